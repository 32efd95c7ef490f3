/*
 * What the server sends with the page is tested here: a start without errors, compression and
 * caching, the script hash in the content policy, and the refusal to be framed. The header tests
 * use `request`, which gets the raw answer and runs no scripts; the others load a real page, since
 * only a browser enforces the policy.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { inlineScriptHashes } from '../server/content_policy.ts';
import { expect, test } from './fixtures.ts';

test('"/" starts with a clean console and no failed request', async ({ page }) => {
  // The listeners are attached before `goto`, so the first request is covered too. A 404 counts as
  // a completed response and does not raise `requestfailed`, which is why statuses are checked
  // separately.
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
  // The start script ran: the policy lets it by its hash.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The worker's precache runs after the load event: wait for it too.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(problems).toEqual([]);
});

test('the page paints the splash itself, compressed and revalidated', async ({ request }) => {
  // Brotli is the only encoding offered. `no-cache` lets the browser keep the page but makes it
  // ask the server before each reuse.
  const res = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(res.headers()['content-encoding']).toBe('br');
  expect(res.headers()['cache-control']).toBe('no-cache');
  const html = await res.text();
  // The image has to be in the raw HTML, so that it can show before any script has run.
  expect(html).toMatch(/<img\s+src="\/assets\/images\/splash\.webp"/);
  expect(html).toContain('__theme_mode__');
});

test('the built page keeps the start script whose hash both policies name', async ({ request }) => {
  const res = await request.get('/');
  // A build that changed even one space in the inline script would change its hash, and the
  // browser would refuse to run a script whose hash the policy does not name.
  const built = inlineScriptHashes(await res.text());
  // The hosted policy in firebase.json is checked against index.html itself.
  expect(built).toEqual(inlineScriptHashes(readFileSync('index.html', 'utf8')));
  // The semicolon directly after the hash means that `script-src` lists nothing beyond `'self'`
  // and this one hash.
  expect(res.headers()['content-security-policy']).toContain(`script-src 'self' ${built[0]};`);
});

test('a page of another site cannot show the app in a frame', async ({
  page,
  baseURL,
  policyReports,
}) => {
  const foreign = createServer((request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(
      request.url === '/own'
        ? '<p>A page of this site</p>'
        : `<iframe name="app" src="${baseURL}/editSettings"></iframe><iframe name="own" src="/own"></iframe>`,
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // `address()` is read after this wait.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const address = foreign.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    // The site's own frame shows, so frames work on that page...
    await expect(
      page.frameLocator('iframe[name=own]').getByText('A page of this site'),
    ).toBeVisible();
    // ...but the app's was refused by the browser, before any of it loaded.
    const app = page.frame({ name: 'app' })!;
    await expect(app.locator('#root')).toHaveCount(0);
    expect(app.url()).not.toContain(baseURL!);
    const reports: string[] = [];
    await expect
      .poll(() => {
        // Reports may arrive across several polls, so they are gathered outside the callback. The
        // list has to come to exactly one entry.
        reports.push(...policyReports.take());
        return reports;
      })
      .toEqual([expect.stringContaining(`"frame-ancestors 'none'"`)]);
  } finally {
    foreign.close();
  }
});
