import { currentPhoneNumber, currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import { withoutNulls, type KLRouter, type TransitionInfo } from '../../kelvane/nav/nav.ts';
import type { RouteParams } from '../../kelvane/nav/route_list.ts';
import { ParamType, serializeParam } from '../../kelvane/nav/serialization_util.ts';

/** The wait after the first frame before a routing page decides. */
export const kRoutingDelayMs = 1000;

/** Where a routing page sends the user. */
export interface RoutingTarget {
  kind: 'go' | 'push';
  name: string;
  queryParameters: Record<string, string>;
}

const textParams = (params: Record<string, string>) =>
  withoutNulls(
    Object.fromEntries(
      Object.entries(params).map(([key, value]) => [key, serializeParam(value, ParamType.String)]),
    ),
  );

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
    return { kind: 'go', name: 'main_Feed', queryParameters: textParams({ namegambi: '----' }) };
  }
  if (displayName === '') return { kind: 'go', name: 'completeName', queryParameters: {} };
  return {
    kind: 'go',
    name: 'main_Profile',
    queryParameters: textParams({ clientPhone: phoneNumber }),
  };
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
  if (target.kind === 'push') router.pushNamedAuth(target.name, mounted);
  else router.goNamedAuth(target.name, mounted, target.queryParameters);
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
