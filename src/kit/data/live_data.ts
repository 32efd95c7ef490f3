import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Subscription } from 'rxjs';
import { currentUserUid } from '../../auth/firebase_auth/auth_util.ts';
import type { LiveSource } from '../../backend/live_source.ts';
import { isPlatformError } from '../../platform/errors.ts';

export type LiveStatus = 'loading' | 'ready' | 'failed' | 'refused';

export interface LiveData<T> {
  readonly status: LiveStatus;
  readonly data: T | undefined;
  readonly error: unknown;
  /** Asks again after a failure (a new subscription or read), for every view of the source. */
  retry(): void;
}

/** 'refused' for a denial by the access rules, else 'failed'. */
export function failureStatus(error: unknown): 'failed' | 'refused' {
  return isPlatformError(error, 'permission-denied') ? 'refused' : 'failed';
}

interface State<T> {
  status: LiveStatus;
  data: T | undefined;
  error: unknown;
}

const loading: State<never> = { status: 'loading', data: undefined, error: undefined };

/**
 * How long a live source stays open after its last view left, so a page opened again shows its
 * data at once instead of its loading state.
 */
export const kKeepAfterLastView = 5_000;

/** One subscription to a source, held by every view that reads its key. */
interface Shared {
  readonly source: LiveSource<unknown>;
  state: State<unknown>;
  readonly views: Set<() => void>;
  subscription?: Subscription;
  /** Without views: when it goes, and whose it was (another user reads it afresh). */
  idle?: { timer: ReturnType<typeof setTimeout>; user: string };
}

const shared = new Map<string, Shared>();

const failedState = (state: State<unknown>) =>
  state.status === 'failed' || state.status === 'refused';

function drop(entry: Shared): void {
  clearTimeout(entry.idle?.timer);
  entry.idle = undefined;
  if (shared.get(entry.source.key) === entry) shared.delete(entry.source.key);
  entry.subscription?.unsubscribe();
}

function publish(entry: Shared, state: State<unknown>): void {
  entry.state = state;
  for (const view of [...entry.views]) view();
}

function open(entry: Shared): void {
  entry.subscription?.unsubscribe();
  publish(entry, loading);
  entry.subscription = entry.source.subscribe({
    next: (data) => publish(entry, { status: 'ready', data, error: undefined }),
    error: (error: unknown) =>
      publish(entry, { status: failureStatus(error), data: undefined, error }),
  });
}

function join(source: LiveSource<unknown>, view: () => void): () => void {
  let entry = shared.get(source.key);
  if (entry?.idle) {
    // Kept for the same user only, and only while it answers (a sign-out may have refused it).
    const reusable = entry.idle.user === currentUserUid() && !failedState(entry.state);
    clearTimeout(entry.idle.timer);
    entry.idle = undefined;
    if (!reusable) {
      drop(entry);
      entry = undefined;
    }
  }
  if (!entry) {
    entry = { source, state: loading, views: new Set() };
    shared.set(source.key, entry);
    entry.views.add(view);
    open(entry);
  } else {
    entry.views.add(view);
  }
  const held = entry;
  return () => {
    held.views.delete(view);
    if (held.views.size > 0 || shared.get(source.key) !== held) return;
    // The last view left: a live source stays a while for a page opened again; a one-time read
    // or a failure goes at once, so the next view asks again.
    if (!held.source.staysCurrent || failedState(held.state)) {
      drop(held);
      return;
    }
    held.idle = {
      user: currentUserUid(),
      timer: setTimeout(() => drop(held), kKeepAfterLastView),
    };
  };
}

/** How many sources are held open now, for tests that count what a page asks for. */
export function openLiveSources(): number {
  return shared.size;
}

/** Closes at once the sources no view reads, so each test starts from its own data. */
export function dropIdleLiveSources(): void {
  for (const entry of [...shared.values()]) if (entry.idle) drop(entry);
}

/**
 * Reads a live source. Views that read the same key share one subscription, opened by the
 * first and closed `kKeepAfterLastView` after the last unmounts; a new key is a new subscription. No source keeps
 * the view loading without subscribing.
 */
export function useLiveData<T>(source: LiveSource<T> | null | undefined): LiveData<T> {
  // The source of the key's first render: a new object with the same key is the same read.
  const [held, setHeld] = useState(source);
  const current = held?.key === source?.key ? held : source;
  if (current !== held) setHeld(current);
  const subscribe = useCallback(
    (onChange: () => void) => (current ? join(current, onChange) : () => undefined),
    [current],
  );
  const state = useSyncExternalStore(subscribe, () =>
    current ? (shared.get(current.key)?.state ?? loading) : loading,
  ) as State<T>;
  const retry = useCallback(() => {
    const entry = current && shared.get(current.key);
    if (entry) open(entry);
  }, [current]);
  return { ...state, retry };
}

/** One read (`readOnce`, `documentOnce`) with the same states as a live source. */
export const useLoadOnce: <T>(source: LiveSource<T> | null | undefined) => LiveData<T> =
  useLiveData;
