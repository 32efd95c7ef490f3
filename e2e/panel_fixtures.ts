// Users and orders for the control-panel tests, made through the local server's HTTP API as
// the app itself would make them (the same access rules apply).
import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Pages under the top stay mounted (hidden), so every look is at the top page. */
export const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');

let seq = 0;
export const newEmail = (what: string) =>
  `${what}-${Date.now().toString(36)}-${process.pid}-${++seq}@example.com`;

export interface Session {
  uid: string;
  idToken: string;
}

interface SessionReply {
  user: { uid: string };
  idToken: string;
}
const sessionOf = (r: SessionReply): Session => ({ uid: r.user.uid, idToken: r.idToken });

const bucket = 'zelvor-local.appspot.com';
const origin = `http://localhost:${process.env.E2E_PORT}`;
const ts = (date: Date) => ({ $ts: [Math.floor(date.getTime() / 1000), 0] });

async function reply<T>(response: Awaited<ReturnType<APIRequestContext['post']>>): Promise<T> {
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/** A new account with its users document, as the sign-up page leaves it. */
export async function createAccount(
  request: APIRequestContext,
  email: string,
  fields: { display_name?: string; phone_number?: string; created_time?: Date | null } = {},
): Promise<Session> {
  const session = sessionOf(
    await reply<SessionReply>(
      await request.post('/__/local/auth/signUp', { data: { email, password: 'secret-123' } }),
    ),
  );
  const { created_time = new Date(), ...texts } = fields;
  await commit(request, session, [
    {
      op: 'set',
      path: `users/${session.uid}`,
      data: {
        email,
        uid: session.uid,
        ...texts,
        ...(created_time ? { created_time: ts(created_time) } : {}),
      },
    },
  ]);
  return session;
}

export async function signIn(request: APIRequestContext, email: string): Promise<Session> {
  return sessionOf(
    await reply<SessionReply>(
      await request.post('/__/local/auth/signIn', { data: { email, password: 'secret-123' } }),
    ),
  );
}

export function grantStaff(email: string): void {
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', 'grant', email, '--data', process.env.E2E_DATA_DIR!],
    { stdio: 'pipe' },
  );
}

/** A staff account, signed in through the app's own sign-in page. */
export async function signInAsNewStaff(page: Page, what = 'staff'): Promise<string> {
  const email = newEmail(what);
  await createAccount(page.request, email, { display_name: 'Sam Staff' });
  grantStaff(email);
  await page.goto('/login');
  await top(page).getByLabel('Enter your email...').fill(email);
  await top(page).getByLabel('Enter your password').fill('secret-123');
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(page).toHaveURL(/\/mainFeed/);
  return email;
}

type Write =
  | { op: 'set' | 'update'; path: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string };

export async function commit(request: APIRequestContext, session: Session, writes: Write[]) {
  await reply(
    await request.post('/__/local/documents/commit', {
      data: { writes },
      headers: { authorization: `Bearer ${session.idToken}` },
    }),
  );
}

export interface OrderFields {
  clientName?: string;
  phoneNumber?: string;
  carModel?: string;
  carPlate?: string;
  orderNumber?: string;
  carPhoto?: string;
  progress?: number;
  /** null: no service date at all. */
  created_date?: Date | null;
}

let orders = 0;

/** Writes an order as staff; gives its id. */
export async function seedOrder(
  request: APIRequestContext,
  staff: Session,
  fields: OrderFields,
): Promise<string> {
  const id = `e2e${Date.now().toString(36)}${process.pid}${++orders}`;
  const { created_date = new Date(), progress = 0, ...texts } = fields;
  await commit(request, staff, [
    {
      op: 'set',
      path: `orders/${id}`,
      data: {
        ...texts,
        // A whole number still travels as a real, as the order form stores it.
        progress,
        ...(created_date ? { created_date: ts(created_date) } : {}),
      },
    },
  ]);
  return id;
}

/** Stores a new progress on an order, as a progress sheet on another device would. */
export async function setProgress(
  request: APIRequestContext,
  staff: Session,
  id: string,
  progress: number,
) {
  await commit(request, staff, [{ op: 'update', path: `orders/${id}`, data: { progress } }]);
}

/** Uploads a small picture as the user; gives its download link. */
export async function uploadPicture(request: APIRequestContext, user: Session): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const path = `users/${user.uid}/uploads/${Date.now()}.png`;
  await reply(
    await request.post(`/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
      data: png,
      headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'image/png' },
    }),
  );
  const objectUrl = `/v0/b/${bucket}/o/${encodeURIComponent(path)}`;
  const meta = await reply<{ downloadTokens: string }>(
    await request.get(objectUrl, { headers: { authorization: `Bearer ${user.idToken}` } }),
  );
  return `${origin}${objectUrl}?alt=media&token=${encodeURIComponent(meta.downloadTokens)}`;
}
