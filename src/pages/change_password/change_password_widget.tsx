import { PasswordResetPage } from '../../components/password_reset/password_reset_page.tsx';
import { ChangePasswordModel } from './change_password_model.ts';

/** Asks for the password-reset e-mail; the explanation above the field. */
export function ChangePasswordWidget() {
  return (
    <PasswordResetPage modelType={ChangePasswordModel} title="Change Password" changePassword />
  );
}
