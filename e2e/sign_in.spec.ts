import { type Page } from '@playwright/test';
import {
  commit,
  expect,
  grantStaff,
  kPassword,
  newEmail,
  signInByApi,
  test,
  top,
} from './fixtures.ts';

// These pages don't need the service worker; its precache only competes with them for the CPU.
test.use({ serviceWorkers: 'block' });

async function fillEmailPage(page: Page, email: string, password: string) {
  await top(page).getByLabel('Enter your email...').fill(email);
  await top(page).getByLabel('Enter your password').fill(password);
  await top(page).getByRole('button', { name: 'Enter' }).click();
}

/** Creates an account on the landing page and waits for the name and phone page. */
async function signUp(page: Page, email: string, password: string) {
  await page.goto('/');
  await expect(top(page).getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await fillEmailPage(page, email, password);
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
}

/** A page before the app, so that leaving the app by Back shows where it went. */
const before = '/__/local/health';

test('a new client signs up by keyboard, gives name and phone and lands on their services page; Back leaves the app', async ({
  page,
}) => {
  await page.goto(before);
  await page.goto('/');
  await expect(top(page).getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  // Enter in the e-mail field goes on to the empty password; in the password it is "Enter".
  await top(page)
    .getByLabel('Enter your email...')
    .fill(`  ${newEmail('client')}  `);
  await top(page).getByLabel('Enter your email...').press('Enter');
  const password = top(page).getByLabel('Enter your password');
  await expect(password).toBeFocused();
  await password.fill(kPassword);
  await password.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
  await expect(page).toHaveURL(/\/completeName$/);

  const go = top(page).getByRole('button', { name: 'Go to Your Profile' });
  await go.click();
  await expect(top(page).getByText('Your First Name... is required')).toBeVisible();
  await expect(top(page).getByText('### ### ### is required')).toBeVisible();

  await top(page).getByLabel('Your First Name...').fill('Ana');
  const phone = top(page).getByLabel('Your 9 digit phone number');
  await phone.pressSequentially('4123456789');
  // A tenth character is refused.
  await expect(phone).toHaveValue('412345678');
  await phone.press('Enter');

  await expect(page).toHaveURL(/\/mainProfile\?clientPhone=%2B61412345678$/);
  // Each go replaced the page before it: Back leaves the app, not for the empty forms.
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('a client who signs in from the landing page cannot go back or forward to the sign-in', async ({
  page,
  client,
}) => {
  await page.goto(before);
  await page.goto('/');
  await top(page)
    .getByRole('button', { name: /Already have an account\?\s*Sign in/ })
    .click();
  await expect(top(page).getByText('Login to your account')).toBeVisible();
  await top(page).getByLabel('Enter your email...').fill(client.email);
  await top(page).getByLabel('Enter your password').fill(client.password);
  await top(page).getByLabel('Enter your email...').press('Enter');
  const services = `/mainProfile?clientPhone=${encodeURIComponent(client.phone)}&nomeClient=Ana`;
  await expect(page).toHaveURL(services);

  // The sign-in page is still ahead in the browser's history; forward is turned back from it.
  await page.goForward();
  await expect(page).toHaveURL(services);
  await expect(top(page).getByText('Login to your account')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('an address in use and a wrong password show their messages and keep the texts', async ({
  page,
  browser,
}) => {
  const email = newEmail('taken');
  await signUp(page, email, kPassword);

  const other = await browser.newPage();
  await other.goto('/');
  await fillEmailPage(other, email, 'another-pass');
  await expect(
    other.getByText('Error: The email is already in use by a different account'),
  ).toBeVisible();
  await expect(top(other).getByLabel('Enter your email...')).toHaveValue(email);
  await expect(top(other).getByLabel('Enter your password')).toHaveValue('another-pass');

  await top(other)
    .getByRole('button', { name: /Already have an account\?\s*Sign in/ })
    .click();
  await expect(top(other).getByText('Login to your account')).toBeVisible();
  await fillEmailPage(other, email, 'wrong-pass');
  await expect(
    other.getByText('Error: The supplied auth credential is incorrect, malformed or has expired'),
  ).toBeVisible();
  await expect(other).toHaveURL(/\/login$/);
  await expect(top(other).getByLabel('Enter your password')).toHaveValue('wrong-pass');
  await other.close();
});

test('a staff account signs in to the control panel and is sent there again from "/"', async ({
  page,
  browser,
}) => {
  const email = newEmail('staff');
  await signUp(page, email, kPassword);
  grantStaff(email);

  const staff = await browser.newPage();
  await staff.goto('/login');
  await fillEmailPage(staff, email, kPassword);
  await expect(staff).toHaveURL(/\/mainFeed\?namegambi=0$/);

  // A returning staff member: "/" reads the document afresh and routes to the panel.
  await staff.goto('/');
  await expect(top(staff).getByText('One moment, we are identifying user...')).toBeVisible();
  await expect(staff).toHaveURL(/\/mainFeed\?namegambi=----$/);
  await staff.close();
});

test('a write the server fails shows the error snack bar and keeps the texts', async ({
  page,
  request,
}) => {
  const email = newEmail('failed-write');
  await signUp(page, email, kPassword);
  // The account's document is gone, so the name page's update of it fails on the server.
  const me = await signInByApi(request, email);
  await commit(request, me, [{ op: 'delete', path: `users/${me.uid}` }]);

  await top(page).getByLabel('Your First Name...').fill('Ana');
  await top(page).getByLabel('Your 9 digit phone number').fill('412345678');
  await top(page).getByRole('button', { name: 'Go to Your Profile' }).click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(page).toHaveURL(/\/completeName$/);
  await expect(top(page).getByLabel('Your First Name...')).toHaveValue('Ana');
  await expect(top(page).getByLabel('Your 9 digit phone number')).toHaveValue('412345678');
});

test('the change-password page has its own look: the text above the field, a plain header row at 1280', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const { path, change } of [
    { path: '/changePassword', change: true },
    { path: '/forgotPassword', change: false },
  ]) {
    await page.goto(path);
    const field = top(page).getByLabel('Enter your email');
    await expect(field).toBeVisible();
    const text = top(page).getByText('We will send you an email with a link to reset');
    const button = top(page).getByRole('button', { name: 'Send Reset Link' });
    const back = top(page).getByRole('button', { name: 'Back' });
    // The filled field's box, not its inner input.
    const fieldBox = (await field
      .locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")]')
      .boundingBox())!;
    const [textBox, buttonBox, backBox] = await Promise.all(
      [text, button, back].map(async (l) => (await l.boundingBox())!),
    );
    expect(textBox.y < fieldBox.y, path).toBe(change);
    // The header: a plain row at the content's start edge, or a padded panel.
    expect(Math.round(backBox.x - fieldBox.x), path).toBe(change ? 0 : 16);
    if (change) expect(Math.round(buttonBox.y - (fieldBox.y + fieldBox.height))).toBe(24);
  }
});
