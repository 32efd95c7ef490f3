/*
 * Checks that a permission prompt left undecided is repeated at the first tap, and that the token
 * stream then delivers this device's token.
 */
import { afterEach, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  fakeTab,
  startTestBackend,
  until,
  type TestBackend,
} from '../../testing/backend_test_support.ts';
import { getFcmTokenStream } from './push_notifications_util.ts';

let backend: TestBackend;
afterEach(() => backend.close());

it('asks again at the first tap when the browser would not prompt without one', async () => {
  const tab = fakeTab({ permission: 'default' });
  // The prompt shows only inside a user gesture.
  tab.env.requestPermission = async () => {
    tab.asked++;
    // The first call answers "default", the second "granted".
    if (tab.asked > 1) tab.permission = 'granted';
    return tab.permission;
  };
  backend = await startTestBackend(tab.env);
  // Subscribes at once, which starts the first prompt; the promise stays pending until the tap, so
  // it is awaited only afterwards.
  const token = firstValueFrom(getFcmTokenStream('users/u1'));
  await until(() => tab.asked === 1);
  window.dispatchEvent(new Event('pointerdown'));
  const info = await token;
  expect(tab.asked).toBe(2);
  expect(info.userDocumentPath).toBe('users/u1');
  expect(info.deviceToken).toMatch(/^[0-9a-f]+$/);
});
