import { expect, test } from '@playwright/test';

test('the first page loads with its title and the splash picture', async ({ page }) => {
  // The splash lasts a second from the page's opening: on a busy machine it may be gone before
  // a check of the screen, so its picture is followed on the wire.
  const splash = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/assets/images/splash.webp',
  );
  await page.goto('/');
  expect((await splash).ok()).toBe(true);
  await expect(page).toHaveTitle('Welcome! — ZELVOR Auto Detailing');
});

test.describe('with the server out of reach', () => {
  // The theme's primary text on its primary background, as the app draws them.
  for (const [colorScheme, text, background] of [
    ['light', 'rgb(21, 22, 30)', 'rgb(241, 244, 248)'],
    ['dark', 'rgb(255, 255, 255)', 'rgb(21, 22, 30)'],
  ] as const) {
    test(`the app says so in its ${colorScheme} theme, and starts once it answers again`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      // The first request of start-up is the backend probe: failing it is the server being down.
      await page.route('**/__/firebase/init.json', (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(
        "Can't reach the shop's server. Check your connection and try again.",
      );
      const retry = alert.getByRole('button', { name: 'Try again' });
      const look = (el: Element) => {
        const s = getComputedStyle(el);
        const screen = getComputedStyle(document.body);
        return { color: s.color, font: s.fontFamily, background: screen.backgroundColor };
      };
      expect(await retry.evaluate(look)).toEqual({
        color: text,
        font: expect.stringContaining('Figtree'),
        background,
      });
      expect(await alert.getByText(/Can't reach/).evaluate(look)).toMatchObject({ color: text });

      await page.unroute('**/__/firebase/init.json');
      await retry.click();
      await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

test('a slow first visit shows a progress cue after the splash until the page comes', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await page.goto('/', { waitUntil: 'commit' });
  const cue = page.getByRole('progressbar', { name: 'Loading' });
  // Drawn from the start but faded in only once the splash's second is over.
  await expect
    .poll(() => cue.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 20_000 })
    .toBe(1);
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible({ timeout: 60_000 });
  await expect(cue).toHaveCount(0);
});
