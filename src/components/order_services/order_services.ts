import type { OrdersRecord } from '../../backend/schema/orders_record.ts';

/** The orders keys of the fourteen service flags. */
export type OrderServiceKey =
  | 'deluxeWashOutside'
  | 'deluxeWashInsideOutside'
  | 'premiumInteriorDetail'
  | 'premiumFullDetail'
  | 'paintCorrection'
  | 'ceramicCoating'
  | 'headlightRestauration'
  | 'glassCrystallization'
  | 'wheelRepair'
  | 'leatherBandRevitalization'
  | 'glassScratchRepair'
  | 'PPFApplicationandCarWrap'
  | 'windowTint'
  | 'carAfterAndBefore';

export interface OrderService {
  /** Shown exactly as written (two spaces each side of the "&"). */
  readonly label: string;
  /** The flag of the orders document that the service sets. */
  readonly key: OrderServiceKey;
  /** The flag's value when the new-order form opens. */
  readonly initial: boolean;
  /** The record's getter and builder parameter (the PPF key's starts with a small p). */
  readonly field: string;
}

/** The one table of the shop's services, in the order the forms show them. */
const service = (label: string, key: OrderServiceKey, initial = false): OrderService => ({
  label,
  key,
  initial,
  field: key === 'PPFApplicationandCarWrap' ? 'pPFApplicationandCarWrap' : key,
});

export const kOrderServices: readonly OrderService[] = [
  service('Deluxe Wash - Outside', 'deluxeWashOutside'),
  service('Deluxe Wash - Inside  &  Outside', 'deluxeWashInsideOutside'),
  service('Premium - Interior Detail', 'premiumInteriorDetail'),
  service('Premium - Full Detail', 'premiumFullDetail'),
  service('Paint Correction', 'paintCorrection'),
  service('Ceramic Coating', 'ceramicCoating'),
  service('Headlight Restauration', 'headlightRestauration'),
  service('Glass Crystallization', 'glassCrystallization'),
  service('Wheel Repair', 'wheelRepair'),
  service('Leather Band Revitalization', 'leatherBandRevitalization'),
  service('Glass Scratch Repair', 'glassScratchRepair'),
  service('PPF Application and Car Wrap', 'PPFApplicationandCarWrap'),
  service('Window Tint', 'windowTint'),
  service('Car Before and After', 'carAfterAndBefore', true),
];

export type OrderServiceFlags = Record<OrderServiceKey, boolean>;

/** The flags a new order starts with. */
export function initialServiceFlags(): OrderServiceFlags {
  return Object.fromEntries(kOrderServices.map((s) => [s.key, s.initial])) as OrderServiceFlags;
}

/** An order's flags by orders key (false where a flag is absent). */
export function serviceFlagsOf(order: OrdersRecord): OrderServiceFlags {
  const getters = order as unknown as Record<string, boolean | undefined>;
  return Object.fromEntries(
    kOrderServices.map((s) => [s.key, getters[s.field] === true]),
  ) as OrderServiceFlags;
}

/** The flags as arguments of `createOrdersRecordData`. */
export function serviceFlagsData(flags: OrderServiceFlags): Record<string, boolean> {
  return Object.fromEntries(kOrderServices.map((s) => [s.field, flags[s.key]]));
}
