import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { kOrderServices, type OrderServiceKey } from '../order_services/order_services.ts';

/** How the forms show a service date: "Tuesday, 9:05, 3 March". */
export const kServiceDatePattern = 'EEEE, H:mm, d MMMM';

/** One flag per service, by its orders key. */
export type ServiceFlags = Record<OrderServiceKey, boolean>;

/** The flags a new order starts with. */
export function initialServiceFlags(): ServiceFlags {
  return Object.fromEntries(kOrderServices.map((s) => [s.key, s.initial])) as ServiceFlags;
}

// The builder and the record name this key with a lower-case first letter.
const recordName = (key: OrderServiceKey) =>
  key === 'PPFApplicationandCarWrap' ? 'pPFApplicationandCarWrap' : key;

/** The stored order's flags (off where a flag is absent). */
export function serviceFlagsOf(order: OrdersRecord): ServiceFlags {
  const fields = order as unknown as Record<string, boolean | undefined>;
  return Object.fromEntries(
    kOrderServices.map((s) => [s.key, fields[recordName(s.key)] === true]),
  ) as ServiceFlags;
}

type ServiceArgName =
  Exclude<OrderServiceKey, 'PPFApplicationandCarWrap'> | 'pPFApplicationandCarWrap';

/** The flags as arguments of `createOrdersRecordData`. */
export function serviceFlagArgs(flags: ServiceFlags): Record<ServiceArgName, boolean> {
  return Object.fromEntries(kOrderServices.map((s) => [recordName(s.key), flags[s.key]])) as Record<
    ServiceArgName,
    boolean
  >;
}
