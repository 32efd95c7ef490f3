/*
 * Drives the client orders page as a user would, against a test backend, and covers refused
 * access, a missing phone and a delete that fails. Orders are seeded from a second device before
 * the page's own user signs in, so the seeding role does not leak into the page. Tests that need
 * the narrow layout set the window's width before opening the page, and the clean-up puts it back.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { createOrdersRecordData, OrdersRecord } from '../../backend/schema/orders_record.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { openPage, signedIn } from '../../testing/open_page.tsx';
import { ClientOrdersWidget } from './client_orders_widget.tsx';

let backend: TestBackend;
/**
 * Held outside the tests so that the clean-up can dispose of the page even when a test fails
 * halfway.
 */
let page: { dispose(): void } | undefined;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  // The tests set this property on the shared window, so without the reset a width of 390 would
  // carry over into the next test.
  Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
  hideCurrentSnackBar();
  // The page goes before the backend, so nothing on screen is still listening when the backend
  // closes.
  page?.dispose();
  page = undefined;
  await backend.close();
});

const phone = '+61400000001';
/**
 * Remembers the page for the clean-up as well as returning it, so a test can read the router's
 * location.
 */
const open = (clientName?: string) =>
  (page = openPage('clientOrders', () => (
    <ClientOrdersWidget userPHONE={phone} clientName={clientName} />
  )));

async function seedOrder(id: string, carPhoto = '') {
  // A separate device keeps this staff sign-in apart from the user the page will run as.
  const staff = backend.openDevice();
  const user = await backend.signUp(staff);
  backend.makeStaff(user.uid);
  await staff.documents.setDoc(
    OrdersRecord.collection.doc(id),
    createOrdersRecordData({
      orderNumber: id,
      phoneNumber: phone,
      carPhoto,
      createdDate: new Date(),
    }),
  );
  await staff.auth.signOut();
}

describe('ClientOrdersWidget', () => {
  // Opened by a link, the page is alone on the stack: both ways lead home, neither is dead.
  it.each(['Go to home', 'Back'])(
    "refuses a client another phone's orders, without staff actions; %s leads home",
    async (way) => {
      await seedOrder('A-1');
      // The client's own phone ends in 2 while the page asks for the orders of the one ending in
      // 1, so the query is refused.
      await signedIn(backend, false, '+61400000002');
      const log = captureDebugLog();
      onTestFinished(log.restore);
      // At this width the page has its app bar, which holds the Back button, and would offer New
      // Service to staff. Its absence below therefore comes from the role and not from the layout.
      Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
      const opened = open('Ana');
      expect(await screen.findByText("You don't have access to this page.")).toBeInTheDocument();
      expect(screen.queryByText('OS: A-1')).toBeNull();
      expect(screen.queryByRole('button', { name: /^New Service to/ })).toBeNull();
      // Comparing the whole list also proves that the refusal is logged just once.
      expect(log.lines).toEqual([
        'Error querying CollectionReference(orders): PlatformError: Missing or insufficient permissions.',
      ]);
      await userEvent.click(screen.getByRole('button', { name: way }));
      expect(await screen.findByText('home')).toBeInTheDocument();
      expect(opened.router.location).toBe('/');
    },
  );

  it('opened without a phone shows the way home, not placeholders or staff actions', async () => {
    // Signed in as staff, so the missing phone is the only reason left for the panel.
    await signedIn(backend, true);
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    const opened = (page = openPage('clientOrders', () => <ClientOrdersWidget clientName="Ana" />));
    expect(await screen.findByText("You don't have access to this page.")).toBeInTheDocument();
    // "Ana" is checked too: a name that was passed in must not appear when there is no phone to go
    // with it.
    for (const placeholder of ['display_name', 'Client Phone', 'Ana'])
      expect(screen.queryByText(placeholder)).toBeNull();
    expect(screen.queryByRole('button', { name: /^New Service to/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Go to home' }));
    expect(await screen.findByText('home')).toBeInTheDocument();
    expect(opened.router.location).toBe('/');
  });

  it('keeps the order and says so when its photo cannot be deleted', async () => {
    // The photo is not a storage download link, which makes the photo's deletion fail before the
    // order is removed.
    await seedOrder('A-1', 'https://elsewhere.example/car.png');
    await signedIn(backend, true);
    // A phone's width: the floating button shows below 991 pixels.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    open();
    expect(await screen.findByText('OS: A-1')).toBeInTheDocument();
    // The page was opened without a client name, so the label falls back to "Client".
    expect(screen.getByRole('button', { name: 'New Service to Client' })).toBeInTheDocument();
    const list = screen.getByRole('region', { name: 'Client orders' });
    const log = captureDebugLog();
    onTestFinished(log.restore);
    // Looked up inside the list's region, because the confirming button appears outside it in a
    // dialog.
    await userEvent.click(within(list).getByRole('button', { name: 'Delete order' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes, delete it' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(log.lines).toEqual([
      'Action failed: Not a download link: https://elsewhere.example/car.png',
    ]);
    // The success message comes after the awaited delete, so a failure must never show it.
    expect(screen.queryByText('Deleted order!')).toBeNull();
    expect(backend.server.ctx.documents.get('orders/A-1')).not.toBeNull();
    expect(await screen.findByText('OS: A-1')).toBeInTheDocument();
  });
});
