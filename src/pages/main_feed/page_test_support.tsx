// A router holding one page under test, and a signed-in member, for page tests.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { setCurrentUser, setCurrentUserDocument } from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import type { TestBackend } from '../../testing/backend_test_support.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { KelvaneOverlays } from '../../kelvane/kelvane_overlays.tsx';
import { AppStateNotifier } from '../../kelvane/nav/app_state_notifier.ts';
import { KLParameters } from '../../kelvane/nav/kl_parameters.ts';
import { appNavigatorKey, KLRouter, type KLRoute } from '../../kelvane/nav/nav.ts';
import { KLRouterView } from '../../kelvane/nav/router.tsx';

/** A new account, signed in, with its document as the app holds it. */
export async function signedIn(backend: TestBackend, isOwner: boolean, phoneNumber = '') {
  const user = await backend.signUp();
  if (isOwner) backend.makeStaff(user.uid);
  setCurrentUser(new ZELVORAutoDetailingFirebaseUser(user));
  setCurrentUserDocument(
    UsersRecord.getDocumentFromData(
      { isOwner, phone_number: phoneNumber },
      UsersRecord.collection.doc(user.uid),
    ),
  );
  return user;
}

/** Opens the page at `path`, over "/" so that it can go back. */
export function openPage(path: string, builder: () => ReactNode) {
  const route = (name: string, at: string, build: () => ReactNode) =>
    ({ name, path: at, asyncParams: {}, builder: build }) as KLRoute<KLParameters>;
  history.replaceState(null, '', path);
  const notifier = new AppStateNotifier();
  notifier.update({ uid: 'someone', loggedIn: true });
  notifier.stopShowingSplashImage();
  const router = new KLRouter({
    routes: [
      route('_initialize', '/', () => <p>home</p>),
      route('Login', '/login', () => <p>sign-in page</p>),
      route('page', path.split('?')[0]!, builder),
    ] as KLRoute[],
  });
  router.start();
  // As the app does: what navigates outside a page's own tree ("Go to home") finds it.
  appNavigatorKey.current = router;
  const view = render(
    <>
      <KLRouterView
        router={router}
        appStateNotifier={notifier}
        createParams={(state, r) => new KLParameters(state, r.asyncParams)}
        errorBuilder={() => <p>error page</p>}
      />
      <KelvaneOverlays />
    </>,
  );
  return {
    router,
    dispose() {
      view.unmount();
      router.dispose();
      appNavigatorKey.current = null;
    },
  };
}
