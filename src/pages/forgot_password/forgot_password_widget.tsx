import { PasswordResetPage } from '../../components/password_reset/password_reset_page.tsx';
import { ForgotPasswordModel } from './forgot_password_model.ts';

/** Asks for the password-reset e-mail; the explanation under the field. */
export function ForgotPasswordWidget() {
  return <PasswordResetPage modelType={ForgotPasswordModel} title="Forgot Password" />;
}
