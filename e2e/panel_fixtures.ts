// Orders, users and pictures for the control-panel tests, on top of the shared fixtures.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { FieldValue, Timestamp } from '../src/platform/values.ts';
import { commit, createOrderByApi, signUpByApi, top, type Account } from './fixtures.ts';

/** The control panel's tab of that name, on the page on top. */
export const panel = (page: Page, name: string) => top(page).getByRole('tabpanel', { name });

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

/** An order written as staff; gives its document path. */
export async function seedOrder(
  request: APIRequestContext,
  staff: Account,
  { created_date = new Date(), ...fields }: OrderFields,
): Promise<string> {
  const path = await createOrderByApi(request, staff, {
    ...fields,
    created_date: Timestamp.fromDate(created_date ?? new Date()),
  });
  if (created_date === null) {
    await commit(request, staff, [
      { op: 'update', path, data: { created_date: FieldValue.delete() } },
    ]);
  }
  return path;
}

/** Stores a new progress on an order, as a progress sheet on another device would. */
export const setProgress = (
  request: APIRequestContext,
  staff: Account,
  path: string,
  progress: number,
) => commit(request, staff, [{ op: 'update', path, data: { progress } }]);

/** A registered user created at the given time, or without created_time for null. */
export async function seedUser(
  request: APIRequestContext,
  fields: { display_name: string; phone_number?: string },
  createdTime: Date | null,
): Promise<Account> {
  const account = await signUpByApi(request, 'listed', {
    ...fields,
    ...(createdTime ? { created_time: Timestamp.fromDate(createdTime) } : {}),
  });
  if (!createdTime) {
    await commit(request, account, [
      { op: 'update', path: `users/${account.uid}`, data: { created_time: FieldValue.delete() } },
    ]);
  }
  return account;
}

const bucket = 'zelvor-local.appspot.com';

/** Uploads a small picture as the user; gives its download link. */
export async function uploadPicture(request: APIRequestContext, user: Account): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const path = `users/${user.uid}/uploads/${Date.now()}.png`;
  const auth = { authorization: `Bearer ${user.idToken}` };
  const upload = await request.post(`/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    data: png,
    headers: { ...auth, 'content-type': 'image/png' },
  });
  expect(upload.ok(), await upload.text()).toBe(true);
  const objectUrl = `/v0/b/${bucket}/o/${encodeURIComponent(path)}`;
  const meta = await request.get(objectUrl, { headers: auth });
  const { downloadTokens } = (await meta.json()) as { downloadTokens: string };
  const origin = `http://localhost:${process.env.E2E_PORT}`;
  return `${origin}${objectUrl}?alt=media&token=${encodeURIComponent(downloadTokens)}`;
}

/** Many orders written as staff in one batch (at most 500); gives their document paths. */
export async function seedOrders(
  request: APIRequestContext,
  staff: Account,
  orders: (OrderFields & { created_date: Date })[],
): Promise<string[]> {
  const run = `${Date.now().toString(36)}-${process.pid}`;
  const writes = orders.map(({ created_date, ...fields }, i) => ({
    op: 'set' as const,
    path: `orders/bulk-${run}-${i}`,
    data: {
      carModel: 'Mazda 3',
      carPlate: 'ABC123',
      phoneNumber: '+61412345678',
      carPhoto: '',
      clientName: 'Ana',
      progress: 0,
      ...fields,
      created_date: Timestamp.fromDate(created_date),
    },
  }));
  await commit(request, staff, writes);
  return writes.map((w) => w.path);
}

/** The element that scrolls an order tab's list. */
export const tabScroller = (tabPanel: Locator) => tabPanel.locator(':scope > div > div').first();

/**
 * Every order of a tab, in list order, as a user reaches them: scrolling down a screen at a
 * time to the list's very end, reading the cards drawn on the way. Gives the order numbers.
 * Other tests' orders may arrive meanwhile and shift list positions, so the cards are told
 * apart by their orders; callers compare what was reached with the orders they expect.
 */
export async function scrollThroughList(tabPanel: Locator): Promise<string[]> {
  const scroller = tabScroller(tabPanel);
  const reached: string[] = [];
  const known = new Set<string>();
  await scroller.evaluate((el) => (el.scrollTop = 0));
  for (let screens = 0; screens < 5000; screens++) {
    const { labels, atEnd, reading } = await scroller.evaluate(async (el) => {
      // Two frames: the list draws for the new scroll position.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const labels = [...el.querySelectorAll('[data-index]')]
        .map(
          (row) =>
            [
              Number(row.getAttribute('data-index')),
              row.querySelector('article')?.getAttribute('aria-label') ?? '',
            ] as const,
        )
        .sort((a, b) => a[0] - b[0])
        .map(([, label]) => label.replace(/^Order /, ''));
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      const reading = el.querySelector('[aria-label="Loading"]') !== null;
      if (!atEnd) el.scrollTop += el.clientHeight * 0.8;
      return { labels, atEnd, reading };
    });
    for (const label of labels) {
      if (!known.has(label)) reached.push(label);
      known.add(label);
    }
    if (atEnd && !reading) break;
  }
  return reached;
}

/**
 * Scrolls a tab's list from its top, a screen at a time, until the card of the order is drawn,
 * and brings it into view; fails at the list's end without it. Gives the card.
 */
export async function scrollToCard(tabPanel: Locator, orderNumber: string): Promise<Locator> {
  const scroller = tabScroller(tabPanel);
  const label = `Order ${orderNumber}`;
  await scroller.evaluate((el) => (el.scrollTop = 0));
  for (let screens = 0; screens < 5000; screens++) {
    const { found, atEnd, reading } = await scroller.evaluate(async (el, label) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const found = [...el.querySelectorAll('article')].some(
        (a) => a.getAttribute('aria-label') === label,
      );
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      const reading = el.querySelector('[aria-label="Loading"]') !== null;
      if (!found && !atEnd) el.scrollTop += el.clientHeight * 0.8;
      return { found, atEnd, reading };
    }, label);
    if (found) break;
    if (atEnd && !reading) throw new Error(`${label} is not in the list`);
  }
  const card = tabPanel.getByRole('article', { name: label });
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** Whether the order's card is reached by scrolling the tab's list, for `expect.poll`. */
export const cardReached = (tabPanel: Locator, orderNumber: string) =>
  scrollToCard(tabPanel, orderNumber).then(
    () => true,
    () => false,
  );
