// Accounts for browser tests, made through the local server's API, and pages signed in as them.
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { SESSION_KEY } from '../../src/platform/local/auth.ts';
import { encodeWriteData } from '../../src/platform/wire.ts';

export interface Member {
  uid: string;
  idToken: string;
  session: { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
}

const unique = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** The page on top; pages under it stay mounted, hidden. */
export const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');

async function sessionOf(res: Awaited<ReturnType<APIRequestContext['post']>>): Promise<Member> {
  expect(res.ok()).toBe(true);
  const session = (await res.json()) as Member['session'] & { user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken, session };
}

/** Writes documents as the member, as the app would. */
export async function writeAs(
  request: APIRequestContext,
  member: Member,
  writes: { path: string; data: Record<string, unknown> }[],
): Promise<void> {
  const res = await request.post('/__/local/documents/commit', {
    headers: { authorization: `Bearer ${member.idToken}` },
    data: {
      writes: writes.map((w) => ({
        op: 'set',
        path: w.path,
        data: encodeWriteData(w.data as never),
      })),
    },
  });
  expect(res.ok()).toBe(true);
}

/** A member signed up by e-mail, with a users document holding `fields`. */
export async function newMember(
  request: APIRequestContext,
  what: string,
  fields: Record<string, unknown> = {},
): Promise<Member & { email: string }> {
  const email = `${what}-${unique()}@example.com`;
  const member = await sessionOf(
    await request.post('/__/local/auth/signUp', { data: { email, password: 'secret-123' } }),
  );
  await writeAs(request, member, [
    { path: `users/${member.uid}`, data: { email, uid: member.uid, ...fields } },
  ]);
  return { ...member, email };
}

/** A staff member: signed up, then marked staff with the admin command. */
export async function newStaff(request: APIRequestContext, fields: Record<string, unknown> = {}) {
  const staff = await newMember(request, 'staff', fields);
  execFileSync(
    'npx',
    ['tsx', 'server/admin.ts', 'grant', staff.email, '--data', process.env.E2E_DATA_DIR!],
    { stdio: 'pipe' },
  );
  return staff;
}

/** A client signed in by an SMS code, so their ID token carries the verified phone. */
export async function newClient(request: APIRequestContext): Promise<Member & { phone: string }> {
  const phone = `+614${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const started = await request.post('/__/local/auth/phone/start', {
    data: { phoneNumber: phone },
  });
  expect(started.ok()).toBe(true);
  const { verificationId } = await started.json();
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; body: string }[];
  };
  const sms = outbox.entries.filter((e) => e.kind === 'sms' && e.recipient === phone).at(-1);
  const code = sms?.body.match(/^\d{6}/)?.[0];
  const member = await sessionOf(
    await request.post('/__/local/auth/phone/verify', { data: { verificationId, code } }),
  );
  await writeAs(request, member, [
    { path: `users/${member.uid}`, data: { uid: member.uid, phone_number: phone } },
  ]);
  return { ...member, phone };
}

/** A browser context of its own, signed in as the member from the first page on. */
export async function contextAs(browser: Browser, member: Member): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const s = member.session;
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    SESSION_KEY,
    JSON.stringify({ ...s, expiresAt: Date.now() + s.expiresIn * 1000 }),
  ] as const);
  return context;
}

/** A small generated picture, a different colour for each name. */
export async function picture(name: string, colour: string) {
  const buffer = await sharp({
    create: { width: 64, height: 96, channels: 3, background: colour },
  })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}
