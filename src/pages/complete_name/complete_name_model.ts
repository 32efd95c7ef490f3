import { createRef } from 'react';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { updateDocument } from '../../backend/backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel, type BuildContext, type ContextValidator } from '../../kit/ui/model.ts';

/** The phone field takes at most this many characters after "+61". */
export const kPhoneDigits = 9;

const required =
  (message: string): ContextValidator =>
  (_context, text) =>
    text === null || text === '' ? message : null;

export interface CompleteNameErrors {
  name: string | null;
  phone: string | null;
}

export class CompleteNameModel extends KelvaneModel {
  /** The page's form; empty until the form is drawn. */
  readonly formKey = createRef<HTMLFormElement>();

  readonly clientNAMEFocusNode = newFocusNode();
  readonly clientNAMETextController = new FormFieldController('');
  readonly clientNAMETextControllerValidator = required('Your First Name... is required');

  readonly authPhoneFocusNode = newFocusNode();
  readonly authPhoneTextController = new FormFieldController('');
  readonly authPhoneTextControllerValidator = required('### ### ### is required');

  errors: CompleteNameErrors = { name: null, phone: null };

  /** Each field's message, absent where the field passes. */
  validate(context: BuildContext): CompleteNameErrors {
    return {
      name: this.clientNAMETextControllerValidator(context, this.clientNAMETextController.value),
      phone: this.authPhoneTextControllerValidator(context, this.authPhoneTextController.value),
    };
  }

  /**
   * Stores the name and "+61" with the digits as typed on the user's document; gives the
   * number written, or null when a field is empty or nobody is signed in (nothing written).
   * A failed write rejects, and the page keeps the texts.
   */
  async submit(context: BuildContext): Promise<string | null> {
    this.errors = this.validate(context);
    if (this.errors.name !== null || this.errors.phone !== null) return null;
    const reference = currentUserReference();
    if (!reference) return null;
    const phoneNumber = `+61${this.authPhoneTextController.value}`;
    await updateDocument(
      reference,
      createUsersRecordData({ displayName: this.clientNAMETextController.value, phoneNumber }),
    );
    return phoneNumber;
  }
}
