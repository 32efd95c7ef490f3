import type { OrdersRecord } from '../../backend/schema/orders_record.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';

/** The client services page keeps nothing of its own: everything comes from its live queries. */
export class MainProfileModel extends KelvaneModel {}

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
