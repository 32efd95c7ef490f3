/*
 * Proves that the control panel still receives orders after the browser restores it from its
 * back/forward cache. One order is stored before leaving, one while the panel is frozen and one
 * after the return, and each has to reach the Pending tab. A flag set in the page confirms that
 * the cache was really used, since an ordinary reload would show the orders as well.
 */
import { findChromium } from '../scripts/chromium.mjs';
import { expect, signInInBrowser, test, top } from './fixtures.ts';
import { cardReached, seedOrder } from './panel_fixtures.ts';

// The runner's browser turns the back/forward cache off; this file's browser keeps it on.
test.use({
  serviceWorkers: 'block',
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync'],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('the control panel comes back from the back/forward cache and stays live', async ({
  page,
  staff,
}) => {
  // The listener is kept with the frozen page, and `persisted` is true only when that page is
  // brought back. A fresh load would start with a new window and no flag.
  await page.addInitScript(() => {
    addEventListener('pageshow', (e) => {
      if ((e as PageTransitionEvent).persisted)
        (window as { fromCache?: boolean }).fromCache = true;
    });
  });
  await signInInBrowser(page, staff);
  await expect(page).toHaveURL(/\/mainFeed/);
  const pending = top(page).getByRole('tabpanel', { name: 'Pending' });
  // The time in base 36 sets this run's order numbers apart from those of earlier runs.
  const tag = `BF${Date.now().toString(36)}`;
  await seedOrder(page.request, staff, { orderNumber: `${tag}-before` });
  await expect.poll(() => cardReached(pending, `${tag}-before`)).toBe(true);

  // Away to another page of the site, an order stored meanwhile, then back.
  await page.goto('/__/local/health');
  await seedOrder(page.request, staff, { orderNumber: `${tag}-away` });
  // A restored page doesn't load again, so the step waits only for the navigation itself.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/\/mainFeed/);
  await expect
    .poll(() => page.evaluate(() => (window as { fromCache?: boolean }).fromCache))
    .toBe(true);
  await expect.poll(() => cardReached(pending, `${tag}-away`)).toBe(true);

  // The order stored meanwhile could come from a single catch-up read; this one shows that the
  // live updates go on.
  await seedOrder(page.request, staff, { orderNumber: `${tag}-after` });
  await expect.poll(() => cardReached(pending, `${tag}-after`)).toBe(true);
});
