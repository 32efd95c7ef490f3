import { deleteOrder } from '../../backend/order_writes.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

export class DeletePostModel extends KelvaneModel {
  /** Deletes the order with its photo; its stories stay. */
  deleteTarget(order: OrdersRecord | undefined): Promise<void> {
    return order ? deleteOrder(order) : Promise.resolve();
  }
}
