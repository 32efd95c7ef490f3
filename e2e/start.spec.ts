import { expect, test } from '@playwright/test';

test('the first page loads with its title and the splash picture', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('ZELVOR Auto Detailing');
  const splash = page.getByRole('img', { name: 'ZELVOR Auto Detailing' });
  await expect(splash).toBeVisible();
  await expect
    .poll(() => splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
