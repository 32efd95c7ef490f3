import {
  orderStoriesQuery as orderStoriesBuilder,
  queryOrdersRecord,
  queryUserStoriesRecord,
  queryUsersRecord,
} from '../../backend/backend.ts';
import type { LiveSource } from '../../backend/live_source.ts';
import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UserStoriesRecord } from '../../backend/schema/user_stories_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import {
  kOrderServices,
  serviceFlagsOf,
  type OrderService,
  type OrderServiceKey,
} from '../../components/order_services/order_services.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import { doubleToString } from '../../kelvane/number_text.ts';

/** The client services page keeps nothing of its own: everything comes from its live queries. */
export class MainProfileModel extends KelvaneModel {}

// ---- queries ------------------------------------------------------------------------------
// Without a phone the page has no client: a filter on a missing value matches nothing.

export function firstOrderQuery(clientPhone: string | undefined): LiveSource<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (q) => q.where('phoneNumber', '==', clientPhone),
    singleRecord: true,
  });
}

export function clientUserQuery(clientPhone: string | undefined): LiveSource<UsersRecord[]> {
  return queryUsersRecord({ queryBuilder: (q) => q.where('phone_number', '==', clientPhone) });
}

export function ordersQuery(clientPhone: string | undefined): LiveSource<OrdersRecord[]> {
  return queryOrdersRecord({
    queryBuilder: (q) => q.where('phoneNumber', '==', clientPhone).orderBy('created_date', 'desc'),
  });
}

export function orderStoriesQuery(
  orderNumber: string,
  clientPhone: string | undefined,
): LiveSource<UserStoriesRecord[]> {
  // The story viewer lists the same stories in the same order, so a tile opens its own story.
  return queryUserStoriesRecord({ queryBuilder: orderStoriesBuilder(orderNumber, clientPhone) });
}

// ---- the frame's lines ------------------------------------------------------------------

const orDefault = (text: string | undefined, fallback: string) => (text ? text : fallback);

/** The name line: the signed-in client's own name, or for staff the client's. */
export function nameLine(
  isStaff: boolean,
  firstOrder: OrdersRecord | undefined,
  clientUser: UsersRecord | undefined,
  currentDisplayName: string,
): string {
  if (!isStaff) return orDefault(currentDisplayName, 'Client Name');
  const name = firstOrder ? firstOrder.clientName : clientUser?.displayName;
  return orDefault(name, 'Client Name');
}

/**
 * The phone line. `ownPhone`: the phone the signed-in client typed, when the page is theirs; it
 * shows while the page's queries (refused until the phone is confirmed) give none.
 */
export function phoneLine(
  firstOrder: OrdersRecord | undefined,
  clientUser: UsersRecord | undefined,
  ownPhone?: string,
): string {
  const phone = firstOrder ? firstOrder.phoneNumber : (clientUser?.phoneNumber ?? ownPhone);
  return orDefault(phone, 'Phone Number');
}

/** The client name of the floating button; nomeClient counts only while the phone has no order. */
export function floatingButtonName(
  firstOrder: OrdersRecord | undefined,
  nomeClient: string | undefined,
): string {
  return orDefault(firstOrder ? firstOrder.clientName : nomeClient, 'Client Name');
}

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

export function storyDetailsParams(
  index: number,
  order: OrdersRecord,
  clientPhone: string | undefined,
  story: UserStoriesRecord,
) {
  return {
    initialStoryIndex: index,
    orderNumber: order.orderNumber,
    clientPhone: clientPhone ? clientPhone : story.clientPhone,
  };
}

/** The picture a tile shows: the first photo's small copy, or none for the placeholder. */
export function firstPhotoOf(story: UserStoriesRecord): string | undefined {
  return story.photosList[0] || undefined;
}
