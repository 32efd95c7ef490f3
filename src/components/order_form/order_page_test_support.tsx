// Renders one order page under a router, as the app does, for component tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStateNotifier } from '../../kelvane/nav/app_state_notifier.ts';
import { KLParameters } from '../../kelvane/nav/kl_parameters.ts';
import { KLRouter, type KLRoute } from '../../kelvane/nav/nav.ts';
import { KLRouterView } from '../../kelvane/nav/router.tsx';

/**
 * Signs in a user, opens `start` and mounts the given route. The returned function is the cleanup,
 * which the caller must run.
 */
export function renderOrderPage(
  route: { name: string; path: string },
  builder: (params: KLParameters) => ReactNode,
  start: string,
): () => void {
  // A page that goes on to `/mainProfile` lands on a bare paragraph that a test can look for.
  const routes: KLRoute<KLParameters>[] = [
    { ...route, asyncParams: {}, builder },
    { name: 'main_Profile', path: '/mainProfile', asyncParams: {}, builder: () => <p>services</p> },
  ];
  // Replaces the current history entry, so no entry is added, and does it before the router
  // exists.
  history.replaceState(null, '', start);
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'someone', loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = new KLRouter({ routes: routes as KLRoute[] });
  router.start();
  const view = render(
    <KLRouterView
      router={router}
      appStateNotifier={notifier}
      createParams={(state, r) => new KLParameters(state, r.asyncParams)}
      errorBuilder={() => <p>error page</p>}
    />,
  );
  // The view goes first, so no mounted component is left on a disposed router.
  return () => {
    view.unmount();
    router.dispose();
  };
}
