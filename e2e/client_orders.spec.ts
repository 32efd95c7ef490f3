/*
 * Drives the staff list of registered clients and the orders page of a single phone in a browser.
 * Users, orders and a photo are first written through API requests, then the tests click or follow
 * links and check the resulting URL, text and row order. New phone numbers and a time-based name
 * suffix keep the rows of a test apart from other data in the same store. The orders page is also
 * opened straight from a link, which leaves no earlier app page to go back to.
 */
import { expect, newPhone, ref, signedInPage, signInInBrowser, test, top } from './fixtures.ts';
import { seedOrder, seedUser, uploadPicture } from './panel_fixtures.ts';

test.use({ serviceWorkers: 'block' });

test('staff page through the registered clients and open a new order or the services page', async ({
  page,
  staff,
}) => {
  await signInInBrowser(page, staff);
  // Newer than every other account of the run, so these are the first rows.
  const t = Date.now().toString(36).slice(-5);
  // 1000 days ahead in milliseconds. The loop subtracts i minutes from it, so Row…00 is the newest
  // and Row…11 is eleven minutes older, which fixes the order of the rows.
  const future = Date.now() + 1000 * 24 * 3600 * 1000;
  for (let i = 0; i < 12; i++) {
    await seedUser(
      page.request,
      {
        display_name: `Row${t}${String(i).padStart(2, '0')}`,
        phone_number: `+614000000${String(i).padStart(2, '0')}`,
      },
      new Date(future - i * 60_000),
    );
  }
  // The null stands in the place of the creation time. This user must stay out of the list, which
  // is checked below.
  await seedUser(page.request, { display_name: `Undated${t}` }, null);

  await top(page).getByRole('tab', { name: 'Registred Clients' }).click();
  const clients = top(page).getByRole('tabpanel', { name: 'Registred Clients' });
  await expect(clients.getByText(`Row${t}00`)).toBeVisible();
  // Attached rather than visible: row 09 may be in the document yet below the edge of the screen.
  await expect(clients.getByText(`Row${t}09`)).toBeAttached();
  // Further users are read as the end of what was read comes near: a screen further down.
  const scroller = clients.locator(':scope > div > div').first();
  await scroller.evaluate((el) => (el.scrollTop = el.clientHeight));
  await expect(clients.getByText(`Row${t}11`)).toBeAttached();
  // Checked after row 11 has arrived, because a count of zero would pass at once on a list that is
  // still loading.
  await expect(clients.getByText(`Undated${t}`)).toHaveCount(0);
  // Only rows near the screen are drawn: back to the top, where these users are.
  await scroller.evaluate((el) => (el.scrollTop = 0));

  await clients
    .getByRole('group', { name: `Row${t}03` })
    .getByRole('button', { name: 'New Service' })
    .click();
  // The plus sign must arrive as %2B, since a bare + in a query string reads as a space. For i = 3
  // the seeded phone is +61400000003.
  await expect(page).toHaveURL(
    new RegExp(`/createOrder\\?userPHONE=%2B61400000003&userName=Row${t}03$`),
  );
  // The new-order form opens filled with that user's name and phone digits.
  await expect(top(page).getByLabel('Client Name')).toHaveValue(`Row${t}03`);
  // The field holds nine digits, so +61400000003 loses its +61.
  await expect(top(page).getByLabel('Phone Number (9-digits)')).toHaveValue('400000003');
  await page.goBack();
  await expect(page).toHaveURL(/\/mainFeed/);
  // A click on the name, outside the button, leads to the services page instead of the form.
  await clients.getByText(`Row${t}03`).click();
  await expect(page).toHaveURL(
    new RegExp(`/mainProfile\\?clientPhone=%2B61400000003&nomeClient=Row${t}03$`),
  );
});

test("the client's orders page lists one phone newest first, edits and deletes with the photo", async ({
  page,
  staff,
}) => {
  await signInInBrowser(page, staff);
  const phone = newPhone();
  const photo = await uploadPicture(page.request, staff);
  // Months count from zero in Date, so this is 1 February 2030 and A-2 falls on Saturday 2
  // February, the date expected below.
  const older = await seedOrder(page.request, staff, {
    phoneNumber: phone,
    orderNumber: 'A-1',
    created_date: new Date(2030, 1, 1, 9, 5),
  });
  await seedOrder(page.request, staff, {
    phoneNumber: phone,
    orderNumber: 'A-2',
    carPhoto: photo,
    created_date: new Date(2030, 1, 2, 9, 5),
  });
  // An order of a second phone. The exact list of two numbers below would fail if it leaked in.
  await seedOrder(page.request, staff, { phoneNumber: newPhone(), orderNumber: 'B-1' });

  await page.goto(`/clientOrders?userPHONE=${encodeURIComponent(phone)}&clientName=Ana`);
  const list = top(page).getByRole('region', { name: 'Client orders' });
  await expect(list.getByText('OS: A-2')).toBeVisible();
  // Given an array, toHaveText checks the number of matches and their order as well as the texts.
  await expect(list.getByText(/^OS: /)).toHaveText(['OS: A-2', 'OS: A-1']);
  await expect(list.getByText('Sat, 9:05, 2 Feb')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'New Service to Ana' })).toBeVisible();

  // With the newest first, the last Edit button belongs to A-1, whose id the URL must carry.
  await list.getByRole('button', { name: 'Edit' }).last().click();
  await expect(page).toHaveURL(
    new RegExp(`/editOrder\\?orderRef=${ref(older).id}&clientName=Ana$`),
  );
  await page.goBack();

  // "Yes, delete it" removes the order and its picture.
  await list.getByRole('button', { name: 'Delete order' }).first().click();
  await page.getByRole('button', { name: 'Yes, delete it' }).click();
  await expect(page.getByText('Deleted order!')).toBeVisible();
  await expect(list.getByText('OS: A-2')).toHaveCount(0);
  await expect(list.getByText('OS: A-1')).toBeVisible();
  // Read once without retrying, so the picture must already be gone when the row has left the
  // list.
  expect((await page.request.get(photo)).status()).toBe(404);
});

test('opened by a link, the page is never a dead end: the refusal leads home, Back too', async ({
  page,
  browser,
  staff,
  client,
}) => {
  const other = newPhone();
  await seedOrder(page.request, staff, { phoneNumber: other, orderNumber: 'C-1' });
  const link = `/clientOrders?userPHONE=${encodeURIComponent(other)}&clientName=Bo`;

  await signInInBrowser(page, client);
  await page.goto(link);
  // Wait for the refusal first: the count of zero on the next line would also pass on a blank
  // page.
  await expect(top(page).getByText("You don't have access to this page.")).toBeVisible();
  await expect(top(page).getByText('OS: C-1')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Go to home' }).click();
  await expect(page).toHaveURL(/\/mainProfile\?clientPhone=/);

  // Staff arriving by the same link have nothing under the page: Back goes to their home.
  const { context, page: staffPage } = await signedInPage(browser, staff);
  await staffPage.goto(link);
  await expect(top(staffPage).getByText('OS: C-1')).toBeVisible();
  await top(staffPage).getByRole('button', { name: 'Back' }).click();
  await expect(staffPage).toHaveURL(/\/mainFeed/);
  await expect(top(staffPage).getByRole('tab', { name: 'Pending' })).toBeVisible();
  await context.close();
});

test('a row of the client’s orders opens the services page from its very edges', async ({
  browser,
  staff,
}) => {
  const { context, page } = await signedInPage(browser, staff);
  const phone = newPhone();
  await seedOrder(page.request, staff, { phoneNumber: phone, orderNumber: 'E-1' });
  const link = `/clientOrders?userPHONE=${encodeURIComponent(phone)}&clientName=Edge`;
  // Page coordinates, not offsets in the row: on a screen 390 wide, both points lie four pixels in
  // from a side.
  for (const x of [4, 386]) {
    await page.goto(link);
    const row = top(page).getByRole('button', { name: /OS: E-1/ });
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    // A raw mouse click lands on whatever is at that point, whereas a locator click would first
    // aim at the row itself.
    await page.mouse.click(x, box.y + box.height / 2);
    await expect(page, `a tap at x = ${x}`).toHaveURL(/\/mainProfile\?clientPhone=/);
  }
  await context.close();
});
