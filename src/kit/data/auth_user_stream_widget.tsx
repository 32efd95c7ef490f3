import { useSyncExternalStore, type ReactNode } from 'react';
import { hasPlatform } from '../../platform/current.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { useLiveData, type LiveData } from './live_data.ts';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserDocumentVersion,
  currentUserReference,
  watchUserDocument,
} from '../../auth/firebase_auth/auth_util.ts';

function subscribe(onChange: () => void): () => void {
  if (!hasPlatform()) return () => {};
  const subscription = authenticatedUserStream().subscribe(() => onChange());
  return () => subscription.unsubscribe();
}

/** The signed-in user's document; the component re-renders on every new version of it. */
export function useCurrentUserDocument(): UsersRecord | null {
  useSyncExternalStore(subscribe, currentUserDocumentVersion, currentUserDocumentVersion);
  return currentUserDocument;
}

/** Rebuilds its part of a page whenever the signed-in user's document changes. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  useCurrentUserDocument();
  return <>{builder()}</>;
}

/**
 * The signed-in user's document read live by the page itself: ready with null when there is
 * none, so the page never waits for a document that does not come. Loading while signed out.
 */
export function useOwnUserDocument(): LiveData<UsersRecord | null> {
  const reference = currentUserReference();
  return useLiveData(reference ? watchUserDocument(reference) : null);
}
