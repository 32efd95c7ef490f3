// The hosted path's roads: accounts made in the browser, and the admin's view of the
// emulators (codes texted by the auth emulator, documents read and written past the rules).
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import {
  EMULATORS_SCRIPT_PATH,
  parseEmulatorsScript,
} from '../../src/platform/firebase/emulator_mode.ts';
import { expect, kPassword, newEmail, newPhone, top } from '../fixtures.ts';

export const project = 'demo-zelvor';

/** The emulators the served app runs on, as the hosting emulator names them. */
export async function emulators(request: APIRequestContext) {
  const named = parseEmulatorsScript(await (await request.get(EMULATORS_SCRIPT_PATH)).text());
  const at = (a: { host: string; port: number } | undefined) => `http://${a!.host}:${a!.port}`;
  return { auth: at(named.auth), firestore: at(named.firestore) };
}

type Value =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { referenceValue: string }
  | { timestampValue: string }
  | { nullValue: null };

export interface AdminDoc {
  name: string;
  fields: Record<string, Value>;
}

/** The database as an admin sees it (the emulator lets "owner" past the rules). */
export function admin(request: APIRequestContext, firestore: string) {
  const base = `${firestore}/v1/projects/${project}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner' };
  return {
    base,
    async where(collection: string, field: string, value: Value): Promise<AdminDoc[]> {
      const res = await request.post(`${base}:runQuery`, {
        headers,
        data: {
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
          },
        },
      });
      expect(res.ok(), await res.text()).toBe(true);
      const rows = (await res.json()) as { document?: AdminDoc }[];
      return rows.flatMap((r) => (r.document ? [r.document] : []));
    },
    async update(path: string, fields: Record<string, Value>) {
      const mask = Object.keys(fields)
        .map((f) => `updateMask.fieldPaths=${f}`)
        .join('&');
      const res = await request.patch(`${base}/${path}?${mask}`, { headers, data: { fields } });
      expect(res.ok(), await res.text()).toBe(true);
    },
    async create(collection: string, fields: Record<string, Value>): Promise<string> {
      const res = await request.post(`${base}/${collection}`, { headers, data: { fields } });
      expect(res.ok(), await res.text()).toBe(true);
      return ((await res.json()) as AdminDoc).name.split('/documents/')[1]!;
    },
    async get(path: string): Promise<AdminDoc> {
      const res = await request.get(`${base}/${path}`, { headers });
      expect(res.ok(), await res.text()).toBe(true);
      return (await res.json()) as AdminDoc;
    },
    ref: (path: string) => ({
      referenceValue: `projects/${project}/databases/(default)/documents/${path}`,
    }),
  };
}

export interface Member {
  context: BrowserContext;
  page: Page;
  email: string;
  name: string;
  phone: string;
  uid: string;
}

let seq = 0;

/** Signs up in a browser of its own with a name and a phone, as a new client does. */
export async function signUp(
  browser: Browser,
  request: APIRequestContext,
  first: string,
): Promise<Member> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const email = newEmail(first.toLowerCase());
  // The chat's member picker lists names in order, 16 at a time: these sort first.
  const name = `AAhosted ${first} ${process.pid}${++seq}`;
  const phone = newPhone();
  await page.goto('/');
  await top(page).getByLabel('Enter your email...').fill(email);
  await top(page).getByLabel('Enter your password').fill(kPassword);
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
  await top(page).getByLabel('Your First Name...').fill(name);
  await top(page).getByLabel('Your 9 digit phone number').pressSequentially(phone.slice(3));
  await top(page).getByRole('button', { name: 'Go to Your Profile' }).click();
  await expect(page).toHaveURL(/\/mainProfile\?clientPhone=/);
  const { firestore } = await emulators(request);
  const [user] = await admin(request, firestore).where('users', 'email', { stringValue: email });
  return { context, page, email, name, phone, uid: user!.name.split('/').at(-1)! };
}

/** The last code the auth emulator "texted" to the phone. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const { auth } = await emulators(request);
  const res = await request.get(`${auth}/emulator/v1/projects/${project}/verificationCodes`);
  const { verificationCodes = [] } = (await res.json()) as {
    verificationCodes?: { phoneNumber: string; code: string }[];
  };
  const code = verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code;
  expect(code, `a code for ${phone}`).toBeTruthy();
  return code!;
}

/** Confirms the member's phone on their services page with the texted code. */
export async function confirmPhone(request: APIRequestContext, member: Member) {
  const region = top(member.page).getByRole('region', { name: 'Phone confirmation' });
  await region.getByRole('button', { name: 'Confirm phone number' }).click();
  // The field shows once the code is sent.
  const field = region.getByLabel('Six-digit code');
  await expect(field).toBeVisible();
  await field.fill(await smsCode(request, member.phone));
  await region.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(region).toHaveCount(0);
}

/** Marks the account as staff as the deploy steps say: `isOwner` on its users document. */
export async function grantStaff(request: APIRequestContext, member: Member) {
  const { firestore } = await emulators(request);
  await admin(request, firestore).update(`users/${member.uid}`, {
    isOwner: { booleanValue: true },
  });
}
