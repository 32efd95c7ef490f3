/*
 * Checks the order query and the order deletion behind the client orders page against a test
 * backend, without drawing the page. Each test starts with its own backend and a signed-up staff
 * user, seeds orders through the client platform, then compares what the query or the server's
 * store holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { uploadData } from '../../backend/firebase_storage/storage.ts';
import { deleteOrder } from '../../backend/order_writes.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { phoneOrders } from '../../backend/queries/order_queries.ts';

const png = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  // The user must exist before the staff role can be given, since the role is attached to the new
  // uid.
  const me = await backend.signUp();
  backend.makeStaff(me.uid);
});
afterEach(() => backend.close());

/**
 * Writes go through the platform's documents, so they are made as the signed-in staff user.
 */
const seed = (id: string, fields: Parameters<typeof createOrdersRecordData>[0]) =>
  backend.platform.documents.setDoc(
    OrdersRecord.collection.doc(id),
    createOrdersRecordData(fields),
  );
/**
 * Looks straight into the server's store and not through the client, so a check does not depend on
 * what the client has kept.
 */
const stored = (id: string) => backend.server.ctx.documents.get(`orders/${id}`);
const orderOf = (id: string) => OrdersRecord.getDocumentOnce(OrdersRecord.collection.doc(id));

/**
 * Needs a signed-in user, as the file goes under that user's own folder. The result is the
 * download link that an order keeps as its photo.
 */
async function uploadedPhoto() {
  const uid = backend.platform.auth.currentUser!.uid;
  return (await uploadData(`users/${uid}/uploads/${Date.now()}.png`, png))!;
}

describe('the client orders list', () => {
  it('holds one phone newest first, and nothing for a missing phone', async () => {
    // Months count from 0, so day(9) is 9 January 2025.
    const day = (d: number) => new Date(2025, 0, d);
    // The older order is written first, so getting "new" before "old" cannot come from the order
    // of writing.
    await seed('old', { phoneNumber: '+61400000001', createdDate: day(1) });
    await seed('new', { phoneNumber: '+61400000001', createdDate: day(9) });
    await seed('other', { phoneNumber: '+61400000002', createdDate: day(5) });
    const ids = async (phone: string | undefined) =>
      (await firstValueFrom(phoneOrders(phone))).map((o) => o.reference.id);
    expect(await ids('+61400000001')).toEqual(['new', 'old']);
    expect(await ids(undefined)).toEqual([]);
  });
});

// The page's delete, which the delete sheet shares.
describe('deleting an order', () => {
  it('removes its photo, then the order', async () => {
    const photo = await uploadedPhoto();
    await seed('o1', { carPhoto: photo });
    await deleteOrder(await orderOf('o1'));
    expect(stored('o1')).toBeNull();
    expect((await fetch(photo)).status).toBe(404);
  });

  it.each([
    ['a photo already gone', true],
    ['no photo', false],
  ])('still deletes an order with %s', async (_what, withPhoto) => {
    // The first case uploads a photo and deletes the file again, leaving the order with a link
    // that leads nowhere; the second never uploads one.
    let carPhoto = '';
    if (withPhoto) {
      carPhoto = await uploadedPhoto();
      await backend.platform.files.deleteByUrl(carPhoto);
    }
    await seed('o1', { carPhoto });
    await deleteOrder(await orderOf('o1'));
    expect(stored('o1')).toBeNull();
  });

  it('keeps the order when its photo cannot be deleted', async () => {
    // This link does not belong to the storage, so deleting the photo fails, and that error must
    // reach the caller.
    await seed('o1', { carPhoto: 'https://elsewhere.example/car.png' });
    await expect(deleteOrder(await orderOf('o1'))).rejects.toMatchObject({
      code: expect.stringMatching(/^storage\//),
    });
    expect(stored('o1')).toBeDefined();
  });
});
