import { expect, test, type Page } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { encodeWriteData } from '../src/platform/wire.ts';

// These pages don't need the service worker; its precache only competes with them for the CPU.
test.use({ serviceWorkers: 'block' });

// Pages not built yet show their route name as the heading and each parameter they got.
// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });
const param = (page: Page, name: string) =>
  top(page)
    .getByRole('list', { name: 'Parameters' })
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${name}: `) });

// The account-creation page, as a placeholder or as built.
const accountCreation = /^(createAccount1|Welcome!)$/;

async function openByName(page: Page, name: string, query = '', transition = 'default') {
  await top(page).getByLabel('Route name').fill(name);
  await top(page).getByLabel('Query').fill(query);
  await top(page).getByLabel('Transition').selectOption(transition);
  await top(page).getByRole('button', { name: 'Push' }).click();
}

test('the splash shows for about a second, then "/" shows the account-creation page', async ({
  page,
}) => {
  const start = Date.now();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'ZELVOR Auto Detailing' })).toBeVisible();
  await expect(heading(page)).toHaveText(accountCreation);
  expect(Date.now() - start).toBeGreaterThanOrEqual(900);
  await expect(page.locator('img[src$="/splash.webp"]')).toHaveCount(0);
});

test.describe('deep links', () => {
  for (const { link, route, expected } of [
    {
      link: '/storyDetailsMULTIfotos?clientPhone=%2B61412345678&orderNumber=5',
      route: 'storyDetailsMultiFotos',
      expected: { clientPhone: '"+61412345678"', orderNumber: '"5"' },
    },
    {
      link: '/createStory?orderNumber=17',
      route: 'createStory',
      expected: {
        orderNumber: '"17"',
        serviceType: '"deluxeWashOutside"',
        clientPhone: '(absent)',
      },
    },
    {
      link: '/viewProfilePageOther?showPage=true',
      route: 'viewProfilePageOther',
      expected: { showPage: 'true', pageTitle: '"Page"', userDetails: '(absent)' },
    },
    {
      link: '/storyDetails?initialStoryIndex=2x&orderNumber=9',
      route: 'storyDetails',
      expected: { initialStoryIndex: '(absent)', orderNumber: '"9"' },
    },
  ]) {
    test(`${link} opens ${route}`, async ({ page }) => {
      await page.goto(link);
      await expect(heading(page)).toHaveText(route);
      for (const [name, text] of Object.entries(expected)) {
        await expect(param(page, name)).toHaveText(`${name}: ${text}`);
      }
    });
  }
});

test('a location that no route has shows the "/" page', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(heading(page)).toHaveText(accountCreation);
  await expect(page).toHaveURL(/\/no\/such\/page\?x=1$/);
});

test('a push, then back, returns to the previous page with its state', async ({ page }) => {
  await page.goto('/createPost');
  await expect(heading(page)).toHaveText('createPost');
  await top(page).getByLabel('Notes').fill('ceramic coating at 3');
  await openByName(page, 'storyDetailsMultiFotos', 'clientPhone=%2B61400000001&orderNumber=5');
  await expect(heading(page)).toHaveText('storyDetailsMultiFotos');
  await expect(page).toHaveURL(
    /\/storyDetailsMULTIfotos\?clientPhone=%2B61400000001&orderNumber=5$/,
  );
  await expect(param(page, 'clientPhone')).toHaveText('clientPhone: "+61400000001"');

  await page.goBack();
  await expect(heading(page)).toHaveText('createPost');
  await expect(top(page).getByLabel('Notes')).toHaveValue('ceramic coating at 3');

  // Forward opens the page again; its own back button pops it.
  await page.goForward();
  await expect(heading(page)).toHaveText('storyDetailsMultiFotos');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(heading(page)).toHaveText('createPost');
  await expect(page).toHaveURL(/\/createPost$/);
  await expect(top(page).getByLabel('Notes')).toHaveValue('ceramic coating at 3');
});

test('every route opens by its link', async ({ page }) => {
  const routes: [string, string][] = [
    ['_initialize', '/'],
    ['createAccount1', '/createAccount1'],
    ['createDogProfile', '/createDogProfile'],
    ['createYourProfile', '/createYourProfile'],
    ['forgotPassword', '/forgotPassword'],
    ['main_Feed', '/mainFeed'],
    ['main_Profile', '/mainProfile'],
    ['createStory', '/createStory'],
    ['createPost', '/createPost'],
    ['postDetails_Page', '/postDetailsPage'],
    ['storyDetails', '/storyDetails'],
    ['editSettings', '/editSettings'],
    ['editUserProfile', '/editUserProfile'],
    ['editDogProfile', '/editDogProfile'],
    ['changePassword', '/changePassword'],
    ['viewProfilePageOther', '/viewProfilePageOther'],
    ['createDogProfile_New', '/createDogProfileNew'],
    ['chat_2_Details', '/chat2Details'],
    ['main_Chat', '/mainChat'],
    ['chat_2_InviteUsers', '/chat2InviteUsers'],
    ['image_Details', '/imageDetails'],
    ['sms', '/sms'],
    ['editOrder', '/editOrder'],
    ['createOrder', '/createOrder'],
    ['receiveSMS', '/accountInfos'],
    ['clientOrders', '/clientOrders'],
    ['completeName', '/completeName'],
    ['REDIRECT', '/redirect'],
    ['createAccountCopy', '/createAccountCopy'],
    ['Login', '/login'],
    ['confirmEmaiLogin', '/confirmEmaiLogin'],
    ['storyDetailsMultiFotos', '/storyDetailsMULTIfotos'],
    ['createStoryCopy', '/createStoryCopy'],
  ];
  for (const [name, path] of routes) {
    await page.goto(path);
    await expect(top(page)).toHaveAttribute('data-route', name);
  }
  // Paths are exact: another case or a trailing part is no route.
  for (const path of ['/MainFeed', '/mainFeed/x']) {
    await page.goto(path);
    await expect(top(page)).toHaveAttribute('data-route', '');
  }
});

test('a fade of 0 ms shows the new page at once; popping it fades it out', async ({ page }) => {
  await page.goto('/createPost');
  await expect(heading(page)).toHaveText('createPost');
  await openByName(page, 'postDetails_Page', '', 'fade 0 ms');
  const pushed = page.locator('[data-route="postDetails_Page"]');
  // No entry animation runs: the page is fully opaque right away.
  expect(await pushed.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(heading(page)).toHaveText('postDetails_Page');
  // The exit lasts only 300 ms: note it as it starts rather than race to look at it.
  await pushed.evaluate((el) => {
    const animate = el.animate.bind(el);
    const seen: unknown[] = ((window as unknown as { exits: unknown[] }).exits = []);
    el.animate = (frames, options) => {
      seen.push(typeof options === 'object' ? options.duration : options);
      return animate(frames, options);
    };
  });
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { exits: unknown[] }).exits))
    .toEqual([300]);
  await expect(pushed).toHaveCount(0);
  await expect(heading(page)).toHaveText('createPost');
});

test('a document given as an id text arrives absent first, then as the record', async ({
  page,
  request,
}) => {
  // A member with a users document, signed in on this page.
  const email = `doc-${Date.now()}@example.com`;
  const signUp = await request.post('/__/local/auth/signUp', {
    data: { email, password: 'secret-123' },
  });
  expect(signUp.ok()).toBe(true);
  const session = await signUp.json();
  const uid: string = session.user.uid;
  const write = await request.post('/__/local/documents/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: {
      writes: [
        { op: 'set', path: `users/${uid}`, data: encodeWriteData({ email, display_name: 'Ana' }) },
      ],
    },
  });
  expect(write.ok()).toBe(true);
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 })],
  );

  await page.goto(`/viewProfilePageOther?userDetails=${uid}&showPage=false`);
  const builds = top(page).getByRole('list', { name: 'Builds' }).getByRole('listitem');
  await expect(builds).toHaveText([
    'userDetails: (absent); showPage: false; pageTitle: "Page"',
    `userDetails: record users/${uid}; showPage: false; pageTitle: "Page"`,
  ]);

  // An id of no document stays absent.
  await page.goto('/viewProfilePageOther?userDetails=nobody');
  await expect(param(page, 'userDetails')).toHaveText('userDetails: (absent)');
  await expect(builds).toHaveCount(1);
});
