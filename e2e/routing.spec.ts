import { expect, test, type Page } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { encodeWriteData } from '../src/platform/wire.ts';

// Pages not built yet show their route name as the heading and each parameter they got.
// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });
const param = (page: Page, name: string) =>
  top(page)
    .getByRole('list', { name: 'Parameters' })
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${name}: `) });

async function openByName(
  page: Page,
  name: string,
  query = '',
  transition = 'default',
  how: 'Push' | 'Go' = 'Push',
) {
  await top(page).getByLabel('Route name').fill(name);
  await top(page).getByLabel('Query').fill(query);
  await top(page).getByLabel('Transition').selectOption(transition);
  await top(page).getByRole('button', { name: how }).click();
}

test('the splash shows for about a second, then "/" shows the account-creation page', async ({
  page,
}) => {
  const start = Date.now();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'ZELVOR Auto Detailing' })).toBeVisible();
  await expect(heading(page)).toHaveText('createAccount1');
  expect(Date.now() - start).toBeGreaterThanOrEqual(900);
  await expect(page.getByRole('img', { name: 'ZELVOR Auto Detailing' })).toHaveCount(0);
});

test.describe('deep links', () => {
  for (const { link, route, expected } of [
    {
      link: '/mainProfile?clientPhone=%2B61412345678&nomeClient=Ana',
      route: 'main_Profile',
      expected: { clientPhone: '"+61412345678"', nomeClient: '"Ana"' },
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
    { link: '/no/such/page?x=1', route: 'createAccount1', expected: {} },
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

test('a push, then back, returns to the previous page with its state', async ({ page }) => {
  await page.goto('/mainFeed');
  await expect(heading(page)).toHaveText('main_Feed');
  await top(page).getByLabel('Notes').fill('ceramic coating at 3');
  await openByName(page, 'createOrder', 'userPHONE=%2B61400000001&userName=Zoe');
  await expect(heading(page)).toHaveText('createOrder');
  await expect(page).toHaveURL(/\/createOrder\?userPHONE=%2B61400000001&userName=Zoe$/);
  await expect(param(page, 'userPHONE')).toHaveText('userPHONE: "+61400000001"');

  await page.goBack();
  await expect(heading(page)).toHaveText('main_Feed');
  await expect(top(page).getByLabel('Notes')).toHaveValue('ceramic coating at 3');

  // Forward opens the page again; its own back button pops it.
  await page.goForward();
  await expect(heading(page)).toHaveText('createOrder');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(heading(page)).toHaveText('main_Feed');
  await expect(page).toHaveURL(/\/mainFeed$/);
  await expect(top(page).getByLabel('Notes')).toHaveValue('ceramic coating at 3');
});

test('every route opens by name', async ({ page }) => {
  const names = [
    'createAccount1',
    'createDogProfile',
    'createYourProfile',
    'forgotPassword',
    'main_Feed',
    'main_Profile',
    'createStory',
    'createPost',
    'postDetails_Page',
    'storyDetails',
    'editSettings',
    'editUserProfile',
    'editDogProfile',
    'changePassword',
    'viewProfilePageOther',
    'createDogProfile_New',
    'chat_2_Details',
    'main_Chat',
    'chat_2_InviteUsers',
    'image_Details',
    'sms',
    'editOrder',
    'createOrder',
    'receiveSMS',
    'clientOrders',
    'completeName',
    'REDIRECT',
    'createAccountCopy',
    'Login',
    'confirmEmaiLogin',
    'storyDetailsMultiFotos',
    'createStoryCopy',
  ];
  await page.goto('/');
  for (const name of names) {
    await openByName(page, name, 'mobileNumber=0412', 'fade 0 ms', 'Go');
    await expect(heading(page)).toHaveText(name);
  }
  await top(page).getByLabel('Route name').fill('nope');
  await top(page).getByRole('button', { name: 'Push' }).click();
  await expect(top(page).getByRole('alert')).toContainText('No route named "nope"');
});

test('a fade of 0 ms shows the new page at once; popping it fades it out', async ({ page }) => {
  await page.goto('/mainFeed');
  await expect(heading(page)).toHaveText('main_Feed');
  await openByName(page, 'main_Chat', '', 'fade 0 ms');
  const chat = page.locator('[data-route="main_Chat"]');
  // No entry animation runs: the page is fully opaque right away.
  expect(await chat.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(heading(page)).toHaveText('main_Chat');
  await top(page).getByRole('button', { name: 'Back' }).click();
  const exit = await chat.evaluate((el) =>
    el.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration),
  );
  expect(exit).toEqual([300]);
  await expect(chat).toHaveCount(0);
  await expect(heading(page)).toHaveText('main_Feed');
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
