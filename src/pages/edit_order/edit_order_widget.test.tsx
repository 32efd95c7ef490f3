/*
 * Renders the edit-order page through its route against a test backend, to check what shows before
 * an order has loaded, after it has, and when there is none. Each test starts with a signed-in
 * owner and one stored order, and the clean-up disposes of the page before it closes the backend.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { renderPage } from '../../testing/render_page.tsx';

let backend: TestBackend;
let dispose: (() => void) | undefined;

const renderEditOrder = (start: string) => {
  // The route table's own page, reading its parameters from the address.
  dispose = renderPage('editOrder', {
    start,
    pages: { main_Profile: () => <p>services</p> },
  }).dispose;
};

const resize = (width: number) =>
  act(() => {
    // Setting the width alone notifies nobody; the event lets the page measure again, and act
    // applies the re-render before the next expectation.
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });

beforeEach(async () => {
  backend = await startTestBackend();
  const account = await backend.signUp();
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(account));
  backend.server.ctx.documents.set(`users/${account.uid}`, { uid: account.uid, isOwner: true });
  backend.server.ctx.documents.set('orders/o1', {
    clientName: 'Ana',
    phoneNumber: '+61412345678',
    carModel: 'Golf',
    progress: 50,
  });
});
afterEach(async () => {
  dispose?.();
  dispose = undefined;
  // The window outlives a test, so a width of 390 would otherwise carry over into the next one.
  resize(1024);
  await backend.close();
});

it.each([
  ['a missing order', '/editOrder?orderRef=gone'],
  ['no order reference', '/editOrder'],
])('shows %s as a failure with "Try again", not an empty form', async (_case, start) => {
  renderEditOrder(start);
  expect(await screen.findByRole('button', { name: 'Try again' })).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
});

it('holds the save until the order has loaded; wide screens show the header panel', async () => {
  resize(390);
  renderEditOrder('/editOrder?orderRef=o1');
  // Queried right after the render, without waiting, so it sees the form before the order arrives;
  // the later findByDisplayValue is what waits for the load.
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
  expect(screen.getByRole('heading', { name: 'Edit Service' })).toBeVisible();
  expect(await screen.findByDisplayValue('Golf')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();

  resize(1000);
  expect(screen.getByRole('heading', { name: 'Edit Order Service' })).toBeVisible();
  expect(screen.getByText('Here you edit Order Service informations.')).toBeVisible();
  expect(screen.queryByRole('heading', { name: 'Edit Service' })).toBeNull();
});
