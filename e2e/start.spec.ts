import { expect, test } from '@playwright/test';

test('the first page loads with its title and the splash picture', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Welcome! — ZELVOR Auto Detailing');
  const splash = page.getByRole('img', { name: 'ZELVOR Auto Detailing' });
  await expect(splash).toBeVisible();
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

test('with the server out of reach the app says so, and starts once it answers again', async ({
  page,
}) => {
  // The first request of start-up is the backend probe: failing it is the server being down.
  await page.route('**/__/firebase/init.json', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    "Can't reach the shop's server. Check your connection and try again.",
  );
  await page.unroute('**/__/firebase/init.json');
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
