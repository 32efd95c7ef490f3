import { currentPhoneNumber, currentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import type { AppRouter } from '../../kit/navigation/history_router.ts';
import type { RouteParams, TransitionInfo } from '../../kit/navigation/route_types.ts';

/**
 * Where a signed-in user's own step ends (profile setup, a new post): staff, by the cached
 * document, on the control panel; everybody else on their services page, as after sign-in.
 */
export function openUserHome(
  router: AppRouter,
  how: 'go' | 'push',
  transition?: TransitionInfo,
): void {
  const open = <N extends 'main_Feed' | 'main_Profile'>(name: N, params: RouteParams<N>) =>
    how === 'go' ? router.goRoute(name, params) : router.pushRoute(name, params, { transition });
  if (currentUserDocument?.isOwner) open('main_Feed', {});
  else open('main_Profile', { clientPhone: currentPhoneNumber() });
}
