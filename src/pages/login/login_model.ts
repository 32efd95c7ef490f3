/*
 * Connects the e-mail and password fields of the shared form to the sign-in call and names the
 * route to open next.
 */
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import {
  EmailPasswordModel,
  type MountedCheck,
} from '../../components/sign_in_frame/email_password_model.ts';
import { prepareAuthEvent } from '../../kit/navigation/app_state_notifier.ts';

export class LoginModel extends EmailPasswordModel {
  /** A refused sign-in has shown its message already: the page stays. */
  async submit(mounted: MountedCheck): Promise<'confirmEmaiLogin' | null> {
    // Comes before the sign-in, so that the router leaves the move to the page.
    prepareAuthEvent();
    const user = await authManager.signInWithEmail(
      { mounted },
      this.emailAddressTextController.value,
      this.passwordTextController.value,
    );
    return user ? 'confirmEmaiLogin' : null;
  }
}
