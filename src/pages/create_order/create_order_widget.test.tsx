/*
 * Opens the new-order page from its route against a test backend, once as a client and once as
 * staff. The two cases differ only in the user document's `isOwner` and the address. They show
 * that the order count acts as the gate: the form appears when the backend answers it, and a
 * refusal appears in its place.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, onTestFinished } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { renderPage } from '../../testing/render_page.tsx';
import { captureDebugLog } from '../../values/debug_log.ts';

let backend: TestBackend;
let dispose: (() => void) | undefined;
let userPath: string;

/**
 * Going through the route matters, since the parameters have to survive decoding from the address.
 * `main_Profile` is a plain stub for the page a save would open.
 */
const renderCreateOrder = (start: string) => {
  // The route table's own page, reading its parameters from the address.
  dispose = renderPage('createOrder', {
    start,
    pages: { main_Profile: () => <p>services</p> },
  }).dispose;
};

beforeEach(async () => {
  backend = await startTestBackend();
  const account = await backend.signUp();
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(account));
  userPath = `users/${account.uid}`;
  // Clients are the default; the staff test overwrites this document before it renders, because
  // the count is asked for as the page opens.
  backend.server.ctx.documents.set(userPath, { uid: account.uid, isOwner: false });
  // Two orders, which is where the "2" in the service number comes from.
  for (const id of ['a', 'b']) backend.server.ctx.documents.set(`orders/${id}`, { progress: 0 });
});
afterEach(async () => {
  dispose?.();
  dispose = undefined;
  await backend.close();
});

it('shows a client the refusal of the count, never the form', async () => {
  const log = captureDebugLog();
  // Registered at once, so the log is restored even when a check below fails.
  onTestFinished(log.restore);
  renderCreateOrder('/createOrder');
  expect(await screen.findByText("You don't have access to this page.")).toBeVisible();
  expect(screen.queryByLabelText('Client Name')).toBeNull();
  // The whole list is compared, so a second refused query or any other logged line would fail the
  // test.
  expect(log.lines).toEqual([
    'Error querying CollectionReference(orders): PlatformError: Missing or insufficient permissions.',
  ]);
});

it('opens for staff with the count as service number and the client from its parameters', async () => {
  backend.server.ctx.documents.set(userPath, { isOwner: true });
  // "%2B" is an encoded "+"; a bare one in a query would be read as a blank and the phone would
  // lose its prefix.
  renderCreateOrder('/createOrder?userPHONE=%2B61412345678&userName=Ana');
  expect(await screen.findByLabelText('Client Name')).toHaveValue('Ana');
  expect(screen.getByLabelText('Phone Number (9-digits)')).toHaveValue('412345678');
  // The count itself, not the count plus one.
  expect(screen.getByLabelText('Service Number')).toHaveValue('2');
  // A fresh form has this one service on, so the pair of checks shows that the model's defaults
  // reach the boxes.
  expect(screen.getByLabelText('Car Before and After')).toBeChecked();
  expect(screen.getByLabelText('Window Tint')).not.toBeChecked();
});
