/*
 * Checks that text stays inside the layout at phone and desktop widths. The first test stores
 * 202-character words without a break in a profile, a post, a comment, a chat and an order, then
 * opens each page that shows them and measures the right edge of the drawn text. The second
 * measures the opposite need: a short phone code must not be split over two lines. Data is written
 * through the API before any page opens, and members and staff browse in separate contexts.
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
} from './fixtures.ts';
import { panel, scrollToCard } from './panel_fixtures.ts';

// A word longer than any screen is wide, as a pasted link or a name without spaces is.
const word = (start: string) => start + 'W'.repeat(202 - start.length);

/** Every text holding the word is shown within the screen's width (once it has slid in). */
async function expectWrapped(page: Page, text: string) {
  const shown = top(page).getByText(text.slice(0, 40));
  // Must come before the measuring: with no element found, `Math.max()` gives -Infinity, which
  // would pass any width limit.
  await expect(shown.first()).toBeVisible();
  const widest = () =>
    shown.evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().right)));
  // Polled because a page still sliding in has its text beyond the right edge for a moment.
  await expect.poll(widest).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test('long unbroken words wrap on the profile, post, chat and control-panel pages', async ({
  browser,
  request,
  staff,
}) => {
  // Each word starts differently so that a page's texts can be looked up one by one; "Ana" is
  // followed by 199 W's, "Look" by 198.
  const name = word('Ana');
  const userName = word('@ana');
  const description = word('Shine');
  const comment = word('Wow');
  const text = word('Look');
  const plate = word('PL');
  const a = await signUpByApi(request, 'long', { display_name: name, userName });
  const b = await signUpByApi(request, 'other', { display_name: 'Ben' });
  const post = `userPosts/long-${a.uid}`;
  const chat = `chats/long-${a.uid}`;
  await commit(request, a, [
    {
      op: 'set',
      path: post,
      data: {
        postUser: ref(`users/${a.uid}`),
        postDescription: description,
        postPhoto: '',
        timePosted: Timestamp.now(),
      },
    },
    {
      op: 'set',
      path: `postComments/long-${a.uid}`,
      data: {
        post: ref(post),
        user: ref(`users/${a.uid}`),
        comment,
        timePosted: Timestamp.now(),
      },
    },
    {
      op: 'set',
      path: chat,
      data: {
        users: [ref(`users/${a.uid}`), ref(`users/${b.uid}`)],
        last_message: text,
        last_message_time: Timestamp.now(),
      },
    },
  ]);
  // A batch's rules read the chat as it was before: it must be there before its first message.
  await commit(request, a, [
    {
      op: 'set',
      path: `chat_messages/long-${a.uid}`,
      data: {
        user: ref(`users/${a.uid}`),
        chat: ref(chat),
        text,
        image: '',
        timestamp: Timestamp.now(),
      },
    },
  ]);

  const { context, page } = await signedInPage(browser, a);
  // The page is loaded again after each resize, so both layouts are measured from a fresh load.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto(`/viewProfilePageOther?userDetails=${a.uid}`);
    for (const t of [name, userName, description]) await expectWrapped(page, t);
    // The frame beside the name keeps its size.
    const heading = top(page).getByRole('heading', { name });
    // The element just before the heading is the frame. Beside a name this long it could be
    // squeezed narrower, so both its sides are compared with 80.
    const frame = await heading.evaluate((h) => {
      const r = h.previousElementSibling!.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    expect(frame).toEqual({ width: 80, height: 80 });

    await page.goto(`/postDetailsPage?postReference=${post.split('/')[1]}&userRecord=${a.uid}`);
    for (const t of [name, description, comment]) await expectWrapped(page, t);
    // A ratio of 1 asks for the whole button on screen: a long comment or description must not
    // push even part of it out.
    const send = top(page).getByRole('button', { name: 'Post' });
    await expect(send).toBeInViewport({ ratio: 1 });

    await page.goto('/mainChat');
    await expectWrapped(page, text);
    await page.goto(`/chat2Details?chatRef=${chat.split('/')[1]}`);
    await expectWrapped(page, text);
  }
  await context.close();

  // Only the plate is long. The order number stays short and unique, because the card is found by
  // its exact label, "Order long-…".
  const orderNumber = `long-${Date.now()}`;
  await createOrderByApi(request, staff, {
    carPlate: plate,
    clientName: 'Long plate',
    orderNumber,
  });
  const { context: staffContext, page: staffPage } = await signedInPage(browser, staff);
  await staffPage.goto('/mainFeed');
  // Other tests' orders share the list: the card may be drawn only further down.
  await scrollToCard(panel(staffPage, 'Pending'), orderNumber);
  await expectWrapped(staffPage, plate);
  await staffContext.close();
});

/** The text is drawn on one line: a range over it has one box per line it takes. */
async function expectOneLine(text: Locator) {
  await expect(text).toBeVisible();
  // Text on one line can still give several boxes, so boxes are counted by their distinct tops,
  // rounded to absorb fractions of a pixel. "+61" broken after the plus sign gives two tops, hence
  // 2 lines.
  const lines = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
}

test('the phone code "+61" stays whole beside the phone fields', async ({
  browser,
  request,
  staff,
}) => {
  const ana = await signUpByApi(request, 'code');
  const { context, page } = await signedInPage(browser, ana);
  // Within this test `panel` is the staff member's page and hides the imported helper of the same
  // name.
  const { context: staffContext, page: panel } = await signedInPage(browser, staff);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/completeName');
    // Waiting for the heading makes sure the code is measured on this page and not on one shown
    // before it.
    await expect(top(page).getByRole('heading', { name: 'Almost there!' })).toBeVisible();
    // `exact` keeps out longer texts that merely contain "+61", such as a full phone number.
    await expectOneLine(top(page).getByText('+61', { exact: true }));

    await panel.setViewportSize({ width, height: 844 });
    await panel.goto('/createOrder');
    await expectOneLine(top(panel).getByText('+61', { exact: true }));
  }
  await context.close();
  await staffContext.close();
});
