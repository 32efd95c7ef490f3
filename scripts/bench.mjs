// Prints figures, one line each; nothing here asserts a budget.
// - what a browser fetches before the first page shows, as sent (compressed bytes, requests);
// - a Lighthouse mobile run of "/" and of one deep link against the server `npm start` runs:
//   scores, metrics, and what its unused-JavaScript, responsive-image and back/forward-cache
//   audits still find;
// - the server's own figures (scripts/bench_documents.ts);
// - the control panel in Chromium over 100,000 orders (scripts/bench_panel.ts).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startBenchServer } from './bench_server.mjs';
import { ensureBuilt, ensureInstalled, run } from './setup.mjs';
import { findChromium } from './chromium.mjs';

ensureInstalled();
ensureBuilt();

const chromiumPath = findChromium();
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Root has no user namespaces for the sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The built app and its backend, as `npm start` serves them, on a free port. */
async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvor-bench-'));
  const { url, child } = await startBenchServer(dataDir);
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every response up to the first page on screen, with the bytes it took on the wire. */
async function firstPageFetches(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? undefined,
    args: chromeFlags.filter((f) => !f.startsWith('--headless')),
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map();
    let counting = true;
    cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
      if (counting) requests.set(requestId, { url: response.url, type, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId);
      if (r) r.bytes = encodedDataLength;
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
    counting = false;
    return [...requests.values()];
  } finally {
    await browser.close();
  }
}

async function lighthouse(url) {
  const { default: run } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags });
  try {
    const result = await run(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    });
    const { categories, audits } = result.lhr;
    const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
    const ms = (id) => `${((audits[id]?.numericValue ?? 0) / 1000).toFixed(2)} s`;
    // What the opportunities it lists would save, 0 when it lists none.
    const kib = (id) => `${Math.round((audits[id]?.details?.overallSavingsBytes ?? 0) / 1024)} KiB`;
    const bfCache = audits['bf-cache']?.details?.items?.length ?? 0;
    return (
      `performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
      `best practices ${score('best-practices')}; LCP ${ms('largest-contentful-paint')}, ` +
      `FCP ${ms('first-contentful-paint')}, speed index ${ms('speed-index')}, ` +
      `CLS ${(audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}, ` +
      `TBT ${Math.round(audits['total-blocking-time']?.numericValue ?? 0)} ms; ` +
      `unused JavaScript ${kib('unused-javascript')}, responsive images ` +
      `${kib('uses-responsive-images')}, back/forward cache failure reasons ${bfCache}`
    );
  } finally {
    await chrome.kill();
  }
}

const server = await startServer();
try {
  const fetched = await firstPageFetches(`${server.url}/`);
  const kb = (list) => (list.reduce((sum, r) => sum + r.bytes, 0) / 1024).toFixed(1);
  const scripts = fetched.filter((r) => r.type === 'Script');
  console.log(
    `before the first page shows: ${fetched.length} requests, ${kb(fetched)} KB as sent; ` +
      `JavaScript ${scripts.length} files, ${kb(scripts)} KB as sent`,
  );
  if (!chromiumPath) console.log('Lighthouse: skipped, no Chromium (set CHROMIUM_PATH)');
  else {
    for (const path of ['/', '/forgotPassword']) {
      console.log(`Lighthouse mobile ${path}: ${await lighthouse(server.url + path)}`);
    }
  }
} finally {
  await server.stop();
}

for (const extra of ['scripts/bench_documents.ts', 'scripts/bench_panel.ts']) {
  try {
    statSync(new URL(`../${extra}`, import.meta.url));
    run(`npx tsx ${extra}`);
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
  }
}
