import { EmailPasswordModel } from '../../components/sign_in_frame/email_password_model.ts';

export class LoginModel extends EmailPasswordModel {}
