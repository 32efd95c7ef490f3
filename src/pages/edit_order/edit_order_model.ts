import { newFocusNode } from '../../components/sign_in_frame/email_password_model.ts';
import { kServiceDatePattern } from '../../components/order_form/service_date_pattern.ts';
import {
  kOrderServices,
  serviceFlagsData,
  serviceFlagsOf,
  type OrderServiceFlags,
} from '../../components/order_services/order_services.ts';
import { createOrdersRecordData, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { KLUploadedFile } from '../../values/uploaded_file.ts';

type DocumentReference = OrdersRecord['reference'];
type WriteData = ReturnType<typeof createOrdersRecordData>;

/** How long the saved change shows before the client's services page opens. */
export const kAfterEditDelayMs = 1500;

/** What a save reaches outside the page: replaced in tests. */
export interface EditOrderSaveDependencies {
  /** The picked photo's download link; null when the upload gave none. */
  uploadPhoto: (photo: KLUploadedFile) => Promise<string | null>;
  updateOrder: (reference: DocumentReference, data: WriteData) => Promise<void>;
  showUploadFailed: () => void;
  wait: (ms: number) => Promise<void>;
  openClientServices: (clientPhone: string) => void;
}

export type EditOrderSaveResult = 'notLoaded' | 'uploadFailed' | 'saved';

const noServices = (): OrderServiceFlags =>
  Object.fromEntries(kOrderServices.map((s) => [s.key, false])) as OrderServiceFlags;

export class EditOrderModel extends KelvaneModel {
  /** The order as read; the form cannot be saved before it arrives. */
  loadedOrder: OrdersRecord | undefined;
  /** Held as bytes until the save. */
  pickedPhoto = new KLUploadedFile({ bytes: new Uint8Array() });
  readonly clientNameFocusNode = newFocusNode();
  readonly clientNameTextController = new FormFieldController('');
  readonly phoneNumberFocusNode = newFocusNode();
  readonly phoneNumberTextController = new FormFieldController('');
  readonly orderNumberFocusNode = newFocusNode();
  readonly orderNumberTextController = new FormFieldController('');
  readonly carModelFocusNode = newFocusNode();
  readonly carModelTextController = new FormFieldController('');
  readonly carPlateFocusNode = newFocusNode();
  readonly carPlateTextController = new FormFieldController('');
  /** A date and time chosen on this page; absent keeps the stored one. */
  serviceDate: Date | undefined;
  readonly serviceDateFocusNode = newFocusNode();
  readonly serviceDateTextController = new FormFieldController('');
  services: OrderServiceFlags = noServices();
  uploadedPhotoUrl = '';

  /** What the user changed before the order arrived: the load leaves it as they made it. */
  private readonly touched = new Set<unknown>();

  /** The user typed into a field (or switched a row): keep it over the loaded value. */
  markTouched(what: FormFieldController<string> | keyof OrderServiceFlags): void {
    this.touched.add(what);
  }

  setService(key: keyof OrderServiceFlags, on: boolean): void {
    this.markTouched(key);
    this.services = { ...this.services, [key]: on };
  }

  get canSave(): boolean {
    return this.loadedOrder !== undefined;
  }

  fill(order: OrdersRecord): void {
    this.loadedOrder = order;
    const flags = serviceFlagsOf(order);
    const services = { ...this.services };
    for (const { key } of kOrderServices) {
      if (!this.touched.has(key)) services[key] = flags[key];
    }
    this.services = services;
    const fill = (controller: FormFieldController<string>, value: string) => {
      if (!this.touched.has(controller)) controller.value = value;
    };
    fill(this.carPlateTextController, order.carPlate);
    fill(this.carModelTextController, order.carModel);
    fill(this.orderNumberTextController, order.orderNumber);
    fill(this.clientNameTextController, order.clientName);
    fill(this.phoneNumberTextController, order.phoneNumber);
    this.showServiceDate();
  }

  /** The date the save will store: the one chosen here, else the order's. */
  get effectiveServiceDate(): Date | undefined {
    return this.serviceDate ?? this.loadedOrder?.createdDate;
  }

  /** A cancelled picker (null) changes nothing. */
  applyPickedDate(picked: Date | null): void {
    if (picked) this.serviceDate = picked;
    this.showServiceDate();
  }

  private showServiceDate(): void {
    this.serviceDateTextController.value = dateTimeFormat(
      kServiceDatePattern,
      this.effectiveServiceDate,
    );
  }

  /** The order's fields in one map, the photo link among them; progress is never written. */
  orderData(carPhoto: string): WriteData {
    return createOrdersRecordData({
      ...serviceFlagsData(this.services),
      carModel: this.carModelTextController.value,
      carPlate: this.carPlateTextController.value,
      orderNumber: this.orderNumberTextController.value,
      clientName: this.clientNameTextController.value,
      phoneNumber: this.phoneNumberTextController.value,
      createdDate: this.serviceDate,
      carPhoto,
    });
  }

  /**
   * Uploads a picked photo first, then writes every change in one update, so no failure
   * leaves the order half saved; a failed update rejects.
   */
  async save(
    orderRef: DocumentReference | undefined,
    deps: EditOrderSaveDependencies,
  ): Promise<EditOrderSaveResult> {
    const order = this.loadedOrder;
    if (!orderRef || !order || !this.canSave) return 'notLoaded';
    let carPhoto = order.carPhoto;
    if ((this.pickedPhoto.bytes?.length ?? 0) > 0) {
      const link = await deps.uploadPhoto(this.pickedPhoto);
      if (!link) {
        deps.showUploadFailed();
        return 'uploadFailed';
      }
      this.uploadedPhotoUrl = link;
      carPhoto = link;
    }
    const clientPhone = this.phoneNumberTextController.value;
    await deps.updateOrder(orderRef, this.orderData(carPhoto));
    await deps.wait(kAfterEditDelayMs);
    deps.openClientServices(clientPhone);
    return 'saved';
  }
}
