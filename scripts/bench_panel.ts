// Control-panel figures, printed by `npm run bench` (nothing here asserts a budget): the built
// app in Chromium at 390×844 over 100,000 orders (95,000 Completed, 3,000 In Progress, 2,000
// Pending), served by the local server as `npm start` runs it. For each step, the time from
// the tap to the first card of the tab on screen, the worst event of the tap (Event Timing,
// events of 16 ms and more), long tasks, the JavaScript heap and the DOM's size after it.
// Each step runs in a new browser page for every run; the median of the runs is printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { runStaffCommand } from '../server/admin.ts';
import { startBenchServer } from './bench_server.mjs';
import { findChromium } from './chromium.mjs';
import { ORDERS, orders, seedStore } from './bench_orders.ts';

const RUNS = Number(process.env.BENCH_PANEL_RUNS ?? 3);
/** A step that shows nothing by then has not opened. */
const STEP_TIMEOUT_MS = 60_000;
const email = 'bench-staff@example.com';
const password = 'bench-secret-1';

interface StepFigures {
  /** ms from the tap to the first card on screen; null: not within the time-out or crashed. */
  firstCard: number | null;
  /** ms from the control panel's route to the first card (sign-in only). */
  fromPanel?: number | null;
  worstEvent: number;
  longTasks: number;
  longestTask: number;
  heapMB: number;
  domNodes: number;
  crashed?: boolean;
  error?: string;
}

const STEPS = [
  'sign-in → "Pending"',
  'tab "In Progress"',
  'sort chip "Lower Dates" (In Progress)',
  'back to "Pending" (kept alive)',
  'tab "Completed"',
] as const;

// Runs in the page before the app: what the steps read.
function recordTimings(): void {
  const bench = { events: [] as number[][], tasks: [] as number[][], tap: 0 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => (bench.tap = e.timeStamp), true);
}

/**
 * Starts watching for the first card of the tab panel `index` shown: its panel visible, an
 * order card in it, and (for a new sort) a first card other than `notFirst`. The time is
 * taken after the next frame.
 */
function startProbe([index, notFirst, timeout]: [number, string | null, number]): void {
  const w = window as unknown as {
    __probe: Promise<{ at: number | null; panelAt: number | null }>;
  };
  w.__probe = new Promise((resolve) => {
    let panelAt: number | null = null;
    const shown = () => {
      if (panelAt === null && location.pathname === '/mainFeed') panelAt = performance.now();
      const panel = document.getElementById(`main-feed-panel-${index}`);
      const wrapper = panel?.firstElementChild;
      if (!wrapper || wrapper.getAttribute('aria-hidden') === 'true') return false;
      const first = wrapper.querySelector('article');
      return first !== null && first.getAttribute('aria-label') !== notFirst;
    };
    const done = (at: number | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve({ at, panelAt });
    };
    const check = () => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now())));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const timer = setTimeout(() => done(null), timeout);
    check();
  });
}

async function step(
  page: Page,
  cdp: CDPSession,
  panel: number,
  act: () => Promise<void>,
  notFirst: string | null = null,
): Promise<StepFigures> {
  const since = await page.evaluate(() => performance.now());
  await page.evaluate(startProbe, [panel, notFirst, STEP_TIMEOUT_MS] as [
    number,
    string | null,
    number,
  ]);
  await act();
  const probe = await page.evaluate(
    () =>
      (window as unknown as { __probe: Promise<{ at: number | null; panelAt: number | null }> })
        .__probe,
  );
  // Event Timing reports an event after the frame it painted in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
  const read = await page.evaluate((from) => {
    const b = (
      window as unknown as { __bench: { events: number[][]; tasks: number[][]; tap: number } }
    ).__bench;
    const after = (list: number[][]) => list.filter(([start]) => start! >= from).map(([, d]) => d!);
    return {
      tap: b.tap,
      events: after(b.events),
      tasks: after(b.tasks),
      domNodes: document.getElementsByTagName('*').length,
    };
  }, since);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    firstCard: probe.at === null ? null : probe.at - read.tap,
    fromPanel: probe.at === null || probe.panelAt === null ? null : probe.at - probe.panelAt,
    worstEvent: Math.max(0, ...read.events),
    longTasks: read.tasks.length,
    longestTask: Math.max(0, ...read.tasks),
    heapMB: usedSize / 2 ** 20,
    domNodes: read.domNodes,
  };
}

/** The first card's label in a panel, to tell a new sort's list from the old one. */
async function firstLabel(page: Page, panel: number): Promise<string | null> {
  return page.locator(`#main-feed-panel-${panel} article`).first().getAttribute('aria-label');
}

async function oneRun(browser: Browser, url: string): Promise<StepFigures[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const cdp = await context.newCDPSession(page);
  // tsx names the functions it compiles with a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(recordTimings);
  const out: StepFigures[] = [];
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const failed = (): StepFigures => ({
    firstCard: null,
    worstEvent: 0,
    longTasks: 0,
    longestTask: 0,
    heapMB: 0,
    domNodes: 0,
    crashed,
  });
  try {
    await page.goto(`${url}/login`);
    await page.getByLabel('Enter your email...').fill(email);
    await page.getByLabel('Enter your password').fill(password);
    const actions: [number, () => Promise<void>, boolean][] = [
      [0, () => page.getByRole('button', { name: 'Enter' }).click(), false],
      [1, () => tab('In Progress').click(), false],
      [
        1,
        () =>
          page.locator('#main-feed-panel-1').getByRole('option', { name: 'Lower Dates' }).click(),
        true,
      ],
      [0, () => tab('Pending').click(), false],
      [2, () => tab('Completed').click(), false],
    ];
    for (const [panel, act, newSort] of actions) {
      if (crashed) {
        out.push(failed());
        continue;
      }
      try {
        const notFirst = newSort ? await firstLabel(page, panel) : null;
        out.push(await step(page, cdp, panel, act, notFirst));
      } catch (e) {
        out.push({ ...failed(), error: String(e).split('\n')[0] });
      }
    }
  } finally {
    await context.close().catch(() => undefined);
  }
  return out;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function print(runs: StepFigures[][]): void {
  const n = ORDERS.toLocaleString('en');
  console.log(
    `control panel (Chromium 390×844, ${n} orders: 95,000 Completed, 3,000 In Progress, ` +
      `2,000 Pending; median of ${runs.length} runs):`,
  );
  const ms = (v: number) => `${Math.round(v)} ms`;
  for (const [i, name] of STEPS.entries()) {
    const figures = runs.map((run) => run[i]!);
    const opened = figures.filter((f) => f.firstCard !== null);
    const crashes = figures.filter((f) => f.crashed).length;
    const m = (pick: (f: StepFigures) => number) => median(opened.map(pick));
    if (opened.length === 0) {
      console.log(
        `control panel: ${name}: did not open in ${runs.length} of ${runs.length} runs` +
          (crashes
            ? ` (the page crashed in ${crashes})`
            : ` (${figures.find((f) => f.error)?.error ?? `nothing within ${STEP_TIMEOUT_MS / 1000} s`})`),
      );
      continue;
    }
    const panel =
      i === 0 && opened.every((f) => f.fromPanel != null)
        ? ` (${ms(m((f) => f.fromPanel!))} from the control panel's route; the redirect page waits 1 s first)`
        : '';
    const missing = figures.length - opened.length;
    console.log(
      `control panel: ${name}: first card ${ms(m((f) => f.firstCard!))} after the tap${panel}; ` +
        `worst event ${ms(m((f) => f.worstEvent))}; long tasks ${m((f) => f.longTasks)}, ` +
        `longest ${ms(m((f) => f.longestTask))}; JS heap ${m((f) => f.heapMB).toFixed(0)} MB; ` +
        `${m((f) => f.domNodes).toLocaleString('en')} DOM nodes` +
        (missing ? `; did not open in ${missing} of ${figures.length} runs` : ''),
    );
  }
  const all = runs.flat().filter((f) => f.firstCard !== null);
  if (all.length > 0) {
    console.log(
      `control panel: over every step of every run: worst event ` +
        `${ms(Math.max(...all.map((f) => f.worstEvent)))}, longest task ` +
        `${ms(Math.max(...all.map((f) => f.longestTask)))}, largest JS heap ` +
        `${Math.max(...all.map((f) => f.heapMB)).toFixed(0)} MB`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvor-bench-panel-'));
  let server: Awaited<ReturnType<typeof startBenchServer>> | null = null;
  let browser: Browser | null = null;
  try {
    seedStore(dir, orders());
    server = await startBenchServer(dir);
    const signUp = await fetch(`${server.url}/__/local/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
    runStaffCommand({ action: 'grant', email, dataDir: dir });
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
    });
    const runs: StepFigures[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
    print(runs);
  } finally {
    await browser?.close();
    const child = server?.child;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
