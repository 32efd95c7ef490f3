/*
 * Checks where the page shown after an e-mail sign-in sends each kind of user, and that it waits
 * exactly one second first. Each case sets the signed-in account and the cached document before
 * rendering, then moves fake time forward and reads the router's location. Auth state is shared by
 * the whole module, so it is reset both before and after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetAuthStateForTests,
  setCurrentUser,
  setCurrentUserDocument,
} from '../../auth/firebase_auth/auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { renderRoutingPage } from '../../testing/sign_in_pages.tsx';

/**
 * Taken from the user class's constructor, with null removed, so the fixture follows that
 * signature if it changes.
 */
type PlatformUser = NonNullable<ConstructorParameters<typeof ZELVORAutoDetailingFirebaseUser>[0]>;

/**
 * A complete account with empty profile fields; the overrides are spread last and so win over the
 * defaults.
 */
const account = (fields: Partial<PlatformUser>): PlatformUser => ({
  uid: 'u1',
  email: 'ana@example.com',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  emailVerified: false,
  providerData: [],
  createdAt: null,
  getIdToken: async () => 'token',
  ...fields,
});

/**
 * Caches a record under users/u1, the same id that the account fixture carries.
 */
const cached = (data: Record<string, unknown>) =>
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, UsersRecord.collection.doc('u1')));

let page: ReturnType<typeof renderRoutingPage> | undefined;
beforeEach(() => {
  // Installed before the page renders, so that its delay is scheduled on the fake clock and not on
  // the real one.
  vi.useFakeTimers();
  resetAuthStateForTests();
});
afterEach(() => {
  page?.dispose();
  page = undefined;
  vi.useRealTimers();
  resetAuthStateForTests();
});

describe('ConfirmEmaiLoginWidget', () => {
  // In each row, doc is the cached document and user the account. A row with only a doc is signed
  // in with the default account; a row with neither stays signed out and ends at "/".
  it.each([
    {
      case: 'staff by the cached document',
      doc: { isOwner: true, display_name: 'Bo', phone_number: '+61400000002' },
      to: '/mainFeed?namegambi=0',
    },
    {
      case: 'a client, with name and phone',
      doc: { isOwner: false, display_name: 'Ana', phone_number: '+61400000001' },
      to: '/mainProfile?clientPhone=%2B61400000001&nomeClient=Ana',
    },
    {
      // Empty values are passed, not dropped; the account's own profile is not consulted.
      case: 'a document without the flag, name or phone',
      doc: { email: 'ana@example.com' },
      user: account({ displayName: 'Profile name', phoneNumber: '+61499999999' }),
      to: '/mainProfile?clientPhone=&nomeClient=',
    },
    {
      case: 'no cached document: the account profile',
      user: account({ displayName: 'Ana P', phoneNumber: '+61411111111' }),
      to: '/mainProfile?clientPhone=%2B61411111111&nomeClient=Ana+P',
    },
    { case: 'nobody signed in', to: '/' },
  ])('$case: goes to $to one second after the first frame', async ({ doc, user, to }) => {
    // A cached document belongs to a signed-in account.
    if (user ?? doc) setCurrentUser(new ZELVORAutoDetailingFirebaseUser(user ?? account({})));
    if (doc) cached(doc);
    page = renderRoutingPage('/confirmEmaiLogin');
    // One millisecond short of the delay the page must still be in place; the next one completes
    // 1000 and triggers the move. Together the two steps fix the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(page.location()).toBe('/confirmEmaiLogin');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(page.location()).toBe(to);
    // A go: the routing page is not left beneath.
    expect(page.router.stack).toHaveLength(1);
  });

  it('navigates nowhere once the page was left within the second', async () => {
    // The wait ends at 1000 ms. Leaving at 500 and running another 2000 passes that moment, so a
    // location still at /login shows that the late callback did nothing.
    cached({ isOwner: true });
    page = renderRoutingPage('/confirmEmaiLogin');
    await act(() => vi.advanceTimersByTimeAsync(500));
    page.leaveTo('Login');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(page.location()).toBe('/login');
  });
});
