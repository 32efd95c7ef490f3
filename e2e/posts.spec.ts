/*
 * Follows posts through two signed-up accounts, with pages opened by signedInPage for the member
 * who acts and, in the first test, also for the one who watches. What a test needs beforehand, or
 * must check beneath the page, goes over HTTP with that member's idToken. The first test creates
 * its post in the browser and has to look up the id by author; the second writes the post itself
 * under an id built from the uid, so it can name the document later. Both leave an account's page
 * open while the post changes and expect the counts to follow.
 */
import type { APIRequestContext } from '@playwright/test';
import { DocumentReference, Timestamp } from '../src/platform/values.ts';
import { encodeFilter } from '../src/platform/wire_queries.ts';
import { decodeData } from '../src/platform/wire_values.ts';
import {
  commit,
  expect,
  picture,
  signedInPage,
  signUpByApi,
  test,
  top,
  type Account,
} from './fixtures.ts';

/**
 * The query filters by author and asks for no order, so a caller that takes the first id relies on
 * the author having a single post.
 */
async function postIdsOf(request: APIRequestContext, member: Account): Promise<string[]> {
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${member.idToken}` },
    data: {
      query: {
        collection: 'userPosts',
        filters: [
          encodeFilter({
            kind: 'field',
            field: 'postUser',
            op: '==',
            value: new DocumentReference(`users/${member.uid}`),
          }),
        ],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { docs: { path: string }[] };
  // A path such as userPosts/abc splits into "userPosts" and "abc"; index 1 is the id.
  return body.docs.map((d) => d.path.split('/')[1]!);
}

test('a member posts a picture; another likes and comments; the author sees both live', async ({
  browser,
  request,
}) => {
  // These names are checked later: "Ana" on the post itself and "Ben" in the comment that reaches
  // her page.
  const a = await signUpByApi(request, 'poster', { display_name: 'Ana', userName: '@ana' });
  const b = await signUpByApi(request, 'fan', { display_name: 'Ben' });

  const { context: aContext, page: aPage } = await signedInPage(browser, a);
  await aPage.goto('/createPost');
  // Left without await on purpose: the event fires during the "Gallery (Photo)" click below.
  // Awaiting here would block before that click, and listening after it could miss the event.
  const chooser = aPage.waitForEvent('filechooser');
  await top(aPage).getByRole('button', { name: 'Add image or video here.' }).click();
  await aPage.getByRole('button', { name: 'Gallery (Photo)' }).click();
  await (await chooser).setFiles(await picture('wax.png', '#CC2200'));
  await expect(aPage.getByText('Success!')).toBeVisible();
  await expect(top(aPage).getByRole('img', { name: 'Post photo' })).toBeVisible();
  await top(aPage).getByLabel('Comment....').fill('Fresh ceramic coat');
  await top(aPage).getByRole('button', { name: 'Create Post' }).click();
  // A member who is not staff goes on to their services page, not to the control panel.
  await expect(aPage).toHaveURL(/\/mainProfile\?clientPhone=$/);
  await expect(top(aPage).getByRole('button', { name: 'Account' })).toBeVisible();

  // "Create Post" navigates only once the post is stored.
  const [postId] = await postIdsOf(request, a);
  // With no stored post the destructuring gives undefined, so the test stops here instead of
  // opening a link with "undefined" in it.
  expect(postId).toBeTruthy();
  // Both members open this same link, so the differences checked below come from who is signed in.
  const link = `/postDetailsPage?postReference=${postId}&userRecord=${a.uid}`;
  await aPage.goto(link);
  await expect(top(aPage).getByText('Fresh ceramic coat')).toBeVisible();
  await expect(top(aPage).getByText('Ana', { exact: true })).toBeVisible();
  await expect(top(aPage).getByText('No Messages')).toBeVisible();
  await expect(top(aPage).getByLabel('Likes')).toHaveText('0');
  // Only the author gets the "more" button.
  await expect(top(aPage).getByRole('button', { name: 'More' })).toBeVisible();

  const { context: bContext, page: bPage } = await signedInPage(browser, b);
  await bPage.goto(link);
  await expect(top(bPage).getByText('Fresh ceramic coat')).toBeVisible();
  await expect(top(bPage).getByRole('button', { name: 'More' })).toHaveCount(0);
  // An empty comment is refused with the field's message.
  await top(bPage).getByRole('button', { name: 'Post' }).click();
  await expect(top(bPage).getByText('Please fill in the comment...')).toBeVisible();
  await top(bPage).getByRole('button', { name: 'Like' }).click();
  await expect(top(bPage).getByRole('button', { name: 'Unlike' })).toBeVisible();
  await top(bPage).getByLabel('Comment here...').fill('Looks great!');
  await top(bPage).getByRole('button', { name: 'Post' }).click();
  await expect(top(bPage).getByLabel('Comment here...')).toHaveValue('');

  // A's open page follows without a reload.
  await expect(top(aPage).getByLabel('Likes')).toHaveText('1');
  await expect(top(aPage).getByLabel('Comments count')).toHaveText('1');
  const comment = top(aPage).getByRole('list', { name: 'Comments' }).getByRole('listitem');
  // One entry also shows that the refused empty comment was not stored beside the real one.
  await expect(comment).toHaveCount(1);
  await expect(comment).toContainText('Ben');
  await expect(comment).toContainText('Looks great!');
  await aContext.close();
  await bContext.close();
});

test('a member likes a post on another member’s profile with their own reference', async ({
  browser,
  request,
}) => {
  const a = await signUpByApi(request, 'profiled', { display_name: 'Ana Profile' });
  const b = await signUpByApi(request, 'visitor', { display_name: 'Ben' });
  // Written with the author's own token. The uid in the id keeps runs apart and lets the like be
  // read back from a known path.
  await commit(request, a, [
    {
      op: 'set',
      path: `userPosts/p-${a.uid}`,
      data: {
        postDescription: 'Paint correction day',
        postPhoto: '',
        postUser: new DocumentReference(`users/${a.uid}`),
        timePosted: Timestamp.now(),
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, b);
  await page.goto(`/viewProfilePageOther?userDetails=${a.uid}`);
  await expect(top(page).getByRole('heading', { name: 'Ana Profile' })).toBeVisible();
  const card = top(page).getByRole('feed', { name: 'Posts' }).getByRole('article');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Paint correction day');
  await card.getByRole('button', { name: 'Like' }).click();
  await expect(card.getByLabel('Likes')).toHaveText('1');
  // The page shows only a number, which would be 1 whoever was recorded. The stored document tells
  // whose reference was added.
  const stored = await request.post('/__/local/documents/get', {
    headers: { authorization: `Bearer ${b.idToken}` },
    data: { path: `userPosts/p-${a.uid}` },
  });
  expect(stored.ok()).toBe(true);
  // The reply holds values in wire form; decoding turns the likes back into DocumentReference
  // objects whose path can be compared.
  const likes = decodeData(((await stored.json()) as { doc: { data: unknown } }).doc.data).likes;
  expect((likes as DocumentReference[]).map((r) => r.path)).toEqual([`users/${b.uid}`]);

  // The rest of the card opens the post: its text, and the empty middle of its action row.
  const opensPost = async (tap: () => Promise<void>) => {
    // The tap is passed in so that both places on the card get the same check. Going back and
    // waiting for the card leaves the profile ready for the next tap.
    await tap();
    await expect(page).toHaveURL(/\/postDetailsPage\?/);
    await expect(top(page).getByRole('button', { name: 'Post' })).toBeVisible();
    await page.goBack();
    await expect(card).toContainText('Paint correction day');
  };
  await opensPost(() => card.getByText('Paint correction day').click());
  await opensPost(async () => {
    // Clicks by coordinates because the target is a gap with no element of its own to locate: 60%
    // across the card, level with the middle of the like count. A card at x 20 and 400 wide is
    // clicked at x 260. The boxes are measured inside the tap, after the earlier return to this
    // page.
    const row = (await card.getByLabel('Likes').boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    await page.mouse.click(cardBox.x + cardBox.width * 0.6, row.y + row.height / 2);
  });

  // Nobody follows Ana; a missing member says so.
  await top(page).getByRole('tab', { name: 'Friends' }).click();
  await expect(top(page).getByText('No Friends')).toBeVisible();
  await page.goto('/viewProfilePageOther?userDetails=nobody');
  await expect(top(page).getByText('This member could not be found.')).toBeVisible();
  // A link to a post that is not there says so too, instead of loading for ever.
  await page.goto('/postDetailsPage?postReference=nope&userRecord=nobody');
  await expect(top(page).getByText("You don't have access to this page.")).toBeVisible();
  await context.close();
});
