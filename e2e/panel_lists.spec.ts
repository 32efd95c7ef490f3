// The control panel's lists at a size where only the cards near the screen are drawn.
import type { Page } from '@playwright/test';
import { commit, expect, signInInBrowser, test, top } from './fixtures.ts';
import {
  panel,
  scrollThroughList,
  scrollToCard,
  seedOrders,
  setProgress,
  tabScroller,
} from './panel_fixtures.ts';

test.use({ serviceWorkers: 'block' });

const tag = () => `L${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
/** After the orders of today, before those of the control-panel road (2089 and 2090). */
const minute = (year: number, i: number) => new Date(year, 0, 1, 0, i);
const numbered = (t: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${t}-${String(i).padStart(3, '0')}`);

async function openTab(page: Page, staff: { email: string; password: string }, name: string) {
  await signInInBrowser(page, staff);
  await expect(page).toHaveURL(/\/mainFeed/);
  await top(page).getByRole('tab', { name }).click();
  return panel(page, name);
}

test('every order of a tab is reached by scrolling to its end, in the chosen order', async ({
  page,
  staff,
}) => {
  const t = tag();
  const numbers = numbered(t, 300);
  await seedOrders(
    page.request,
    staff,
    numbers.map((orderNumber, i) => ({ orderNumber, progress: 60, created_date: minute(2081, i) })),
  );
  const inProgress = await openTab(page, staff, 'In Progress');
  const list = inProgress.getByRole('feed', { name: 'In Progress orders' });
  // Counted whole, though far fewer cards are drawn.
  await expect(list).toHaveAccessibleDescription(/^[\d,]+ orders$/);
  expect(await list.getByRole('article').count()).toBeLessThan(40);

  // "Lower Dates": these 300 come after today's orders, past several reads of the list.
  await inProgress.getByRole('option', { name: 'Lower Dates' }).click();
  const ascending = await scrollThroughList(inProgress);
  expect(ascending.filter((n) => n.startsWith(t))).toEqual(numbers);
  const first = ascending.indexOf(numbers[0]!);
  expect(ascending.slice(first, first + 300)).toEqual(numbers);
  const description = await list.evaluate(
    (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  expect(description).toBe(`${ascending.length.toLocaleString('en')} orders`);

  // A new sort starts at the top of the list, latest first.
  await inProgress.getByRole('option', { name: 'Higher Dates' }).click();
  await expect(list.getByRole('article', { name: `Order ${numbers.at(-1)}` })).toBeAttached();
  expect(await tabScroller(inProgress).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(list.locator('[data-index="0"]')).toBeInViewport();
  const mine = await list
    .getByRole('article')
    .evaluateAll(
      (els, t) => els.map((el) => el.getAttribute('aria-label')!).filter((l) => l.includes(t)),
      t,
    );
  expect(mine.slice(0, 2)).toEqual([`Order ${numbers[299]}`, `Order ${numbers[298]}`]);
});

test('a list scrolled far down shows new, moved and deleted orders at once', async ({
  page,
  staff,
}) => {
  const t = tag();
  const numbers = numbered(t, 200);
  const paths = await seedOrders(
    page.request,
    staff,
    numbers.map((orderNumber, i) => ({
      orderNumber,
      progress: 0,
      created_date: minute(2082, i * 2),
    })),
  );
  const pending = await openTab(page, staff, 'Pending');
  await pending.getByRole('option', { name: 'Higher Dates' }).click();
  const card = (n: string) => pending.getByRole('article', { name: `Order ${n}` });
  // Down to the 150th newest: far past the first read.
  const target = numbers[49]!;
  await scrollToCard(pending, target);
  await expect(card(target)).toBeInViewport();
  expect(await tabScroller(pending).evaluate((el) => el.scrollTop)).toBeGreaterThan(150 * 120);
  await expect(card(numbers[48]!)).toBeAttached();

  // Another device moves the order below the target to "In Progress", deletes the one above,
  // and adds one between the target and its neighbour: the scrolled list follows.
  await setProgress(page.request, staff, paths[48]!, 30);
  await expect(card(numbers[48]!)).toHaveCount(0);
  // What the user looks at stays in place when an order above the screen goes.
  const topOfTarget = () => card(target).evaluate((el) => el.getBoundingClientRect().top);
  const before = await topOfTarget();
  const count = pending.getByText(/^\d+ orders$/);
  const counted = (await count.textContent())!;
  await commit(page.request, staff, [{ op: 'delete', path: paths[70]! }]);
  // The count is read again once the list has taken the change.
  await expect(count).not.toHaveText(counted);
  expect(Math.abs((await topOfTarget()) - before)).toBeLessThanOrEqual(2);
  await expect(card(target)).toBeInViewport();
  await commit(page.request, staff, [{ op: 'delete', path: paths[50]! }]);
  await expect(card(numbers[50]!)).toHaveCount(0);
  await seedOrders(page.request, staff, [
    { orderNumber: `${t}-new`, progress: 0, created_date: minute(2082, 49 * 2 - 1) },
  ]);
  await expect(card(`${t}-new`)).toBeAttached();
  const order = await pending
    .getByRole('article')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!.replace('Order ', '')));
  const at = order.indexOf(target);
  expect(order.slice(at - 1, at + 2)).toEqual([numbers[51], target, `${t}-new`]);
  await expect(card(target)).toBeInViewport();

  // The moved order is in its new tab.
  await top(page).getByRole('tab', { name: 'In Progress' }).click();
  await expect(
    panel(page, 'In Progress').getByRole('article', { name: `Order ${numbers[48]}` }),
  ).toBeAttached();
});

test('Tab moves from card to card past the ones drawn at first', async ({ page, staff }) => {
  const t = tag();
  const numbers = numbered(t, 60);
  await seedOrders(
    page.request,
    staff,
    numbers.map((orderNumber, i) => ({
      orderNumber,
      progress: 100,
      created_date: minute(2083, 60 - i),
    })),
  );
  const completed = await openTab(page, staff, 'Completed');
  const list = completed.getByRole('feed', { name: 'Completed orders' });
  await expect(list.getByRole('article', { name: `Order ${numbers[0]}` })).toBeVisible();
  const drawn = await list.getByRole('article').count();
  const beyond = numbers[drawn + 3]!;
  await expect(list.getByRole('article', { name: `Order ${beyond}` })).toHaveCount(0);

  await list
    .getByRole('article', { name: `Order ${numbers[0]}` })
    .getByRole('button', { name: /^Open the services of/ })
    .focus();
  // Three stops a card: the card's own button, "Edit", "Delete order".
  for (let i = 0; i < (drawn + 3) * 3; i++) await page.keyboard.press('Tab');
  const focused = list.getByRole('article', { name: `Order ${beyond}` });
  await expect(focused.getByRole('button', { name: /^Open the services of/ })).toBeFocused();
  await expect(focused).toBeInViewport();
  // And back with Shift+Tab.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(
    list
      .getByRole('article', { name: `Order ${numbers[drawn + 2]}` })
      .getByRole('button', { name: /^Open the services of/ }),
  ).toBeFocused();
});
