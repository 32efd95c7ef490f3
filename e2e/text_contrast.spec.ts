/*
 * Checks the contrast of chosen texts on the running app's pages, in the light and the dark theme.
 * The test first stores what the pages need through the API (an order, a story, users, chats and a
 * post), then visits them as staff, as the order's client and as a member, each in a separate
 * browser context. expectReadable does the measuring: it takes pairs of a link and a function that
 * finds the texts, and goes through them once per theme.
 */
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '../src/platform/values.ts';
import {
  commit,
  createOrderByApi,
  expect,
  ref,
  signedInPage,
  signUpByApi,
  test,
  top,
  verifiedClient,
} from './fixtures.ts';
import { textContrast } from './support/contrast.ts';

/** Opens each link in both themes and measures the texts it names once they show. */
async function expectReadable(page: Page, looks: [string, (page: Page) => Locator[]][]) {
  // The theme is kept in the app's own storage.
  if (page.url() === 'about:blank') await page.goto('/');
  for (const dark of [false, true]) {
    // Written before the links are opened, so that each page loads with the theme already stored.
    // Storage outlives navigation, so one write serves every link of the pass.
    await page.evaluate((on) => localStorage.setItem('__theme_mode__', String(on)), dark);
    for (const [link, texts] of looks) {
      await page.goto(link);
      for (const text of texts(page)) {
        await expect(text).toBeVisible();
        // The ratio runs from 1 (same colour) to 21 (black on white). The label names link and
        // theme, because the same texts are measured twice.
        expect(
          await textContrast(text),
          `${link} ${dark ? 'dark' : 'light'}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
  }
}

test('texts in the primary and secondary colours are readable in both themes', async ({
  browser,
  request,
  staff,
}) => {
  const client = await verifiedClient(browser, request);
  const order = `contrast-${Date.now().toString(36)}`;
  // The client's phone ties the order to the profile page opened later, where the plate and the
  // progress of 100 are looked for as "PLATE9" and "Progress: 100.0%".
  await createOrderByApi(request, staff, {
    orderNumber: order,
    phoneNumber: client.phone,
    carPlate: 'PLATE9',
    progress: 100,
  });
  // The story carries the order number and phone that the storyDetails link passes; its BEFORE is
  // the text measured there.
  await commit(request, staff, [
    {
      op: 'set',
      path: `userStories/contrast-${order}`,
      data: {
        orderNumber: order,
        clientPhone: client.phone,
        storyPostedAt: Timestamp.now(),
        afterORbefore: 'BEFORE',
        typeService: 'Window Tint',
        photosList: [],
      },
    },
  ]);
  const ana = await signUpByApi(request, 'ana', { display_name: 'Ana' });
  // The member picker lists users by name, a page at a time: this one sorts first.
  const ben = await signUpByApi(request, 'ben', { display_name: 'AAAcontrast Ben' });
  // The third user brings the group to the "3 members" text; the pair holds just ana and ben.
  const cid = await signUpByApi(request, 'cid', { display_name: 'Cid' });
  const pair = `chats/pair-${ana.uid}`;
  const group = `chats/group-${ana.uid}`;
  const post = `userPosts/contrast-${ana.uid}`;
  const users = (...who: string[]) => who.map((uid) => ref(`users/${uid}`));
  await commit(request, ana, [
    { op: 'set', path: pair, data: { users: users(ana.uid, ben.uid) } },
    { op: 'set', path: group, data: { users: users(ana.uid, ben.uid, cid.uid) } },
    {
      op: 'set',
      path: post,
      data: {
        postUser: ref(`users/${ana.uid}`),
        postDescription: 'Shine',
        postPhoto: '',
        timePosted: Timestamp.now(),
      },
    },
  ]);
  // Links carry the bare document id: "chats/pair-x" gives "pair-x".
  const id = (path: string) => path.split('/')[1];

  const { context, page } = await signedInPage(browser, staff);
  const story = (word: string) =>
    `/createStory?${new URLSearchParams({ orderNumber: order, beforeORafter: word })}`;
  await expectReadable(page, [
    [story('AFTER'), (p) => [top(p).getByText('AFTER', { exact: true })]],
    [story('BEFORE'), (p) => [top(p).getByText('BEFORE', { exact: true })]],
    [
      `/storyDetails?${new URLSearchParams({ orderNumber: order, clientPhone: client.phone })}`,
      (p) => [top(p).getByText('BEFORE', { exact: true })],
    ],
  ]);
  await context.close();

  // A new tab starts at about:blank, so expectReadable opens the app first to reach its storage.
  const own = await client.context.newPage();
  await expectReadable(own, [
    [
      `/mainProfile?clientPhone=${encodeURIComponent(client.phone)}`,
      (p) => [top(p).getByText('Progress: 100.0%'), top(p).getByText('PLATE9')],
    ],
  ]);
  await client.context.close();

  const { context: anaContext, page: anaPage } = await signedInPage(browser, ana);
  await expectReadable(anaPage, [
    [`/chat2Details?chatRef=${id(pair)}`, (p) => [top(p).getByText(ben.email)]],
    [`/chat2Details?chatRef=${id(group)}`, (p) => [top(p).getByText('3 members')]],
    [`/chat2InviteUsers?chatRef=${id(pair)}`, (p) => [top(p).getByText(ben.email)]],
    ['/createYourProfile', (p) => [top(p).getByText('2/2')]],
    [
      `/viewProfilePageOther?userDetails=${ana.uid}`,
      (p) => [top(p).getByRole('tab', { name: 'Posts', selected: true })],
    ],
    [
      `/postDetailsPage?postReference=${id(post)}&userRecord=${ana.uid}`,
      (p) => [top(p).getByText('@noone')],
    ],
  ]);
  await anaContext.close();
});
