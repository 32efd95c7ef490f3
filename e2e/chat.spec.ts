/*
 * Drives the chat through its own screens with two or three members at once, each in a separate
 * browser context, so what one does can be watched arriving at the others without a reload.
 * `newMember` signs someone up and leaves them on their chat list, `startChat` goes from there
 * into a new thread, and `send` works inside a thread. The tests therefore depend on which page
 * each member was left on. Members are told apart by unique names, which serve to pick them, to
 * find their chats and to read headings.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';

test.use({ serviceWorkers: 'block' });

// Pages under the top stay mounted (hidden), so every look is at the top page.
const top = (page: Page) => page.locator('[data-page-key]:not([aria-hidden])');

/**
 * Counts the tags made in this process. Together with the time and the process id it keeps two
 * tags apart even when they are made in the same millisecond or by parallel workers.
 */
let seq = 0;
const tag = () => `${Date.now().toString(36)}${process.pid}${++seq}`;
// The member picker lists users by name, 16 at a time: these names sort first.
const memberName = (first: string) => `AAchat ${first} ${tag()}`;

/**
 * The page stays open for the whole test, and `name` is what the other members see in their picker
 * and lists.
 */
interface Member {
  page: Page;
  name: string;
}

/** A new member with a name, signed in on their own browser, on their chat list. */
async function newMember(browser: Browser, first: string): Promise<Member> {
  // Each context has its own storage, so several members can be signed in side by side.
  const context = await browser.newContext();
  const page = await context.newPage();
  const name = memberName(first);
  await page.goto('/');
  // The address is new each time, so entering it leads on to the profile form rather than into an
  // existing account.
  await top(page).getByLabel('Enter your email...').fill(`${tag()}@example.com`);
  await top(page).getByLabel('Enter your password').fill('secret-123');
  await top(page).getByRole('button', { name: 'Enter' }).click();
  await top(page).getByLabel('Your First Name...').fill(name);
  await top(page).getByLabel('Your 9 digit phone number').fill('412345678');
  await top(page).getByRole('button', { name: 'Go to Your Profile' }).click();
  // Waits for the profile step to finish before loading another page, which could otherwise cut it
  // short.
  await expect(page).toHaveURL(/\/mainProfile/);
  await page.goto('/mainChat');
  await expect(top(page).getByRole('heading', { name: 'My Chats' })).toBeVisible();
  return { page, name };
}

/**
 * A string matches any part of the row's name, whereas a pattern can tie the sender and the last
 * text together in one row, as `Group Chat.*Hi both` does.
 */
const chatRow = (page: Page, name: string | RegExp) =>
  top(page).getByRole('feed', { name: 'Chats' }).getByRole('button', { name });

/**
 * Expects the member to be on the chat list and leaves them in the new thread. `expectedCount` is
 * the number of others picked, without the one who starts the chat: 1 for a chat of two, 2 for a
 * group of three.
 */
async function startChat(member: Member, others: Member[], expectedCount: number) {
  const page = member.page;
  await top(page).getByRole('button', { name: 'New chat' }).click();
  await expect(top(page).getByRole('heading', { name: 'Invite Friends' })).toBeVisible();
  for (const other of others) {
    await top(page).getByRole('checkbox', { name: other.name }).check();
  }
  // An exact match, so that a digit inside a name or another text doesn't pass for the counter.
  await expect(top(page).getByText(String(expectedCount), { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Send Invites' }).click();
  await expect(page).toHaveURL(/\/chat2Details\?chatRef=/);
}

/**
 * Searches the message feed alone, so the same text in the input box isn't mistaken for a message.
 */
const message = (page: Page, text: string) =>
  top(page).getByRole('feed', { name: 'Messages' }).getByText(text, { exact: true });

async function send(page: Page, text: string) {
  await top(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(message(page, text)).toBeVisible();
  // The box has to be empty before this returns; a late clearing could otherwise wipe out the text
  // of the next `send`.
  await expect(top(page).getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

test('two members chat live, with a picture, and one deletes the chat for both', async ({
  browser,
}) => {
  const ana = await newMember(browser, 'Ana');
  const ben = await newMember(browser, 'Ben');
  await expect(top(ana.page).getByText('No Messages')).toBeVisible();
  await expect(top(ben.page).getByText('No Messages')).toBeVisible();

  await startChat(ana, [ben], 1);
  await expect(top(ana.page).getByRole('heading', { name: ben.name })).toBeVisible();
  await expect(
    top(ana.page).getByText('You have not sent any messages in this chat yet.'),
  ).toBeVisible();

  // Ben's list shows the new chat live, unread, under Ana's name.
  const benRow = chatRow(ben.page, new RegExp(ana.name));
  await expect(benRow).toBeVisible();
  await expect(benRow.getByRole('img', { name: 'Unread' })).toBeVisible();

  await send(ana.page, 'Hello');

  // Opening the thread is what marks it read: back on the list, the row carries the last text and
  // the unread mark is gone.
  await benRow.click();
  await expect(message(ben.page, 'Hello')).toBeVisible();
  await top(ben.page).getByRole('button', { name: 'Back' }).click();
  await expect(chatRow(ben.page, new RegExp(`${ana.name}.*Hello`))).toBeVisible();
  await expect(
    chatRow(ben.page, new RegExp(ana.name)).getByRole('img', { name: 'Unread' }),
  ).toHaveCount(0);

  // Ben replies with a picture.
  await chatRow(ben.page, new RegExp(ana.name)).click();
  await top(ben.page).getByRole('button', { name: 'Attach a photo or video' }).click();
  // Registered before the menu entry is clicked, so the chooser can't open unseen.
  const chooser = ben.page.waitForEvent('filechooser');
  await ben.page.getByText('Gallery (Photo)').click();
  await (
    await chooser
  ).setFiles({
    name: 'car.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/ZELVOR_FAVICON.png'),
  });
  // The preview shows that the attachment has been taken up before the message is sent. Its
  // absence after sending shows that the next message won't carry it again.
  await expect(top(ben.page).getByRole('img', { name: 'Attached picture' })).toBeVisible();
  await send(ben.page, 'Look at this');
  await expect(top(ben.page).getByRole('img', { name: 'Attached picture' })).toHaveCount(0);

  // Ana sees it live, without a reload, and opens the picture.
  await expect(message(ana.page, 'Look at this')).toBeVisible();
  const picture = top(ana.page).getByRole('img', { name: 'Message picture' });
  await expect(picture).toBeVisible();
  // The square picture shows whole: 300 wide and as high.
  const size = async (img: typeof picture) => {
    // Rounded, because layout can give fractions of a pixel. A picture without a box yields null,
    // which simply makes the poll look again.
    const box = await img.boundingBox();
    return box && { width: Math.round(box.width), height: Math.round(box.height) };
  };
  await expect.poll(() => size(picture)).toEqual({ width: 300, height: 300 });
  await top(ana.page).getByRole('button', { name: 'Open picture' }).click();
  await expect(ana.page).toHaveURL(/\/imageDetails\?chatMessage=/);
  const large = top(ana.page).getByRole('img', { name: 'Message picture' });
  await expect(large).toBeVisible();
  // The viewer fits it to the screen's width, 12 from each side, on a wide screen too.
  await expect.poll(() => size(large)).toEqual({ width: 366, height: 366 });
  // 1280 less 12 on each side gives 1256, just as 390 gives 366. The square picture is then far
  // higher than the 800 high window, which the next checks rely on.
  await ana.page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => size(large)).toEqual({ width: 1256, height: 1256 });
  // Taller than its area there, it stays clear of the sender's row and drags up to its bottom.
  const sender = top(ana.page).getByText(ben.name);
  // Asks the browser which element lies topmost at the middle of the sender's name. If the picture
  // covered it, the picture would be found there instead.
  const uncovered = () =>
    sender.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
  await expect.poll(uncovered).toBe(true);
  const before = (await large.boundingBox())!.y;
  // Drags 300 pixels upwards in ten moves, so the page sees a drag rather than one jump. The check
  // asks for more than 200, leaving room for a gesture that starts late or stops at the edge.
  await ana.page.mouse.move(640, 500);
  await ana.page.mouse.down();
  await ana.page.mouse.move(640, 200, { steps: 10 });
  await ana.page.mouse.up();
  await expect.poll(async () => (await large.boundingBox())!.y).toBeLessThan(before - 200);
  // Returns to phone width, since the list looks different from 991 pixels up and the later steps
  // use the narrow one.
  await ana.page.setViewportSize({ width: 390, height: 844 });
  await expect(top(ana.page).getByText(ben.name)).toBeVisible();
  await top(ana.page).getByRole('button', { name: 'Back' }).click();
  await expect(message(ana.page, 'Hello')).toBeVisible();

  // Ben goes back to his list; Ana deletes the chat from its details.
  await top(ben.page).getByRole('button', { name: 'Back' }).click();
  await expect(chatRow(ben.page, new RegExp(ana.name))).toBeVisible();
  await top(ana.page).getByRole('button', { name: 'Chat details' }).click();
  // Looked up on the whole page rather than through `top`, as the sheet is an overlay and not a
  // page of its own.
  const sheet = ana.page.getByRole('presentation');
  await expect(sheet.getByText('In this chat')).toBeVisible();
  await expect(sheet.getByText('ME', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Delete Chat' }).click();
  // The first button only asks; the chat is deleted by this second one.
  await sheet.getByRole('button', { name: /Confirm Delete/ }).click();
  await expect(ana.page).toHaveURL(/\/mainChat$/);
  await expect(top(ana.page).getByText('No Messages')).toBeVisible();
  // Ben touches nothing here: his open list has to empty by itself.
  await expect(top(ben.page).getByText('No Messages')).toBeVisible();
  await expect(chatRow(ben.page, new RegExp(ana.name))).toHaveCount(0);
});

test('a group chat of three, whose members are then changed', async ({ browser }) => {
  const ana = await newMember(browser, 'Ana');
  const ben = await newMember(browser, 'Ben');
  const cid = await newMember(browser, 'Cid');

  // Nobody picked: the picker says so and stays.
  await top(ana.page).getByRole('button', { name: 'New chat' }).click();
  await top(ana.page).getByRole('button', { name: 'Send Invites' }).click();
  await expect(
    ana.page.getByText('You must select at least one other user to start a chat.'),
  ).toBeVisible();
  await top(ana.page).getByRole('button', { name: 'Close' }).click();

  await startChat(ana, [ben, cid], 2);
  await expect(top(ana.page).getByRole('heading', { name: 'Group Chat' })).toBeVisible();
  // Counts Ana as well, unlike the picker's counter, which showed 2.
  await expect(top(ana.page).getByText('3 members')).toBeVisible();
  await send(ana.page, 'Hi both');

  // Both are left inside the thread, so the next message has to appear in front of them without
  // any further step.
  for (const other of [ben, cid]) {
    const row = chatRow(other.page, /Group Chat.*Hi both/);
    await expect(row).toBeVisible();
    await row.click();
    await expect(message(other.page, 'Hi both')).toBeVisible();
  }
  await send(cid.page, 'Hi from Cid');
  await expect(message(ana.page, 'Hi from Cid')).toBeVisible();
  await expect(message(ben.page, 'Hi from Cid')).toBeVisible();

  // Ana leaves Cid out: the chat becomes one-to-one and Cid loses it.
  await top(cid.page).getByRole('button', { name: 'Back' }).click();
  // Cid returns to the list so that the removal can be seen there. Finding the row first gives its
  // later absence a meaning.
  await expect(chatRow(cid.page, /Group Chat/)).toBeVisible();
  await top(ana.page).getByRole('button', { name: 'Chat details' }).click();
  const sheet = ana.page.getByRole('presentation');
  await expect(sheet.getByText(cid.name)).toBeVisible();
  await sheet.getByRole('button', { name: 'Invite Users' }).click();
  await expect(top(ana.page).getByRole('button', { name: 'Add to Chat' })).toBeVisible();
  // The picker opens with Ben and Cid already ticked, hence 2; unticking Cid makes it 1.
  await expect(top(ana.page).getByText('2', { exact: true })).toBeVisible();
  await top(ana.page).getByRole('checkbox', { name: cid.name }).uncheck();
  await expect(top(ana.page).getByText('1', { exact: true })).toBeVisible();
  await top(ana.page).getByRole('button', { name: 'Add to Chat' }).click();
  // With one other member left, the heading changes from "Group Chat" to that member's name, while
  // the earlier messages stay.
  await expect(top(ana.page).getByRole('heading', { name: ben.name })).toBeVisible();
  await expect(message(ana.page, 'Hi from Cid')).toBeVisible();
  await expect(chatRow(cid.page, /Group Chat/)).toHaveCount(0);
  await expect(top(cid.page).getByText('No Messages')).toBeVisible();
});

test('the chat list switches to the wide header and the rail at 991 pixels', async ({
  browser,
}) => {
  const ana = await newMember(browser, 'Ana');
  const page = ana.page;
  // 991 is the first wide width and 990 the last narrow one, so the two sizes pin down the exact
  // switch.
  await page.setViewportSize({ width: 991, height: 800 });
  await expect(top(page).getByRole('button', { name: 'New Message' })).toBeVisible();
  await expect(top(page).getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'My Chats' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'New Message' }).click();
  await expect(top(page).getByRole('button', { name: 'Send Invites' })).toBeVisible();
  // The window narrows while the picker lies over the list, so closing it also shows that a hidden
  // page follows the new width.
  await page.setViewportSize({ width: 990, height: 800 });
  await top(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page).getByRole('heading', { name: 'My Chats' })).toBeVisible();
  await expect(top(page).getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});

test('a video recorded by a browser (webm) is sent like any other', async ({ browser }) => {
  const ana = await newMember(browser, 'Ana');
  const ben = await newMember(browser, 'Ben');
  await startChat(ana, [ben], 1);
  await top(ana.page).getByRole('button', { name: 'Attach a photo or video' }).click();
  const chooser = ana.page.waitForEvent('filechooser');
  await ana.page.getByText('Gallery (Video)').click();
  // An EBML header whose document type is webm, as the recorders write it.
  const header = Buffer.alloc(64);
  // The size byte 0x87 announces seven bytes of content: two for the document type's id, one for
  // its length and four for "webm". The rest of the buffer stays zero, so there is a recognisable
  // header but no picture to play.
  header.set([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84, ...Buffer.from('webm')]);
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: header });
  await expect(ana.page.getByText('Success!')).toBeVisible();
  // Checked after "Success!" on purpose: a count of zero passes at once and would prove nothing
  // while the upload was still running.
  await expect(ana.page.getByText('Something went wrong. Please try again.')).toHaveCount(0);
  await send(ana.page, 'Recorded in the browser');
  await expect(top(ana.page).getByRole('button', { name: 'Open video' })).toBeVisible();
  await ana.page.context().close();
  await ben.page.context().close();
});
