import { newFocusNode } from '../sign_in_frame/email_password_model.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';

/** The model of both code pages: one code field. */
export abstract class SmsCodeModel extends KelvaneModel {
  readonly codeTextController = new FormFieldController('');
  readonly codeFocusNode = newFocusNode();
}
