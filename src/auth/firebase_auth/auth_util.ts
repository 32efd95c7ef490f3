// The signed-in user and their document, for the whole run.
//
// `currentUser` and `currentUserDocument` are live bindings: importers always see the latest.
import {
  distinctUntilChanged,
  EMPTY,
  catchError,
  map,
  mergeMap,
  of,
  share,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { platform } from '../../platform/current.ts';
import { DocumentReference } from '../../platform/values.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { LiveSource } from '../../backend/live_source.ts';
import type { BaseAuthUser } from '../base_auth_user_provider.ts';

export let currentUser: BaseAuthUser | undefined = undefined;
export let currentUserDocument: UsersRecord | null = null;

export function setCurrentUser(user: BaseAuthUser | undefined): void {
  currentUser = user;
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocument = record;
  documentVersion++;
}

/** Bumped on every change of `currentUserDocument`, so views can tell a new version. */
let documentVersion = 0;
export const currentUserDocumentVersion = (): number => documentVersion;

export const loggedIn = (): boolean => currentUser?.loggedIn ?? false;

export const currentUserUid = (): string => currentUser?.uid ?? '';

export function currentUserReference(): DocumentReference | null {
  const uid = currentUser?.uid;
  return loggedIn() && uid ? UsersRecord.collection.doc(uid) : null;
}

// The loaded document wins, even when it lacks the key (then the empty text).
export const currentUserDisplayName = (): string =>
  currentUserDocument ? currentUserDocument.displayName : (currentUser?.displayName ?? '');

export const currentUserPhoto = (): string =>
  currentUserDocument ? currentUserDocument.photoUrl : (currentUser?.photoUrl ?? '');

export const currentPhoneNumber = (): string =>
  currentUserDocument ? currentUserDocument.phoneNumber : (currentUser?.phoneNumber ?? '');

let userDocumentStream: Observable<UsersRecord | null> | undefined;

/**
 * The signed-in user's document, live; null when signed out. A missing or unreadable version
 * gives no event (the watch goes on, so a document created later arrives). Shared.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userDocumentStream ??= platform()
    .auth.userChanges()
    .pipe(
      map((user) => user?.uid ?? ''),
      distinctUntilChanged(),
      switchMap((uid) =>
        uid === ''
          ? of(null)
          : platform()
              .documents.watchDoc(new DocumentReference(`users/${uid}`))
              .pipe(
                mergeMap((snapshot) => {
                  try {
                    return of(UsersRecord.fromSnapshot(snapshot));
                  } catch {
                    return EMPTY;
                  }
                }),
                catchError(() => EMPTY),
              ),
      ),
      tap((record) => setCurrentUserDocument(record)),
      share(),
    );
  return userDocumentStream;
}

/**
 * A user's document, live, as null while it does not exist (deleted on another device, or not
 * made yet); pages that must not wait for ever on such a user read this.
 */
export function watchUserDocument(reference: DocumentReference): LiveSource<UsersRecord | null> {
  return new LiveSource(`${reference.path} or null`, () =>
    platform()
      .documents.watchDoc(reference)
      .pipe(map((snapshot) => (snapshot.exists ? UsersRecord.fromSnapshot(snapshot) : null))),
  );
}

let tokenStream: Observable<string | null> | undefined;

/** The account's ID token on every change; null when signed out. Shared. */
export function jwtTokenStream(): Observable<string | null> {
  tokenStream ??= platform().auth.idTokenChanges().pipe(share());
  return tokenStream;
}

/** Forgets the run's streams and users (tests start each case from a fresh backend). */
export function resetAuthStateForTests(): void {
  userDocumentStream = undefined;
  tokenStream = undefined;
  currentUser = undefined;
  setCurrentUserDocument(null);
}
