import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { from, type Observable } from 'rxjs';
import { isPlatformError } from '../platform/errors.ts';

export type LiveStatus = 'loading' | 'ready' | 'failed' | 'refused';

export interface LiveData<T> {
  readonly status: LiveStatus;
  readonly data: T | undefined;
  readonly error: unknown;
  /** Asks again after a failure (a new subscription or read). */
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

const loading = <T>(): State<T> => ({ status: 'loading', data: undefined, error: undefined });

/**
 * Reads a live query or document. Subscribes once per `deps` value (and per retry), closes
 * on unmount; a factory that gives nothing keeps the view loading without subscribing.
 */
export function useLiveQuery<T>(
  factory: () => Observable<T> | null | undefined,
  deps: DependencyList,
): LiveData<T> {
  const [state, setState] = useState<State<T>>(loading);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setState(loading);
    const source = factory();
    if (!source) return;
    const subscription = source.subscribe({
      next: (data) => setState({ status: 'ready', data, error: undefined }),
      error: (error: unknown) => setState({ status: failureStatus(error), data: undefined, error }),
    });
    return () => subscription.unsubscribe();
    // The caller's deps decide when the query changes; the factory is new every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}

/** One read with the same states as a live query. */
export function useLoadOnce<T>(
  factory: () => Promise<T> | null | undefined,
  deps: DependencyList,
): LiveData<T> {
  return useLiveQuery(() => {
    const pending = factory();
    return pending ? from(pending) : null;
  }, deps);
}
