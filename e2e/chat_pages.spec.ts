/*
 * Opens chat pages directly by their links, with the chats and messages written through the API
 * beforehand, to cover refusals, failed reads, missing pictures, video and the flight of a picture
 * into the viewer. A chat is committed first and its message in a second step, because the rules
 * look at the stored chat. Each test then signs a member in on a browser of their own, and where a
 * failure or a file has to be staged, a route is set up before the page that needs it opens. The
 * signed-out test needs none of this and uses the plain page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { Timestamp } from '../src/platform/values.ts';
import { fileURLToPath } from 'node:url';
import { commit, expect, ref, signedInPage, signUpByApi, test, top } from './fixtures.ts';
import { uploadPicture } from './panel_fixtures.ts';

/**
 * Found relative to this file, so it doesn't matter where the tests are started from.
 */
const clip = fileURLToPath(new URL('./support/clip.webm', import.meta.url));
const refusal = "You don't have access to this page.";

/** Ben's chat with Cid, named by `tag`: both members and the paths of the chat and its message. */
async function benAndCid(request: APIRequestContext, tag: string) {
  const ben = await signUpByApi(request, 'ben', { display_name: 'Ben' });
  const cid = await signUpByApi(request, 'cid', { display_name: 'Cid' });
  // The uid makes the path new on each run, while the tag says which test it belongs to.
  const chat = `chats/${tag}-${ben.uid}`;
  await commit(request, ben, [
    { op: 'set', path: chat, data: { users: [ref(`users/${ben.uid}`), ref(`users/${cid.uid}`)] } },
  ]);
  // `message` is only a path at this point. The test writes the document itself, once the chat
  // exists.
  return { ben, cid, chat, message: `chat_messages/${tag}-${ben.uid}` };
}

/** Document reads of this path fail for the page, as offline, until the route is removed. */
async function failReadsOf(page: Page, path: string) {
  // Document reads share one address and name the document in the request's body, so the address
  // alone can't pick out a single one.
  const url = '**/__/local/documents/get';
  // Requests for other documents fall back to the usual handling, so the rest of the page works
  // while this one read fails.
  await page.route(url, (route) =>
    route.request().postData()?.includes(path) ? route.abort() : route.fallback(),
  );
  // Called without a handler, `unroute` removes whatever routes the page has for this address.
  return () => page.unroute(url);
}

test('a chat link that cannot be read shows a refusal or a failure, never endless dots', async ({
  browser,
  request,
}) => {
  const { ben, chat, message } = await benAndCid(request, 'links');
  const ana = await signUpByApi(request, 'ana', { display_name: 'Ana' });
  // A batch's rules read the chat as it was before: it must be there before its first message.
  await commit(request, ben, [
    {
      op: 'set',
      path: message,
      data: {
        user: ref(`users/${ben.uid}`),
        chat: ref(chat),
        text: 'Only for us',
        image: '',
        timestamp: Timestamp.now(),
      },
    },
  ]);
  // Links carry only the document's id: `chats/links-x` becomes `links-x`.
  const id = (path: string) => path.split('/')[1];

  // Ana is in neither: the chat, its message, its member picker and a made-up chat are refused.
  const { context, page } = await signedInPage(browser, ana);
  for (const link of [
    `/chat2Details?chatRef=${id(chat)}`,
    `/imageDetails?chatMessage=${id(message)}`,
    `/chat2InviteUsers?chatRef=${id(chat)}`,
    '/chat2Details?chatRef=made-up',
  ]) {
    await page.goto(link);
    await expect(top(page).getByText(refusal)).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Go to home' })).toBeVisible();
    // Looked for after the refusal is visible, so the page has settled and the missing text isn't
    // merely late.
    await expect(top(page).getByText('Only for us')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Send Invites|Add to Chat/ })).toHaveCount(
      0,
    );
  }
  await top(page).getByRole('button', { name: 'Go to home' }).click();
  await expect(page).not.toHaveURL(/chat2Details/);
  await context.close();

  // Ben's read fails: "Try again" reads it again once the connection is back.
  const { context: benContext, page: benPage } = await signedInPage(browser, ben);
  // Pairs each link with something that only appears once its document has been read, which is how
  // recovery is recognised.
  for (const [link, shown] of [
    [`/chat2Details?chatRef=${id(chat)}`, top(benPage).getByText('Only for us')],
    [`/imageDetails?chatMessage=${id(message)}`, top(benPage).getByText('Only for us')],
    [
      `/chat2InviteUsers?chatRef=${id(chat)}`,
      top(benPage).getByRole('button', { name: 'Add to Chat' }),
    ],
  ] as const) {
    // The viewer's link names a message and the other two name a chat, so the read to break is
    // chosen from the link.
    const restore = await failReadsOf(benPage, link.includes('chatMessage') ? message : chat);
    await benPage.goto(link);
    await expect(top(benPage).getByText('Something went wrong.')).toBeVisible();
    // "Send Invites" belongs to a new chat. A failed read must not make the picker treat an
    // existing chat as one that has yet to be started.
    await expect(top(benPage).getByRole('button', { name: 'Send Invites' })).toHaveCount(0);
    // The route has to be gone before the button is pressed, or the second read would fail like
    // the first.
    await restore();
    await top(benPage).getByRole('button', { name: 'Try again' }).click();
    await expect(shown).toBeVisible();
  }
  await benContext.close();
});

test('tapping a video in the thread opens the viewer', async ({ browser, request }) => {
  const ana = await signUpByApi(request, 'ana', { display_name: 'Ana' });
  const chat = `chats/video-${ana.uid}`;
  const message = `chat_messages/video-${ana.uid}`;
  // One member is enough here, since the test needs only a thread that Ana may open.
  await commit(request, ana, [
    { op: 'set', path: chat, data: { users: [ref(`users/${ana.uid}`)] } },
  ]);
  // A batch's rules read the chat as it was before: it must be there before its first message.
  await commit(request, ana, [
    {
      op: 'set',
      path: message,
      data: {
        user: ref(`users/${ana.uid}`),
        chat: ref(chat),
        text: 'The wash',
        image: `/users/${ana.uid}/uploads/wash.mp4`,
        timestamp: Timestamp.now(),
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, ana);
  // Nothing is uploaded to the message's path; the clip is served in its place. The header names
  // the real format, as the path ends in mp4 while the bytes are webm.
  await page.route('**/wash.mp4', (route) =>
    route.fulfill({ path: clip, headers: { 'content-type': 'video/webm' } }),
  );
  // The video element can be visible while it still waits for data, so the loading text has to be
  // gone too.
  const playable = async () => {
    const player = top(page).getByTestId('video-player');
    await expect(player.locator('video')).toBeVisible();
    await expect(player.getByText('Loading')).toHaveCount(0);
  };
  // From the thread, whose own copy of the video has loaded already, and as a fresh load.
  await page.goto(`/chat2Details?chatRef=${chat.split('/')[1]}`);
  await expect(top(page).getByTestId('video-player').locator('video')).toBeVisible();
  await top(page).getByRole('button', { name: 'Open video' }).click();
  await expect(page).toHaveURL(new RegExp(`/imageDetails\\?chatMessage=${message.split('/')[1]}`));
  await playable();
  // A reload drops what the thread had already loaded, so the viewer has to get the video by
  // itself. The route stays in force across it.
  await page.reload();
  await playable();
  await context.close();
});

test('signed out, the chat pages ask to sign in and lead to the sign-in page', async ({ page }) => {
  for (const link of ['/mainChat', '/chat2InviteUsers']) {
    await page.goto(link);
    await expect(top(page).getByText('Sign in to see your chats.')).toBeVisible();
  }
  // The loop ends on the member picker, so the sign-in button pressed here is that page's.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(top(page).getByLabel('Enter your email...')).toBeVisible();
});

test('a message picture that fails to load shows the error picture, in the thread and the viewer', async ({
  browser,
  request,
}) => {
  const { ben, cid, chat, message } = await benAndCid(request, 'missing');
  // The slashes are encoded as `%2F`, so the whole storage path fits into one segment of the
  // address. The test puts no file there.
  const gone = encodeURIComponent(`users/${ben.uid}/uploads/gone.png`);
  await commit(request, ben, [
    {
      op: 'set',
      path: message,
      data: {
        user: ref(`users/${ben.uid}`),
        chat: ref(chat),
        text: 'Where did it go',
        image: `http://localhost:${process.env.E2E_PORT}/v0/b/zelvor-local.appspot.com/o/${gone}?alt=media&token=none`,
        timestamp: Timestamp.now(),
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, cid);
  await page.goto(`/chat2Details?chatRef=${chat.split('/')[1]}`);
  const open = top(page).getByRole('button', { name: 'Open picture' });
  // The first round checks the picture in the thread and ends by opening it; null then stands for
  // the viewer, where the picture is sought on the page instead of inside the button.
  for (const picture of [open.getByRole('img', { name: 'Message picture' }), null]) {
    const shown = picture ?? top(page).getByRole('img', { name: 'Message picture' });
    await expect(shown).toHaveAttribute('src', '/assets/images/error_image.png');
    // An image also counts as complete after a failed load, so the source above and the height
    // below are needed to show that the error picture is there.
    await expect(shown).toHaveJSProperty('complete', true);
    await expect(shown).toBeVisible();
    expect((await shown.boundingBox())!.height).toBeGreaterThan(100);
    if (picture) {
      // The button around the picture needs a height of its own, as it is what the member taps.
      expect((await open.boundingBox())!.height).toBeGreaterThan(100);
      await open.click();
      await expect(page).toHaveURL(/\/imageDetails\?chatMessage=/);
    }
  }
  await context.close();
});

test('a thread picture flies to its place in the viewer', async ({ browser, request }) => {
  const { ben, cid, chat, message } = await benAndCid(request, 'fly');
  const photo = await uploadPicture(request, ben);
  await commit(request, ben, [
    {
      op: 'set',
      path: message,
      data: {
        user: ref(`users/${ben.uid}`),
        chat: ref(chat),
        text: 'Fly',
        image: photo,
        timestamp: Timestamp.now(),
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, cid);
  // Time moves only when told, frame by frame, once the picture is tapped.
  await page.clock.install();
  await page.goto(`/chat2Details?chatRef=${chat.split('/')[1]}`);
  const open = top(page).getByRole('button', { name: 'Open picture' });
  // Waits for the photo to load before measuring, since its box could still change and the
  // starting point would be wrong.
  await expect(open.getByRole('img')).toHaveJSProperty('complete', true);
  const from = (await open.getByRole('img').boundingBox())!;
  // Jumps a minute ahead and stops there, which lets anything still pending finish before the
  // flight begins.
  await page.clock.pauseAt(Date.now() + 60_000);
  await open.click();
  await expect(page).toHaveURL(/\/imageDetails\?chatMessage=/);
  const large = top(page).getByRole('img', { name: 'Message picture' });
  await expect
    .poll(async () => {
      // Each look moves the clock on by about one frame at 60 per second, so the picture is caught
      // soon after it appears rather than at the end of its flight.
      await page.clock.runFor(16);
      return large.count();
    })
    .toBe(1);
  await page.clock.runFor(16);
  // It sets off from the thread's copy, not from its own place at the top of the viewer.
  const start = (await large.boundingBox())!;
  // Compares the middles and not the tops, because the picture may change size on the way. The 100
  // pixels allow for the frames that have already run.
  expect(Math.abs(start.y + start.height / 2 - (from.y + from.height / 2))).toBeLessThan(100);
  await page.clock.resume();
  await expect.poll(async () => (await large.boundingBox())!.width).toBe(366);
  // The final place lies more than 100 pixels above the thread's, so a picture that started there
  // would have failed the check before.
  expect((await large.boundingBox())!.y).toBeLessThan(from.y - 100);
  await context.close();
});
