// Stand-in for the page layer's live-data hooks until it lands; same names and behaviour.
import { useEffect, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

export type LiveStatus = 'loading' | 'ready' | 'failed' | 'refused';

export interface LiveData<T> {
  status: LiveStatus;
  data: T | undefined;
  error: unknown;
  retry(): void;
}

function statusOf(error: unknown): LiveStatus {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' ? 'refused' : 'failed';
}

interface Held<T> {
  status: LiveStatus;
  data: T | undefined;
  error: unknown;
}

const loading = { status: 'loading', data: undefined, error: undefined } as const;

/** Subscribes once per deps value; a null factory waits without subscribing. */
export function useLiveQuery<T>(
  factory: () => Observable<T> | null | undefined,
  deps: DependencyList,
): LiveData<T> {
  const [held, setHeld] = useState<Held<T>>(loading);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setHeld(loading);
    const source = factory();
    if (!source) return;
    const subscription = source.subscribe({
      next: (data) => setHeld({ status: 'ready', data, error: undefined }),
      error: (error: unknown) => setHeld({ status: statusOf(error), data: undefined, error }),
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide
  }, [...deps, attempt]);
  return { ...held, retry: () => setAttempt((n) => n + 1) };
}

/** One read per deps value, in the same states. */
export function useLoadOnce<T>(
  factory: () => Promise<T> | null | undefined,
  deps: DependencyList,
): LiveData<T> {
  const [held, setHeld] = useState<Held<T>>(loading);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setHeld(loading);
    const request = factory();
    if (!request) return;
    request.then(
      (data) => live && setHeld({ status: 'ready', data, error: undefined }),
      (error: unknown) => live && setHeld({ status: statusOf(error), data: undefined, error }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide
  }, [...deps, attempt]);
  return { ...held, retry: () => setAttempt((n) => n + 1) };
}
