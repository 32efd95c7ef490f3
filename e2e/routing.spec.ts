import { expect, test, type Page } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import { DocumentReference } from '../src/platform/values.ts';
import { encodeWriteData } from '../src/platform/wire.ts';

// These pages don't need the service worker; its precache only competes with them for the CPU.
test.use({ serviceWorkers: 'block' });

// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

// The account-creation page, as a placeholder or as built.
const accountCreation = /^(createAccount1|Welcome!)$/;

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

test('a deep link hands its text parameters to the page', async ({ page }) => {
  await page.goto('/clientOrders?clientName=Ana&userPHONE=%2B61412345678');
  await expect(top(page)).toHaveAttribute('data-route', 'clientOrders');
  await expect(top(page).getByText('Ana', { exact: true })).toBeVisible();
  await expect(top(page).getByText('+61412345678', { exact: true })).toBeVisible();
});

test('a link without a service opens the story page with the default service', async ({ page }) => {
  await page.goto('/createStory?orderNumber=17');
  await expect(top(page).getByText('deluxeWashOutside', { exact: true })).toBeVisible();
  // No before/after word was given.
  await expect(top(page).getByText('--', { exact: true })).toBeVisible();
});

test('a location that no route has shows the "/" page', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(heading(page)).toHaveText(accountCreation);
  await expect(page).toHaveURL(/\/no\/such\/page\?x=1$/);
});

test('a push, then back, returns to the previous page with its state', async ({ page }) => {
  await page.goto('/createAccount1');
  const email = top(page).getByLabel('Enter your email...');
  await expect(email).toBeVisible();
  await email.fill('ana@example.com');
  await top(page)
    .getByRole('button', { name: /Sign in/ })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByText('Login to your account')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/createAccount1$/);
  await expect(top(page).getByLabel('Enter your email...')).toHaveValue('ana@example.com');

  // Forward opens the page again, over the kept one.
  await page.goForward();
  await expect(top(page).getByText('Login to your account')).toBeVisible();
  await page.goBack();
  await expect(top(page).getByLabel('Enter your email...')).toHaveValue('ana@example.com');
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
  // The post page's wide-screen "Home" opens the control panel at once.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/createPost');
  await expect(top(page)).toHaveAttribute('data-route', 'createPost');
  await top(page).getByRole('button', { name: 'Home' }).click();
  const pushed = page.locator('[data-route="main_Feed"]');
  // No entry animation runs: the page is fully opaque right away.
  expect(await pushed.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(top(page)).toHaveAttribute('data-route', 'main_Feed');
  // The exit lasts only 300 ms: note it as it starts rather than race to look at it.
  await pushed.evaluate((el) => {
    const animate = el.animate.bind(el);
    const seen: unknown[] = ((window as unknown as { exits: unknown[] }).exits = []);
    el.animate = (frames, options) => {
      seen.push(typeof options === 'object' ? options.duration : options);
      return animate(frames, options);
    };
  });
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { exits: unknown[] }).exits))
    .toEqual([300]);
  await expect(pushed).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', 'createPost');
});

test('a document given as an id text reaches the page as its record', async ({ page, request }) => {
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
        {
          op: 'set',
          path: `dogs/dog-${uid}`,
          data: encodeWriteData({
            dogName: 'Rex',
            userAssociation: new DocumentReference(`users/${uid}`),
          }),
        },
      ],
    },
  });
  expect(write.ok()).toBe(true);
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 })],
  );

  await page.goto(`/editDogProfile?dogProfile=dog-${uid}`);
  // The page is built before the record is read, and filled once it arrives.
  await expect(top(page).getByLabel('Dog Name')).toHaveValue('Rex');

  // An id of no document stays absent.
  await page.goto('/editDogProfile?dogProfile=nobody');
  await expect(top(page).getByText('This pet profile could not be found.')).toBeVisible();
  await expect(top(page).getByLabel('Dog Name')).toHaveValue('');
});
