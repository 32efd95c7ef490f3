/*
 * The settings page and the profile editor are driven here as a signed-in client: theme, log-out,
 * account deletion, a new name and photo, and a users document that is gone. Each test signs in
 * first and then opens its page by address. Where the outcome lies in the database, the client's
 * document is read with the staff account, which stays usable after the client has been signed
 * out.
 */
import path from 'node:path';
import { commit, expect, signInInBrowser, test, top } from './fixtures.ts';
import { readDoc } from './support/read_doc.ts';

// With the worker blocked, page loads and the reload below go to the server and not through a
// worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Resolved from this module's own folder, so the working directory of the run does not matter.
 */
const picture = path.join(import.meta.dirname, '..', 'public/assets/images/addUser@2x.png');

test('the theme switch turns the app dark, survives a reload and turns it light again', async ({
  page,
  client,
}) => {
  await signInInBrowser(page, client);
  await page.goto('/editSettings');
  // Both buttons keep their names in either theme; `aria-pressed` tells which one is chosen.
  const moon = top(page).getByRole('button', { name: 'Dark mode' });
  const sun = top(page).getByRole('button', { name: 'Light mode' });
  await expect(top(page).getByText('Ana')).toBeVisible();
  await expect(top(page).getByText(client.phone)).toBeVisible();

  await moon.click();
  await expect(moon).toHaveAttribute('aria-pressed', 'true');
  // The computed colour shows that the theme reached the page and not just the button: white text
  // when dark, near-black `rgb(21, 22, 30)` when light.
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');

  // A reload drops everything held in the page's memory, so the dark theme can return only if the
  // choice was stored.
  await page.reload();
  await expect(moon).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await sun.click();
  await expect(sun).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('body')).toHaveCSS('color', 'rgb(21, 22, 30)');
});

test('"Log Out": "Cancel" keeps the user, "Yes, I do!" signs out for good', async ({
  page,
  client,
}) => {
  await signInInBrowser(page, client);
  await page.goto('/editSettings');
  const logOut = top(page).getByRole('button', { name: 'Log Out' });

  await logOut.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Do you really want to log out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before "Log Out" is clicked again, or it could cover the button.
  await expect(dialog).toBeHidden();
  await expect(top(page).getByText('Ana')).toBeVisible();

  await logOut.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, I do!' }).click();
  await expect(page).toHaveURL(/\/createAccount1$/);
  await expect(top(page).getByRole('heading', { name: 'Welcome!' })).toBeVisible();

  // The go replaced the settings page: back does not return to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/editSettings$/);
});

test('"Account Deletion" deletes the users document and signs the user out', async ({
  page,
  client,
  staff,
}) => {
  await signInInBrowser(page, client);
  await page.goto('/editSettings');
  await top(page).getByRole('button', { name: 'Account Deletion' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Do you really want to delete your account?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes, I do!' }).click();

  await expect(page).toHaveURL(/\/createAccount1$/);
  // The document is read once, without polling, so it has to be gone by the time the app has moved
  // to the account-creation page.
  expect(await readDoc(page.request, staff, `users/${client.uid}`)).toBeNull();

  // The account-creation page lies over the old stack: back shows the page signed out.
  await page.goBack();
  await expect(top(page).getByText('Please sign in to see your account.')).toBeVisible();
});

test('the profile editor stores a new name and photo, and settings shows the name', async ({
  page,
  client,
  staff,
}) => {
  await signInInBrowser(page, client);
  // Settings is opened before the editor to put it in the history, which is where `goBack` at the
  // end of the test returns to.
  await page.goto('/editSettings');
  await expect(top(page).getByText('Ana')).toBeVisible();
  await page.goto('/editUserProfile');
  // Waiting for a filled field before typing keeps late-loading data from overwriting the new
  // name.
  await expect(top(page).getByLabel('Phone Number')).toHaveValue('Rego Plate');

  await top(page).getByLabel('Your Name').fill('Ana Lima');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Change profile photo' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Save Changes' }).click();

  // The save is followed in the database, not on the page, so the document is polled until the
  // name arrives; `?.` lets a missing document count as not yet.
  await expect
    .poll(async () => (await readDoc(page.request, staff, `users/${client.uid}`))?.display_name)
    .toBe('Ana Lima');
  // The photo is checked without a poll of its own, so it must be stored no later than the name.
  const stored = await readDoc(page.request, staff, `users/${client.uid}`);
  // `%2F` is an escaped slash: the URL holds the path `users/<uid>/uploads/` in encoded form.
  expect(String(stored?.photo_url)).toContain(`users%2F${client.uid}%2Fuploads%2F`);
  // Saving must leave this field out altogether; a stored null would fail here.
  expect(stored?.userName).toBeUndefined();

  await page.goBack();
  await expect(page).toHaveURL(/\/editSettings$/);
  await expect(top(page).getByText('Ana Lima')).toBeVisible();
});

test('a member whose users document is gone meets no endless spinner: settings signs out, the profile editor says so', async ({
  page,
  client,
}) => {
  // The sign-in comes before the deletion, so the session exists while its document does not.
  await signInInBrowser(page, client);
  // Deleted on another device: this one stays signed in.
  await commit(page.request, client, [{ op: 'delete', path: `users/${client.uid}` }]);

  await page.goto('/editUserProfile');
  await expect(top(page).getByText('Your profile could not be found.')).toBeVisible();
  // The message is awaited first, because a page still loading would have no "Save Changes" button
  // either.
  await expect(top(page).getByRole('button', { name: 'Save Changes' })).toHaveCount(0);

  // Without a document the page still opens, with "UserName" and no phone number. Logging out has
  // to work from this state, so that the member can leave the session.
  await page.goto('/editSettings');
  await expect(top(page).getByText('UserName')).toBeVisible();
  await expect(top(page).getByText(client.phone)).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, I do!' }).click();
  await expect(page).toHaveURL(/\/createAccount1$/);
});
