import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import type { MountedCheck } from '../../components/sign_in_frame/email_password_model.ts';
import { SmsCodeModel } from '../../components/sms_code/sms_code_model.ts';
import { debugLog } from '../../values/debug_log.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../kit/ui/overlays.tsx';
import { prepareAuthEvent } from '../../kit/navigation/app_state_notifier.ts';

export const kEnterCode = 'Enter SMS verification code.';
export const kRequestNewCode = 'Please request a new code.';
export const kNoNumber = '111 111 111';

/** The number the code page names: the parameter, or a stand-in when it has none. */
export const shownMobileNumber = (mobileNumber: string | undefined): string =>
  mobileNumber ? mobileNumber : kNoNumber;

function say(message: string) {
  hideCurrentSnackBar();
  showSnackBar(message);
}

/** What "Authorize Code" led to. */
export type AuthorizeResult = 'signedIn' | 'stay' | 'requestNewCode';

export class ReceiveSMSModel extends SmsCodeModel {
  /**
   * Signs in with the typed code. A code can only be checked against one sent in this run:
   * without one the page asks for a new code and calls nothing.
   */
  async authorize(mounted: MountedCheck): Promise<AuthorizeResult> {
    prepareAuthEvent();
    const code = this.codeTextController.value;
    if (code === '') {
      say(kEnterCode);
      return 'stay';
    }
    if (!authManager.phoneAuthManager.verificationId) {
      say(kRequestNewCode);
      return 'requestNewCode';
    }
    const user = await authManager.verifySmsCode({ mounted }, code);
    return user ? 'signedIn' : 'stay';
  }

  resendSms(): void {
    debugLog('Button pressed ...');
  }
}
