import { EmailPasswordModel } from '../../components/sign_in_frame/email_password_model.ts';

export class CreateAccount1Model extends EmailPasswordModel {}
