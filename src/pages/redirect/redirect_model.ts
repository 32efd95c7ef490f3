import { currentPhoneNumber, currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import type { KLRouter, RouteName, RouteParams, TransitionInfo } from '../../kelvane/nav/nav.ts';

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
  router: KLRouter,
  target: RoutingTarget,
  mounted: boolean,
): void {
  if (mounted) router.goRoute(target.name, target.params);
}

/**
 * Where a signed-in user's own step ends (profile setup, a new post): staff, by the cached
 * document, on the control panel; everybody else on their services page, as after sign-in.
 */
export function openUserHome(
  router: KLRouter,
  how: 'go' | 'push',
  transition?: TransitionInfo,
): void {
  const open = <N extends 'main_Feed' | 'main_Profile'>(name: N, params: RouteParams<N>) =>
    how === 'go' ? router.goRoute(name, params) : router.pushRoute(name, params, { transition });
  if (currentUserDocument?.isOwner) open('main_Feed', {});
  else open('main_Profile', { clientPhone: currentPhoneNumber() });
}

export const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
