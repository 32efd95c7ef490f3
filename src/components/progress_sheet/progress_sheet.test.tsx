import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { setCurrentUser } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { captureDebugLog } from '../../values/debug_log.ts';
import { currentSnackBar, OverlayHost } from '../../kit/ui/overlays.tsx';
import { MainProfileSliderServiceCLIENTOKWidget } from './main_profile_slider_service_client_ok_widget.tsx';
import { MainProfileSliderServiceNOCLIENTWidget } from './main_profile_slider_service_no_client_widget.tsx';
import { ProgressSliderModel } from './progress_sheet_model.ts';

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier one.
 */
let backend: TestBackend;
/**
 * Holds push documents after they are committed. A refused request never gets here, which is why
 * an empty list proves that nothing was written.
 */
let requests: Record<string, unknown>[];
const orderRef = OrdersRecord.collection.doc('o1');
const userRef = UsersRecord.collection.doc('client1');

beforeEach(async () => {
  backend = await startTestBackend();
  const docs = backend.server.ctx.documents;
  docs.set(userRef.path, { display_name: 'Ana', phone_number: '+61400000021' });
  // The name differs from the user document's 'Ana', so an assertion can tell which document a
  // text came from. The progress of 50 appears later as 'Service Progress: 50.0%' and as the
  // slider's value '50'.
  docs.set(orderRef.path, { clientName: 'Ana Order', phoneNumber: '+61400000021', progress: 50 });
  requests = [];
  // Other commits, such as the user document written by `signInClient`, pass through here too, so
  // the path prefix picks out push requests. The test on `after` skips changes that leave no
  // document behind.
  docs.onCommit((changes) => {
    for (const c of changes) {
      if (c.path.startsWith('kl_user_push_notifications/') && c.after) requests.push(c.after);
    }
  });
});
// Returns the result of `close`, so the runner waits for it if it is a promise. The current user
// is not reset here; each test signs in its own.
afterEach(() => backend.close());

function renderSheet() {
  const onClose = vi.fn();
  render(
    <>
      <OverlayHost />
      <MainProfileSliderServiceCLIENTOKWidget
        orderRef={orderRef}
        userRef={userRef}
        onClose={onClose}
      />
    </>,
  );
  return onClose;
}

/** The push requests carry the signed-in user as their sender. */
async function signInStaff() {
  // The staff role is granted before the account becomes the current user, so the sheet's first
  // reads already run with it.
  const staff = await backend.signUp();
  backend.makeStaff(staff.uid);
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(staff));
}

/** The order's own client: may read the order, may neither store progress nor send pushes. */
async function signInClient() {
  const auth = backend.platform.auth;
  // Has to come before the outbox is read, because this call is what produces the message with the
  // code.
  const id = await auth.verifyPhoneNumber('+61400000021');
  const res = await fetch(`${backend.server.url}/__/local/outbox?format=json`);
  // Takes the first outbox entry as the code message; the code is the first six characters of its
  // subject.
  const sms = ((await res.json()) as { entries: { subject: string }[] }).entries[0]!;
  const client = await auth.signInWithPhoneCode(id, sms.subject.slice(0, 6));
  // Gives the new account its own user document, separate from `users/client1`, with the phone
  // number that the order carries.
  backend.server.ctx.documents.set(`users/${client.uid}`, { phone_number: '+61400000021' });
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(client));
}

/**
 * Checks the question before answering it. The lookups are limited to the dialog, so a button of
 * the same name on the sheet behind could not be clicked by mistake.
 */
async function answer(button: 'Cancel' | 'Yes, I want to send it!') {
  const dialog = await screen.findByRole('dialog', { name: 'Send notification to Ana Order' });
  expect(
    within(dialog).getByText('Are you sure you want to send a notification to Ana Order'),
  ).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
}

describe('the registered client’s sheet', () => {
  // Cancels first and confirms second in the same sheet. The single request at the end therefore
  // also shows that the cancelled attempt wrote nothing.
  it('sends the progress message only on yes, then says so and closes', async () => {
    await signInStaff();
    const onClose = renderSheet();
    expect(await screen.findByText('Service Progress: 50.0%')).toBeVisible();
    const send = await screen.findByRole('button', { name: 'Send Progress Notification' });
    await userEvent.click(send);
    await answer('Cancel');
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.click(send);
    await answer('Yes, I want to send it!');
    expect(await screen.findByText('Notification sent successfully')).toBeVisible();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      notification_title: 'Zelvor Auto Detailing has a new update',
      notification_text: 'Ana, we’ve started working on your vehicle.',
      initial_page_name: 'main_Profile',
      user_refs: 'users/client1',
    });
    // The parameters are stored as a JSON string, so they are parsed before comparing. `toEqual`
    // also fails on an extra key, unlike the `toMatchObject` above, which looks only at the fields
    // it names.
    expect(JSON.parse(requests[0]!.parameter_data as string)).toEqual({
      clientPhone: '+61400000021',
      nomeClient: 'Ana',
    });
  });

  it('writes nothing for an empty text and says so', async () => {
    await signInStaff();
    const onClose = renderSheet();
    await userEvent.click(await screen.findByRole('tab', { name: 'General notification' }));
    await userEvent.type(screen.getByLabelText('Notification Title'), 'Pick-up');
    await userEvent.click(screen.getByRole('button', { name: 'Send General Notification' }));
    expect(
      await screen.findByText('Nothing was sent: the title and the text are required.'),
    ).toBeVisible();
    // The missing text is caught before the confirmation, so no dialog may have opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    // Only the text is typed now: the title must have survived the failed attempt. The double
    // space before 'at' must also reach the stored request unchanged.
    await userEvent.type(screen.getByLabelText('Notification Text'), 'Your car is ready  at 5');
    await userEvent.click(screen.getByRole('button', { name: 'Send General Notification' }));
    await answer('Yes, I want to send it!');
    expect(await screen.findByText('Notification sent successfully')).toBeVisible();
    expect(requests.map((r) => [r.notification_title, r.notification_text])).toEqual([
      ['Pick-up', 'Your car is ready  at 5'],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet open and tells the user when the request is refused', async () => {
    await signInClient();
    const log = captureDebugLog();
    // Registered right after the capture starts, so the log is restored even when a later
    // assertion fails.
    onTestFinished(log.restore);
    const onClose = renderSheet();
    await userEvent.click(await screen.findByRole('tab', { name: 'General notification' }));
    await userEvent.type(screen.getByLabelText('Notification Title'), 'Pick-up');
    await userEvent.type(screen.getByLabelText('Notification Text'), 'Ready at 5');
    await userEvent.click(screen.getByRole('button', { name: 'Send General Notification' }));
    await answer('Yes, I want to send it!');
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeVisible();
    expect(screen.queryByText('Notification sent successfully')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    // The client may not read every order of the sheet's query either.
    await vi.waitFor(() => expect(log.lines).toHaveLength(3));
    // The lines come from separate requests and may arrive in any order, which `arrayContaining`
    // allows. Together with the length of three checked above, no further line can slip through.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error querying CollectionReference\(orders\): .*permissions/),
        expect.stringMatching(/^Error: .*permissions to create kl_user_push_notifications\//),
        'Action failed: The push request was not written',
      ]),
    );
  });
});

describe('the progress slider', () => {
  it('shows the unregistered client’s sheet with the slider and Close only', async () => {
    await signInStaff();
    render(
      <>
        <OverlayHost />
        <MainProfileSliderServiceNOCLIENTWidget orderRef={orderRef} onClose={() => {}} />
      </>,
    );
    const slider = await screen.findByRole('slider', { name: 'Progress' });
    expect(slider).toHaveValue('50');
    expect(
      screen.getByText('This client has not yet been registered to receive notifications.'),
    ).toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });

  it('reports a refused write and hands the slider back', async () => {
    await signInClient();
    // Drives the model without rendering anything, which is why the message is read from
    // `currentSnackBar` and not from the screen.
    const model = new ProgressSliderModel();
    model.startFrom(50);
    const failed = vi.fn();
    const log = captureDebugLog();
    onTestFinished(log.restore);
    model.moveSlider(orderRef, 61, failed);
    // The model takes the new value at once, before the backend has answered, so the thumb can
    // follow the finger.
    expect(model.sliderPorcentagemValue).toBe(61);
    // `moveSlider` is not awaited and the refusal arrives later, so the callback is polled for.
    // The expected count of 1 means that one refused move is reported once.
    await expect.poll(() => failed.mock.calls.length).toBe(1);
    expect(currentSnackBar()?.content).toBe('Something went wrong. Please try again.');
    expect(log.lines).toEqual([
      'Action failed: Missing or insufficient permissions to update orders/o1',
    ]);
    // Reads the server's own copy: the model went to 61, but the stored progress is still the 50
    // it began with.
    expect(backend.server.ctx.documents.get(orderRef.path)?.progress).toBe(50);
  });
});
