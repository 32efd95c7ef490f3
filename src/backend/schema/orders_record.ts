/*
 * Describes the orders collection in a single field table that drives the reading class and the
 * write builder. Table order matters, because the builder emits its keys in that order whatever
 * the order of the arguments.
 */
import {
  defineBuilder,
  defineRecord,
  type FieldSpec,
  type RecordOf,
} from './util/firestore_record.ts';

/**
 * The generic parameters keep both names as literal types, which is what gives each flag its own
 * typed getter and builder argument. They are separate since they can differ, as
 * PPFApplicationandCarWrap and pPFApplicationandCarWrap do.
 */
const service = <K extends string, N extends string>(key: K, name: N) =>
  ({ key, kind: 'bool', name, keep: true, write: 'param' }) as const;

// One document per service order; the fourteen flags are the order's services.
const ORDERS_FIELDS = [
  { key: 'created_date', kind: 'dateTime', name: 'createdDate', keep: true, write: 'param' },
  { key: 'carModel', kind: 'string', name: 'carModel', keep: true, write: 'param' },
  { key: 'carPlate', kind: 'string', name: 'carPlate', keep: true, write: 'param' },
  { key: 'orderReference', kind: 'ref', name: 'orderReference', keep: false },
  service('paintCorrection', 'paintCorrection'),
  service('deluxeWashOutside', 'deluxeWashOutside'),
  service('deluxeWashInsideOutside', 'deluxeWashInsideOutside'),
  service('premiumInteriorDetail', 'premiumInteriorDetail'),
  service('premiumFullDetail', 'premiumFullDetail'),
  service('ceramicCoating', 'ceramicCoating'),
  service('headlightRestauration', 'headlightRestauration'),
  service('glassCrystallization', 'glassCrystallization'),
  service('wheelRepair', 'wheelRepair'),
  service('glassScratchRepair', 'glassScratchRepair'),
  service('PPFApplicationandCarWrap', 'pPFApplicationandCarWrap'),
  service('leatherBandRevitalization', 'leatherBandRevitalization'),
  { key: 'user', kind: 'string', name: 'user', keep: false },
  { key: 'orderNumber', kind: 'string', name: 'orderNumber', keep: true, write: 'param' },
  { key: 'phoneNumber', kind: 'string', name: 'phoneNumber', keep: true, write: 'param' },
  { key: 'carPhoto', kind: 'string', name: 'carPhoto', keep: true, write: 'param' },
  { key: 'clientName', kind: 'string', name: 'clientName', keep: true, write: 'param' },
  service('windowTint', 'windowTint'),
  service('carAfterAndBefore', 'carAfterAndBefore'),
  { key: 'progress', kind: 'double', name: 'progress', keep: true, write: 'param' },
  { key: 'complet', kind: 'bool', name: 'complet', keep: false },
] as const satisfies readonly FieldSpec[];

/**
 * Absent flags read as false and an absent progress as 0, so getters cannot tell a missing key
 * from a stored default.
 */
export const OrdersRecord = defineRecord('OrdersRecord', 'orders', ORDERS_FIELDS);
export type OrdersRecord = RecordOf<typeof ORDERS_FIELDS>;

/**
 * Passing false or 0 writes the key, while omitting it leaves it out: { progress: 40 } yields that
 * key alone.
 */
export const createOrdersRecordData = defineBuilder(ORDERS_FIELDS);
