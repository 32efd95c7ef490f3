// A router holding the sign-in pages and stand-ins for the pages they send users to.
import { act, render } from '@testing-library/react';
import { AppStateNotifier } from '../../kelvane/nav/app_state_notifier.ts';
import { KLParameters } from '../../kelvane/nav/kl_parameters.ts';
import { KLRouter, type KLRoute } from '../../kelvane/nav/nav.ts';
import { KLRouterView } from '../../kelvane/nav/router.tsx';
import type { RouteName } from '../../kelvane/nav/route_list.ts';
import { ConfirmEmaiLoginWidget } from '../confirm_emai_login/confirm_emai_login_widget.tsx';
import { CompleteNameWidget } from '../complete_name/complete_name_widget.tsx';
import { CreateAccount1Widget } from '../create_account1/create_account1_widget.tsx';
import { CreateAccountCopyWidget } from '../create_account_copy/create_account_copy_widget.tsx';
import { RedirectWidget } from './redirect_widget.tsx';

/**
 * Prints the route's name, enough for a test that only asks where the router went.
 */
const stand = (name: string, path: string): KLRoute<KLParameters> => ({
  name,
  path,
  asyncParams: {},
  builder: () => <p>{name}</p>,
});

/**
 * Renders a router at `start` with a signed-in state. The sign-in pages are real widgets; the
 * pages they lead to are plain text.
 */
export function renderRoutingPage(start: string) {
  const routes: KLRoute<KLParameters>[] = [
    stand('_initialize', '/'),
    stand('main_Feed', '/mainFeed'),
    stand('main_Profile', '/mainProfile'),
    stand('Login', '/login'),
    stand('elsewhere', '/elsewhere'),
    { name: 'REDIRECT', path: '/redirect', asyncParams: {}, builder: () => <RedirectWidget /> },
    {
      name: 'createAccount1',
      path: '/createAccount1',
      asyncParams: {},
      builder: () => <CreateAccount1Widget />,
    },
    {
      name: 'createAccountCopy',
      path: '/createAccountCopy',
      asyncParams: {},
      builder: () => <CreateAccountCopyWidget />,
    },
    {
      name: 'completeName',
      path: '/completeName',
      asyncParams: {},
      builder: () => <CompleteNameWidget />,
    },
    {
      name: 'confirmEmaiLogin',
      path: '/confirmEmaiLogin',
      asyncParams: {},
      builder: () => <ConfirmEmaiLoginWidget />,
    },
  ];
  // The address is set before the router is created and started, so that `start` is already in
  // place by then.
  history.replaceState(null, '', start);
  const notifier = new AppStateNotifier();
  // This state is separate from the user a test signs in on the backend: the notifier reports
  // someone logged in even when the auth helpers know nobody.
  notifier.update({ uid: 'someone', loggedIn: true });
  // Ends the splash state before the first render, so that tests begin with the page itself.
  notifier.stopShowingSplashImage();
  const router = new KLRouter({ routes: routes as KLRoute[] });
  router.start();
  const view = render(
    <KLRouterView
      router={router}
      appStateNotifier={notifier}
      createParams={(state, route) => new KLParameters(state, route.asyncParams)}
      errorBuilder={() => <p>error page</p>}
    />,
  );
  // `location` is a function because the path changes as pages navigate; a plain value would keep
  // the path of the first render.
  return {
    router,
    view,
    /** The location of the page on top. */
    location: () => router.location,
    // Wrapped in act so that React has applied the page change before the test goes on.
    leaveTo: (name: RouteName) => act(() => router.goRoute(name)),
    // The view is unmounted first, so no mounted component is left using a router that has been
    // disposed.
    dispose: () => {
      view.unmount();
      router.dispose();
    },
  };
}
