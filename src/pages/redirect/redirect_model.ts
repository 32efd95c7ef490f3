import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';
import type { RouteName, RouteParams } from '../../kit/navigation/route_types.ts';

/** The wait after the first frame before a routing page decides. */
export const kRoutingDelayMs = 1000;

/** Where a routing page sends the user, replacing the stack. */
export type RoutingTarget = { [N in RouteName]: { name: N; params: RouteParams<N> } }[RouteName];

/**
 * From "/": staff by the document just read; a client without a name completes their name and
 * phone first (an account made by SMS code has no e-mail to sign in with again).
 */
export function redirectTarget(
  userDocument: UsersRecord,
  displayName: string,
  phoneNumber: string,
): RoutingTarget {
  if (userDocument.isOwner) {
    return { name: 'main_Feed', params: { namegambi: '----' } };
  }
  if (displayName === '') return { name: 'completeName', params: {} };
  return { name: 'main_Profile', params: { clientPhone: phoneNumber } };
}

export class RedirectModel extends KelvaneModel {
  /** The signed-in user's document as read by this page. */
  userDocument: UsersRecord | undefined;
}

/** Navigates while the page is still shown; a page gone by then navigates nowhere. */
export function followRoutingTarget(
  router: AppRouter,
  target: RoutingTarget,
  mounted: boolean,
): void {
  if (mounted) router.goRoute(target.name, target.params);
}

export const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
