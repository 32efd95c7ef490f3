import type { Locator, Page } from '@playwright/test';
import { expect, signInInBrowser, test, top } from './fixtures.ts';
import {
  panel,
  scrollThroughList,
  scrollToCard,
  seedOrder,
  seedUser,
  setProgress,
} from './panel_fixtures.ts';

// Applies to the context behind the page fixture; signedInPage sets the same for the contexts it
// makes.
test.use({ serviceWorkers: 'block' });

// Later than every other test's orders, so theirs come and go below this test's rows.
const day = (d: number, hour = 10) => new Date(2090, 0, d, hour, 0);
/**
 * The time in base 36 plus a random number below 10000 keeps parallel tests and repeated runs
 * apart in the shared store.
 */
const tag = () => `T${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** The order numbers of this test's cards in a tab, in list order, scrolling through it all. */
async function cardsOf(tabPanel: Locator, prefix: string): Promise<string[]> {
  return (await scrollThroughList(tabPanel)).filter((n) => n.startsWith(prefix));
}

/**
 * Leaving "/login" is not enough: the wait for "/mainFeed" confirms that the account was taken to
 * the panel.
 */
async function openPanel(page: Page, staff: { email: string; password: string }) {
  await signInInBrowser(page, staff);
  await expect(page).toHaveURL(/\/mainFeed/);
}

test('staff follow orders by progress, sort them, delete one and sign out from the logo', async ({
  page,
  staff,
}) => {
  await openPanel(page, staff);
  const t = tag();
  // Ten pending orders so the list scrolls; "-early" has the earliest service date.
  for (let i = 1; i <= 10; i++) {
    await seedOrder(page.request, staff, {
      orderNumber: `${t}-p${String(i).padStart(2, '0')}`,
      clientName: `Client ${i}`,
      created_date: day(i + 1),
    });
  }
  const order = (orderNumber: string, progress: number, d: number | null) =>
    seedOrder(page.request, staff, { orderNumber, progress, created_date: d ? day(d) : null });
  await order(`${t}-early`, 0, 1);
  await order(`${t}-at15`, 15, 3);
  await order(`${t}-at30`, 30, 3);
  await order(`${t}-done`, 100, 4);
  await order(`${t}-undated`, 0, null);

  await expect(top(page).getByRole('tab', { name: 'Pending' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const pending = panel(page, 'Pending');
  await expect.poll(() => cardsOf(pending, t)).toContain(`${t}-p10`);
  // "Lower Dates" first: the earliest service date on top, the undated order nowhere.
  expect((await cardsOf(pending, t)).slice(0, 2)).toEqual([`${t}-early`, `${t}-p01`]);
  expect(await cardsOf(pending, t)).not.toContain(`${t}-undated`);

  await pending.getByRole('option', { name: 'Higher Dates' }).click();
  await expect.poll(() => cardsOf(pending, t).then((c) => c[0])).toBe(`${t}-p10`);
  expect((await cardsOf(pending, t)).at(-1)).toBe(`${t}-early`);

  // Scroll the list, visit the other tabs, come back: sort and scroll are as left.
  const scroller = pending.locator(':scope > div > div').first();
  await scroller.evaluate((el) => (el.scrollTop = 300));
  await top(page).getByRole('tab', { name: 'In Progress' }).click();
  const inProgress = panel(page, 'In Progress');
  await expect(inProgress.getByRole('article', { name: `Order ${t}-at30` })).toBeVisible();
  expect(await cardsOf(inProgress, t)).toEqual([`${t}-at30`]);
  await top(page).getByRole('tab', { name: 'Completed' }).click();
  const done = panel(page, 'Completed').getByRole('article', { name: `Order ${t}-done` });
  await expect(done.getByText('Progress: 100.0%')).toBeVisible();
  await top(page).getByRole('tab', { name: 'Pending' }).click();
  await expect(pending.getByRole('option', { name: 'Higher Dates' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);

  // Another device stores a progress: the card moves from "Pending" to "In Progress" live.
  const moved = await order(`${t}-moved`, 0, 20);
  await expect(pending.getByRole('article', { name: `Order ${t}-moved` })).toBeAttached();
  await setProgress(page.request, staff, moved, 20);
  await expect(pending.getByRole('article', { name: `Order ${t}-moved` })).toHaveCount(0);
  await top(page).getByRole('tab', { name: 'In Progress' }).click();
  await expect(await scrollToCard(inProgress, `${t}-moved`)).toBeVisible();
  await top(page).getByRole('tab', { name: 'Pending' }).click();

  // Delete through the sheet: "Cancel" keeps the order, "Delete Service" removes it.
  const card = pending.getByRole('article', { name: `Order ${t}-p10` });
  await card.getByRole('button', { name: 'Delete order' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Delete Service' })).toBeHidden();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Delete order' }).click();
  await page.getByRole('button', { name: 'Delete Service' }).click();
  await expect(card).toHaveCount(0);
  await expect(pending.getByRole('article', { name: `Order ${t}-p09` })).toBeVisible();

  await top(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/createAccount1$/);
});

test('the header shows below 991 pixels and the "New Service" button at every width', async ({
  page,
  staff,
}) => {
  await openPanel(page, staff);
  // The pairs straddle the border at 991. The page is resized without a reload, so the layout has
  // to follow the window while it is open.
  for (const [width, header] of [
    [390, true],
    [990, true],
    [991, false],
    [1280, false],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await expect(top(page).getByRole('tab', { name: 'Registred Clients' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'Control Panel' })).toHaveCount(
      header ? 1 : 0,
    );
    await expect(top(page).getByRole('button', { name: 'Account', exact: true })).toHaveCount(
      header ? 1 : 0,
    );
    await expect(top(page).getByRole('button', { name: 'New Service', exact: true })).toBeVisible();
  }
  await top(page).getByRole('button', { name: 'New Service', exact: true }).click();
  // Both parameters are present but empty, as no client was chosen, and the form must open with a
  // blank name.
  await expect(page).toHaveURL(/\/createOrder\?userPHONE=&userName=$/);
  await expect(top(page).getByLabel('Client Name')).toHaveValue('');
});

test('a client on the control panel sees no orders and no actions', async ({
  page,
  staff,
  client,
}) => {
  const t = tag();
  // An order exists before the client looks, so an empty page cannot be explained by an empty
  // store.
  await seedOrder(page.request, staff, { orderNumber: `${t}-secret` });
  await signInInBrowser(page, client);
  await expect(page).toHaveURL(/\/mainProfile/);

  // A client is sent to "/mainProfile" after signing in, so the panel is opened by its address.
  // The refusal is awaited before the zero counts, which would pass on a blank page too.
  await page.goto('/mainFeed');
  await expect(top(page).getByText("You don't have access to this page.")).toBeVisible();
  await expect(top(page).getByRole('tab')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'New Service', exact: true })).toHaveCount(0);
  await expect(top(page).getByRole('article')).toHaveCount(0);
});

/** Whether the element's text shows whole: nothing cut at its end. */
const showsWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

test('at 390 a card shows its logo, date and car model whole and opens the client anywhere but its buttons', async ({
  page,
  staff,
}) => {
  const t = tag();
  await seedOrder(page.request, staff, {
    orderNumber: `${t}-long`,
    clientName: 'Ana',
    phoneNumber: '+61400000390',
    carModel: 'Mercedes-Benz GLE Coupe AMG',
    // The longest day and month; earlier than the first test's orders, so never above them.
    created_date: new Date(2089, 8, 21, 9, 5),
  });
  // Newer than the accounts of the run, so its row is among the first; whole in 16 characters.
  const edge = `Edge${t.slice(-8)}`;
  await seedUser(
    page.request,
    { display_name: edge, phone_number: '+61400000391' },
    new Date(Date.now() + 500 * 24 * 3600 * 1000),
  );
  await openPanel(page, staff);

  // The whole logo, its white car included, not only its dark middle.
  const logo = await top(page).getByRole('img', { name: 'ZELVOR logo' }).screenshot();
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(logo).raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200) white++;
  }
  // Its rounded corners show the white header too (under 50 pixels); the car is many more.
  expect(white).toBeGreaterThan(150);

  // Other tests' orders may come first: scroll on until the card has come.
  const card = await scrollToCard(panel(page, 'Pending'), `${t}-long`);
  const date = card.getByText('Wednesday, 9:05, 21 September');
  await expect(date).toBeVisible();
  expect(await showsWhole(date)).toBe(true);
  const model = card.getByText('Mercedes-Benz GLE Coupe AMG', { exact: true });
  expect(await showsWhole(model)).toBe(true);
  const size = await model.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeLessThan(23);
  expect(size).toBeGreaterThanOrEqual(12);

  // The progress line is part of the card; a client row reacts up to its very edge.
  await card.getByText('Progress: 0.0%').click();
  await expect(page).toHaveURL(/\/mainProfile\?clientPhone=%2B61400000390&nomeClient=Ana$/);
  await page.goBack();
  await top(page).getByRole('tab', { name: 'Registred Clients' }).click();
  const clients = top(page).getByRole('tabpanel', { name: 'Registred Clients' });
  const row = clients.getByRole('group', { name: edge });
  // Other tests' accounts may come first: scroll on, a screen at a time (only the rows near
  // the screen are drawn), until the row has come.
  const scroller = clients.locator(':scope > div > div').first();
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await expect
    .poll(async () => {
      const count = await row.count();
      if (count === 0) await scroller.evaluate((el) => (el.scrollTop += el.clientHeight * 0.8));
      return count;
    })
    .toBe(1);
  await row.scrollIntoViewIfNeeded();
  await row.click({ position: { x: 4, y: 4 } });
  await expect(page).toHaveURL(
    new RegExp(`/mainProfile\\?clientPhone=%2B61400000391&nomeClient=${edge}$`),
  );
});

test('the delete sheet closes when its handle is dragged down, by mouse or by touch', async ({
  page,
  staff,
}) => {
  const t = tag();
  await seedOrder(page.request, staff, {
    orderNumber: `${t}-kept`,
    // First of the list, so other tests' new orders arrive below it.
    created_date: new Date(1990, 0, 2),
  });
  await openPanel(page, staff);
  const card = await scrollToCard(panel(page, 'Pending'), `${t}-kept`);
  const cdp = await page.context().newCDPSession(page);
  const drags = {
    mouse: async (x: number, y: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 40, { steps: 4 });
      await page.mouse.move(x, y + 160, { steps: 4 });
      await page.mouse.up();
    },
    touch: async (x: number, y: number) => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
        });
      await touch('touchStart', 0);
      for (const dy of [40, 80, 120, 160]) await touch('touchMove', dy);
      await touch('touchEnd', 160);
    },
  };
  for (const [kind, drag] of Object.entries(drags)) {
    await card.getByRole('button', { name: 'Delete order' }).click();
    const deleteButton = page.getByRole('button', { name: 'Delete Service' });
    await expect(deleteButton).toBeVisible();
    const box = (await deleteButton.boundingBox())!;
    // The handle's bar lies just above the first button.
    await drag(box.x + box.width / 2, box.y - 14);
    await expect(deleteButton, kind).toBeHidden();
    await expect(card).toBeVisible();
  }
  // A short drag puts the sheet back; "Cancel" still closes it without deleting.
  await card.getByRole('button', { name: 'Delete order' }).click();
  const deleteButton = page.getByRole('button', { name: 'Delete Service' });
  await expect(deleteButton).toBeVisible();
  const box = (await deleteButton.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y - 14);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 10, { steps: 3 });
  await page.mouse.up();
  await expect(deleteButton).toBeInViewport();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(deleteButton).toBeHidden();
  await expect(card).toBeVisible();
});
