/*
 * Gives this page its own model class, with PasswordResetModel's behaviour unchanged.
 */
import { PasswordResetModel } from '../../components/password_reset/password_reset_model.ts';

export class ChangePasswordModel extends PasswordResetModel {}
