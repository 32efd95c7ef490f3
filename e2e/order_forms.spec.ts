/*
 * Drives the new-order and edit-order forms in the browser and checks what they store. The tests
 * fill a form, save it, wait for the address to change and then read the order back through the
 * local documents endpoint, using a new phone number as the key to find it. Photo uploads are
 * intercepted where a test needs one to fail or to stay unfinished. The remaining tests cover
 * saves refused after staff rights are withdrawn, and how the form looks in both themes.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import sharp from 'sharp';
import { decodeData, encodeValue } from '../src/platform/wire_values.ts';
import type { DocumentData, Timestamp } from '../src/platform/values.ts';
import {
  createOrderByApi,
  expect,
  newPhone,
  pickDate,
  revokeStaff,
  signInInBrowser,
  test,
  top,
  type Account,
} from './fixtures.ts';
import { textContrast } from './support/contrast.ts';

// These pages don't need the service worker; its precache only competes with them for the CPU.
test.use({ serviceWorkers: 'block' });

/**
 * The complete set of fields a new order is stored with. The test compares it with the stored keys
 * after sorting both, so the order here is free, but a field added to or dropped from the saved
 * order has to change here too.
 */
const orderKeys = [
  'created_date',
  'carModel',
  'carPlate',
  'paintCorrection',
  'deluxeWashOutside',
  'deluxeWashInsideOutside',
  'premiumInteriorDetail',
  'premiumFullDetail',
  'ceramicCoating',
  'headlightRestauration',
  'glassCrystallization',
  'wheelRepair',
  'glassScratchRepair',
  'PPFApplicationandCarWrap',
  'leatherBandRevitalization',
  'orderNumber',
  'phoneNumber',
  'carPhoto',
  'clientName',
  'windowTint',
  'carAfterAndBefore',
  'progress',
];

/** The orders stored for a phone, read as staff. */
async function ordersFor(request: APIRequestContext, staff: Account, phone: string) {
  // The filter value goes out in wire form and the documents come back in it; `decodeData` turns
  // them into plain values again, with dates as `Timestamp`. No sort order is asked for, so
  // callers should expect a single order per phone.
  const res = await request.post('/__/local/documents/query', {
    headers: { authorization: `Bearer ${staff.idToken}` },
    data: {
      query: {
        collection: 'orders',
        filters: [{ field: 'phoneNumber', op: '==', value: encodeValue(phone) }],
        orders: [],
        limit: null,
        startAfter: null,
      },
    },
  });
  expect(res.ok()).toBe(true);
  const { docs } = (await res.json()) as { docs: { path: string; data: unknown }[] };
  // A path has the form `orders/<id>`, so its second part is the id the edit page takes as
  // `orderRef`.
  return docs.map((d) => ({ id: d.path.split('/')[1]!, data: decodeData(d.data) as DocumentData }));
}

/**
 * Matches uploads only: they name the object in the query (`/o?name=…`), while reads of a stored
 * object have its path after `/o/` and go through untouched.
 */
const uploadUrl = /\/v0\/b\/[^/]+\/o\?name=/;

/**
 * A real, decodable JPEG of one colour. Different colours give photos with different bytes.
 */
const jpeg = (color: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

async function pickPhoto(page: Page, box: string, color: string) {
  // The wait starts before the clicks and is awaited after them; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: box }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'car.jpg', mimeType: 'image/jpeg', buffer: await jpeg(color) });
}

test('a photo that fails to go up leaves the box as it was; one going up holds the save', async ({
  page,
  staff,
}) => {
  await signInInBrowser(page, staff);
  await page.goto('/createOrder');
  const form = top(page);
  await expect(form.getByLabel('Client Name')).toBeVisible();
  const photo = form.getByRole('img', { name: 'Car photo' });
  const create = form.getByRole('button', { name: 'Create  Service' });

  // An upload that fails leaves the box as it was and says so.
  await page.route(uploadUrl, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await pickPhoto(page, 'Add car photo', '#c03030');
  await expect(page.getByText('Failed to upload data')).toBeVisible();
  await expect(photo).toHaveAttribute('src', /error_image/);
  await page.unroute(uploadUrl);

  // While the photo goes up the order cannot be saved without it.
  let release!: () => void;
  // The promise body runs at once, so `release` is set before anything calls it. The route handler
  // waits on `held`, which keeps the upload under way for as long as the test needs.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(uploadUrl, async (route) => {
    await held;
    await route.continue();
  });
  await pickPhoto(page, 'Add car photo', '#c03030');
  await expect(form.getByRole('button', { name: 'Add car photo' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  // Both the busy mark and the disabled button are checked before `release()`; after it the upload
  // could finish first and the checks would race with it.
  await expect(create).toBeDisabled();
  release();
  await expect(photo).toHaveAttribute('src', /uploads/);
  await expect(create).toBeEnabled();
  await page.unroute(uploadUrl);
});

test('staff open a new order with photo, date and services, then edit it', async ({
  page,
  staff,
}) => {
  await signInInBrowser(page, staff);
  const phone = newPhone();
  // Drops the country code, which the form shows beside the field: "+61412345678" becomes
  // "412345678".
  const digits = phone.slice(3);

  await page.goto('/createOrder');
  const form = top(page);
  await expect(form.getByLabel('Client Name')).toBeVisible();
  const photo = form.getByRole('img', { name: 'Car photo' });
  const create = form.getByRole('button', { name: 'Create  Service' });

  await pickPhoto(page, 'Add car photo', '#c03030');
  await expect(photo).toHaveAttribute('src', /uploads/);

  await form.getByLabel('Client Name').fill('ANA LIMA');
  // Ten digits are typed key by key, as a user would, and the field must keep the first nine:
  // "4123456787" leaves "412345678".
  await form.getByLabel('Phone Number (9-digits)').pressSequentially(`${digits}7`);
  await expect(form.getByLabel('Phone Number (9-digits)')).toHaveValue(digits);
  await form.getByLabel('Car Model').fill('GOLF');
  await form.getByLabel('Car Plate').fill('ABC123');
  for (const service of ['Ceramic Coating', 'Window Tint', 'Deluxe Wash - Inside  &  Outside']) {
    await form.getByLabel(service, { exact: true }).check();
  }
  await form.getByRole('button', { name: 'DateTime Service' }).click();
  // `pickDate` returns the moment it picked. The button's new label, the stored order and the
  // order after editing are all compared with it.
  const chosen = await pickDate(page);
  await expect(
    form.getByRole('button', { name: format(chosen, 'EEEE, H:mm, d MMMM') }),
  ).toBeVisible();

  // The change of address is the sign that the save is through; reading the orders before it could
  // find none.
  await create.click();
  await expect(page).toHaveURL(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);

  const [order, ...more] = await ordersFor(page.request, staff, phone);
  expect(more).toHaveLength(0);
  expect(Object.keys(order!.data).sort()).toEqual([...orderKeys].sort());
  // Boxes left alone are stored as false, not left out, as `wheelRepair` shows.
  // `carAfterAndBefore` is expected to be true although no step here sets it.
  expect(order!.data).toMatchObject({
    clientName: 'ANA LIMA',
    carModel: 'GOLF',
    carPlate: 'ABC123',
    ceramicCoating: true,
    windowTint: true,
    deluxeWashInsideOutside: true,
    carAfterAndBefore: true,
    wheelRepair: false,
    progress: 0,
  });
  expect((order!.data.created_date as Timestamp).toDate()).toEqual(chosen);
  const firstPhoto = order!.data.carPhoto as string;
  expect(firstPhoto).toMatch(/uploads/);

  await page.goto(`/editOrder?orderRef=${order!.id}`);
  const edit = top(page);
  await expect(edit.getByLabel('Car Model')).toHaveValue('GOLF');
  await expect(edit.getByLabel('Ceramic Coating', { exact: true })).toBeChecked();
  await edit.getByLabel('Car Model').fill('POLO');
  await edit.getByLabel('Ceramic Coating', { exact: true }).uncheck();
  await edit.getByLabel('Wheel Repair', { exact: true }).check();
  await pickPhoto(page, 'Change Car Photo', '#3050c0');
  // Unlike the new-order form, which shows the uploaded file, the edit form shows a local `blob:`
  // preview before saving. The stored link is therefore checked only after the save.
  await expect(edit.getByRole('img', { name: 'Car photo' })).toHaveAttribute('src', /^blob:/);
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page).toHaveURL(`/mainProfile?clientPhone=${encodeURIComponent(phone)}`);

  const [edited] = await ordersFor(page.request, staff, phone);
  expect(edited!.data).toMatchObject({
    carModel: 'POLO',
    ceramicCoating: false,
    wheelRepair: true,
  });
  // Being an uploads link is not enough, since the old photo's was one too; it must also differ
  // from the first.
  expect(edited!.data.carPhoto).not.toBe(firstPhoto);
  expect(edited!.data.carPhoto).toMatch(/uploads/);
  // The edit did not touch the date, so saving must write back the same moment.
  expect((edited!.data.created_date as Timestamp).toDate()).toEqual(chosen);
});

test('a refused save shows the error and keeps what was entered', async ({ page, staff }) => {
  const path = await createOrderByApi(page.request, staff, { carModel: 'GOLF' });
  await signInInBrowser(page, staff);

  await page.goto('/createOrder');
  const form = top(page);
  await form.getByRole('button', { name: 'Create  Service' }).click();
  await expect(form.getByText('Client Phone is required')).toBeVisible();
  // With the name filled in the first message no longer stops the form, and the next missing
  // value, the date, is reported in a dialog instead.
  await form.getByLabel('Client Name').fill('CLARA');
  await form.getByRole('button', { name: 'Create  Service' }).click();
  await expect(page.getByRole('dialog')).toContainText('Date Time is required');
  await page.getByRole('button', { name: 'Ok' }).click();
  await form.getByLabel('Car Model').fill('UNO');
  await form.getByRole('button', { name: 'DateTime Service' }).click();
  await pickDate(page);

  // A second tab of the same context shares the sign-in, so withdrawing the rights once affects
  // both forms.
  const other = await page.context().newPage();
  await other.goto(`/editOrder?orderRef=${path.split('/')[1]}`);
  const edit = top(other);
  await expect(edit.getByLabel('Car Model')).toHaveValue('GOLF');
  await edit.getByLabel('Car Model').fill('TIPO');

  // Comes only after both forms are loaded and filled in, so that it is the save that gets refused
  // and there is input to lose.
  revokeStaff(staff.email);
  await form.getByRole('button', { name: 'Create  Service' }).click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(form.getByLabel('Car Model')).toHaveValue('UNO');
  await expect(page).toHaveURL(/\/createOrder$/);

  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(other.getByText('Something went wrong. Please try again.')).toBeVisible();
  await expect(edit.getByLabel('Car Model')).toHaveValue('TIPO');
  await expect(other).toHaveURL(/\/editOrder/);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the new-order form in the ${theme} theme: a readable "Select services", labels as given`, async ({
    page,
    staff,
  }) => {
    // An init script runs before the page's own scripts on every load, so the theme is already
    // stored when the app starts. It has to be added before the sign-in opens the first page.
    await page.addInitScript(
      (dark) => localStorage.setItem('__theme_mode__', String(dark)),
      theme === 'dark',
    );
    await signInInBrowser(page, staff);
    await page.goto('/createOrder');
    const form = top(page);
    const heading = form.getByRole('heading', { name: 'Select services' });
    await expect(heading).toBeVisible();
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(await textContrast(heading)).toBeGreaterThanOrEqual(4.5);
    // The two spaces of these labels show as two, not collapsed into one.
    const shown = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);
    // Playwright's text and role lookups collapse runs of spaces, so finding the element proves
    // nothing about them. `innerText` gives the text as rendered, where two spaces become one
    // unless the styling keeps them.
    expect(await shown(form.getByText('Deluxe Wash - Inside  &  Outside'))).toBe(
      'Deluxe Wash - Inside  &  Outside',
    );
    expect(await shown(form.getByRole('button', { name: 'Create  Service' }))).toBe(
      'Create  Service',
    );
  });
}
