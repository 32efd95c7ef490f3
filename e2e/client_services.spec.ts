import { execFileSync } from 'node:child_process';
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { encodeWriteData } from '../src/platform/wire.ts';
import { Timestamp } from '../src/platform/values.ts';

// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const newPhone = () => `+614${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

interface Session {
  user: { uid: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

async function post<T>(request: APIRequestContext, path: string, data: unknown, token?: string) {
  const res = await request.post(path, {
    data,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

const write = (request: APIRequestContext, token: string, path: string, data: object) =>
  post(
    request,
    '/__/local/documents/commit',
    {
      writes: [{ op: 'set', path, data: encodeWriteData(data as Record<string, never>) }],
    },
    token,
  );

async function staffSession(request: APIRequestContext): Promise<Session> {
  const email = `staff-${unique()}@example.com`;
  await post(request, '/__/local/auth/signUp', { email, password: 'secret-123' });
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', 'grant', email, '--data', process.env.E2E_DATA_DIR!],
    { stdio: 'pipe' },
  );
  return post<Session>(request, '/__/local/auth/signIn', { email, password: 'secret-123' });
}

/** A client signed in by SMS code, so the phone is verified, with a users document. */
async function clientSession(request: APIRequestContext, phone: string, name: string) {
  const { verificationId } = await post<{ verificationId: string }>(
    request,
    '/__/local/auth/phone/start',
    { phoneNumber: phone },
  );
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; subject: string }[];
  };
  const sms = outbox.entries.find((e) => e.kind === 'sms' && e.recipient === phone)!;
  const session = await post<Session>(request, '/__/local/auth/phone/verify', {
    verificationId,
    code: sms.subject.slice(0, 6),
  });
  await write(request, session.idToken, `users/${session.user.uid}`, {
    uid: session.user.uid,
    display_name: name,
    phone_number: phone,
    created_time: Timestamp.now(),
  });
  return session;
}

async function seedOrder(request: APIRequestContext, staff: Session, phone: string, name: string) {
  const orderNumber = String(Math.floor(Math.random() * 1e6));
  await write(request, staff.idToken, `orders/e2e-${unique()}`, {
    clientName: name,
    phoneNumber: phone,
    orderNumber,
    carModel: 'Corolla',
    carPlate: 'ABC123',
    created_date: Timestamp.now(),
    deluxeWashOutside: true,
    carAfterAndBefore: true,
    progress: 0,
  });
  return orderNumber;
}

async function signedIn(browser: Browser, session: Session): Promise<BrowserContext> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [
      SESSION_KEY,
      JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
    ] as const,
  );
  return context;
}

async function deviceCount(request: APIRequestContext, session: Session) {
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: {
      query: {
        collection: `users/${session.user.uid}/fcm_tokens`,
        filters: [],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  return ((await res.json()) as { docs?: unknown[] }).docs?.length ?? 0;
}

test('staff move an order’s progress and notify the client, who follows it live', async ({
  browser,
  request,
}) => {
  const phone = newPhone();
  const staff = await staffSession(request);
  const orderNumber = await seedOrder(request, staff, phone, 'Ana Order');
  const client = await clientSession(request, phone, 'Ana');

  // The client's own page, open on their device.
  const clientContext = await signedIn(browser, client);
  const clientPage = await clientContext.newPage();
  const socket = clientPage.waitForEvent('websocket');
  await clientPage.goto(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);
  const clientCard = top(clientPage).getByRole('article', { name: `Service ${orderNumber}` });
  await expect(clientCard.getByText('Progress: 0.0%')).toBeVisible();
  await expect(clientCard.getByRole('button', { name: 'Deluxe Wash Outside' })).toHaveCount(1);
  await expect(clientCard.getByRole('button', { name: 'Car After' })).toHaveCount(0);
  await expect(clientCard.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(top(clientPage).getByRole('button', { name: 'Account' })).toBeVisible();
  await expect.poll(() => deviceCount(request, client)).toBe(1);
  const pushFrames = (await socket).waitForEvent('framereceived', {
    predicate: (frame) => String(frame.payload).includes('"push:message"'),
    timeout: 15_000,
  });

  // Staff on the same client's page.
  const staffContext = await signedIn(browser, staff);
  const staffPage = await staffContext.newPage();
  await staffPage.goto(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);
  const card = top(staffPage).getByRole('article', { name: `Service ${orderNumber}` });
  for (const name of ['Edit', 'Delete order', 'Car Before', 'Car After']) {
    await expect(card.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // A service's before and after buttons both carry its label.
  await expect(card.getByRole('button', { name: 'Deluxe Wash Outside' })).toHaveCount(2);
  await expect(top(staffPage).getByText('Ana Order', { exact: true })).toBeVisible();
  await expect(
    top(staffPage).getByRole('button', { name: 'New Service to Ana Order' }),
  ).toBeVisible();

  await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
  const slider = staffPage.getByRole('slider', { name: 'Progress' });
  await slider.focus();
  for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
  await expect(slider).toHaveValue('50');
  // The line follows the stored document, so it changes once the write has landed.
  await expect(staffPage.getByText('Service Progress: 50.0%')).toBeVisible();
  await expect(clientCard.getByText('Progress: 50.0%')).toBeVisible();

  await staffPage.getByRole('button', { name: 'Send Progress Notification' }).click();
  const dialog = staffPage.getByRole('dialog', { name: 'Send notification to Ana Order' });
  await dialog.getByRole('button', { name: 'Yes, I want to send it!' }).click();
  await expect(staffPage.getByText('Notification sent successfully')).toBeVisible();
  await expect(staffPage.getByRole('slider', { name: 'Progress' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Progress: 50.0%' })).toBeVisible();
  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(staffPage).toHaveURL(/\/editOrder\?orderRef=e2e-.*clientName=Ana\+Order/);

  // The message reached the client's device; opening it lands on their own page.
  const frame = JSON.parse(String((await pushFrames).payload)) as {
    message: { messageId: string; notification: { title: string; body: string } };
  };
  expect(frame.message.notification).toEqual({
    title: 'Zelvor Auto Detailing has a new update',
    body: 'Ana, we’ve started working on your vehicle.',
  });
  const opened = await clientContext.newPage();
  await opened.goto(`/?__kl_push=${frame.message.messageId}`);
  await expect(opened).toHaveURL(/\/mainProfile\?/);
  await expect(
    top(opened)
      .getByRole('article', { name: `Service ${orderNumber}` })
      .getByText('Progress: 50.0%'),
  ).toBeVisible();
  await staffContext.close();
  await clientContext.close();
});

test('a client opening another phone’s page by link sees a refusal and none of its data', async ({
  browser,
  request,
}) => {
  const [mine, theirs] = [newPhone(), newPhone()];
  const staff = await staffSession(request);
  const otherOrder = await seedOrder(request, staff, theirs, 'Someone Else');
  const client = await clientSession(request, mine, 'Bea');
  const context = await signedIn(browser, client);
  const page = await context.newPage();

  await page.goto(`/mainProfile?clientPhone=${encodeURIComponent(theirs)}`);
  await expect(top(page).getByText("You don't have access to this page.")).toBeVisible();
  await expect(top(page).getByText('Someone Else')).toHaveCount(0);
  await expect(top(page).getByRole('article', { name: `Service ${otherOrder}` })).toHaveCount(0);
  await expect(top(page).getByText(theirs)).toHaveCount(0);
  await context.close();
});

test('staff on an order of a phone without an account get the slider sheet only', async ({
  browser,
  request,
}) => {
  const phone = newPhone();
  const staff = await staffSession(request);
  const orderNumber = await seedOrder(request, staff, phone, 'No Account');
  const context = await signedIn(browser, staff);
  const page = await context.newPage();
  await page.goto(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);
  const card = top(page).getByRole('article', { name: `Service ${orderNumber}` });
  await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
  await expect(
    page.getByText('This client has not yet been registered to receive notifications.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Progress Notification' })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('slider', { name: 'Progress' })).toHaveCount(0);
  await context.close();
});

test.describe('at 990 and 991 wide', () => {
  for (const { width, appBar } of [
    { width: 990, appBar: true },
    { width: 991, appBar: false },
  ]) {
    test(`staff see ${appBar ? 'the app bar' : 'the "ZELVOR Auto" header'} at ${width}`, async ({
      browser,
      request,
    }) => {
      const staff = await staffSession(request);
      const context = await signedIn(browser, staff);
      const page = await context.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`/mainProfile?clientPhone=${encodeURIComponent(newPhone())}`);
      await expect(top(page).getByText('Phone Number')).toBeVisible();
      await expect(top(page).getByRole('heading', { name: 'Client Services' })).toHaveCount(
        appBar ? 1 : 0,
      );
      await expect(top(page).getByRole('heading', { name: 'ZELVOR Auto' })).toHaveCount(
        appBar ? 0 : 1,
      );
      await context.close();
    });
  }
});
