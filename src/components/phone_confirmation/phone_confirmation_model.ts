import {
  confirmPhoneCode,
  sendPhoneConfirmationCode,
} from '../../auth/firebase_auth/phone_confirmation.ts';
import { reportActionError } from '../../kit/ui/action_errors.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel, type BuildContext } from '../../kit/ui/model.ts';

export const kCodeDigits = 6;

/** Sends a code to the client's phone and confirms it, so their services open to them. */
export class PhoneConfirmationModel extends KelvaneModel {
  codeTextController: FormFieldController<string> | undefined;
  /** Set once a code was sent; a new send replaces it. */
  verificationId: string | null = null;
  codeError: string | null = null;

  initState(_context: BuildContext): void {
    this.codeTextController ??= new FormFieldController('');
  }

  /** True when the code was sent; a failure shows its message. */
  async sendCode(phoneNumber: string): Promise<boolean> {
    let verificationId: string;
    try {
      verificationId = await sendPhoneConfirmationCode(phoneNumber);
    } catch (e) {
      reportActionError(e);
      return false;
    }
    this.verificationId = verificationId;
    this.codeTextController!.value = '';
    this.codeError = null;
    return true;
  }

  /** True when the phone is confirmed; a wrong or expired code shows its message. */
  async confirm(): Promise<boolean> {
    const code = this.codeTextController!.value.trim();
    if (!new RegExp(`^\\d{${kCodeDigits}}$`).test(code)) {
      this.codeError = 'Enter the six-digit code.';
      return false;
    }
    this.codeError = null;
    if (!this.verificationId) return false;
    try {
      await confirmPhoneCode(this.verificationId, code);
    } catch (e) {
      reportActionError(e);
      return false;
    }
    this.verificationId = null;
    return true;
  }

  dispose(): void {
    this.codeTextController = undefined;
  }
}
