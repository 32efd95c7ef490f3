import { afterEach, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { PushPermission } from '../../platform/messaging.ts';
import type { MessagingEnv } from '../../platform/local/messaging.ts';
import { memoryStore, startTestBackend, type TestBackend } from '../backend_test_support.ts';
import { getFcmTokenStream } from './push_notifications_util.ts';

let backend: TestBackend;
afterEach(() => backend.close());

it('asks again at the first tap when the browser would not prompt without one', async () => {
  let permission: PushPermission = 'default';
  let asked = 0;
  const env: MessagingEnv = {
    permission: () => permission,
    // The prompt shows only inside a user gesture.
    requestPermission: async () => {
      asked++;
      if (asked > 1) permission = 'granted';
      return permission;
    },
    isHidden: () => false,
    showNotification: async () => undefined,
    onWorkerMessage: () => undefined,
    takeOpenedId: () => null,
    storage: memoryStore(),
  };
  backend = await startTestBackend(env);
  const token = firstValueFrom(getFcmTokenStream('users/u1'));
  await new Promise((r) => setTimeout(r, 50));
  expect(asked).toBe(1);
  window.dispatchEvent(new Event('pointerdown'));
  const info = await token;
  expect(asked).toBe(2);
  expect(info.userDocumentPath).toBe('users/u1');
  expect(info.deviceToken).toMatch(/^[0-9a-f]+$/);
});
