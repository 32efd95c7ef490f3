/*
 * Drives the app in a browser to check how locations map to pages: which page a link opens, what
 * stays in the address bar, and what Back and Forward bring back. Pages are told apart by the
 * data-route attribute on the topmost element with a data-page-key, by their headings or by their
 * texts. Most looks go through top and heading, because a covered page stays in the DOM and could
 * match too. Only the test with the default service signs in; the others see the app signed out.
 */
import type { Page } from '@playwright/test';
import { expect, signedInPage, signUpByApi, test } from './fixtures.ts';

// These pages don't need the service worker; its precache only competes with them for the CPU.
test.use({ serviceWorkers: 'block' });

// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');
const heading = (page: Page) => top(page).getByRole('heading', { level: 1 });

// The account-creation page.
const accountCreation = 'Welcome!';

test('the splash shows for about a second, then "/" shows the account-creation page', async ({
  page,
}) => {
  // The clock starts before the navigation, so loading counts towards the 900 ms too. Only a lower
  // bound is checked: a slow machine cannot fail it, while a splash cut short fails it on a fast
  // one.
  const start = Date.now();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'ZELVOR Auto Detailing' })).toBeVisible();
  await expect(heading(page)).toHaveText(accountCreation);
  expect(Date.now() - start).toBeGreaterThanOrEqual(900);
  await expect(page.locator('img[src$="/splash.webp"]')).toHaveCount(0);
});

test('a deep link opens its route with its query texts unchanged', async ({ page }) => {
  // %2B is an encoded plus sign. Form decoding reads a bare + in a query as a space, so a rewrite
  // of the address that dropped the escape would change the phone number.
  await page.goto('/clientOrders?clientName=Ana&userPHONE=%2B61412345678');
  await expect(top(page)).toHaveAttribute('data-route', 'clientOrders');
  await expect(page).toHaveURL(/\/clientOrders\?clientName=Ana&userPHONE=%2B61412345678$/);
});

test('a link without a service opens the story page with the default service', async ({
  browser,
  staff,
}) => {
  const { context, page } = await signedInPage(browser, staff);
  await page.goto('/createStory?orderNumber=17');
  await expect(top(page).getByText('deluxeWashOutside', { exact: true })).toBeVisible();
  // No before/after word was given.
  await expect(top(page).getByText('--', { exact: true })).toBeVisible();
  await context.close();
});

test('signed out, a link to a page that needs an account asks to sign in', async ({
  page,
  request,
}) => {
  const member = await signUpByApi(request, 'member', { display_name: 'Ana' });
  for (const link of [
    `/viewProfilePageOther?userDetails=${member.uid}`,
    '/createStory?orderNumber=17',
    '/storyDetails?initialStoryIndex=0&clientPhone=%2B61412345678',
    '/storyDetailsMULTIfotos?initialStoryIndex=0',
    '/createPost',
    '/postDetailsPage?postReference=p1&userRecord=u1',
    '/viewProfilePageOther?userDetails=u1',
    '/chat2Details?chatRef=c1',
    '/imageDetails?chatMessage=m1',
    '/mainProfile?clientPhone=%2B61412345678',
    '/clientOrders?clientName=Ana&userPHONE=%2B61412345678',
    '/createOrder',
    '/editOrder?orderRef=o1',
  ]) {
    await page.goto(link);
    // The sign-in text is awaited first. The two counts of zero after it would pass at once on a
    // page that has not drawn anything yet.
    await expect(top(page).getByText('Please sign in to see this page.')).toBeVisible();
    await expect(top(page).getByText("You don't have access to this page.")).toHaveCount(0);
    await expect(top(page).getByText('Something went wrong.')).toHaveCount(0);
  }
  // The loop leaves the page on its last link, /editOrder?orderRef=o1, and the button is pressed
  // there.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByLabel('Enter your email...')).toBeVisible();
});

test('a location that no route has shows the "/" page', async ({ page }) => {
  await page.goto('/no/such/page?x=1');
  await expect(heading(page)).toHaveText(accountCreation);
  await expect(page).toHaveURL(/\/no\/such\/page\?x=1$/);
});

test('a push, then back, returns to the previous page with its state', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page)).toHaveText(accountCreation);
  // This text is the state to be found again after Back: it lives in the field of a page that
  // stays mounted under the sign-in page.
  await top(page).getByLabel('Enter your email...').fill('ana@example.com');
  await top(page)
    .getByRole('button', { name: /Already have an account\?\s*Sign in/ })
    .click();
  await expect(top(page).getByText('Login to your account')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await expect(heading(page)).toHaveText(accountCreation);
  await expect(top(page).getByLabel('Enter your email...')).toHaveValue('ana@example.com');

  // Forward opens the sign-in page again, a new one with empty fields.
  await page.goForward();
  await expect(top(page).getByText('Login to your account')).toBeVisible();
  await expect(top(page).getByLabel('Enter your email...')).toHaveValue('');
});

test('every route opens by its link', async ({ page }) => {
  // Pairs of data-route name and path. The one cannot be worked out from the other: main_Feed
  // opens at /mainFeed, but receiveSMS at /accountInfos.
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
    // Only the route's name is checked, so a page that asks a signed-out visitor to sign in passes
    // as well.
    await expect(top(page)).toHaveAttribute('data-route', name);
  }
  // Paths are exact: another case or a trailing part is no route.
  for (const path of ['/MainFeed', '/mainFeed/x']) {
    await page.goto(path);
    // An unmatched path still puts up a page, whose data-route is empty.
    await expect(top(page)).toHaveAttribute('data-route', '');
  }
});
