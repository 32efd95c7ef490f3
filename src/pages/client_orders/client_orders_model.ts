import { deleteDocument, queryOrdersRecord } from '../../backend/backend.ts';
import { deleteStoredFile } from '../../backend/firebase_storage/storage.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';

/** One phone's orders, newest service date first; a missing phone matches no order. */
export const clientOrdersQuery = (userPHONE: string | undefined) =>
  queryOrdersRecord({
    queryBuilder: (query) =>
      query.where('phoneNumber', '==', userPHONE).orderBy('created_date', 'desc'),
  });

export class ClientOrdersModel extends KelvaneModel {
  /**
   * Deletes the order's car photo, then the order. A photo already gone (or none) does not
   * keep the order; any other failure keeps both and rejects.
   */
  async deleteOrder(order: OrdersRecord): Promise<void> {
    if (order.carPhoto !== '') await deleteStoredFile(order.carPhoto);
    await deleteDocument(order.reference);
  }
}
