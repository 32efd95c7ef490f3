// Deleting an order, the same from the client's orders page and the delete sheet.
import { deleteDocument } from './backend.ts';
import { deleteStoredFile } from './firebase_storage/storage.ts';
import type { OrdersRecord } from './schema/orders_record.ts';

/**
 * Deletes the order's car photo, then the order. A photo already gone (or none) does not
 * keep the order; any other failure keeps both and rejects.
 */
export async function deleteOrder(order: OrdersRecord): Promise<void> {
  if (order.carPhoto !== '') await deleteStoredFile(order.carPhoto);
  await deleteDocument(order.reference);
}
