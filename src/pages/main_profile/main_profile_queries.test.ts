/*
 * Runs the phone-order query and the progress slider against a test backend that is started before
 * each test and closed after it. A staff device first writes one order per phone; the tests then
 * act through the app's own query and model and check what comes back or what was stored. The
 * first test covers which orders a client signed in by SMS may read, the second the delayed saving
 * of slider moves.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { ProgressSliderModel } from '../../components/progress_sheet/progress_sheet_model.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { failureStatus } from '../../kit/data/live_data.ts';
import { phoneOrders } from '../../backend/queries/order_queries.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const phoneA = '+61400000011';
const phoneB = '+61400000012';

/**
 * Works on a device of its own, so this staff sign-in stays apart from backend.platform, where the
 * tests sign in. The index sets each order's id, name and date: the second phone gives order-1,
 * "Client 1" and 2 January 2026.
 */
async function staffWithOrders(phones: string[]) {
  const staff = backend.openDevice();
  const user = await backend.signUp(staff);
  backend.makeStaff(user.uid);
  const refs = [];
  for (const [i, phone] of phones.entries()) {
    const ref = OrdersRecord.collection.doc(`order-${i}`);
    await staff.documents.setDoc(
      ref,
      createOrdersRecordData({
        phoneNumber: phone,
        clientName: `Client ${i}`,
        createdDate: new Date(2026, 0, i + 1),
        progress: 0,
      }),
    );
    refs.push(ref);
  }
  return { staff, refs };
}

describe('a client’s orders', () => {
  it('are theirs to read; another phone’s query is refused', async () => {
    await staffWithOrders([phoneA, phoneB]);
    // Signed in by SMS code: the account's verified phone is phoneA.
    const id = await backend.platform.auth.verifyPhoneNumber(phoneA);
    const res = await fetch(`${backend.server.url}/__/local/outbox?format=json`);
    // The code is taken as the first six characters of the first outbox entry's subject, so the
    // message has to begin with it.
    const sms = ((await res.json()) as { entries: { subject: string }[] }).entries[0]!;
    const client = await backend.platform.auth.signInWithPhoneCode(id, sms.subject.slice(0, 6));
    await backend.platform.documents.setDoc(UsersRecord.collection.doc(client.uid), {
      phone_number: phoneA,
    });

    const own = await firstValueFrom(phoneOrders(phoneA));
    expect(own.map((o) => o.clientName)).toEqual(['Client 0']);
    // Capture starts after the permitted query, so the lines checked below belong to the refused
    // one; onTestFinished restores the log even when an assertion fails.
    const log = captureDebugLog();
    onTestFinished(log.restore);
    await expect(firstValueFrom(phoneOrders(phoneB))).rejects.toSatisfy(
      (e) => failureStatus(e) === 'refused',
    );
    expect(log.lines).toEqual([
      'Error querying CollectionReference(orders): PlatformError: Missing or insufficient permissions.',
    ]);
  });
});

describe('the progress slider', () => {
  it('stores the last value of each order, even when two orders move within the pause', async () => {
    const { refs } = await staffWithOrders([phoneA, phoneA]);
    const user = await backend.signUp();
    backend.makeStaff(user.uid);
    const [first, second] = [new ProgressSliderModel(), new ProgressSliderModel()];
    // On one order 60 has to replace 30, while the 90 of the second model must not cancel the save
    // still pending in the first.
    first.moveSlider(refs[0]!, 30, () => {});
    first.moveSlider(refs[0]!, 60, () => {});
    second.moveSlider(refs[1]!, 90, () => {});
    const stored = async (i: number) => (await OrdersRecord.getDocumentOnce(refs[i]!)).progress;
    // Polled because the writes land after the pause, not when moveSlider returns.
    await expect.poll(async () => [await stored(0), await stored(1)]).toEqual([60, 90]);
  });
});
