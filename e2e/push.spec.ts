/*
 * Follows push messages from registering a browser, through delivery, to unregistering at log-out.
 * Signing up in a context that grants notifications leads the app to store a device under the
 * user's fcm_tokens, and a staff account sends by writing a document to
 * kl_user_push_notifications. Arrival is observed in the outbox when no page is open, and through
 * console lines and a wrapped showNotification when one is. A test waits for the registration
 * before it sends or logs out, since the outcome depends on it.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { encodeWriteData } from '../src/platform/wire_writes.ts';
import { DocumentReference, Timestamp } from '../src/platform/values.ts';
import { expect, grantStaff, kPassword, newEmail, signInByApi, test, top } from './fixtures.ts';

/**
 * Waiting for the heading means the account exists when callers then sign in to it over the API.
 */
async function signUpInBrowser(page: Page, email: string) {
  await page.goto('/');
  await top(page).getByLabel('Enter your email...').fill(email);
  await top(page).getByLabel('Enter your password').fill(kPassword);
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
}

/** Resolves once the page's device is registered live with the server. */
const deviceRegistered = (page: Page) =>
  page.waitForEvent('console', (m) => m.text() === 'push: device registered');

/**
 * A reply without docs counts as 0, so a poll simply asks again.
 */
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

/**
 * Each call makes its own staff account, and the write uses the token from the sign-in that
 * follows the grant. It returns once the document is accepted, not once the message arrives, so
 * callers wait for the effect themselves.
 */
async function staffPush(request: APIRequestContext, toUid: string, title: string) {
  const staffEmail = newEmail('push-staff');
  const created = await request.post('/__/local/auth/signUp', {
    data: { email: staffEmail, password: kPassword },
  });
  expect(created.ok()).toBe(true);
  grantStaff(staffEmail);
  const staff = await signInByApi(request, staffEmail);
  // Time plus a random part gives each message its own document, so a second push in a test does
  // not overwrite the first. Note the mixed forms: user_refs is a plain path string,
  // parameter_data is JSON in a string, and sender is a real reference.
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
            sender: new DocumentReference(`users/${staff.uid}`),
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
  const me = await signInByApi(request, email);
  // Polled because the registration finishes in its own time after the sign-up page has moved on.
  await expect.poll(() => deviceCount(request, me.idToken, me.uid)).toBe(1);
  // Only the page closes. The context stays open because it holds the sign-in that the link needs
  // later.
  await client.close();

  await staffPush(request, me.uid, 'Your car');

  // The device was away: the message waits in the outbox, whose link opens the app at it.
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; link: string }[];
  };
  // The account is new and gets one push, so its uid is enough to find the entry among those of
  // other tests.
  const entry = outbox.entries.find(
    (e) => e.kind === 'push' && e.recipient.startsWith(`users/${me.uid}`),
  );
  // A missing entry gives undefined, which fails here and makes the use of entry below sound.
  expect(entry?.link).toMatch(/^\/\?__kl_push=/);
  // Opened in the browser the member is signed in on: the message is theirs to read.
  const opened = await clientContext.newPage();
  await opened.goto(entry!.link);
  // The message's route, with its parameters handed over in memory.
  await expect(opened).toHaveURL(/\/mainProfile(\?|$)/);
  await clientContext.close();
});

test('a message for a hidden page shows as a system notification; one for a page in front does not', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  // What the app asks the browser to show, seen at the call: headless Chromium's own list of
  // notifications sometimes drops one under load, which says nothing of the app.
  await context.addInitScript(() => {
    // Init scripts run in each new document before the page's own scripts, so the wrapper is in
    // place before the app can call it. The list belongs to that document and would start empty
    // after a full page load.
    const asked: string[] = [];
    Object.assign(window, { askedNotifications: asked });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, not an arrow, because the browser's method must be called on the
    // registration that arrives as this.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      asked.push(title);
      return show.call(this, title, options);
    };
  });
  const page = await context.newPage();
  const email = newEmail('push-hidden');
  // Listening starts before the sign-up, since a console line printed earlier would not be
  // reported again.
  const registered = deviceRegistered(page);
  await signUpInBrowser(page, email);
  await registered;
  const me = await signInByApi(request, email);
  // Showing a notification needs an active service worker, and ready resolves only when there is
  // one.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const shown = () =>
    page.evaluate(() => (window as unknown as { askedNotifications: string[] }).askedNotifications);

  const inFront = page.waitForEvent('console', (m) =>
    m.text().startsWith('push: message received'),
  );
  await staffPush(request, me.uid, 'In front');
  // Besides checking the text, this wait ensures the first message was handled while the page
  // still counted as visible.
  expect((await inFront).text()).toBe('push: message received (in front)');
  // The property set on document itself shadows the browser's own, so code that reads it from now
  // on sees "hidden" though the page has not moved.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  });
  await staffPush(request, me.uid, 'Behind');
  // The list never held "In front": it is exactly the later message.
  await expect.poll(shown).toEqual(['Behind']);
  await context.close();
});

test('"Log Out" unregisters the browser: its device leaves the account', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  const email = newEmail('push-leaving');
  await signUpInBrowser(page, email);
  const me = await signInByApi(request, email);
  // The count must first reach 1; otherwise the 0 at the end could just mean that nothing had
  // registered yet.
  await expect.poll(() => deviceCount(request, me.idToken, me.uid)).toBe(1);

  await page.goto('/editSettings');
  await top(page).getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, I do!' }).click();
  await expect(page).toHaveURL(/\/createAccount1$/);
  // Read once, without polling: the device has to be gone by the time the sign-in page shows. The
  // token comes from the separate API sign-in, not from the browser session that just ended.
  expect(await deviceCount(request, me.idToken, me.uid)).toBe(0);
  await context.close();
});
