import { createRef, type RefObject } from 'react';
import { FormFieldController } from '../../kelvane/form_field_controller.ts';
import { KelvaneModel, type BuildContext } from '../../kelvane/kelvane_model.ts';

/** A text field's focus: the input element, focused and blurred through it. */
export type FocusNode = RefObject<HTMLInputElement | null>;

export const newFocusNode = (): FocusNode => createRef<HTMLInputElement>();

/** The fields of the e-mail and password pages (account creation and sign-in). */
export abstract class EmailPasswordModel extends KelvaneModel {
  emailAddressTextController: FormFieldController<string> | undefined;
  emailAddressFocusNode: FocusNode | undefined;
  passwordTextController: FormFieldController<string> | undefined;
  passwordFocusNode: FocusNode | undefined;
  passFieldVisibility = false;

  initState(_context: BuildContext): void {
    this.passFieldVisibility = false;
  }

  /** Made when the page starts, each only if the model holds none yet. */
  ensureFields(): void {
    this.emailAddressTextController ??= new FormFieldController('');
    this.emailAddressFocusNode ??= newFocusNode();
    this.passwordTextController ??= new FormFieldController('');
    this.passwordFocusNode ??= newFocusNode();
  }

  dispose(): void {
    this.emailAddressFocusNode = undefined;
    this.emailAddressTextController = undefined;
    this.passwordFocusNode = undefined;
    this.passwordTextController = undefined;
  }
}
