// The named order queries pages read.
import { countOnce, or, queryOrdersRecord, where, type QueryBuilder } from '../backend.ts';
import type { LiveSource } from '../live_source.ts';
import { OrdersRecord } from '../schema/orders_record.ts';

/** How far an order has come: the control panel's order tabs. */
export type OrderStage = 'Pending' | 'In Progress' | 'Completed';

/** Progress values of "In Progress": exact steps, so a stray 15 is in no tab. */
export const kInProgressSteps = [10.0, 20.0, 30.0, 40.0, 50.0, 60.0, 70.0, 80.0, 90.0];

/** The orders of a stage by service date; an order without created_date is left out. */
export function ordersOfStageQuery(stage: OrderStage, direction: 'asc' | 'desc'): QueryBuilder {
  return (query) => {
    const filtered =
      stage === 'Pending'
        ? query.where('progress', '==', 0.0)
        : stage === 'Completed'
          ? query.where('progress', '==', 100.0)
          : query.where(or(...kInProgressSteps.map((step) => where('progress', '==', step))));
    return filtered.orderBy('created_date', direction);
  };
}

// Without a phone there is no client: a filter on a missing value matches nothing.

const ofPhone =
  (phone: string | undefined): QueryBuilder =>
  (query) =>
    query.where('phoneNumber', '==', phone);

/** One phone's orders, newest service date first, as far as `limit` (all without). */
export const phoneOrders = (phone: string | undefined, limit?: number) =>
  queryOrdersRecord({
    queryBuilder: (query) => ofPhone(phone)(query).orderBy('created_date', 'desc'),
    limit,
  });

/** Some one order of the phone, for the client's name and phone. */
export const firstOrderOfPhone = (phone: string | undefined): LiveSource<OrdersRecord[]> =>
  queryOrdersRecord({ queryBuilder: ofPhone(phone), singleRecord: true });

/** The number of orders, read once, as a view reads it. */
export const ordersCountOnce = () => countOnce(OrdersRecord.collection);
