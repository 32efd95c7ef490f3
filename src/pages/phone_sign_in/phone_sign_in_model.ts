import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { loggedIn } from '../../auth/firebase_auth/auth_util.ts';
import {
  EmailPasswordModel,
  newFocusNode,
} from '../../components/sign_in_frame/email_password_model.ts';
import type { AuthContext } from '../../auth/auth_manager.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { debugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../kit/ui/overlays.tsx';

export const kPhoneRequired = 'Phone Number is required and has to start with +.';

/** The mask of the nine-digit field: each "#" one digit, the blanks put in by the mask. */
export const kAuthPhoneMask = '### ### ###';

/** The number as the service gets it: E.164, so no blanks. */
const e164 = (text: string) => text.replace(/\s+/g, '');

/** "+61" and the nine digits; null for an empty field. */
export function numberFromDigits(text: string): { number: string; shown: string } | null {
  if (text.trim() === '') return null;
  return { number: e164(`+61${text}`), shown: `+61${text}` };
}

/** The free field's number; null when it is empty or does not start with "+". */
export function numberFromFree(text: string): { number: string; shown: string } | null {
  if (!text.startsWith('+')) return null;
  return { number: e164(text), shown: text };
}

/** Where the page goes once the service answered. */
export type PhoneStep =
  { to: 'receiveSMS'; mobileNumber: string } | { to: 'REDIRECT' } | { to: 'stay' };

/** The phone-number sign-in page; its e-mail block has the e-mail pages' fields. */
export class CreateAccountCopyModel extends EmailPasswordModel {
  readonly phoneDigitsTextController = new FormFieldController('');
  readonly phoneDigitsFocusNode = newFocusNode();
  readonly phoneWithCodeTextController = new FormFieldController('');
  readonly phoneWithCodeFocusNode = newFocusNode();
  readonly authPhoneMask1 = kAuthPhoneMask;

  /** The e-mail block's "Enter" only notes the press: its fields are not read. */
  async submit(): Promise<null> {
    debugLog('Button pressed ...');
    return null;
  }

  /** Follows the one phone verification of the run while the page is shown. */
  listenToPhoneAuth(context: AuthContext): void {
    authManager.handlePhoneAuthStateChanges(context);
  }

  /**
   * Asks the service for a code; the code-sent callback goes to the code page. A number the
   * page refuses shows its message and asks nothing.
   */
  async receiveSmsCode(
    phone: { number: string; shown: string } | null,
    goToCodePage: (mobileNumber: string) => void,
  ): Promise<PhoneStep> {
    if (!phone) {
      hideCurrentSnackBar();
      showSnackBar(kPhoneRequired);
      return { to: 'stay' };
    }
    let codeSent = false;
    const sent = await authManager.beginPhoneAuth(phone.number, () => {
      codeSent = true;
      goToCodePage(phone.shown);
    });
    // Verified without a code: signed in already, so on to the routing page.
    if (sent && !codeSent && loggedIn()) return { to: 'REDIRECT' };
    return codeSent ? { to: 'receiveSMS', mobileNumber: phone.shown } : { to: 'stay' };
  }
}
