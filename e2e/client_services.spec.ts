/*
 * Checks a client's services page as staff, as the client and as a client of another phone, from
 * live progress and notifications to layout, contrast and captions. Setup goes through HTTP: a
 * phone is signed in by SMS code and given a users document, orders are created as staff, and
 * photo stories are committed as documents. The session from the SMS sign-in is then planted in a
 * new browser context, which acts as the client's device. Orders and stories belong together by
 * phone and order number, so the tests that create orders take new phones. Contexts opened by a
 * test are closed at its end.
 */
import type { APIRequestContext, Browser, BrowserContext } from '@playwright/test';
import { SESSION_KEY } from '../src/platform/local/auth.ts';
import {
  commit,
  createOrderByApi,
  expect,
  newPhone,
  pickDate,
  signedInPage,
  signInInBrowser,
  test,
  top,
  type Account,
} from './fixtures.ts';
import { uploadPicture } from './panel_fixtures.ts';
import { textContrast } from './support/contrast.ts';
import { Timestamp } from '../src/platform/values.ts';

/**
 * The answer to a verified SMS code. The same object, with an expiresAt added, is what
 * clientDevice stores for the app to find.
 */
interface Session {
  user: { uid: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * T is a promise by the caller: the JSON is cast to it, not checked.
 */
async function post<T>(request: APIRequestContext, path: string, data: unknown) {
  const res = await request.post(path, { data });
  // The path and the response body go into the message, so a refused setup request explains itself
  // in the test report.
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

/** A client signed in by SMS code, so the phone is verified, with a users document. */
async function phoneClient(request: APIRequestContext, phone: string, name: string) {
  // Three steps that depend on each other: start sends the code and returns an id, the outbox
  // gives up the code, and verify needs both.
  const { verificationId } = await post<{ verificationId: string }>(
    request,
    '/__/local/auth/phone/start',
    { phoneNumber: phone },
  );
  const outbox = (await (await request.get('/__/local/outbox?format=json')).json()) as {
    entries: { kind: string; recipient: string; subject: string }[];
  };
  // A new phone has one message here, so the order of the outbox does not matter. For a phone that
  // was sent several codes, find would take whichever is listed first.
  const sms = outbox.entries.find((e) => e.kind === 'sms' && e.recipient === phone)!;
  // The code is read from the first six characters of the message's subject.
  const session = await post<Session>(request, '/__/local/auth/phone/verify', {
    verificationId,
    code: sms.subject.slice(0, 6),
  });
  // Puts the session in the shape that commit and deviceCount take. deviceCount uses the uid and
  // the token from it.
  const account: Account = {
    email: '',
    password: '',
    uid: session.user.uid,
    idToken: session.idToken,
  };
  // Written with the client's own token, under a path that ends in the client's own uid.
  await commit(request, account, [
    {
      op: 'set',
      path: `users/${session.user.uid}`,
      data: {
        uid: session.user.uid,
        display_name: name,
        phone_number: phone,
        created_time: Timestamp.now(),
      },
    },
  ]);
  return { session, account };
}

/** A device of the client's, signed in with the session, that may show notifications. */
async function clientDevice(browser: Browser, session: Session): Promise<BrowserContext> {
  // Granted in advance, because no one is there to answer the browser's permission prompt.
  const context = await browser.newContext({ permissions: ['notifications'] });
  // Runs before the page's own scripts in every page of this context, so a second tab starts
  // signed in too. The script cannot see variables of the test, hence the key and value passed as
  // arguments. The expiry turns seconds into a moment in milliseconds: an expiresIn of 3600 gives
  // now plus 3,600,000.
  await context.addInitScript(
    ([key, value]) => {
      // The script runs again on each navigation. Without this check it would put the first
      // session back over one the app has stored since.
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [
      SESSION_KEY,
      JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
    ] as const,
  );
  return context;
}

/**
 * Counts the device tokens stored under the account, read with the account's own token.
 */
async function deviceCount(request: APIRequestContext, account: Account) {
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${account.idToken}` },
    data: {
      query: {
        collection: `users/${account.uid}/fcm_tokens`,
        filters: [],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  // An answer without docs counts as zero, so a poll on this function keeps trying instead of
  // throwing.
  return ((await res.json()) as { docs?: unknown[] }).docs?.length ?? 0;
}

/**
 * Serves both as the address to open and as the URL to expect. Encoding turns the leading + of the
 * phone into %2B.
 */
const servicesPage = (phone: string) => `/mainProfile?clientPhone=${encodeURIComponent(phone)}`;

/** An order for the phone, written as staff; gives its service number. */
async function orderFor(request: APIRequestContext, staff: Account, phone: string, name: string) {
  // A number from 0 to 999999 without padding, so it may be as short as one digit. Callers use it
  // to find the card by its name, "Service" and the number.
  const orderNumber = String(Math.floor(Math.random() * 1e6));
  await createOrderByApi(request, staff, {
    phoneNumber: phone,
    clientName: name,
    orderNumber,
    deluxeWashOutside: true,
  });
  return orderNumber;
}

test('staff open an order, move its progress and notify the client, who follows it live', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  const client = await phoneClient(request, phone, 'Ana');

  // Staff open the order on the new-order form, which then shows the client's services page.
  const { context: staffContext, page: staffPage } = await signedInPage(browser, staff);
  await staffPage.goto('/createOrder');
  const form = top(staffPage);
  await form.getByLabel('Client Name').fill('Ana Order');
  // slice(3) drops the +61, as the field takes the nine digits after it. They are typed key by
  // key, so the field handles them as it would a person's typing.
  await form.getByLabel('Phone Number (9-digits)').pressSequentially(phone.slice(3));
  await form.getByLabel('Car Model').fill('GOLF');
  await form.getByLabel('Car Plate').fill('ABC123');
  await form.getByLabel('Deluxe Wash - Outside', { exact: true }).check();
  await form.getByRole('button', { name: 'DateTime Service' }).click();
  await pickDate(staffPage);
  await form.getByRole('button', { name: 'Create  Service' }).click();
  await expect(staffPage).toHaveURL(servicesPage(phone));
  const card = top(staffPage).getByRole('article');
  // The next line reads an attribute, which needs exactly one match, and a new phone has just this
  // one order.
  await expect(card).toHaveCount(1);
  // The form chose the number, so it can be learned only from the card: "Service 123" gives "123".
  const orderNumber = (await card.getAttribute('aria-label'))!.replace('Service ', '');

  // The client's own page, open on their device.
  const clientContext = await clientDevice(browser, client.session);
  const clientPage = await clientContext.newPage();
  // Started before the page loads, since the socket may open during loading and the event would be
  // missed. It is awaited further down.
  const socket = clientPage.waitForEvent('websocket');
  await clientPage.goto(servicesPage(phone));
  const clientCard = top(clientPage).getByRole('article', { name: `Service ${orderNumber}` });
  await expect(clientCard.getByText('Progress: 0.0%')).toBeVisible();
  // The client gets one button for this service where staff, below, get two, and no editing
  // buttons at all.
  await expect(clientCard.getByRole('button', { name: 'Deluxe Wash Outside' })).toHaveCount(1);
  await expect(clientCard.getByRole('button', { name: 'Car After' })).toHaveCount(0);
  await expect(clientCard.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(top(clientPage).getByRole('button', { name: 'Account' })).toBeVisible();
  // The device must be registered before staff send anything, or the notification would have no
  // device to go to.
  await expect.poll(() => deviceCount(request, client.account)).toBe(1);
  // Listening starts before the send for the same reason as with the socket. The 15 seconds run
  // from here and so must cover all the staff steps up to the arrival of the message.
  const pushFrames = (await socket).waitForEvent('framereceived', {
    predicate: (frame) => String(frame.payload).includes('"push:message"'),
    timeout: 15_000,
  });

  // Staff on the same client's page.
  for (const name of ['Edit', 'Delete order', 'Car Before', 'Car After']) {
    await expect(card.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // A service's before and after buttons both carry its label.
  await expect(card.getByRole('button', { name: 'Deluxe Wash Outside' })).toHaveCount(2);
  // The name given on the order, not the "Ana" of the users document. The match is exact because
  // the button checked next contains the same words.
  await expect(top(staffPage).getByText('Ana Order', { exact: true })).toBeVisible();
  await expect(
    top(staffPage).getByRole('button', { name: 'New Service to Ana Order' }),
  ).toBeVisible();

  await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
  const slider = staffPage.getByRole('slider', { name: 'Progress' });
  await slider.focus();
  // Five presses lead from 0 to 50, so one press is worth ten.
  for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
  await expect(slider).toHaveValue('50');
  // The line follows the stored document, so it changes once the write has landed.
  await expect(staffPage.getByText('Service Progress: 50.0%')).toBeVisible();
  // The client's page has not been reloaded since it showed 0.0%, so this change can only have
  // come in live.
  await expect(clientCard.getByText('Progress: 50.0%')).toBeVisible();

  await staffPage.getByRole('button', { name: 'Send Progress Notification' }).click();
  const dialog = staffPage.getByRole('dialog', { name: 'Send notification to Ana Order' });
  await dialog.getByRole('button', { name: 'Yes, I want to send it!' }).click();
  await expect(staffPage.getByText('Notification sent successfully')).toBeVisible();
  // A successful send also closes the sheet, which leaves the card free for the next clicks.
  await expect(staffPage.getByRole('slider', { name: 'Progress' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Progress: 50.0%' })).toBeVisible();
  await card.getByRole('button', { name: 'Edit' }).click();
  // "Edit" opens this order's edit form.
  await expect(staffPage).toHaveURL(/\/editOrder\?orderRef=\w+&clientName=Ana\+Order$/);
  await expect(top(staffPage).getByLabel('Car Model')).toHaveValue('GOLF');

  // The message reached the client's device; opening it lands on their own page.
  const frame = JSON.parse(String((await pushFrames).payload)) as {
    message: { messageId: string; notification: { title: string; body: string } };
  };
  // toEqual compares the whole notification, so an extra field with a value would fail here as
  // well as a changed text.
  expect(frame.message.notification).toEqual({
    title: 'Zelvor Auto Detailing has a new update',
    body: 'Ana, we’ve started working on your vehicle.',
  });
  // A new tab in the client's context shares its stored session, so it is signed in. The message
  // id in the address stands for a tap on the notification.
  const opened = await clientContext.newPage();
  await opened.goto(`/?__kl_push=${frame.message.messageId}`);
  await expect(opened).toHaveURL(/\/mainProfile\?/);
  await expect(
    top(opened)
      .getByRole('article', { name: `Service ${orderNumber}` })
      .getByText('Progress: 50.0%'),
  ).toBeVisible();
  await staffContext.close();
  await clientContext.close();
});

test('a client opening another phone’s page by link sees a refusal and none of its data', async ({
  browser,
  request,
  staff,
}) => {
  // Bea's own phone has an account and no order, while the order belongs to the other phone, which
  // has no account.
  const [mine, theirs] = [newPhone(), newPhone()];
  const otherOrder = await orderFor(request, staff, theirs, 'Someone Else');
  const client = await phoneClient(request, mine, 'Bea');
  const context = await clientDevice(browser, client.session);
  const page = await context.newPage();

  await page.goto(servicesPage(theirs));
  // The refusal must be on screen first: the three counts of zero that follow would hold on a page
  // still loading.
  await expect(top(page).getByText("You don't have access to this page.")).toBeVisible();
  await expect(top(page).getByText('Someone Else')).toHaveCount(0);
  await expect(top(page).getByRole('article', { name: `Service ${otherOrder}` })).toHaveCount(0);
  await expect(top(page).getByText(theirs)).toHaveCount(0);
  await context.close();
});

test('staff on an order of a phone without an account get the slider sheet only', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  // phoneClient is not called for this phone, so there is an order but no users document to
  // notify.
  const orderNumber = await orderFor(request, staff, phone, 'No Account');
  const { context, page } = await signedInPage(browser, staff);
  await page.goto(servicesPage(phone));
  const card = top(page).getByRole('article', { name: `Service ${orderNumber}` });
  await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
  await expect(
    page.getByText('This client has not yet been registered to receive notifications.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Progress Notification' })).toHaveCount(0);
  // Without an account the sheet has no tabs at all, so the slider is its whole content.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('slider', { name: 'Progress' })).toHaveCount(0);
  await context.close();
});

test.describe('at 990 and 991 wide', () => {
  // Registers a separate test for each side of the breakpoint, so a failure names its width. At
  // 990 the app bar is expected and at 991 the other header.
  for (const { width, appBar } of [
    { width: 990, appBar: true },
    { width: 991, appBar: false },
  ]) {
    test(`staff see ${appBar ? 'the app bar' : 'the "ZELVOR Auto" header'} at ${width}`, async ({
      browser,
      request,
      staff,
    }) => {
      const phone = newPhone();
      await orderFor(request, staff, phone, 'Wide Client');
      const { context, page } = await signedInPage(browser, staff);
      await page.setViewportSize({ width, height: 800 });
      await page.goto(servicesPage(phone));
      // The floating button shows once the page knows the user is staff.
      await expect(
        top(page).getByRole('button', { name: 'New Service to Wide Client' }),
      ).toBeVisible();
      // Both headers are checked at both widths, so showing the two together or neither would
      // fail.
      await expect(top(page).getByRole('heading', { name: 'Client Services' })).toHaveCount(
        appBar ? 1 : 0,
      );
      await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(appBar ? 1 : 0);
      await expect(top(page).getByRole('heading', { name: 'ZELVOR Auto' })).toHaveCount(
        appBar ? 0 : 1,
      );
      await context.close();
    });
  }
});

test('a finished order reads whole, its photo fills its tile and "After" is readable, at 390 and 1280 in both themes', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  const orderNumber = `done-${Date.now().toString(36)}`;
  await createOrderByApi(request, staff, {
    phoneNumber: phone,
    clientName: 'Done Client',
    orderNumber,
    progress: 100,
  });
  const photo = await uploadPicture(request, staff);
  // The story carries the order's number and the client's phone, the two values that tie it to the
  // card.
  await commit(request, staff, [
    {
      op: 'set',
      path: `userStories/grid-${orderNumber}`,
      data: {
        orderNumber,
        clientPhone: phone,
        storyPostedAt: Timestamp.now(),
        afterORbefore: 'AFTER',
        typeService: 'Car Before and After',
        photosList: [photo],
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, staff);
  // Two themes at two widths make four page loads.
  for (const dark of [false, true]) {
    // Storage belongs to an origin, so the page must already be in the app when this runs. The
    // page is loaded again below and starts with the stored theme, "true" for dark.
    await page.evaluate((on) => localStorage.setItem('__theme_mode__', String(on)), dark);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(servicesPage(phone));
      const card = top(page).getByRole('article', { name: `Service ${orderNumber}` });
      const progress = card.getByRole('button', { name: 'Progress: 100.0%' });
      await expect(progress).toBeVisible();
      // The label shows every character, not "Progress: 100....".
      const label = progress.locator('span').filter({ hasText: 'Progress: 100.0%' }).last();
      // Text that is cut off still counts in scrollWidth, so a clipped label measures wider than
      // its box.
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // 4.5 to 1 is the WCAG AA minimum for normal-sized text. The message names the theme and
      // width, as the same check runs in all four loads.
      for (const text of [card.getByText('After', { exact: true }), card.getByText('Car After')]) {
        expect(
          await textContrast(text),
          `${dark ? 'dark' : 'light'} ${width}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
      // The photo covers its whole tile, with no placeholder beside it.
      const tile = card.getByRole('button', { name: 'Car Before and After: AFTER' });
      const picture = tile.locator('img');
      await expect(picture).toHaveJSProperty('complete', true);
      await expect(tile).toHaveCSS('background-image', 'none');
      const [tileBox, pictureBox] = [await tile.boundingBox(), await picture.boundingBox()];
      // One pixel of play allows for boxes that end on fractions of a pixel.
      expect(Math.abs(pictureBox!.width - tileBox!.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(pictureBox!.height - tileBox!.height)).toBeLessThanOrEqual(1);
    }
  }
  await context.close();
});

test('a client whose phone is not yet confirmed sees that phone in their own header', async ({
  page,
  client,
}) => {
  // This client comes from the fixture and not from phoneClient, so no SMS code has confirmed the
  // phone.
  await signInInBrowser(page, client);
  await expect(page).toHaveURL(/\/mainProfile/);
  await expect(top(page).getByRole('region', { name: 'Phone confirmation' })).toBeVisible();
  await expect(top(page).getByText(client.phone, { exact: true })).toBeVisible();
  await expect(top(page).getByText('Phone Number', { exact: true })).toHaveCount(0);
});

test('a snack bar over an open sheet is read out and leaves the sheet’s buttons free, upright and in landscape', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  // The account is needed here: for a phone without one, the sheet has no tabs and so no general
  // notification to send.
  await phoneClient(request, phone, 'Cleo');
  const orderNumber = await orderFor(request, staff, phone, 'Cleo');
  const { context, page } = await signedInPage(browser, staff);
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await page.goto(servicesPage(phone));
    const card = top(page).getByRole('article', { name: `Service ${orderNumber}` });
    await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
    await page.getByRole('tab', { name: 'General notification' }).click();
    // Nothing has been typed, so the send is refused and the snack bar appears while the sheet
    // stays open.
    await page.getByRole('button', { name: 'Send General Notification' }).click();
    // Found by role: nothing around it is hidden from screen readers.
    const message = page
      .getByRole('alert')
      .filter({ hasText: 'Nothing was sent: the title and the text are required.' });
    await expect(message).toBeVisible();
    // Measured once for both buttons, which relies on the bar keeping its place while the sheet
    // scrolls beneath it.
    const box = (await message.boundingBox())!;
    for (const name of ['Close', 'Send General Notification']) {
      const button = page.getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      const b = (await button.boundingBox())!;
      // Two boxes are apart when one lies wholly below, above, right or left of the other. A bar
      // at y 700 with height 48 ends at 748, so a button starting at 748 or lower passes, as
      // touching edges are allowed.
      const apart =
        b.y >= box.y + box.height ||
        box.y >= b.y + b.height ||
        b.x >= box.x + box.width ||
        box.x >= b.x + b.width;
      expect(apart, `${name} at ${size.width}×${size.height}`).toBe(true);
    }
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('tab')).toHaveCount(0);
  }
  await context.close();
});

test('a photo tile’s caption keeps the service’s double spaces', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  const orderNumber = await orderFor(request, staff, phone, 'Spaces');
  // An empty photo list is enough: the tile and its caption are drawn without a picture.
  await commit(request, staff, [
    {
      op: 'set',
      path: `userStories/spaces-${orderNumber}`,
      data: {
        orderNumber,
        clientPhone: phone,
        storyPostedAt: Timestamp.now(),
        afterORbefore: 'BEFORE',
        typeService: 'Deluxe Wash - Inside  &  Outside',
        photosList: [],
      },
    },
  ]);
  const { context, page } = await signedInPage(browser, staff);
  await page.goto(servicesPage(phone));
  // Accessible names have runs of spaces collapsed, so the tile is looked up with single spaces.
  const tile = top(page).getByRole('button', { name: 'Deluxe Wash - Inside & Outside: BEFORE' });
  await expect(tile).toBeVisible();
  // innerText follows the styles, so it keeps double spaces only if the caption is drawn with
  // them. textContent would return them however the caption looked.
  expect(await tile.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(
    'Deluxe Wash - Inside  &  Outside: BEFORE',
  );
  await context.close();
});

test('at 1280 nothing but the dimmed page stands beside the 570 progress sheet, in both themes', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  const orderNumber = await orderFor(request, staff, phone, 'Wide');
  const { context, page } = await signedInPage(browser, staff);
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const dark of [false, true]) {
    await page.evaluate((on) => localStorage.setItem('__theme_mode__', String(on)), dark);
    await page.goto(servicesPage(phone));
    const card = top(page).getByRole('article', { name: `Service ${orderNumber}` });
    await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeVisible();
    // Climbs from the Close button to the Material UI drawer that holds it, as the drawer's paper
    // has no role or name to search by.
    const sheet = close.locator('xpath=ancestor::div[contains(@class, "MuiDrawer-paper")]');
    const look = await sheet.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.backgroundImage, style.boxShadow];
    });
    // Fully transparent, with no image and no shadow. The image is checked too because Material UI
    // can tint dark surfaces with a gradient, which the background colour alone would not reveal.
    expect(look, dark ? 'dark' : 'light').toEqual(['rgba(0, 0, 0, 0)', 'none', 'none']);
    await close.click();
    // Wait until the sheet has gone before the next theme is stored and the page loaded again.
    await expect(close).toHaveCount(0);
  }
  await context.close();
});

test('the services page does not shift as its photo grids fill, at 390 and 1280', async ({
  browser,
  request,
  staff,
}) => {
  const phone = newPhone();
  // Two orders with one photo story each give the two tiles counted below.
  for (const n of [1, 2]) {
    const orderNumber = await orderFor(request, staff, phone, 'Steady');
    const photo = await uploadPicture(request, staff);
    await commit(request, staff, [
      {
        op: 'set',
        path: `userStories/steady-${orderNumber}-${n}`,
        data: {
          orderNumber,
          clientPhone: phone,
          storyPostedAt: Timestamp.now(),
          afterORbefore: 'AFTER',
          typeService: 'Deluxe Wash - Outside',
          photosList: [photo],
        },
      },
    ]);
  }
  const { context, page } = await signedInPage(browser, staff);
  // Registered before the first load of the services page, and run anew on each load, so the list
  // of shifts starts empty for each width.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { __shifts: shifts });
    // With buffered set, shifts from before the observer started are reported too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  for (const width of [390, 1280]) {
    // Resized before the page is loaded again, so movement caused by the new width falls on the
    // old document and its discarded list.
    await page.setViewportSize({ width, height: 844 });
    await page.goto(servicesPage(phone));
    const tiles = top(page).getByRole('button', { name: 'Deluxe Wash - Outside: AFTER' });
    await expect(tiles).toHaveCount(2);
    // Measure after the pictures have finished loading, as their arrival is what could push the
    // page around.
    for (const tile of await tiles.all()) {
      await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    }
    // The observer's reports come with the next frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: number[] }).__shifts,
    );
    // Sums the shift scores of the load: 0.004 and 0.005 pass with 0.009, while two of 0.006 fail
    // with 0.012. The message lists the single scores.
    expect(
      shifts.reduce((a, b) => a + b, 0),
      `${width}: ${shifts.join(', ')}`,
    ).toBeLessThan(0.01);
  }
  await context.close();
});
