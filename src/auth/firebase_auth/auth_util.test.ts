/*
 * Checks how the current-user helpers choose between the loaded user document and the signed-in
 * account. The tests write the module-wide user and document through their setters and then read
 * the helpers, with no backend involved. Because that state outlives a test, it is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformUser } from '../../platform/auth.ts';
import { DocumentReference } from '../../platform/values.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  resetAuthStateForTests,
  setCurrentUser,
  setCurrentUserDocument,
} from './auth_util.ts';
import { ZELVORAutoDetailingFirebaseUser } from './firebase_user_provider.ts';

const account = {
  uid: 'u1',
  displayName: 'Account Name',
  photoURL: 'http://x/p.png',
  phoneNumber: '+61400',
} as PlatformUser;

const userDoc = (data: Record<string, unknown>) =>
  UsersRecord.getDocumentFromData(data, new DocumentReference('users/u1'));

// The second test starts by expecting an empty uid, so a user left by the table cases would break
// it.
afterEach(() => resetAuthStateForTests());

describe('current-user helpers', () => {
  // An empty document still wins over the account: `{}` is truthy, so a record is set and the
  // names come back as empty texts instead of 'Account Name'.
  it.each([
    ['no user at all', undefined, null, ['', '', '']],
    ['an account only', account, null, ['Account Name', 'http://x/p.png', '+61400']],
    ['a document without the keys', account, {}, ['', '', '']],
    [
      'a document with the keys',
      account,
      { display_name: 'Doc', photo_url: 'http://d', phone_number: '+61999' },
      ['Doc', 'http://d', '+61999'],
    ],
  ])('with %s', (_, user, data, expected) => {
    setCurrentUser(user ? new ZELVORAutoDetailingFirebaseUser(user) : undefined);
    setCurrentUserDocument(data ? userDoc(data) : null);
    expect([currentUserDisplayName(), currentUserPhoto(), currentPhoneNumber()]).toEqual(expected);
  });

  it('gives the reference and uid only while signed in', () => {
    expect([currentUserUid(), currentUserReference()]).toEqual(['', null]);
    // A wrapper around null is a user object that is not logged in, unlike undefined above; both
    // must give no reference.
    setCurrentUser(new ZELVORAutoDetailingFirebaseUser(null));
    expect([currentUserUid(), currentUserReference()]).toEqual(['', null]);
    setCurrentUser(new ZELVORAutoDetailingFirebaseUser(account));
    expect(currentUserUid()).toBe('u1');
    expect(currentUserReference()?.path).toBe('users/u1');
  });
});
