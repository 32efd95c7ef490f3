import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import { doubleToString } from '../../values/number_text.ts';
import {
  kOrderServices,
  serviceFlagsOf,
  type OrderService,
  type OrderServiceKey,
} from '../order_services/order_services.ts';

export function progressText(order: OrdersRecord): string {
  return `Progress: ${doubleToString(order.progress)}%`;
}

// ---- service rows -----------------------------------------------------------------------

export interface ServiceRow {
  readonly service: OrderService;
  /** The text of the label (before) button. */
  readonly label: string;
  /** The text of the after button. */
  readonly afterLabel: string;
  /** What the story page stores as typeService; stored stories carry these texts. */
  readonly serviceType: string;
}

// The rows' own texts, typos included: stored stories and links rely on them.
const rowLabels: Record<OrderServiceKey, string> = {
  deluxeWashOutside: 'Deluxe Wash Outside',
  deluxeWashInsideOutside: 'Deluxe Wash Inside & Outside',
  premiumInteriorDetail: 'Premium Interior Detail',
  premiumFullDetail: 'Premium Full Detail',
  paintCorrection: 'Paint Correction',
  ceramicCoating: 'Ceramic Coating',
  headlightRestauration: 'Headligth Restauratio',
  glassCrystallization: 'Glass Crystallization',
  wheelRepair: 'Wheel Repair',
  leatherBandRevitalization: 'Leather Band Revitalizaition',
  glassScratchRepair: 'Glass Scratch Repair',
  PPFApplicationandCarWrap: 'PPF Application and Car Wrap',
  windowTint: 'Window Tint',
  carAfterAndBefore: 'Car Before',
};

const rowServiceTypes: Partial<Record<OrderServiceKey, string>> = {
  deluxeWashInsideOutside: 'Deluxe Wash - Inside & Outside',
  leatherBandRevitalization: 'Leather Band Revitalizaition',
};

export const kServiceRows: readonly ServiceRow[] = kOrderServices.map((service) => ({
  service,
  label: rowLabels[service.key],
  afterLabel: service.key === 'carAfterAndBefore' ? 'Car After ' : rowLabels[service.key],
  serviceType: rowServiceTypes[service.key] ?? service.label,
}));

/** The rows an order shows: those whose flag is on, in the table's order. */
export function serviceRowsOf(order: OrdersRecord): ServiceRow[] {
  const flags = serviceFlagsOf(order);
  return kServiceRows.filter((row) => flags[row.service.key]);
}

// ---- where the card's controls lead ----------------------------------------------------------

export function createStoryParams(
  order: OrdersRecord,
  clientPhone: string | undefined,
  row: ServiceRow,
  beforeORafter: 'BEFORE' | 'AFTER',
) {
  return {
    orderNumber: order.orderNumber,
    ...(clientPhone !== undefined ? { clientPhone } : {}),
    serviceType: row.serviceType,
    beforeORafter,
  };
}
