/*
 * Checks two things in the running app: that a password reset works from mail to new password, and
 * that the service worker and web manifest are there. The reset test makes its account and tests
 * the result through the local auth endpoints, and needs the browser only for the outbox and the
 * reset page.
 */
import { expect, test } from '@playwright/test';

test('a reset mail from the outbox leads to a page that sets the new password', async ({
  page,
  request,
}) => {
  // The outbox may also list other mails, so a unique address picks out one row; two matching
  // links would make the click fail.
  const email = `reset.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  expect(
    (await request.post('/__/local/auth/signUp', { data: { email, password: 'old-pass' } })).ok(),
  ).toBe(true);
  expect((await request.post('/__/local/auth/sendPasswordReset', { data: { email } })).ok()).toBe(
    true,
  );

  await page.goto('/__/local/outbox');
  const mail = page.getByRole('row').filter({ hasText: email });
  await mail.getByRole('link', { name: 'Open link' }).click();
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await page.getByLabel('New password').fill('new-pass');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your password has been changed')).toBeVisible();

  const signIn = (password: string) =>
    request.post('/__/local/auth/signIn', { data: { email, password } });
  expect((await signIn('new-pass')).status()).toBe(200);
  // A working new password alone would not show that the old one has stopped working.
  expect((await signIn('old-pass')).status()).toBe(400);
});

test('the app installs its service worker and offers its web manifest', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // ready settles only once a worker is active, so an app that registers none ends in a timeout,
  // not in null.
  const active = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });
  expect(active).toMatch(/\/sw\.js$/);
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest.name).toBe('ZELVOR Auto Detailing');
  expect(manifest.icons.map((i: { src: string }) => i.src)).toEqual(
    expect.arrayContaining(['assets/images/icon-192.png', 'assets/images/icon-512.png']),
  );
});
