// The main roads on the hosted path, in the browser, on the emulators with the production rules.
import { expect, pickDate, test, top } from '../fixtures.ts';
import { admin, confirmPhone, emulators, grantStaff, signUp } from './hosted_fixtures.ts';

/**
 * The phone starts with "+", which a query string would read as a space, so it is encoded:
 * "+61412345678" becomes "%2B61412345678". The same string serves for opening the page and for
 * checking the URL.
 */
const servicesPage = (phone: string) => `/mainProfile?clientPhone=${encodeURIComponent(phone)}`;

test('staff open an order; the client, phone confirmed, follows it live and is notified', async ({
  browser,
  request,
}) => {
  // The client's page stays on the services page where sign-up ended and is never loaded again in
  // this test, so whatever it shows later has to arrive live.
  const client = await signUp(browser, request, 'Ana');
  await confirmPhone(request, client);
  const staff = await signUp(browser, request, 'Sam');
  await grantStaff(request, staff);
  // Reopened, the app routes the account anew: to the control panel.
  await staff.page.goto('/');
  // This wait shows that the staff mark has taken effect before the order form is opened.
  await expect(top(staff.page).getByRole('button', { name: 'New Service' })).toBeVisible();

  await staff.page.goto('/createOrder');
  const form = top(staff.page);
  await form.getByLabel('Client Name').fill('Ana Order');
  // `slice(3)` drops "+61" and leaves the nine digits the field asks for: "+61412345678" is typed
  // as "412345678".
  await form.getByLabel('Phone Number (9-digits)').pressSequentially(client.phone.slice(3));
  await form.getByLabel('Car Model').fill('GOLF');
  await form.getByLabel('Car Plate').fill('ABC123');
  await form.getByLabel('Deluxe Wash - Outside', { exact: true }).check();
  await form.getByRole('button', { name: 'DateTime Service' }).click();
  await pickDate(staff.page);
  await form.getByRole('button', { name: 'Create  Service' }).click();
  await expect(staff.page).toHaveURL(servicesPage(client.phone));
  const card = top(staff.page).getByRole('article');
  // The phone was generated for this client, so the order just made is the only one its page can
  // list.
  await expect(card).toHaveCount(1);
  // The label reads "Service " and then the number; the bare number finds the same order on the
  // client's page.
  const orderNumber = (await card.getAttribute('aria-label'))!.replace('Service ', '');

  // The client's open page shows the new order and its progress live.
  const clientCard = top(client.page).getByRole('article', { name: `Service ${orderNumber}` });
  await expect(clientCard.getByText('Progress: 0.0%')).toBeVisible();
  // The card was seen on the line before, so a count of zero means the button is absent, not that
  // the page is still empty.
  await expect(clientCard.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await card.getByRole('button', { name: 'Progress: 0.0%' }).click();
  const slider = staff.page.getByRole('slider', { name: 'Progress' });
  await slider.focus();
  // Each press has to add 10 points for five of them to reach the 50.0% expected below.
  for (let i = 0; i < 5; i++) await slider.press('ArrowRight');
  await expect(staff.page.getByText('Service Progress: 50.0%')).toBeVisible();
  await expect(clientCard.getByText('Progress: 50.0%')).toBeVisible();

  // The push request goes to the database, and the trigger takes it: the client's browser
  // registered no device here (no push delivery without the hosted service), so none is sent.
  await staff.page.getByRole('button', { name: 'Send Progress Notification' }).click();
  const dialog = staff.page.getByRole('dialog', { name: 'Send notification to Ana Order' });
  await dialog.getByRole('button', { name: 'Yes, I want to send it!' }).click();
  await expect(staff.page.getByText('Notification sent successfully')).toBeVisible();
  const db = admin(request, (await emulators(request)).firestore);
  // Each call queries afresh, which lets the poll see the status change. Comparing with a one-item
  // list also fails on a second request for the same client.
  const requests = () =>
    db.where('kl_user_push_notifications', 'user_refs', { stringValue: `users/${client.uid}` });
  await expect
    .poll(async () => (await requests()).map((r) => r.fields.status))
    .toEqual([{ stringValue: 'sent' }]);
  const [sent] = await requests();
  // The text greets the client by the name on their account, not by "Ana Order" as typed on the
  // order. Firestore's REST API writes integers as strings, hence '0'.
  expect(sent!.fields).toMatchObject({
    notification_text: { stringValue: `${client.name}, we’ve started working on your vehicle.` },
    sender: db.ref(`users/${staff.uid}`),
    num_sent: { integerValue: '0' },
    num_failed: { integerValue: '0' },
  });
  await staff.context.close();
  await client.context.close();
});

test('two members chat both ways and post without a picture; other phones and the signed-out are refused', async ({
  browser,
  request,
}) => {
  const ana = await signUp(browser, request, 'Ana');
  await confirmPhone(request, ana);
  const ben = await signUp(browser, request, 'Ben');

  await ana.page.goto('/mainChat');
  await top(ana.page).getByRole('button', { name: 'New chat' }).click();
  await top(ana.page).getByRole('checkbox', { name: ben.name }).check();
  await top(ana.page).getByRole('button', { name: 'Send Invites' }).click();
  await expect(ana.page).toHaveURL(/\/chat2Details\?chatRef=/);
  const messages = (member: typeof ana) => top(member.page).getByRole('feed', { name: 'Messages' });
  // Waits until the sender's own feed shows the text, so the next step starts with the message on
  // screen.
  const send = async (member: typeof ana, text: string) => {
    await top(member.page).getByRole('textbox', { name: 'Message' }).fill(text);
    await top(member.page).getByRole('button', { name: 'Send' }).click();
    await expect(messages(member).getByText(text, { exact: true })).toBeVisible();
  };
  await send(ana, 'Hello from Ana');
  await ben.page.goto('/mainChat');
  // The generated name holds only letters, digits and spaces, so it needs no escaping in the
  // pattern.
  await top(ben.page)
    .getByRole('feed', { name: 'Chats' })
    .getByRole('button', { name: new RegExp(ana.name) })
    .click();
  await expect(messages(ben).getByText('Hello from Ana', { exact: true })).toBeVisible();
  await send(ben, 'Hi Ana');
  // Ana's page has not been reloaded since she wrote, so the reply must reach her open chat.
  await expect(messages(ana).getByText('Hi Ana', { exact: true })).toBeVisible();

  await ben.page.goto('/createPost');
  await top(ben.page).getByLabel('Comment....').fill('No picture today');
  await top(ben.page).getByRole('button', { name: 'Create Post' }).click();
  // The query below runs once, without polling, so leaving the form is the signal that the post
  // can be looked up.
  await expect(ben.page).not.toHaveURL(/\/createPost$/);
  const db = admin(request, (await emulators(request)).firestore);
  // `postUser` holds a document reference, so the filter needs a reference value; a plain string
  // with the same path would not match.
  const [post] = await db.where('userPosts', 'postUser', db.ref(`users/${ben.uid}`));
  expect(post!.fields.postDescription).toEqual({ stringValue: 'No picture today' });
  await ana.page.goto(
    `/postDetailsPage?postReference=${post!.name.split('/').at(-1)}&userRecord=${ben.uid}`,
  );
  await expect(top(ana.page).getByText('No picture today')).toBeVisible();

  // Ana's phone is confirmed; Ben's page is not hers, and nobody's is open signed out.
  await db.create('orders', {
    phoneNumber: { stringValue: ben.phone },
    clientName: { stringValue: 'Someone Else' },
    progress: { integerValue: '0' },
  });
  const signedOut = await browser.newContext();
  const page = await signedOut.newPage();
  for (const [viewer, phone, refusal] of [
    [ana.page, ben.phone, "You don't have access to this page."],
    [page, ana.phone, 'Please sign in to see this page.'],
  ] as const) {
    await viewer.goto(servicesPage(phone));
    // The refusal is awaited first, because the zero counts after it would also pass on a page
    // that has not rendered yet.
    await expect(top(viewer).getByText(refusal)).toBeVisible();
    await expect(top(viewer).getByText('Someone Else')).toHaveCount(0);
    await expect(top(viewer).getByText(phone)).toHaveCount(0);
  }
  await signedOut.close();
  await ana.context.close();
  await ben.context.close();
});
