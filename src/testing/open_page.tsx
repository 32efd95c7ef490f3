// One page under test, and a signed-in member, for page tests.
import type { ReactNode } from 'react';
import { setCurrentUser, setCurrentUserDocument } from '../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../auth/firebase_auth/firebase_user_provider.ts';
import type { TestBackend } from './backend_test_support.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import type { RouteName } from '../kit/navigation/route_types.ts';
import { renderPage } from './render_page.tsx';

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

/** Opens the page of the route, with stand-ins for home and the sign-in page. */
export function openPage(route: RouteName, builder: () => ReactNode) {
  return renderPage(route, {
    overlays: true,
    pages: {
      [route]: builder,
      _initialize: () => <p>home</p>,
      Login: () => <p>sign-in page</p>,
    },
  });
}
