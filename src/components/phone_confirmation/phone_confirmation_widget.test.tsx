/*
 * Drives the widget through a real send and confirm against a test backend, and checks the effect
 * that matters: whether the client may read their own orders. The backend is replaced for each
 * test, while snack bars live outside the component and have to be drained. The first test takes
 * one sent code through a short entry, a wrong entry and the right one; the second covers a send
 * that fails.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { lastSmsCode } from '../../../server/testing/test_server.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { OverlayHost, currentSnackBar, hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { queryCollectionOnce } from '../../backend/backend.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { PhoneConfirmationWidget } from './phone_confirmation_widget.tsx';

/**
 * The user document, the order and the widget share this string, so only the confirmation can turn
 * the query from refused to allowed.
 */
const phone = '+61412345678';
let backend: TestBackend;

beforeEach(async () => {
  // Loops until none is left, so a message from an earlier test cannot satisfy a wait in the next.
  while (currentSnackBar()) hideCurrentSnackBar();
  backend = await startTestBackend();
  const account = await backend.signUp();
  // Typed on the name page, never verified.
  backend.server.ctx.documents.set(`users/${account.uid}`, { phone_number: phone });
  // One matching order makes the later result 1; a count of 0 would mean an allowed query that
  // found nothing.
  backend.server.ctx.documents.set('orders/mine', { phoneNumber: phone, progress: 10 });
});
afterEach(() => backend.close());

/**
 * Folds the outcome into one value: a count, 'refused' for permission-denied, or the error itself,
 * so an unrelated failure cannot pass as a refusal.
 */
const ownOrders = () =>
  queryCollectionOnce(OrdersRecord.collection, OrdersRecord.fromSnapshot, {
    queryBuilder: (q) => q.where('phoneNumber', '==', phone),
  }).then(
    (orders) => orders.length,
    (e: { code?: string }) => (e.code === 'permission-denied' ? 'refused' : e),
  );

function renderWidget() {
  const onConfirmed = vi.fn();
  render(
    <>
      <PhoneConfirmationWidget phoneNumber={phone} onConfirmed={onConfirmed} />
      <OverlayHost />
    </>,
  );
  return onConfirmed;
}

it('sends a code, refuses a short and a wrong one, then confirms the phone', async () => {
  const user = userEvent.setup();
  const onConfirmed = renderWidget();
  expect(screen.getByText('Confirm your phone number to see your services.')).toBeInTheDocument();
  expect(screen.queryByLabelText('Six-digit code')).toBeNull();
  expect(await ownOrders()).toBe('refused');

  await user.click(screen.getByRole('button', { name: 'Confirm phone number' }));
  // The field appears only after the send has resolved and the widget has redrawn, so the code is
  // on the server by the next line.
  const field = await screen.findByLabelText('Six-digit code');
  const code = (await lastSmsCode(backend.server.url, phone))!;
  expect(code).toMatch(/^\d{6}$/);

  // Three digits fail the model's own pattern, so the message comes up under the field without a
  // call to the service.
  await user.type(field, '123');
  await user.click(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByText('Enter the six-digit code.')).toBeInTheDocument();

  await user.clear(field);
  // Never the real code: '000000' is typed unless that is the code sent, in which case '111111'
  // is.
  await user.type(field, code === '000000' ? '111111' : '000000');
  // Capture starts here so the exact one-line match below covers the wrong code alone;
  // onTestFinished restores the log even if an expectation throws.
  const log = captureDebugLog();
  onTestFinished(log.restore);
  await user.click(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(String(currentSnackBar()?.content)).toMatch(/^Error: /));
  expect(log.lines).toEqual([
    expect.stringMatching(/^Action failed: The SMS verification code .* is invalid/),
  ]);
  expect(onConfirmed).not.toHaveBeenCalled();
  expect(await ownOrders()).toBe('refused');

  // A failed confirm keeps the verification id, so the same code still works without a new send.
  await user.clear(field);
  await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));
  expect(backend.platform.auth.currentUser?.phoneNumber).toBe(phone);
  expect(await ownOrders()).toBe(1);
});

// '0412' is refused at the send, so verificationId stays null and the code field is never drawn.
it('shows why a code could not be sent and offers no code field', async () => {
  const user = userEvent.setup();
  render(
    <>
      <PhoneConfirmationWidget phoneNumber="0412" />
      <OverlayHost />
    </>,
  );
  const log = captureDebugLog();
  onTestFinished(log.restore);
  await user.click(screen.getByRole('button', { name: 'Confirm phone number' }));
  await waitFor(() =>
    expect(String(currentSnackBar()?.content)).toMatch(/^Error: The format of the phone number/),
  );
  expect(log.lines).toEqual([
    expect.stringMatching(/^Action failed: The format of the phone number/),
  ]);
  expect(screen.queryByLabelText('Six-digit code')).toBeNull();
});
