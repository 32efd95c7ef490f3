import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type DependencyList,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { KLFirestorePage, PageMarker } from '../backend/backend.ts';
import { ErrorPanel, RefusedPanel } from './data_state.tsx';
import { LoadingIndicator } from './kelvane_loading_indicator.tsx';
import { failureStatus, type LiveStatus } from './live_data.ts';

export interface PagedList<T> {
  readonly items: readonly T[];
  /** Of the page being read: 'loading' also while a later page loads. */
  readonly status: LiveStatus;
  /** The last page has been read. */
  readonly done: boolean;
  loadMore(): void;
  /** Reads the failed page again, keeping the rows already shown. */
  retry(): void;
  /** Starts the list again from its first page. */
  refresh(): void;
}

interface State<T> {
  items: T[];
  status: LiveStatus;
  marker: PageMarker | null;
  done: boolean;
}

const fresh = <T,>(): State<T> => ({ items: [], status: 'loading', marker: null, done: false });

/**
 * A list read one page at a time, each page once. The first empty page (or a page without a
 * marker) ends it.
 */
export function usePagedList<T>(
  loadPage: (marker: PageMarker | null) => Promise<KLFirestorePage<T>>,
  deps: DependencyList,
): PagedList<T> {
  const [state, setState] = useState<State<T>>(fresh);
  const stateRef = useRef(state);
  stateRef.current = state;
  const generation = useRef(0);
  const inFlight = useRef(false);
  const loadRef = useRef(loadPage);
  loadRef.current = loadPage;

  const fetchNext = useCallback(() => {
    const current = stateRef.current;
    if (inFlight.current || current.done) return;
    inFlight.current = true;
    const run = generation.current;
    setState((s) => ({ ...s, status: 'loading' }));
    loadRef.current(current.marker).then(
      (page) => {
        if (run !== generation.current) return;
        inFlight.current = false;
        setState((s) => ({
          items: [...s.items, ...page.records],
          status: 'ready',
          marker: page.lastDocument,
          done: page.records.length === 0 || page.lastDocument === null,
        }));
      },
      (error: unknown) => {
        if (run !== generation.current) return;
        inFlight.current = false;
        setState((s) => ({ ...s, status: failureStatus(error) }));
      },
    );
  }, []);

  const refresh = useCallback(() => {
    generation.current++;
    inFlight.current = false;
    stateRef.current = fresh();
    setState(stateRef.current);
    fetchNext();
  }, [fetchNext]);

  useEffect(() => {
    refresh();
    // The caller's deps decide when the list is a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const loadMore = useCallback(() => {
    if (stateRef.current.status === 'ready') fetchNext();
  }, [fetchNext]);

  return {
    items: state.items,
    status: state.status,
    done: state.done,
    loadMore,
    retry: fetchNext,
    refresh,
  };
}

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown when the first page is empty. */
  empty?: ReactNode;
  loading?: ReactNode;
}

/** Draws a paged list and reads the next page when its end comes into view. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { list } = props;
  const sentinel = useRef<HTMLDivElement>(null);
  const { loadMore, done, status } = list;

  useEffect(() => {
    const el = sentinel.current;
    if (!el || done || status !== 'ready' || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [loadMore, done, status]);

  if (status === 'refused') return <RefusedPanel />;
  if (list.items.length === 0) {
    if (status === 'loading') return <>{props.loading ?? <LoadingIndicator />}</>;
    if (status === 'failed') return <ErrorPanel onRetry={list.retry} />;
    if (done) return <>{props.empty ?? null}</>;
  }
  return (
    <>
      {list.items.map((item, index) => (
        <Box key={props.itemKey(item, index)}>{props.renderItem(item, index)}</Box>
      ))}
      {status === 'loading' && (props.loading ?? <LoadingIndicator />)}
      {status === 'failed' && <ErrorPanel onRetry={list.retry} />}
      {!done && status === 'ready' && <div ref={sentinel} style={{ height: 1 }} />}
    </>
  );
}
