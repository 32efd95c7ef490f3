import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { startTestBackend, type TestBackend } from '../../backend/backend_test_support.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { clientOrdersQuery } from './client_orders_model.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  const me = await backend.signUp();
  backend.makeStaff(me.uid);
});
afterEach(() => backend.close());

const seed = (id: string, fields: Parameters<typeof createOrdersRecordData>[0]) =>
  backend.platform.documents.setDoc(
    OrdersRecord.collection.doc(id),
    createOrdersRecordData(fields),
  );

describe('the client orders list', () => {
  it('holds one phone newest first, and nothing for a missing phone', async () => {
    const day = (d: number) => new Date(2025, 0, d);
    await seed('old', { phoneNumber: '+61400000001', createdDate: day(1) });
    await seed('new', { phoneNumber: '+61400000001', createdDate: day(9) });
    await seed('other', { phoneNumber: '+61400000002', createdDate: day(5) });
    const ids = async (phone: string | undefined) =>
      (await firstValueFrom(clientOrdersQuery(phone))).map((o) => o.reference.id);
    expect(await ids('+61400000001')).toEqual(['new', 'old']);
    expect(await ids(undefined)).toEqual([]);
  });
});
