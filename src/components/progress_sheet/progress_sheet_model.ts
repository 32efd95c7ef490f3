import { updateDocument } from '../../backend/backend.ts';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util.ts';
import { createOrdersRecordData, type OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { reportActionError } from '../../kit/ui/action_errors.ts';
import { debounce } from '../../kit/data/debouncer.ts';
import { FormFieldController } from '../../kit/ui/form_field_controller.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import { hideCurrentSnackBar, showConfirmDialog, showSnackBar } from '../../kit/ui/overlays.tsx';

/** A document reference as the records carry it (pages never see the port's types). */
export type DocumentReference = OrdersRecord['reference'];

export const kProgressDebounceKey = '_model.sliderPorcentagemValue';
export const kProgressDebounceMs = 400;
export const kNotificationTitle = 'Zelvor Auto Detailing has a new update';
export const kNotificationSent = 'Notification sent successfully';
export const kNothingSent = 'Nothing was sent: the title and the text are required.';

/** The message for a progress value; the client's first name leads it. */
export function progressMessage(value: number, name: string): string {
  if (value <= 79) return `${name}, we’ve started working on your vehicle.`;
  if (value >= 80 && value <= 99) {
    return `${name}, your vehicle is approximately 80% complete. We’ll notify you as soon as the work is finished.`;
  }
  if (value >= 100) return `${name}, the service on your vehicle has been successfully completed.`;
  return '';
}

/** A slider value as a whole number, halves away from zero. */
export function roundProgress(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Each order has its own pending write: moving another order's slider must not cancel it. */
export function progressDebounceKey(orderRef: DocumentReference): string {
  return `${kProgressDebounceKey}/${orderRef.path}`;
}

/** What both progress sheets share: the slider's value and its debounced write. */
export class ProgressSliderModel extends KelvaneModel {
  sliderPorcentagemValue: number | undefined = undefined;

  /** Sets the slider once, from the stored progress, when it first shows. */
  startFrom(storedProgress: number): void {
    this.sliderPorcentagemValue ??= storedProgress;
  }

  /**
   * Takes a slider move and stores the value 400 ms after the last one. The write still runs
   * after the sheet closes. A failed write is reported and `onFailed` puts the slider back.
   */
  moveSlider(orderRef: DocumentReference, value: number, onFailed: () => void): void {
    this.sliderPorcentagemValue = roundProgress(value);
    debounce(progressDebounceKey(orderRef), kProgressDebounceMs, () => {
      void (async () => {
        // Work already queued runs first; the value is read when the write starts.
        await Promise.resolve();
        const progress = this.sliderPorcentagemValue;
        if (progress === undefined) return;
        try {
          await updateDocument(orderRef, createOrdersRecordData({ progress }));
        } catch (error) {
          reportActionError(error);
          onFailed();
        }
      })();
    });
  }
}

export interface NotificationTarget {
  /** The order's client name, for the confirmation dialog. */
  clientName: string;
  user: UsersRecord;
}

/** What a send ended in; the sheet closes only on 'sent'. */
export type SendOutcome = 'sent' | 'cancelled' | 'empty' | 'failed';

/** The registered client's sheet: the slider, and the progress and general notifications. */
export class MainProfileSliderServiceCLIENTOKModel extends ProgressSliderModel {
  notificationTitleController = new FormFieldController('');
  notificationTextController = new FormFieldController('');

  /** Checks the texts, asks, then writes the push request and tells the user whether it was written. */
  async sendNotification(
    target: NotificationTarget,
    title: string,
    text: string,
  ): Promise<SendOutcome> {
    if (!title || !text) {
      hideCurrentSnackBar();
      showSnackBar(kNothingSent);
      return 'empty';
    }
    const yes = await showConfirmDialog({
      title: `Send notification to ${target.clientName}`,
      content: `Are you sure you want to send a notification to ${target.clientName}`,
      cancelText: 'Cancel',
      confirmText: 'Yes, I want to send it!',
    });
    if (!yes) return 'cancelled';
    const written = await triggerPushNotification({
      notificationText: text,
      notificationTitle: title,
      parameterData: {
        clientPhone: target.user.phoneNumber,
        nomeClient: target.user.displayName,
      },
      userRefs: [target.user.reference],
    });
    if (!written) {
      reportActionError(new Error('The push request was not written'));
      return 'failed';
    }
    hideCurrentSnackBar();
    showSnackBar(kNotificationSent, { duration: 4000 });
    return 'sent';
  }

  sendProgressNotification(target: NotificationTarget): Promise<SendOutcome> {
    const value = this.sliderPorcentagemValue;
    const message = value === undefined ? '' : progressMessage(value, target.user.displayName);
    return this.sendNotification(target, kNotificationTitle, message);
  }

  sendGeneralNotification(target: NotificationTarget): Promise<SendOutcome> {
    return this.sendNotification(
      target,
      this.notificationTitleController.value,
      this.notificationTextController.value,
    );
  }
}

/** The sheet for a client with no users document: the slider only. */
export class MainProfileSliderServiceNOCLIENTModel extends ProgressSliderModel {}
