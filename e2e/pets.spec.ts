/*
 * Takes a member through creating a dog profile with a photo and then editing it, and checks what
 * the editor does with an id that has no profile. The first test looks up the stored document by
 * the member's reference, uses its id for the editor's link and reads it again after the save. In
 * between it holds back the page's document read, to see the editor before its data.
 */
import path from 'node:path';
import { expect, ref, signInInBrowser, test, top } from './fixtures.ts';
import { queryDocs, readDoc } from './support/read_doc.ts';

test.use({ serviceWorkers: 'block' });

/**
 * Built from this folder, so it holds wherever the run is started.
 */
const picture = path.join(import.meta.dirname, '..', 'public/assets/images/addUser@2x.png');

test('a member creates a pet profile with a photo, then edits its name', async ({
  page,
  client,
}) => {
  await signInInBrowser(page, client);
  await page.goto('/createDogProfile');
  await expect(top(page).getByText('1/2')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await top(page)
    .getByRole('button', { name: /Pet photo/ })
    .click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
  // The upload has to be done before the form is saved, as the stored photo link is checked below.
  await expect(page.getByText('Success!')).toBeVisible();

  await top(page).getByLabel('Dog Name').fill('Rex');
  await top(page).getByLabel('Dog Breed').fill('Kelpie');
  await top(page).getByLabel('Dog Age').fill('three');
  await top(page).getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page).toHaveURL(/\/createYourProfile$/);

  const dogs = await queryDocs(
    page.request,
    client,
    'dogs',
    'userAssociation',
    ref(`users/${client.uid}`),
  );
  expect(dogs).toHaveLength(1);
  const [dog] = dogs;
  expect(dog.data).toMatchObject({ dogName: 'Rex', dogType: 'Kelpie', dogAge: 'three' });
  // The storage path is a single encoded part of the link, so its slashes appear as %2F.
  expect(String(dog.data.dogPhoto)).toContain(`users%2F${client.uid}%2Fuploads%2F`);
  expect(dog.data.dogBio).toBeUndefined();

  const id = dog.path.split('/')[1];
  // Whether the page ever said the profile is missing, however briefly.
  await page.addInitScript((missing) => {
    // A message that flashes up and goes would slip past an ordinary check. The observer looks at
    // each change of the page, and its mark in localStorage stays until the test reads it.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(missing)) localStorage.setItem('saidMissing', '1');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, 'This pet profile could not be found.');
  // The link's own read of the profile is slow this time: the page shows before it is done.
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  // Once released, the promise stays settled, so later reads pass straight through.
  await page.route('**/__/local/documents/get', async (route) => {
    await slow;
    await route.continue();
  });
  await page.goto(`/editDogProfile?dogProfile=${id}`);
  await expect(top(page).getByRole('heading', { name: 'Dog Profile' })).toBeVisible();
  release();
  const name = top(page).getByLabel('Dog Name');
  await expect(name).toHaveValue('Rex');
  expect(await page.evaluate(() => localStorage.getItem('saidMissing'))).toBeNull();
  await expect(top(page).getByLabel('Dog Breed')).toHaveValue('Kelpie');
  await name.fill('Rexy');
  await top(page).getByRole('button', { name: 'Save Changes' }).click();

  // The click does not wait for the save to be stored, so the document is read until the new name
  // is there.
  await expect
    .poll(async () => (await readDoc(page.request, client, dog.path))?.dogName)
    .toBe('Rexy');
  const stored = await readDoc(page.request, client, dog.path);
  // The photo stays as it was: none was uploaded on the editor.
  expect(stored?.dogPhoto).toBe(dog.data.dogPhoto);
});

test('the editor of a profile that does not exist says so and saves nothing', async ({
  page,
  client,
}) => {
  await signInInBrowser(page, client);
  await page.goto('/editDogProfile?dogProfile=nope');
  await expect(top(page).getByText('This pet profile could not be found.')).toBeVisible();
  // The disabled button is what shows that nothing can be saved; no document is read back here.
  await expect(top(page).getByRole('button', { name: 'Save Changes' })).toBeDisabled();
});
