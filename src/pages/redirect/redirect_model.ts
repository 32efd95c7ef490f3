import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel, type BuildContext } from '../../kelvane/kelvane_model.ts';
import { withoutNulls, type KLRouter } from '../../kelvane/nav/nav.ts';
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

  initState(_context: BuildContext): void {}

  dispose(): void {}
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

export const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
