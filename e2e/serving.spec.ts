import { expect, test } from '@playwright/test';

test('"/" starts with a clean console and no failed request', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
  // The worker's precache runs after the load event: wait for it too.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(problems).toEqual([]);
});

test('the page paints the splash itself, compressed and revalidated', async ({ request }) => {
  const res = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(res.headers()['content-encoding']).toBe('br');
  expect(res.headers()['cache-control']).toBe('no-cache');
  const html = await res.text();
  expect(html).toMatch(/<img\s+src="\/assets\/images\/splash\.webp"/);
  expect(html).toContain('__theme_mode__');
});
