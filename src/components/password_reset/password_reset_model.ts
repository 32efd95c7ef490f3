import { authManager } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { newFocusNode, type MountedCheck } from '../sign_in_frame/email_password_model.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../kit/ui/overlays.tsx';

export const kEmailRequired = 'Email required!';

/** The model of both password-reset pages: the e-mail field and its "Send Reset Link". */
export abstract class PasswordResetModel extends KelvaneModel {
  readonly emailAddressTextController = new FormFieldController('');
  readonly emailAddressFocusNode = newFocusNode();

  /** Sends to the address as typed (blanks count as text); the service's answer is shown. */
  async sendResetLink(mounted: MountedCheck): Promise<void> {
    const email = this.emailAddressTextController.value;
    if (email === '') {
      hideCurrentSnackBar();
      showSnackBar(kEmailRequired);
      return;
    }
    await authManager.resetPassword({ mounted }, email);
  }
}
