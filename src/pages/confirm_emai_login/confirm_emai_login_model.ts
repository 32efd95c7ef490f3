/*
 * Picks the route after an e-mail sign-in: an owner goes to the feed, and everyone else goes to
 * the profile route with phone and name as serialized query parameters. Null parameters are
 * removed before the target is returned.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kelvane/kelvane_model.ts';
import { withoutNulls } from '../../kelvane/nav/nav.ts';
import { ParamType, serializeParam } from '../../kelvane/nav/serialization_util.ts';
import type { RoutingTarget } from '../redirect/redirect_model.ts';

/** After e-mail sign-in: decided by the document the sign-in cached, without a read. */
export function confirmEmaiLoginTarget(
  cached: UsersRecord | null,
  displayName: string,
  phoneNumber: string,
): RoutingTarget {
  // A null document, like one without the flag, falls through to the client route.
  if (cached?.isOwner) {
    return {
      kind: 'go',
      name: 'main_Feed',
      queryParameters: withoutNulls({ namegambi: serializeParam('0', ParamType.String) }),
    };
  }
  return {
    kind: 'go',
    name: 'main_Profile',
    queryParameters: withoutNulls({
      clientPhone: serializeParam(phoneNumber, ParamType.String),
      nomeClient: serializeParam(displayName, ParamType.String),
    }),
  };
}

export class ConfirmEmaiLoginModel extends KelvaneModel {}
