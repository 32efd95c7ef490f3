import { createRef } from 'react';
import {
  newFocusNode,
  type FocusNode,
} from '../../components/sign_in_frame/email_password_model.ts';
import { FormFieldController } from '../../kelvane/form_field_controller.ts';
import {
  KelvaneModel,
  type BuildContext,
  type ContextValidator,
} from '../../kelvane/kelvane_model.ts';

/** The phone field takes at most this many characters after "+61". */
export const kPhoneDigits = 9;

const required =
  (message: string): ContextValidator =>
  (_context, text) =>
    text === null || text === '' ? message : null;

export class CompleteNameModel extends KelvaneModel {
  /** The page's form; empty until the form is drawn. */
  readonly formKey = createRef<HTMLFormElement>();

  clientNAMEFocusNode: FocusNode | undefined;
  clientNAMETextController: FormFieldController<string> | undefined;
  clientNAMETextControllerValidator: ContextValidator | undefined;

  authPhoneFocusNode: FocusNode | undefined;
  authPhoneTextController: FormFieldController<string> | undefined;
  authPhoneTextControllerValidator: ContextValidator | undefined;

  initState(_context: BuildContext): void {
    this.clientNAMETextControllerValidator = required('Your First Name... is required');
    this.authPhoneTextControllerValidator = required('### ### ### is required');
  }

  /** Made when the page starts, each only if the model holds none yet. */
  ensureFields(): void {
    this.clientNAMETextController ??= new FormFieldController('');
    this.clientNAMEFocusNode ??= newFocusNode();
    this.authPhoneTextController ??= new FormFieldController('');
    this.authPhoneFocusNode ??= newFocusNode();
  }

  /** Each field's message, absent where the field passes. */
  validate(context: BuildContext): { name: string | null; phone: string | null } {
    return {
      name:
        this.clientNAMETextControllerValidator?.(context, this.clientNAMETextController!.value) ??
        null,
      phone:
        this.authPhoneTextControllerValidator?.(context, this.authPhoneTextController!.value) ??
        null,
    };
  }

  dispose(): void {
    this.clientNAMEFocusNode = undefined;
    this.clientNAMETextController = undefined;
    this.authPhoneFocusNode = undefined;
    this.authPhoneTextController = undefined;
  }
}
