import { createRef, type RefObject } from 'react';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel, type BuildContext } from '../../kit/ui/model.ts';

/** A text field's focus: the input element, focused and blurred through it. */
export type FocusNode = RefObject<HTMLInputElement | null>;

export const newFocusNode = (): FocusNode => createRef<HTMLInputElement>();

/** Whether the page that asked is still shown (read after every wait). */
export type MountedCheck = () => boolean;

/** The fields of the e-mail and password pages (account creation and sign-in). */
export abstract class EmailPasswordModel extends KelvaneModel {
  readonly emailAddressTextController = new FormFieldController('');
  readonly emailAddressFocusNode = newFocusNode();
  readonly passwordTextController = new FormFieldController('');
  readonly passwordFocusNode = newFocusNode();
  passFieldVisibility = false;

  initState(_context: BuildContext): void {
    this.passFieldVisibility = false;
  }

  /** Signs in or up with the typed texts; the route to go to next, or null to stay. */
  abstract submit(mounted: MountedCheck): Promise<'confirmEmaiLogin' | 'completeName' | null>;
}
