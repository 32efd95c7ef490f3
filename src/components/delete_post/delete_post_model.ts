import { deleteDocument } from '../../backend/backend.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

type DocumentReference = OrdersRecord['reference'];

export class DeletePostModel extends KelvaneModel {
  /** Deletes the order document only: its photo and stories stay. */
  deleteTarget(targetRef: DocumentReference | undefined): Promise<void> {
    return targetRef ? deleteDocument(targetRef) : Promise.resolve();
  }
}
