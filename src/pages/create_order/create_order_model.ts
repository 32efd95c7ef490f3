import { createRef } from 'react';
import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import {
  initialServiceFlags,
  serviceFlagsData,
  type OrderServiceFlags,
} from '../../components/order_services/order_services.ts';
import { createOrdersRecordData } from '../../backend/schema/orders_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel, type BuildContext, type ContextValidator } from '../../kit/ui/model.ts';

type WriteData = ReturnType<typeof createOrdersRecordData>;

export const kPhonePrefix = '+61';
export const kClientNameRequired = 'Client Phone is required';
/** How long the saved order shows before the client's services page opens. */
export const kAfterCreateDelayMs = 1000;

/** The phone field takes digits only, nine at most ("#########"). */
export const phoneNumberMask = (text: string): string => text.replace(/\D/g, '').slice(0, 9);

/** What a save reaches outside the page: replaced in tests. */
export interface CreateOrderSaveDependencies {
  createOrder: (data: WriteData) => Promise<unknown>;
  /** The "Attention!" dialog; resolves when it has closed. */
  showDateRequired: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  openClientServices: (clientPhone: string) => void;
  /** Asks for the count of orders again (the hint follows it). */
  refreshCount: () => void;
}

export type CreateOrderSaveResult = 'invalid' | 'noDate' | 'saved';

export class CreateOrderModel extends KelvaneModel {
  readonly formKey = createRef<HTMLFormElement>();
  uploadedPhotoUrl = '';
  readonly clientNameFocusNode = newFocusNode();
  readonly clientNameTextController = new FormFieldController('');
  private _clientNameTextControllerValidator: ContextValidator | undefined;
  readonly phoneNumberFocusNode = newFocusNode();
  readonly phoneNumberTextController = new FormFieldController('');
  readonly phoneNumberMask = phoneNumberMask;
  readonly orderNumber2FocusNode = newFocusNode();
  /** Made once, with the first count of orders as its text. */
  orderNumber2TextController: FormFieldController<string> | undefined;
  readonly carModelFocusNode = newFocusNode();
  readonly carModelTextController = new FormFieldController('');
  readonly carPlateFocusNode = newFocusNode();
  readonly carPlateTextController = new FormFieldController('');
  serviceDate: Date | undefined;
  services: OrderServiceFlags = initialServiceFlags();

  /** The latest count of orders; absent until one has arrived. */
  orderCount: number | undefined;
  /** A photo is on its way up: saving now would lose it. */
  uploading = false;
  clientNameError: string | null = null;

  initState(_context: BuildContext): void {
    this._clientNameTextControllerValidator = (_c, text) =>
      text === null || text === '' ? kClientNameRequired : null;
  }

  private started = false;

  /** Fills the client from the page's parameters (the phone as stored, "+61" and nine digits), once. */
  applyParams(userPHONE: string | undefined, userName: string | undefined): void {
    if (this.started) return;
    this.started = true;
    this.clientNameTextController.value = userName ?? '';
    this.phoneNumberTextController.value = userPHONE ? userPHONE.slice(kPhonePrefix.length) : '';
  }

  receiveCount(count: number): void {
    this.orderCount = count;
    this.orderNumber2TextController ??= new FormFieldController(String(count));
  }

  setService(key: keyof OrderServiceFlags, on: boolean): void {
    this.services = { ...this.services, [key]: on };
  }

  /** Runs the form's one validator; true when the form may be saved. */
  validate(context: BuildContext): boolean {
    this.clientNameError =
      this._clientNameTextControllerValidator?.(context, this.clientNameTextController.value) ??
      null;
    return this.clientNameError === null;
  }

  get clientPhone(): string {
    return kPhonePrefix + this.phoneNumberTextController.value;
  }

  /** The new order's fields, texts as typed. */
  orderData(): WriteData {
    return createOrdersRecordData({
      createdDate: this.serviceDate,
      carModel: this.carModelTextController.value,
      carPlate: this.carPlateTextController.value,
      ...serviceFlagsData(this.services),
      orderNumber: this.orderNumber2TextController?.value ?? '',
      phoneNumber: this.clientPhone,
      carPhoto: this.uploadedPhotoUrl,
      clientName: this.clientNameTextController.value,
      progress: 0.0,
    });
  }

  /** Writes the order and opens the client's services page; a failed write rejects. */
  async save(
    context: BuildContext,
    deps: CreateOrderSaveDependencies,
  ): Promise<CreateOrderSaveResult> {
    if (!this.validate(context)) return 'invalid';
    if (!this.serviceDate) {
      await deps.showDateRequired();
      return 'noDate';
    }
    const clientPhone = this.clientPhone;
    await deps.createOrder(this.orderData());
    deps.refreshCount();
    await deps.wait(kAfterCreateDelayMs);
    deps.openClientServices(clientPhone);
    return 'saved';
  }
}
