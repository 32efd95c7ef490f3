// The lists besides the control panel's that grow with a shop, at a size where only the items
// near the screen are drawn: every item is reached by scrolling, live changes reach a scrolled
// list, and Tab moves on past the items drawn at first.
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '../src/platform/values.ts';
import {
  commit,
  expect,
  newPhone,
  ref,
  signInInBrowser,
  signUpByApi,
  test,
  top,
} from './fixtures.ts';
import { seedOrders } from './panel_fixtures.ts';

test.use({ serviceWorkers: 'block' });

const numbered = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${tag}-${String(i).padStart(3, '0')}`);

/** The element that scrolls the page the feed is on. */
const pageFrame = (page: Page) => top(page);

/**
 * Every item of a feed, in list order, as a user reaches them: scrolling a screen at a time
 * from one end to the other, reading what is drawn on the way. `upward` starts at the bottom.
 */
async function scrollThrough(
  scroller: Locator,
  feed: string,
  read: string,
  upward = false,
): Promise<string[]> {
  const seen = new Map<number, string>();
  await scroller.evaluate((el, up) => (el.scrollTop = up ? el.scrollHeight : 0), upward);
  for (let screens = 0; screens < 2000; screens++) {
    const { rows, atEnd, reading } = await scroller.evaluate(
      async (el, [feed, read, up]) => {
        // Two frames: the list draws for the new scroll position.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const list = el.querySelector(`[role="feed"][aria-label="${feed}"]`)!;
        const rows = [...list.querySelectorAll(':scope > [data-index]')].map(
          (row) =>
            [
              Number(row.getAttribute('data-index')),
              row.querySelector(read as string)?.textContent ?? '',
            ] as const,
        );
        const atEnd = up
          ? el.scrollTop <= 1
          : el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        const reading = list.getAttribute('aria-busy') === 'true';
        if (!atEnd) el.scrollTop += (up ? -1 : 1) * el.clientHeight * 0.8;
        return { rows, atEnd, reading };
      },
      [feed, read, upward] as const,
    );
    // Upward, older rows come in above and move the positions on: keep every text seen.
    for (const [index, text] of rows) seen.set(upward ? seen.size : index, text);
    if (atEnd && !reading) break;
  }
  const indexes = [...seen.keys()].sort((a, b) => a - b);
  if (!upward) {
    expect(indexes, 'every position of the list was drawn').toEqual(indexes.map((_, i) => i));
  }
  return indexes.map((i) => seen.get(i)!);
}

test("a client's 150 orders are all reached by scrolling, and a scrolled list follows live changes", async ({
  page,
  staff,
}) => {
  const phone = newPhone();
  const t = `C${Date.now().toString(36)}`;
  const numbers = numbered(t, 150);
  // Newest first: the last number is the newest order.
  const paths = await seedOrders(
    page.request,
    staff,
    numbers.map((orderNumber, i) => ({
      orderNumber,
      phoneNumber: phone,
      created_date: new Date(2030, 0, 1, 0, i * 2),
    })),
  );
  await signInInBrowser(page, staff);
  await page.goto(`/clientOrders?userPHONE=${encodeURIComponent(phone)}&clientName=Ana`);
  const list = top(page).getByRole('feed', { name: 'Orders' });
  await expect(list.getByText(`OS: ${numbers[149]}`)).toBeVisible();
  expect(await list.getByText(/^OS: /).count()).toBeLessThan(40);

  const reached = await scrollThrough(pageFrame(page), 'Orders', 'button span');
  expect(reached).toEqual(numbers.map((n) => `OS: ${n}`).reverse());

  // Scrolled to the oldest: another device deletes the order above it and adds one below.
  await expect(list.getByText(`OS: ${numbers[0]}`)).toBeInViewport();
  await commit(page.request, staff, [{ op: 'delete', path: paths[1]! }]);
  await expect(list.getByText(`OS: ${numbers[1]}`)).toHaveCount(0);
  await seedOrders(page.request, staff, [
    { orderNumber: `${t}-old`, phoneNumber: phone, created_date: new Date(2029, 0, 1) },
  ]);
  await expect(list.getByText(`OS: ${t}-old`)).toBeAttached();
  await expect(list.getByText(`OS: ${numbers[0]}`)).toBeInViewport();
});

test("Tab moves from row to row of a client's orders past the ones drawn at first", async ({
  page,
  staff,
}) => {
  const phone = newPhone();
  const t = `K${Date.now().toString(36)}`;
  const numbers = numbered(t, 60);
  await seedOrders(
    page.request,
    staff,
    numbers.map((orderNumber, i) => ({
      orderNumber,
      phoneNumber: phone,
      created_date: new Date(2030, 0, 1, 0, 60 - i),
    })),
  );
  await signInInBrowser(page, staff);
  await page.goto(`/clientOrders?userPHONE=${encodeURIComponent(phone)}&clientName=Ana`);
  const list = top(page).getByRole('feed', { name: 'Orders' });
  const row = (n: string) => list.getByRole('button', { name: new RegExp(`OS: ${n}(?!\\d)`) });
  await expect(row(numbers[0]!)).toBeVisible();
  const drawn = await list.getByRole('button', { name: /OS: / }).count();
  const beyond = numbers[drawn + 3]!;
  await expect(row(beyond)).toHaveCount(0);

  await row(numbers[0]!).focus();
  // Three stops a row: the row's own button, "Edit", "Delete order".
  for (let i = 0; i < (drawn + 3) * 3; i++) await page.keyboard.press('Tab');
  await expect(row(beyond)).toBeFocused();
  await expect(row(beyond)).toBeInViewport();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(row(numbers[drawn + 2]!)).toBeFocused();
});

test('a thread of 260 messages grows upward to its first, in place, and new ones still arrive', async ({
  page,
  staff,
  request,
}) => {
  const other = await signUpByApi(request, 'member', { display_name: 'Bo' });
  const chat = `chats/long-${Date.now().toString(36)}-${process.pid}`;
  const me = ref(`users/${staff.uid}`);
  await commit(request, staff, [
    {
      op: 'set',
      path: chat,
      data: { users: [me, ref(`users/${other.uid}`)], last_message: 'm-259' },
    },
  ]);
  const texts = numbered('m', 260);
  await commit(
    request,
    staff,
    texts.map((text, i) => ({
      op: 'set' as const,
      path: `chat_messages/${chat.split('/')[1]}-${i}`,
      data: {
        chat: ref(chat),
        user: me,
        text,
        image: '',
        timestamp: Timestamp.fromDate(new Date(2030, 0, 1, 0, i)),
      },
    })),
  );
  await signInInBrowser(page, staff);
  await page.goto(`/chat2Details?chatRef=${chat.split('/')[1]}`);
  const thread = top(page).getByRole('feed', { name: 'Messages' });
  const message = (text: string) => thread.getByText(text, { exact: true });
  // It opens at its bottom, by the newest message.
  await expect(message('m-259')).toBeInViewport();
  expect(await thread.locator('[data-index]').count()).toBeLessThan(40);
  const scroller = thread.locator('xpath=../..');

  // Up to the 60 older than the first 200: each still reached, oldest at the top. The rows'
  // positions change as older ones come in above, so they are told apart by their texts.
  const reached = await scrollThrough(scroller, 'Messages', 'div[class]', true);
  const shown = new Set(reached.join(' ').match(/m-\d{3}/g));
  expect([...shown].sort()).toEqual(texts);
  await expect(message('m-000')).toBeInViewport();

  // Another member writes while the thread is scrolled up: it comes in below, out of sight
  // (the thread grows by a row), and the view stays.
  const height = () => thread.evaluate((el) => el.getBoundingClientRect().height);
  const before = await height();
  await commit(request, other, [
    {
      op: 'set',
      path: `chat_messages/${chat.split('/')[1]}-new`,
      data: {
        chat: ref(chat),
        user: ref(`users/${other.uid}`),
        text: 'a new one',
        image: '',
        timestamp: Timestamp.fromDate(new Date(2031, 0, 1)),
      },
    },
  ]);
  await expect.poll(height).toBeGreaterThan(before);
  await expect(message('m-000')).toBeInViewport();
  // And at the bottom it shows.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(message('a new one')).toBeInViewport();
});
