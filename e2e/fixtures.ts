// What the browser tests share: accounts made through the local server, staff granted with the
// admin command, orders written as staff, and the top page of the page stack.
import { execFileSync } from 'node:child_process';
import {
  expect,
  test as base,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { encodeWriteData } from '../src/platform/wire_writes.ts';
import { DocumentReference, Timestamp, type WriteData } from '../src/platform/values.ts';

export { expect };

/** Pages under the top stay mounted (hidden), so every look is at the top page. */
export const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');

let seq = 0;
export const newEmail = (what: string) =>
  `${what}-${Date.now().toString(36)}-${process.pid}-${++seq}@example.com`;

export const kPassword = 'secret-123';

export interface Account {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

export async function signInByApi(
  request: APIRequestContext,
  email: string,
  password = kPassword,
): Promise<Account> {
  const res = await request.post('/__/local/auth/signIn', { data: { email, password } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { user: { uid: string }; idToken: string };
  return { email, password, uid: body.user.uid, idToken: body.idToken };
}

/** A new account with its users document, made without the browser. */
export async function signUpByApi(
  request: APIRequestContext,
  what: string,
  fields: WriteData = {},
): Promise<Account> {
  const email = newEmail(what);
  const res = await request.post('/__/local/auth/signUp', {
    data: { email, password: kPassword },
  });
  expect(res.ok()).toBe(true);
  const account = await signInByApi(request, email);
  await commit(request, account, [
    {
      op: 'set',
      path: `users/${account.uid}`,
      data: { email, uid: account.uid, created_time: Timestamp.now(), ...fields },
    },
  ]);
  return account;
}

function staffCommand(action: 'grant' | 'revoke', email: string): void {
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', action, email, '--data', process.env.E2E_DATA_DIR!],
    { stdio: 'pipe' },
  );
}

/** Marks the account as staff, as the shop's admin does. */
export function grantStaff(email: string): void {
  staffCommand('grant', email);
}

/** Takes the staff mark away again, as the shop's admin does. */
export function revokeStaff(email: string): void {
  staffCommand('revoke', email);
}

export interface Write {
  op: 'set' | 'update' | 'delete';
  path: string;
  data?: WriteData;
}

/** Writes documents as the account; the server's access rules apply. */
export async function commit(request: APIRequestContext, account: Account, writes: Write[]) {
  const res = await request.post('/__/local/documents/commit', {
    headers: { authorization: `Bearer ${account.idToken}` },
    data: {
      writes: writes.map((w) => (w.data ? { ...w, data: encodeWriteData(w.data) } : w)),
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

export const ref = (path: string) => new DocumentReference(path);

let phoneSeq = 0;
/** A phone of its own for each test ("+61" and nine digits), so no test sees another's orders. */
export const newPhone = () =>
  `+614${String((Date.now() * 7 + process.pid * 131 + ++phoneSeq) % 1e8).padStart(8, '0')}`;

let orderSeq = 0;

/** A new order written as staff; gives its document path. */
export async function createOrderByApi(
  request: APIRequestContext,
  staff: Account,
  fields: WriteData = {},
): Promise<string> {
  const path = `orders/e2e-${Date.now().toString(36)}-${process.pid}-${++orderSeq}`;
  await commit(request, staff, [
    {
      op: 'set',
      path,
      data: {
        created_date: Timestamp.now(),
        carModel: 'Mazda 3',
        carPlate: 'ABC123',
        orderNumber: '17',
        phoneNumber: '+61412345678',
        carPhoto: '',
        clientName: 'Ana',
        carAfterAndBefore: true,
        progress: 0,
        ...fields,
      },
    },
  ]);
  return path;
}

/** Picks the 15th of next month at 9:30 in the two pickers; gives that moment. */
export async function pickDate(page: Page): Promise<Date> {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth() + 1, 15, 9, 30);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Next month' }).click();
  // The month slides in over the one before it: wait until only the new one is left.
  const fifteenth = dialog.getByRole('gridcell', { name: '15', exact: true });
  await expect(fifteenth).toHaveCount(1);
  await fifteenth.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The clock face takes the taps, so they go to where its numbers are drawn.
  const hour = page.getByRole('option', { name: '9 hours', exact: true });
  await expect(hour).toBeVisible();
  await hour.click({ force: true });
  const minute = page.getByRole('option', { name: '30 minutes', exact: true });
  await expect(minute).toBeVisible();
  await minute.click({ force: true });
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return day;
}

/** Signs the account in on the e-mail sign-in page; waits until "/login" is left. */
export async function signInInBrowser(page: Page, account: Pick<Account, 'email' | 'password'>) {
  await page.goto('/login');
  await top(page).getByLabel('Enter your email...').fill(account.email);
  await top(page).getByLabel('Enter your password').fill(account.password);
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}

/** A browser context of its own, signed in as the account. */
export async function signedInPage(
  browser: Browser,
  account: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await signInInBrowser(page, account);
  return { context, page };
}

/** What a test's pages reported against the content security policy. */
export interface PolicyReports {
  /** The reports so far, which then no longer fail the test. */
  take(): string[];
}

const policyReport = /Content Security Policy|^CSP violation/;

async function watchPolicy(context: BrowserContext, reports: string[]): Promise<void> {
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  context.on('console', (m) => {
    if (policyReport.test(m.text())) reports.push(`${m.location().url}: ${m.text()}`);
  });
}

interface Fixtures {
  /** A staff member, not yet signed in in `page`. */
  staff: Account;
  /** A client with a name and a phone of their own on their users document. */
  client: Account & { phone: string };
  /**
   * Every browser context of a test is watched: a page that loads or runs something the
   * content security policy refuses fails the test, unless the test takes the reports.
   */
  policyReports: PolicyReports;
}

export const test = base.extend<Fixtures>({
  policyReports: [
    async ({ browser, context }, provide) => {
      const reports: string[] = [];
      await watchPolicy(context, reports);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        await watchPolicy(made, reports);
        return made;
      };
      try {
        await provide({ take: () => reports.splice(0) });
      } finally {
        browser.newContext = newContext;
      }
      expect(reports, 'reports of the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  staff: async ({ request }, provide) => {
    const account = await signUpByApi(request, 'staff', { display_name: 'Sam' });
    grantStaff(account.email);
    await provide(await signInByApi(request, account.email));
  },
  client: async ({ request }, provide) => {
    const phone = newPhone();
    const account = await signUpByApi(request, 'client', {
      display_name: 'Ana',
      phone_number: phone,
    });
    await provide({ ...account, phone });
  },
});

/**
 * A client signed in by an SMS code, so their ID token carries the verified phone (a typed
 * phone alone gives no access to their orders and stories), with a browser context of its own.
 */
export async function verifiedClient(
  browser: Browser,
  request: APIRequestContext,
): Promise<{ account: Account; phone: string; context: BrowserContext }> {
  const phone = newPhone();
  const started = await request.post('/__/local/auth/phone/start', {
    data: { phoneNumber: phone },
  });
  expect(started.ok()).toBe(true);
  const { verificationId } = (await started.json()) as { verificationId: string };
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; body: string }[];
  };
  const sms = outbox.entries.filter((e) => e.kind === 'sms' && e.recipient === phone).at(-1);
  const res = await request.post('/__/local/auth/phone/verify', {
    data: { verificationId, code: sms?.body.match(/^\d{6}/)?.[0] },
  });
  expect(res.ok()).toBe(true);
  const session = (await res.json()) as {
    user: { uid: string };
    idToken: string;
    expiresIn: number;
  };
  const account = { email: '', password: '', uid: session.user.uid, idToken: session.idToken };
  await commit(request, account, [
    { op: 'set', path: `users/${account.uid}`, data: { uid: account.uid, phone_number: phone } },
  ]);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
  ] as const);
  return { account, phone, context };
}

/** A small generated picture for a file chooser, a colour of its own per name. */
export async function picture(name: string, colour: string) {
  const { default: sharp } = await import('sharp');
  const buffer = await sharp({ create: { width: 64, height: 96, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}
