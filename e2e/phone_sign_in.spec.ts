import type { APIRequestContext, Page } from '@playwright/test';
import {
  commit,
  expect,
  kPassword,
  newPhone,
  signInInBrowser,
  signUpByApi,
  test,
  top,
  type Account,
} from './fixtures.ts';
import { latestOutboxEntry, readDoc } from './support/read_doc.ts';

test.use({ serviceWorkers: 'block' });

/** A page before the app, so that leaving the app by Back shows where it went. */
const before = '/__/local/health';

const codeOf = (subject: string) => /^(\d{6}) /.exec(subject)![1];

/** The newest outbox id now, so a test reads only what it caused. */
async function outboxMark(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__/local/outbox?format=json');
  const { entries } = (await res.json()) as { entries: { id: number }[] };
  return entries[0]?.id ?? 0;
}

/** "+61" and nine digits, as the mask shows them. */
const grouped = (phone: string) => phone.slice(3).replace(/(\d{3})(\d{3})(\d{3})/, '$1 $2 $3');

/** Asks for a code from the nine-digit field, by its button or by Enter in the field. */
async function requestCode(page: Page, phone: string, by: 'button' | 'Enter'): Promise<string> {
  const mark = await outboxMark(page.request);
  await page.goto('/createAccountCopy');
  const digits = top(page).getByLabel('Your 9-digit mobile number');
  // The field rises into view with the page; typing starts once it shows.
  await expect(digits).toBeVisible();
  await digits.pressSequentially(phone.slice(3));
  await expect(digits).toHaveValue(grouped(phone));
  if (by === 'Enter') await digits.press('Enter');
  else await top(page).getByRole('button', { name: 'Receive SMS Code' }).first().click();
  await expect(page).toHaveURL(/\/accountInfos\?mobileNumber=/);
  await expect(top(page).getByText(`+61${grouped(phone)}`)).toBeVisible();
  // The service got the number without the mask's blanks.
  return codeOf((await latestOutboxEntry(page.request, 'sms', phone, mark)).subject);
}

async function typeCode(page: Page, code: string, by: 'button' | 'Enter' = 'button') {
  const field = top(page).getByLabel('SMS code');
  await field.fill('');
  await field.fill(code);
  if (by === 'Enter') await field.press('Enter');
  else await top(page).getByRole('button', { name: 'Authorize Code' }).click();
}

/** An account made by SMS code without the browser, with a users document of its own. */
async function phoneAccountByApi(request: APIRequestContext, phone: string): Promise<Account> {
  const mark = await outboxMark(request);
  const start = await request.post('/__/local/auth/phone/start', { data: { phoneNumber: phone } });
  const { verificationId } = (await start.json()) as { verificationId: string };
  const code = codeOf((await latestOutboxEntry(request, 'sms', phone, mark)).subject);
  const res = await request.post('/__/local/auth/phone/verify', { data: { verificationId, code } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { user: { uid: string }; idToken: string };
  const account = { email: '', password: '', uid: body.user.uid, idToken: body.idToken };
  await commit(request, account, [
    {
      op: 'set',
      path: `users/${account.uid}`,
      data: { uid: account.uid, display_name: 'Ana', phone_number: phone },
    },
  ]);
  return account;
}

test('a new phone user signs in with the SMS code and goes on to give their name', async ({
  page,
}) => {
  const phone = newPhone();
  const code = await requestCode(page, phone, 'Enter');

  // A wrong code shows the service's error and the page stays.
  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
  await typeCode(page, wrong, 'Enter');
  const error = page.getByText(/^Error: The SMS verification code used/);
  await expect(error).toBeVisible();
  await expect(page).toHaveURL(/\/accountInfos/);

  await typeCode(page, code);
  // The sign-in ended the wrong code's error: it is gone as the next page shows, well before
  // its own time would have run out.
  await expect(top(page).getByText('One moment, we are identifying user...')).toBeVisible();
  expect(await error.count()).toBe(0);
  await expect(page).toHaveURL(/\/completeName$/);
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
});

test('a known client signs in by phone and lands on their services page', async ({ page }) => {
  const phone = newPhone();
  await phoneAccountByApi(page.request, phone);
  const code = await requestCode(page, phone, 'button');
  await typeCode(page, code);
  await expect(page).toHaveURL(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);
});

test('the phone page refuses a number without "+" and the code page an empty code', async ({
  page,
}) => {
  await page.goto('/createAccountCopy');
  const free = top(page).getByLabel('Mobile number with country code');
  await expect(free).toBeVisible();
  await free.fill('0491570156');
  await top(page).getByRole('button', { name: 'Receive SMS Code' }).last().click();
  await expect(page.getByText('Phone Number is required and has to start with +.')).toBeVisible();

  // Opened by a link: no code was sent in this run, so none can be checked.
  await page.goto('/accountInfos');
  await expect(top(page).getByText('111 111 111')).toBeVisible();
  await top(page).getByRole('button', { name: 'Authorize Code' }).click();
  await expect(page.getByText('Enter SMS verification code.')).toBeVisible();
  await typeCode(page, '123456');
  await expect(page.getByText('Please request a new code.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Request a new code' }).click();
  await expect(page).toHaveURL(/\/createAccountCopy$/);
});

test('a password reset mail lets the user set a new password; the old one is refused', async ({
  page,
  request,
}) => {
  const account = await signUpByApi(request, 'reset');
  await page.goto('/forgotPassword');
  await top(page).getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Email required!')).toBeVisible();

  const mark = await outboxMark(request);
  await top(page).getByLabel('Enter your email').fill(account.email);
  await top(page).getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Password reset email sent')).toBeVisible();
  await expect(page).toHaveURL(/\/forgotPassword$/);

  const mail = await latestOutboxEntry(request, 'mail', account.email, mark);
  await page.goto(mail.link!);
  await page.getByLabel('New password').fill('another-secret');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  const old = await request.post('/__/local/auth/signIn', {
    data: { email: account.email, password: kPassword },
  });
  expect(old.ok()).toBe(false);
  await signInInBrowser(page, { email: account.email, password: 'another-secret' });
  await expect(page).toHaveURL(/\/mainProfile/);
});

test('profile setup keeps the stored name and photo when only the bio changes', async ({
  page,
  client,
}) => {
  const photo = 'https://example.com/ana.png';
  await commit(page.request, client, [
    { op: 'update', path: `users/${client.uid}`, data: { photo_url: photo, userName: 'ana' } },
  ]);
  await signInInBrowser(page, client);
  await page.goto(before);
  await page.goto('/createYourProfile');
  await expect(top(page).getByText('2/2')).toBeVisible();
  await expect(top(page).getByLabel('Your Name')).toHaveValue('Ana');
  await top(page).getByPlaceholder('Your Bio').fill('Blue hatchback');
  await top(page).getByRole('button', { name: 'Complete Setup' }).click();
  // A client goes on to their services page, not to the staff's control panel.
  await expect(page).toHaveURL(`/mainProfile?clientPhone=${encodeURIComponent(client.phone)}`);
  await expect(top(page).getByRole('button', { name: 'Account' })).toBeVisible();
  // The go replaced the set-up page: Back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(before);

  const stored = await readDoc(page.request, client, `users/${client.uid}`);
  expect(stored).toMatchObject({
    display_name: 'Ana',
    photo_url: photo,
    userName: 'ana',
    bio: 'Blue hatchback',
  });
});

test('the sms page fits its eight cells on a phone screen with a margin; wide, they keep 48 px', async ({
  page,
}) => {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/sms');
    const field = top(page).getByLabel('Code');
    await expect(field).toBeAttached();
    // The cells are drawn beside the field's input, in the field's container.
    const cells = await field.evaluate((input) =>
      [...input.closest('.kl-pin-code')!.children[0].children].map((cell) => {
        const box = cell.getBoundingClientRect();
        return { left: box.left, right: box.right, width: box.width, height: box.height };
      }),
    );
    expect(cells).toHaveLength(8);
    expect(cells[0].left).toBeGreaterThanOrEqual(16);
    expect(cells[7].right).toBeLessThanOrEqual(width - 16);
    for (const cell of cells) {
      expect(cell.height).toBeCloseTo(cell.width, 0);
      if (width === 1280) expect(cell.width).toBe(48);
    }
  }
});
