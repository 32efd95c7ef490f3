/*
 * Adds nothing to SmsCodeModel; it gives this page its own class.
 */
import { SmsCodeModel } from '../../components/sms_code/sms_code_model.ts';

export class SmsModel extends SmsCodeModel {}
