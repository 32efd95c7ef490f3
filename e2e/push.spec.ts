import { execFileSync } from 'node:child_process';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { encodeWriteData } from '../src/platform/wire.ts';
import { DocumentReference, Timestamp } from '../src/platform/values.ts';

const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const newEmail = (what: string) =>
  `${what}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@example.com`;

async function signInByApi(request: APIRequestContext, email: string, password: string) {
  const res = await request.post('/__/local/auth/signIn', { data: { email, password } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { user: { uid: string }; idToken: string };
}

test('a member’s browser registers its device, and a staff push opens the app at its route', async ({
  browser,
  request,
}) => {
  // The client signs up in a browser that allows notifications.
  const clientContext = await browser.newContext({ permissions: ['notifications'] });
  const client = await clientContext.newPage();
  const clientEmail = newEmail('push-client');
  await client.goto('/');
  await top(client).getByLabel('Enter your email...').fill(clientEmail);
  await top(client).getByLabel('Enter your password').fill('secret-123');
  await top(client).getByRole('button', { name: 'Enter' }).click();
  await expect(top(client).getByRole('heading', { name: 'Almost there!' })).toBeVisible();

  const me = await signInByApi(request, clientEmail, 'secret-123');
  const tokens = async () => {
    const res = await request.post('/__/local/documents/query', {
      headers: { authorization: `Bearer ${me.idToken}` },
      data: {
        query: {
          collection: `users/${me.user.uid}/fcm_tokens`,
          filters: [],
          orders: [],
          limit: null,
          startAfter: null,
        },
      },
    });
    return ((await res.json()) as { docs?: unknown[] }).docs?.length ?? 0;
  };
  await expect.poll(tokens).toBe(1);
  await clientContext.close();

  // Staff asks for a progress notification to that client.
  const staffEmail = newEmail('push-staff');
  expect(
    (
      await request.post('/__/local/auth/signUp', {
        data: { email: staffEmail, password: 'secret-123' },
      })
    ).ok(),
  ).toBe(true);
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', 'grant', staffEmail, '--data', process.env.E2E_DATA_DIR!],
    {
      stdio: 'pipe',
    },
  );
  const staff = await signInByApi(request, staffEmail, 'secret-123');
  const write = await request.post('/__/local/documents/commit', {
    headers: { authorization: `Bearer ${staff.idToken}` },
    data: {
      writes: [
        {
          op: 'set',
          path: `kl_user_push_notifications/e2e-${Date.now()}`,
          data: encodeWriteData({
            notification_title: 'Your car',
            notification_text: 'is 50% done',
            notification_sound: 'default',
            user_refs: `users/${me.user.uid}`,
            initial_page_name: 'main_Profile',
            parameter_data: '{"clientPhone":"+61412345678","nomeClient":"Ana"}',
            sender: new DocumentReference(`users/${staff.user.uid}`),
            timestamp: Timestamp.now(),
          }),
        },
      ],
    },
  });
  expect(write.ok()).toBe(true);

  // The device was away: the message waits in the outbox, whose link opens the app at it.
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; link: string }[];
  };
  const entry = outbox.entries.find(
    (e) => e.kind === 'push' && e.recipient.startsWith(`users/${me.user.uid}`),
  );
  expect(entry?.link).toMatch(/^\/\?__kl_push=/);
  const opened = await browser.newPage();
  await opened.goto(entry!.link);
  // The message's route, with its parameters handed over in memory.
  await expect(opened).toHaveURL(/\/mainProfile(\?|$)/);
  await opened.close();
});
