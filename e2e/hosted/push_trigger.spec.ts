// The push trigger in the functions emulator, fired by requests written to the database.
import { expect, test } from '../fixtures.ts';
import { admin, emulators } from './hosted_fixtures.ts';

/**
 * Goes up by one for each case run in this process. With the process id it gives each case a
 * sender document of its own, so the `isOwner` one case stores can't decide the outcome of
 * another.
 */
let seq = 0;

const cases = [
  ['sends a staff request (to no device here)', true, 'Your car is ready', 'sent'],
  ["drops a request from someone who isn't staff", false, 'Your car is ready', 'refused'],
  ['marks a request without a text invalid', true, '', 'invalid'],
] as const;

for (const [name, isStaff, text, status] of cases) {
  test(`the push trigger ${name}`, async ({ request }) => {
    const db = admin(request, (await emulators(request)).firestore);
    const sender = `users/trigger-${process.pid}-${++seq}`;
    await db.update(sender, { isOwner: { booleanValue: isStaff } });
    const path = await db.create('kl_user_push_notifications', {
      notification_title: { stringValue: 'ZELVOR' },
      notification_text: { stringValue: text },
      user_refs: { stringValue: 'users/nobody' },
      sender: db.ref(sender),
    });
    // The status is written after `create` has returned, by the trigger and not by this test, so
    // it is polled until it appears.
    await expect
      .poll(async () => (await db.get(path)).fields.status)
      .toEqual({ stringValue: status });
  });
}
