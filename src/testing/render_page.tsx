// Renders a page under the app's own route table and router, as the app does, for page and
// component tests. Other routes show stand-ins, so a test reads where a page sends the user.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OverlayHost } from '../kit/ui/overlays.tsx';
import { AppStateNotifier } from '../kit/navigation/app_state_notifier.ts';
import type { KLParameters } from '../kit/navigation/parameters.ts';
import { appNavigatorKey, AppRouter } from '../kit/navigation/history_router.ts';
import type { KLRoute, RouteName, RouteParams } from '../kit/navigation/route_types.ts';
import { RouterView } from '../kit/navigation/router.tsx';
import { createParams, routeTable } from '../route_table.tsx';
import { routeNavigation } from '../route_list.ts';

export interface RenderPageOptions<N extends RouteName> {
  /** Who the router routes for; null for nobody. Someone signed in unless told. */
  user?: { uid: string } | null;
  /** What the page opens with, as `pushRoute` takes it. */
  params?: RouteParams<N>;
  /** Where the page opens instead of its own address (an odd link, a location of no route). */
  start?: string;
  /** What routes show, by name; the page's own route shows its page unless named here. */
  pages?: Partial<Record<RouteName, (params: KLParameters) => ReactNode>>;
  /** The snack bars, dialogs and sheets, as the app shows them. */
  overlays?: boolean;
}

/** A route's stand-in: a line with its name. */
const standIn = (name: string) => () => <p>{name}</p>;

export function renderPage<N extends RouteName>(route: N, options: RenderPageOptions<N> = {}) {
  const notifier = new AppStateNotifier();
  const user = options.user === undefined ? { uid: 'someone' } : options.user;
  notifier.update(user ? { uid: user.uid, loggedIn: true } : { uid: '', loggedIn: false });
  notifier.stopShowingSplashImage();
  const routes = routeTable(notifier).map((r) => {
    const page = options.pages?.[r.name as RouteName];
    if (page) return { ...r, builder: page };
    return r.name === route ? r : { ...r, builder: standIn(r.name) };
  });
  const router = new AppRouter({ routes: routes as KLRoute[] });
  const params = (options.params ?? {}) as Readonly<Record<string, unknown>>;
  const { queryParameters, extra } = routeNavigation(route, params as RouteParams<N>);
  history.replaceState(null, '', options.start ?? router.namedLocation(route, queryParameters));
  router.start();
  // Records travel in memory, never in the address: open the page with them.
  if (!options.start && Object.keys(extra).length > 0) router.goRoute(route, options.params);
  // As the app does: what navigates outside a page's own tree ("Go to home") finds it.
  appNavigatorKey.current = router;
  const view = render(
    <>
      <RouterView
        router={router}
        appStateNotifier={notifier}
        createParams={createParams}
        errorBuilder={() => <p>error page</p>}
      />
      {options.overlays && <OverlayHost />}
    </>,
  );
  return {
    router,
    notifier,
    view,
    /** The location of the page on top. */
    location: () => router.location,
    leaveTo: (name: RouteName) => act(() => router.goRoute(name)),
    dispose() {
      view.unmount();
      router.dispose();
      if (appNavigatorKey.current === router) appNavigatorKey.current = null;
    },
  };
}
