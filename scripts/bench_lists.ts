// Figures of the lists that grow with a shop's history, besides the control panel's orders:
// one client's orders (two pages), the registered clients, the chat list, one chat's thread,
// the member picker, a member's posts and followers, and one order's stories. Each list is
// seeded with thousands of items, then opened in Chromium at 390×844 and measured: the time
// to its first item (from the navigation and from the splash's end), long tasks, the worst
// interaction (Event Timing), DOM nodes and heap once it has settled, and how long scrolling
// reaches its last item. Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { openDatabase } from '../server/database.ts';
import { DocumentStore, type StoreWrite } from '../server/documents/store.ts';
import { DocumentReference, Timestamp, type WriteData } from '../src/platform/values.ts';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { startBenchServer } from './bench_server.mjs';
import { findChromium } from './chromium.mjs';
import { ensureBuilt, ensureInstalled } from './setup.mjs';

/**
 * Sets the size of each seeded list. The 'Client 999' end markers below need it to be at least
 * 1000, so that this client exists.
 */
const N = Number(process.env.LIST_ITEMS ?? 3000);
/**
 * Names from `cases`, split at commas without trimming: "chat list,chat thread" runs those two,
 * while a space after the comma would keep the second from matching.
 */
const only = process.env.LISTS?.split(',');
/**
 * Seeded user u1 gets this same number: "+614" followed by 1 padded to eight digits.
 */
const PHONE = '+61400000001';
const ORDER_NUMBER = 'S1';

ensureInstalled();
ensureBuilt();

const dir = mkdtempSync(join(tmpdir(), 'zelvor-lists-'));
/**
 * Both are reassigned when the server restarts below. It picks a free port at each start, so code
 * must read `url` when it needs it and not keep an early copy.
 */
let { url, child } = await startBenchServer(dir);

async function stopServer() {
  // The listener is attached before the signal goes out, so the exit can't be missed. The child
  // must still be running, since an ended process emits no second exit event.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function post(path: string, body: unknown) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused request throws with the server's own text, so a failed sign-up or sign-in ends the
  // script instead of giving figures for a signed-out page.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

const email = 'staff@example.com';
await post('/__/local/auth/signUp', { email, password: 'secret-123' });
/**
 * This first session serves only to learn the uid that the seeded chats and messages refer to.
 */
const session = (await post('/__/local/auth/signIn', { email, password: 'secret-123' })) as {
  user: { uid: string };
  expiresIn: number;
};
const me = session.user.uid;
const meRef = new DocumentReference(`users/${me}`);
const ref = (path: string) => new DocumentReference(path);
/**
 * Times are whole seconds, ten minutes apart from the start of 2024 UTC: item 0 is at 00:00 and
 * item 3 at 00:30. A higher index is newer, so item 0 ends a list sorted newest first.
 */
const at = (i: number) => new Timestamp(Date.UTC(2024, 0, 1) / 1000 + i * 600, 0);

const seedStart = performance.now();
const docs: { path: string; data: WriteData }[] = [];
docs.push({
  path: `users/${me}`,
  data: { uid: me, email, display_name: 'Sam', created_time: at(N + 10) },
});
/**
 * At least ten, so that u0 and u1, which the chat messages, posts and friends refer to, exist even
 * for a tiny LIST_ITEMS.
 */
const users = Math.max(N, 10);
for (let i = 0; i < users; i++) {
  docs.push({
    path: `users/u${i}`,
    data: {
      uid: `u${i}`,
      display_name: `Client ${i}`,
      phone_number: `+614${String(i).padStart(8, '0')}`,
      created_time: at(i),
    },
  });
}
// Each pass adds six documents. With 3000 items that makes 1 + 3000 + 6 × 3000 = 21,001 documents,
// the staff member and the clients included.
for (let i = 0; i < N; i++) {
  docs.push({
    path: `orders/o${i}`,
    data: {
      created_date: at(i),
      phoneNumber: PHONE,
      clientName: 'Big Fleet',
      carModel: `Model ${i}`,
      carPlate: `P${i}`,
      orderNumber: String(i),
      carPhoto: '',
      progress: (i % 11) * 10,
      ceramicCoating: i % 2 === 0,
      windowTint: i % 3 === 0,
    },
  });
  // Every chat pairs the signed-in member with a different client. Odd ones are marked as seen by
  // the member, even ones are not.
  docs.push({
    path: `chats/c${i}`,
    data: {
      users: [meRef, ref(`users/u${i}`)],
      user_a: meRef,
      user_b: ref(`users/u${i}`),
      last_message: `Hello number ${i}`,
      last_message_time: at(i),
      last_message_sent_by: ref(`users/u${i}`),
      last_message_seen_by: i % 2 ? [meRef] : [],
    },
  });
  // All messages go into chat c0, the one the thread case opens, with the two sides alternating.
  docs.push({
    path: `chat_messages/m${i}`,
    data: {
      chat: ref('chats/c0'),
      user: i % 2 ? meRef : ref('users/u0'),
      text: `Message ${i}`,
      image: '',
      video: '',
      timestamp: at(i),
    },
  });
  docs.push({
    path: `userPosts/p${i}`,
    data: {
      postUser: ref('users/u1'),
      postDescription: `Post ${i}`,
      postPhoto: '',
      timePosted: at(i),
      likes: [],
      numComments: 0,
    },
  });
  docs.push({
    path: `friends/f${i}`,
    data: { follower: ref(`users/u${i}`), followee: ref('users/u1') },
  });
  // Order number and phone must equal those in the 'order stories' path, which asks for its
  // stories by both.
  docs.push({
    path: `userStories/s${i}`,
    data: {
      orderNumber: ORDER_NUMBER,
      clientPhone: PHONE,
      typeService: 'Ceramic Coating',
      afterORbefore: i % 2 ? 'AFTER' : 'BEFORE',
      storyPhoto: '',
      storyPostedAt: at(i),
    },
  });
}
// Written with the server stopped, so that it starts with all of them.
await stopServer();
{
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  // With 21,001 documents this makes 43 commits, the last holding a single document; `slice` copes
  // with the short tail.
  for (let i = 0; i < docs.length; i += 500) {
    store.commit(docs.slice(i, i + 500).map((d): StoreWrite => ({ op: 'set', ...d })));
  }
  store.close();
  db.close();
}
execFileSync('npx', ['tsx', 'server/admin.ts', 'grant', email, '--data', dir], { stdio: 'pipe' });
// The outer parentheses are required: a statement that starts with a brace would be parsed as a
// block, not as a destructuring assignment.
({ url, child } = await startBenchServer(dir));
/**
 * Signed in after the grant and the restart; `measure` puts this session into every page it opens.
 */
const fresh = await post('/__/local/auth/signIn', { email, password: 'secret-123' });
console.log(
  `lists: ${N} items each, ${docs.length} documents written in ` +
    `${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

interface ListCase {
  name: string;
  path: string;
  /** The list's drawn items. */
  item: string;
  /** Opens the list once the page shows, if a tap does it. */
  open?: (page: Page) => Promise<void>;
  /** One interaction on the shown list. */
  interact?: (page: Page) => Promise<void>;
  /** What the list's last item says, and whether it is at the top (a thread). */
  last: string;
  upward?: boolean;
}

/**
 * `last` is matched as a substring. The indexes carry no leading zeros, so 'Message 0' fits
 * message 0 alone. 'Client 999' is the end in string order, where it comes after 'Client 2999'.
 */
const cases: ListCase[] = [
  {
    name: 'client orders',
    path: `/clientOrders?clientName=Big%20Fleet&userPHONE=${encodeURIComponent(PHONE)}`,
    item: '[aria-label="Client orders"] button',
    // Stops once the dialog is up and does not confirm it.
    interact: async (page) => {
      await page.getByRole('button', { name: 'Delete order' }).first().click();
      await page.getByRole('dialog').waitFor();
    },
    last: 'OS: 0',
  },
  {
    name: 'client services',
    path: `/mainProfile?clientPhone=${encodeURIComponent(PHONE)}&nomeClient=Big%20Fleet`,
    item: 'main article',
    last: 'P0Service Number: 0',
  },
  {
    name: 'registered clients',
    path: '/mainFeed',
    item: '[aria-label="Registred Clients"] [role="group"]',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Registred Clients' }).click();
    },
    last: 'Client 0',
  },
  {
    name: 'chat list',
    path: '/mainChat',
    item: '[aria-label="Chats"] [role="button"]',
    last: 'Hello number 0',
  },
  {
    name: 'chat thread',
    path: '/chat2Details?chatRef=c0',
    item: '[aria-label="Messages"] li, [aria-label="Messages"] [data-index]',
    // Types key by key, so that each letter is a keyboard interaction of its own for Event Timing.
    interact: async (page) => {
      await page.getByRole('textbox', { name: 'Message' }).pressSequentially('hello');
    },
    last: 'Message 0',
    upward: true,
  },
  {
    name: 'member picker',
    path: '/chat2InviteUsers',
    item: 'label:has(input[type="checkbox"])',
    interact: async (page) => {
      await page.locator('input[type="checkbox"]').first().click();
    },
    last: 'Client 999',
  },
  {
    name: 'member posts',
    path: '/viewProfilePageOther?userDetails=u1',
    item: '[aria-label="Posts"] :is([role="listitem"], [role="article"])',
    // Without `exact`, any button whose name merely contains "like" would match too.
    interact: async (page) => {
      await page.getByRole('button', { name: 'Like', exact: true }).first().click();
    },
    last: 'Post 0',
  },
  {
    name: 'member followers',
    path: '/viewProfilePageOther?userDetails=u1',
    item: '[aria-label="Friends"] :is([role="listitem"], [role="article"])',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Friends' }).click();
    },
    last: 'Client 999',
  },
  {
    name: 'order stories',
    path: `/storyDetails?initialStoryIndex=0&orderNumber=${ORDER_NUMBER}&clientPhone=${encodeURIComponent(PHONE)}`,
    item: '[aria-roledescription="slide"], [aria-label^="Story"]',
    interact: async (page) => {
      await page.keyboard.press('ArrowDown');
    },
    last: '',
  },
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--disable-dev-shm-usage', '--enable-precise-memory-info'],
});

/**
 * Playwright sends this function to the page as source text, so it can't use anything from the
 * script around it.
 */
function watchScript() {
  const w = window as unknown as { __bench: { long: number[]; events: number[] } };
  w.__bench = { long: [], events: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      // Only entries that belong to a tap or key press have a non-zero interactionId; hover events
      // and the like are dropped.
      if ((e as PerformanceEventTiming & { interactionId?: number }).interactionId)
        w.__bench.events.push(e.duration);
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

const fmt = (ms: number) => `${Math.round(ms)} ms`;

/**
 * Scrolls the list's scroll box to its far end, a frame at a time, until its last item is on
 * screen; a thread, drawn from the bottom up, ends at its top.
 */
async function scrollToEnd(page: Page, c: ListCase): Promise<string> {
  if (!c.last) return 'n/a';
  const started = Date.now();
  // The predicate runs again in each frame and scrolls again each time, so a list that grows or
  // draws more items as it moves is followed to its real end.
  const done = await page
    .waitForFunction(
      ([sel, last, up]) => {
        const item = document.querySelector(sel!);
        let box: HTMLElement | null = item as HTMLElement | null;
        // Climbs from the first item to the nearest ancestor that both overflows and may scroll.
        // The extra pixel absorbs rounding of the two heights. If there is none, the document
        // itself is scrolled.
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        ) {
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement!;
        // A column-reverse box scrolls up to negative offsets.
        const reversed = getComputedStyle(scroller).flexDirection === 'column-reverse';
        // The browser clamps the offset: an 800 px box with 5000 px of content stops at 4200, or
        // at -4200 when reversed.
        scroller.scrollTop = up ? (reversed ? -scroller.scrollHeight : 0) : scroller.scrollHeight;
        const shown = [...document.querySelectorAll(sel!)].some((e) => {
          if (!(e.textContent ?? '').includes(last!)) return false;
          const r = e.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        });
        return shown;
      },
      [c.item, c.last, c.upward ?? false] as const,
      { polling: 'raf', timeout: 60_000 },
    )
    .then(
      () => true,
      () => false,
    );
  // Running out of time is reported as a figure, so the case still goes on to its interaction.
  return done ? fmt(Date.now() - started) : 'never (1 minute)';
}

/**
 * Every case gets its own browser context, so no storage or cache carries over. Load figures, heap
 * and node counts are taken before the scroll and the interaction, which would change them.
 */
async function measure(c: ListCase) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    baseURL: url,
  });
  // Runs before the page's own scripts, so the app finds the session on its first read.
  // `expiresIn` is in seconds: 3600 becomes 3,600,000 ms from now.
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [
      SESSION_KEY,
      JSON.stringify({ ...fresh, expiresAt: Date.now() + (fresh.expiresIn as number) * 1000 }),
    ],
  );
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto(c.path);
    // Stays 0 without a tap, because performance.now() already counts from the navigation. With a
    // tap at 2100 ms and a first item at 2350 ms, the result is 250 ms.
    let tapAt = 0;
    if (c.open) {
      await page.waitForFunction(() => !document.querySelector('img[alt="ZELVOR Auto Detailing"]'));
      tapAt = await page.evaluate(() => performance.now());
      await c.open(page);
    }
    // The time doubles as the truthy result that ends the wait; 0 keeps it polling.
    const first = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : 0),
      c.item,
      { polling: 'raf', timeout: 120_000 },
    );
    const firstAt = (await first.jsonValue()) as number;
    // What the page still does after its first item: let it finish.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // Copied now, so that long tasks caused by the scroll don't count towards loading.
    const long = await page.evaluate(() =>
      (window as unknown as { __bench: { long: number[] } }).__bench.long.slice(),
    );
    // Collecting first leaves only live objects in the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1e6;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Counts the items in the DOM at this moment, which can be far fewer than were seeded if the
    // list draws only part of itself.
    const items = await page.evaluate((sel) => document.querySelectorAll(sel).length, c.item);
    const reached = await scrollToEnd(page, c);
    let interaction = '';
    if (c.interact) {
      await page.evaluate(() => {
        // Drops events from opening the list. The observer looks the array up at every push, so it
        // fills the new one.
        (window as unknown as { __bench: { events: number[] } }).__bench.events = [];
      });
      await c.interact(page);
      // Event Timing delivers an entry only after the frame has been painted, hence the pause.
      await page.waitForTimeout(500);
      const events = await page.evaluate(() =>
        (window as unknown as { __bench: { events: number[] } }).__bench.events.slice(),
      );
      // The leading 0 covers an empty list, where Math.max would give -Infinity. So 0 ms means
      // that no interaction reached the 16 ms threshold.
      interaction = `; worst interaction ${fmt(Math.max(0, ...events))}`;
    }
    console.log(
      `${c.name}: first item ${fmt(firstAt - tapAt)}` +
        `${c.open ? ' after the tap' : ' after the navigation'}; long tasks ${long.length}, ` +
        `longest ${fmt(Math.max(0, ...long))}, total ${fmt(long.reduce((a, b) => a + b, 0))}; ` +
        `${items} items drawn; ${nodes} DOM nodes; heap ${heap.toFixed(0)} MB${interaction}; ` +
        `scrolled to the last item in ${reached}`,
    );
  } catch (error) {
    // One failing case costs only its own figures; the loop carries on with the next.
    console.log(`${c.name}: failed: ${String(error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

try {
  // One case at a time, so they don't compete for the processor and the server.
  for (const c of cases) if (!only || only.includes(c.name)) await measure(c);
} finally {
  await browser.close();
  // The server must have exited before its data folder is removed.
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
}
