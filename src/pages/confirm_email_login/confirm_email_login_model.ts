import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneModel } from '../../kit/ui/model.ts';
import type { RoutingTarget } from '../redirect/redirect_model.ts';

/** After e-mail sign-in: decided by the document the sign-in cached, without a read. */
export function confirmEmaiLoginTarget(
  cached: UsersRecord | null,
  displayName: string,
  phoneNumber: string,
): RoutingTarget {
  if (cached?.isOwner) return { name: 'main_Feed', params: { namegambi: '0' } };
  return { name: 'main_Profile', params: { clientPhone: phoneNumber, nomeClient: displayName } };
}

export class ConfirmEmaiLoginModel extends KelvaneModel {}
