/*
 * Checks before and after stories from both sides: staff store them through the two creation
 * pages, and staff or clients open them in the viewer. Where the creation page is not the subject,
 * commit writes the userStories documents directly, with fixed times that settle their order. The
 * viewer lists the newest story first, and the tests lean on that when they ask story for a
 * position. Order numbers carry the current time, so stories left by an earlier run do not join
 * the counts. Staff and clients work in separate browser contexts, which keeps their sign-ins
 * apart.
 */
import type { Locator, Page } from '@playwright/test';
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { Timestamp } from '../src/platform/values.ts';
import {
  commit,
  createOrderByApi,
  expect,
  picture,
  signedInPage,
  signInInBrowser,
  test,
  top,
  verifiedClient,
} from './fixtures.ts';

/**
 * Builds a viewer link. An index left out puts no initialStoryIndex in the query, while an empty
 * phone still leaves "clientPhone=" there. URLSearchParams escapes the plus: order A1 with
 * +61400000020 gives /storyDetails?orderNumber=A1&clientPhone=%2B61400000020.
 */
const storyLink = (order: string, phone: string, index?: number) =>
  `/storyDetails?${new URLSearchParams({
    ...(index === undefined ? {} : { initialStoryIndex: String(index) }),
    orderNumber: order,
    clientPhone: phone,
  })}`;

/**
 * Stores one story through the creation page, whatever the number of pictures. The page must
 * already be signed in as staff, and it ends on the client's services page, so a second call has
 * to open the form again, which the goto does.
 */
async function addStory(
  page: Page,
  target: { order: string; phone: string; service: string; when: 'BEFORE' | 'AFTER' },
  pictures: Awaited<ReturnType<typeof picture>>[],
  comment: string,
) {
  await page.goto(
    `/createStory?${new URLSearchParams({
      orderNumber: target.order,
      clientPhone: target.phone,
      serviceType: target.service,
      beforeORafter: target.when,
    })}`,
  );
  const post = top(page).getByRole('button', { name: 'Post' });
  // Without a picture there is nothing to post yet; the button is pressed only after the upload
  // below.
  await expect(post).toBeDisabled();
  const add = top(page).getByRole('button', { name: 'Add images from your gallery' });
  // As wide as the screen less 26 on each side.
  expect((await add.boundingBox())?.width).toBe(page.viewportSize()!.width - 52);
  // The wait is set up before the click, since a chooser that opened earlier than the wait would
  // be missed. It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  await (await chooser).setFiles(pictures);
  await expect(page.getByText('Success!')).toBeVisible();
  // One list item per picture shows that the whole upload is in before the story is posted.
  await expect(
    top(page).getByRole('list', { name: 'Uploaded pictures' }).getByRole('listitem'),
  ).toHaveCount(pictures.length);
  await top(page).getByLabel('Comments about service....').fill(comment);
  await post.click();
  // The pattern has no end anchor, so further query texts may follow the phone.
  await expect(page).toHaveURL(
    new RegExp(
      `/mainProfile\\?clientPhone=${encodeURIComponent(target.phone).replace('+', '\\+')}`,
    ),
  );
}

// colord has no contrast method until this plugin is added, so this must run before
// contrastOnViewer is called.
extend([a11yPlugin]);

/** The contrast of a text's colour on the viewer's background, which is dark in both modes. */
const contrastOnViewer = async (text: Locator) =>
  colord(await text.evaluate((el) => getComputedStyle(el).color)).contrast('#15161E');

/** From now on the server's live queries of a collection fail for this page, as offline. */
async function failWatchesOf(page: Page, collection: string) {
  // The route catches only sockets opened after this call, so a page that is already open has to
  // be loaded again for it to take effect. Messages from the server still reach the page by
  // themselves, as only the page's side has a handler.
  await page.routeWebSocket(/\/__\/local\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const m = JSON.parse(String(message)) as { type: string; id?: string };
      // The name is looked for with its quotes in the raw JSON, so a collection whose name is
      // merely longer does not match. Whatever is not a watch of this collection goes on to the
      // server unchanged.
      if (m.type !== 'watch' || !String(message).includes(`"${collection}"`)) {
        server.send(message);
        return;
      }
      // The answer carries the id of the request, which ties the error to that one watch. The
      // server never hears of the watch.
      ws.send(JSON.stringify({ type: 'watch-error', id: m.id, code: 'unavailable', message: '' }));
    });
  });
}

/**
 * The total is part of the name, so waiting for a story also waits for the number of stories:
 * "Story 1 of 1" appears only once the list has shrunk to one.
 */
const story = (page: Page, n: number, of: number) =>
  top(page).getByRole('group', { name: `Story ${n} of ${of}` });

test('staff add before and after stories; the client views them and swipes; staff delete one', async ({
  browser,
  request,
  staff,
}) => {
  const client = await verifiedClient(browser, request);
  const order = `E2E-${Date.now()}`;
  await createOrderByApi(request, staff, { orderNumber: order, phoneNumber: client.phone });

  const { context: staffContext, page: staffPage } = await signedInPage(browser, staff);
  const target = { order, phone: client.phone, service: 'Premium - Interior Detail' };
  // BEFORE is stored first and AFTER second, so AFTER is the newer one and comes first in the grid
  // and in the viewer.
  await addStory(
    staffPage,
    { ...target, when: 'BEFORE' },
    [await picture('dirty-1.png', '#884400'), await picture('dirty-2.png', '#663300')],
    'Seats before',
  );
  await addStory(
    staffPage,
    { ...target, when: 'AFTER' },
    [await picture('clean.png', '#33AAFF')],
    'Seats after',
  );

  // Back on the services page, the order's grid shows both, newest first.
  const tiles = (page: Page) =>
    top(page).getByRole('list', { name: 'Before and after photos' }).getByRole('button');
  // A list of texts checks the number and the order of the tiles as well as their words.
  await expect(tiles(staffPage)).toHaveText([
    'Premium - Interior Detail: AFTER',
    'Premium - Interior Detail: BEFORE',
  ]);

  // The client opens the second tile of their own services page: the BEFORE story.
  const clientContext = client.context;
  const clientPage = await clientContext.newPage();
  await clientPage.goto(`/mainProfile?${new URLSearchParams({ clientPhone: client.phone })}`);
  // nth counts from 0, so this is the second tile, which opens the viewer at story 2 of 2.
  await tiles(clientPage).nth(1).click();
  const before = story(clientPage, 2, 2);
  await expect(before.getByText('BEFORE', { exact: true })).toBeVisible();
  await expect(before.getByText('Seats before')).toBeVisible();
  // The story has two pictures, but just one of them may be exposed at a time.
  await expect(before.getByRole('group', { name: /^Picture \d of 2$/ })).toHaveCount(1);
  await expect(before.getByRole('img', { name: 'Service photo 1 of 2' })).toBeVisible();
  // A client gets neither the delete button nor "Download".
  await expect(before.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(top(clientPage).getByRole('button', { name: 'Delete story' })).toHaveCount(0);
  await expect(top(clientPage).getByRole('button', { name: 'Download' })).toHaveCount(0);

  // Swiping down, past half the page, goes back to the newer story.
  const box = (await before.boundingBox())!;
  // The drag starts 100 px below the top and covers 65% of the height. In a box 720 px high that
  // is 468 px, past the half at 360, and it ends at 568, still inside. The 15 steps send moves of
  // about 31 px each, like a finger, instead of one jump.
  const x = box.x + box.width / 2;
  await clientPage.mouse.move(x, box.y + 100);
  await clientPage.mouse.down();
  await clientPage.mouse.move(x, box.y + 100 + box.height * 0.65, { steps: 15 });
  await clientPage.mouse.up();
  const after = story(clientPage, 1, 2);
  await expect(after.getByText('AFTER', { exact: true })).toBeVisible();
  await expect(after.getByText('Seats after')).toBeVisible();

  // Staff see "Download" on each picture and delete the AFTER story from the viewer.
  await staffPage.goto(storyLink(order, client.phone));
  const shown = story(staffPage, 1, 2);
  await expect(shown.getByText('AFTER', { exact: true })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Download' })).toBeVisible();
  await shown.getByRole('button', { name: 'Delete story' }).click();
  // The first click only asks; this button confirms. It is looked up on the whole page because it
  // is not part of the story.
  await staffPage.getByRole('button', { name: 'Delete Service Pic' }).click();
  // The viewer was the first page: deleting leaves it for home.
  await expect(staffPage).not.toHaveURL(/storyDetails/);

  // The client's open viewer follows live: one story is left.
  await expect(story(clientPage, 1, 1).getByText('BEFORE', { exact: true })).toBeVisible();
  await staffContext.close();
  await clientContext.close();
});

test('a client cannot list another client’s stories; the viewer says so legibly', async ({
  browser,
  request,
  staff,
}) => {
  // The story belongs to the first client and the second one tries to open it, so the refusal
  // rests on whose phone is in the link and not on being signed out.
  const owner = await verifiedClient(browser, request);
  const other = await verifiedClient(browser, request);
  const order = `E2E-X-${Date.now()}`;
  const { context: staffContext, page: staffPage } = await signedInPage(browser, staff);
  await addStory(
    staffPage,
    { order, phone: owner.phone, service: 'Window Tint', when: 'AFTER' },
    [await picture('tint.png', '#222222')],
    'Tinted',
  );
  const otherContext = other.context;
  const page = await otherContext.newPage();
  // The light mode, whose text colour is dark like the viewer.
  await page.addInitScript(() => localStorage.setItem('__theme_mode__', 'false'));
  await page.goto(storyLink(order, owner.phone));
  const refusal = top(page).getByText("You don't have access to this page.");
  // The refusal is awaited before the story's text is counted, as an unfinished page would not
  // show that text either.
  await expect(refusal).toBeVisible();
  await expect(page.getByText('Tinted')).toHaveCount(0);
  const home = top(page).getByRole('button', { name: 'Go to home' });
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await contrastOnViewer(refusal)).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOnViewer(home)).toBeGreaterThanOrEqual(4.5);

  // A failed read says so in the same colours, with "Try again" and the way home.
  await failWatchesOf(page, 'userStories');
  // The link now has this client's own phone. With the owner's, the refusal could hide the failed
  // read that is meant to show.
  await page.goto(storyLink(order, other.phone));
  const failure = top(page).getByText('Something went wrong.');
  await expect(failure).toBeVisible();
  expect(await contrastOnViewer(failure)).toBeGreaterThanOrEqual(4.5);
  await expect(top(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Go to home' }).click();
  await expect(page).not.toHaveURL(/storyDetails/);
  await staffContext.close();
  await otherContext.close();
});

test('twenty stories keep their dots in the lower third, clear of the texts', async ({
  page,
  request,
  staff,
}) => {
  const order = `E2E-D-${Date.now()}`;
  const phone = '+61400000020';
  // Times rise by one second with i and the newest comes first, so position n shows i = 20 - n:
  // story 1 reads "Story 19" and story 20 reads "Story 0".
  await commit(
    request,
    staff,
    Array.from({ length: 20 }, (_, i) => ({
      op: 'set' as const,
      path: `userStories/${order}-${i}`,
      data: {
        orderNumber: order,
        clientPhone: phone,
        photosList: [],
        storyDescription: `Story ${i}: the seats, the mats and the boot were cleaned and dried`,
        typeService: 'Deluxe Wash - Inside  &  Outside',
        afterORbefore: 'AFTER',
        storyPostedAt: new Timestamp(1_700_000_000 + i, 0),
        isOwner: true,
      },
    })),
  );
  await signInInBrowser(page, staff);
  // The landscape phone is the tight case. Even a viewer with all 390 px has a lower third of 130
  // px, room for five 24 px dots in a column, so twenty need several columns.
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 720 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await page.goto(storyLink(order, phone));
    const shown = story(page, 1, 20);
    // This wait has to come before the dots are collected, because all() takes what is there at
    // that moment and does not wait.
    await expect(shown.getByText('Story 19:')).toBeVisible();
    const viewer = (await top(page).getByRole('main').boundingBox())!;
    const dots = await top(page)
      .getByRole('button', { name: /^Show story \d+$/ })
      .all();
    expect(dots).toHaveLength(20);
    const boxes = await Promise.all(dots.map(async (d) => (await d.boundingBox())!));
    const dotsLeft = Math.min(...boxes.map((b) => b.x));
    for (const b of boxes) {
      // One pixel of slack covers rounding. For a viewer 844 px high starting at 0, the third
      // begins at 562.67, so a dot may start at 561.67.
      expect(b.y).toBeGreaterThanOrEqual(viewer.y + (viewer.height * 2) / 3 - 1);
      expect(b.y + b.height).toBeLessThanOrEqual(viewer.y + viewer.height);
      // Tap targets of 24 by 24 at least, none over another.
      expect(Math.min(b.width, b.height), `${size.width}×${size.height}`).toBeGreaterThanOrEqual(
        24,
      );
    }
    // Compares each pair once, 190 pairs for twenty dots, and no dot with itself. Two boxes are
    // apart if one ends before the other begins in either direction; half a pixel of overlap is
    // allowed for fractional layout.
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.y + a.height <= b.y + 0.5 ||
          b.y + b.height <= a.y + 0.5 ||
          a.x + a.width <= b.x + 0.5 ||
          b.x + b.width <= a.x + 0.5;
        expect(apart).toBe(true);
      }
    }
    // The service's double spaces show as two, as on the order form.
    expect(
      await shown.getByText('Deluxe Wash').evaluate((el) => (el as HTMLElement).innerText),
    ).toBe('Deluxe Wash - Inside  &  Outside');
    for (const text of [shown.getByText('Story 19:'), shown.getByText('Deluxe Wash')]) {
      // The right edge of each text must stop at or before the leftmost dot, even where the dots
      // stand in several columns.
      const box = (await text.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(dotsLeft);
    }
    // The last dot opens the last, oldest story.
    await top(page).getByRole('button', { name: 'Show story 20', exact: true }).click();
    await expect(story(page, 20, 20).getByText('Story 0:')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Show story 20' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  }
});

test('the single-picture page stores one story per picture and opens a fresh copy', async ({
  browser,
  request,
  staff,
}) => {
  const client = await verifiedClient(browser, request);
  const order = `E2E-S-${Date.now()}`;
  const { context, page } = await signedInPage(browser, staff);
  await page.goto(
    `/createStoryCopy?${new URLSearchParams({
      orderNumber: order,
      clientPhone: client.phone,
      serviceType: 'Wheel Repair',
      beforeORafter: 'AFTER',
    })}`,
  );
  await expect(top(page).getByRole('img', { name: 'No picture yet' })).toBeVisible();
  // The comment has to be filled in before the picture: this page has no step of posting, and
  // choosing the picture stores the story.
  await top(page).getByLabel('Comments about service....').fill('Rim fixed');
  // Two clicks follow, as the first offers the sources and only Gallery opens the file chooser.
  // The wait covers both.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Add a picture' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(await picture('rim.png', '#777777'));
  // The story is stored and a fresh copy opens on top, without a picture or comment.
  await expect(top(page).getByRole('img', { name: 'No picture yet' })).toBeVisible();
  // The empty comment tells the fresh copy from the page before it, which holds "Rim fixed" by
  // now.
  await expect(top(page).getByLabel('Comments about service....')).toHaveValue('');
  // Back uncovers the first copy, which shows that the fresh one was put on top and did not
  // replace it.
  await page.goBack();
  await expect(top(page).getByRole('img', { name: 'Uploaded picture' })).toBeVisible();
  await expect(top(page).getByLabel('Comments about service....')).toHaveValue('Rim fixed');

  const clientContext = client.context;
  const viewer = await clientContext.newPage();
  await viewer.goto(storyLink(order, client.phone));
  // One picture was chosen, so the order has exactly one story.
  const shown = story(viewer, 1, 1);
  await expect(shown.getByText('Rim fixed')).toBeVisible();
  await expect(shown.getByRole('img', { name: 'Service photo' })).toBeVisible();
  await context.close();
  await clientContext.close();
});

test('with no phone given, staff see every phone’s stories of the order; a client is refused', async ({
  browser,
  request,
  staff,
}) => {
  const order = `E2E-P-${Date.now()}`;
  // Two phones share one order, so a filter on either phone would give one story and not two.
  const phones = ['+61400000031', '+61400000032'];
  await commit(
    request,
    staff,
    phones.map((phone, i) => ({
      op: 'set' as const,
      path: `userStories/${order}-${i}`,
      data: {
        orderNumber: order,
        clientPhone: phone,
        photosList: [],
        storyDescription: `Story of ${phone}`,
        typeService: 'Window Tint',
        afterORbefore: 'AFTER',
        storyPostedAt: new Timestamp(1_700_000_000 + i, 0),
      },
    })),
  );
  const { context, page } = await signedInPage(browser, staff);
  await page.goto(storyLink(order, ''));
  // The second phone's story is a second newer, so it stands first.
  await expect(story(page, 1, 2).getByText('Story of +61400000032')).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^Show story \d$/ })).toHaveCount(2);
  await context.close();

  const client = await verifiedClient(browser, request);
  const clientPage = await client.context.newPage();
  await clientPage.goto(storyLink(order, ''));
  // For a client the empty phone does not widen the view to the whole order, nor narrow it to
  // their own stories: the viewer refuses.
  await expect(top(clientPage).getByText("You don't have access to this page.")).toBeVisible();
  await expect(clientPage.getByText(/Story of/)).toHaveCount(0);
  await client.context.close();
});
