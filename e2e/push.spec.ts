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

async function signUpInBrowser(page: Page, email: string) {
  await page.goto('/');
  await top(page).getByLabel('Enter your email...').fill(email);
  await top(page).getByLabel('Enter your password').fill('secret-123');
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
}

async function deviceCount(request: APIRequestContext, idToken: string, uid: string) {
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${idToken}` },
    data: {
      query: {
        collection: `users/${uid}/fcm_tokens`,
        filters: [],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  return ((await res.json()) as { docs?: unknown[] }).docs?.length ?? 0;
}

async function staffPush(request: APIRequestContext, toUid: string, title: string) {
  const staffEmail = newEmail('push-staff');
  const created = await request.post('/__/local/auth/signUp', {
    data: { email: staffEmail, password: 'secret-123' },
  });
  expect(created.ok()).toBe(true);
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', 'grant', staffEmail, '--data', process.env.E2E_DATA_DIR!],
    { stdio: 'pipe' },
  );
  const staff = await signInByApi(request, staffEmail, 'secret-123');
  const write = await request.post('/__/local/documents/commit', {
    headers: { authorization: `Bearer ${staff.idToken}` },
    data: {
      writes: [
        {
          op: 'set',
          path: `kl_user_push_notifications/e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`,
          data: encodeWriteData({
            notification_title: title,
            notification_text: 'is 50% done',
            notification_sound: 'default',
            user_refs: `users/${toUid}`,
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
}

test('a member’s browser registers its device, and a staff push opens the app at its route', async ({
  browser,
  request,
}) => {
  const clientContext = await browser.newContext({ permissions: ['notifications'] });
  const client = await clientContext.newPage();
  const email = newEmail('push-client');
  await signUpInBrowser(client, email);
  const me = await signInByApi(request, email, 'secret-123');
  await expect.poll(() => deviceCount(request, me.idToken, me.user.uid)).toBe(1);
  await clientContext.close();

  await staffPush(request, me.user.uid, 'Your car');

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

test('a message for a hidden page shows as a system notification; one for a page in front does not', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  const email = newEmail('push-hidden');
  await signUpInBrowser(page, email);
  const me = await signInByApi(request, email, 'secret-123');
  await expect.poll(() => deviceCount(request, me.idToken, me.user.uid)).toBe(1);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title),
    );

  await staffPush(request, me.user.uid, 'In front');
  await page.waitForTimeout(500);
  expect(await shown()).toEqual([]);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  });
  await staffPush(request, me.user.uid, 'Behind');
  await expect.poll(shown).toEqual(['Behind']);
  await context.close();
});
