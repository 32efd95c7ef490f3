/*
 * Checks how typed phone text becomes a number to send, and which message a sign-in step shows
 * when something is missing. The first group calls the pure converters with tables of input; the
 * second starts a backend for each test, spies on the shared authManager and reads the current
 * snack bar. Those steps have to stop before the service is asked, except for an e-mail made of
 * blanks, which is passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { startTestBackend, type TestBackend } from '../../testing/backend_test_support.ts';
import { kEmailRequired } from '../../components/password_reset/password_reset_model.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../kit/ui/overlays.tsx';
import { ForgotPasswordModel } from '../forgot_password/forgot_password_model.ts';
import { kEnterCode, kRequestNewCode, ReceiveSMSModel } from '../receive_sms/receive_sms_model.ts';
import {
  CreateAccountCopyModel,
  kPhoneRequired,
  numberFromDigits,
  numberFromFree,
} from './phone_sign_in_model.ts';

describe('the numbers the phone page sends', () => {
  // The number to send loses its blanks while the shown form keeps them, so "412 345 678" yields
  // both +61412345678 and "+61412 345 678".
  it.each([
    ['412 345 678', { number: '+61412345678', shown: '+61412 345 678' }],
    ['412345678', { number: '+61412345678', shown: '+61412345678' }],
    ['', null],
  ])('nine-digit field %j', (text, expected) => {
    expect(numberFromDigits(text)).toEqual(expected);
  });

  // A leading plus is the only condition: a lone "+" passes, while a local number such as
  // 0491570156 gives null.
  it.each([
    ['+61491570156', { number: '+61491570156', shown: '+61491570156' }],
    ['+61 491 570 156', { number: '+61491570156', shown: '+61 491 570 156' }],
    ['+', { number: '+', shown: '+' }],
    ['0491570156', null],
    ['', null],
  ])('free field %j', (text, expected) => {
    expect(numberFromFree(text)).toEqual(expected);
  });
});

describe('messages of the sign-in steps, with nothing sent', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    // authManager outlives each test, so an id left by an earlier one would break the cases that
    // assume no code was sent.
    authManager.phoneAuthManager.verificationId = undefined;
  });
  afterEach(async () => {
    // The snack bar is shared too, and a message left standing could satisfy the next test's check
    // by accident.
    hideCurrentSnackBar();
    vi.restoreAllMocks();
    await backend.close();
  });

  const shown = () => currentSnackBar()?.content;

  it('a refused number asks nothing of the service', async () => {
    const begin = vi.spyOn(authManager, 'beginPhoneAuth');
    const step = await new CreateAccountCopyModel().receiveSmsCode(numberFromFree('04'), () => {});
    expect(step).toEqual({ to: 'stay' });
    expect(shown()).toBe(kPhoneRequired);
    expect(begin).not.toHaveBeenCalled();
  });

  // Neither row has a verification id, yet the empty code only asks for a code: the emptiness
  // check comes before the check for an id.
  it.each([
    ['', kEnterCode, 'stay'],
    ['123456', kRequestNewCode, 'requestNewCode'],
  ])('the code %j without a code sent: %j', async (code, message, result) => {
    const verify = vi.spyOn(authManager, 'verifySmsCode');
    const model = new ReceiveSMSModel();
    model.codeTextController.value = code;
    expect(await model.authorize(() => true)).toBe(result);
    expect(shown()).toBe(message);
    expect(verify).not.toHaveBeenCalled();
  });

  it('an empty e-mail asks for one; blanks are sent as typed', async () => {
    const reset = vi.spyOn(authManager, 'resetPassword');
    const model = new ForgotPasswordModel();
    await model.sendResetLink(() => true);
    expect(shown()).toBe(kEmailRequired);
    expect(reset).not.toHaveBeenCalled();
    model.emailAddressTextController.value = '  ';
    await model.sendResetLink(() => true);
    expect(reset).toHaveBeenCalledWith(expect.anything(), '  ');
  });
});
