// Stand-in for the page layer's paged one-time lists until it lands; same names and behaviour.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type DependencyList,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { KLFirestorePage } from '../backend/backend.ts';
import type { DocumentSnapshot } from '../platform/documents.ts';
import { ErrorPanel } from './data_state.tsx';
import { CenteredLoadingIndicator } from './kelvane_loading_indicator.tsx';
import type { LiveStatus } from './live_data.ts';

type PageMarker = DocumentSnapshot;

export interface PagedList<T> {
  items: T[];
  status: LiveStatus;
  done: boolean;
  loadMore(): void;
  retry(): void;
  refresh(): void;
}

export function usePagedList<T>(
  loadPage: (marker: PageMarker | null) => Promise<KLFirestorePage<T>>,
  deps: DependencyList,
): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [status, setStatus] = useState<LiveStatus>('loading');
  const [done, setDone] = useState(false);
  const marker = useRef<PageMarker | null>(null);
  const busy = useRef(false);
  const generation = useRef(0);
  const load = useRef(loadPage);
  load.current = loadPage;

  const fetchNext = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const gen = generation.current;
    setStatus('loading');
    load.current(marker.current).then(
      (page) => {
        if (gen !== generation.current) return;
        busy.current = false;
        marker.current = page.lastDocument;
        setItems((old) => [...old, ...page.records]);
        setDone(page.lastDocument === null);
        setStatus('ready');
      },
      (error: unknown) => {
        if (gen !== generation.current) return;
        busy.current = false;
        const code = (error as { code?: unknown } | null)?.code;
        setStatus(code === 'permission-denied' ? 'refused' : 'failed');
      },
    );
  }, []);

  const refresh = useCallback(() => {
    generation.current++;
    busy.current = false;
    marker.current = null;
    setItems([]);
    setDone(false);
    fetchNext();
  }, [fetchNext]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps decide
  useEffect(refresh, deps);

  return {
    items,
    status,
    done,
    loadMore: () => {
      if (!done && status === 'ready') fetchNext();
    },
    retry: fetchNext,
    refresh,
  };
}

export function PagedListView<T>(props: {
  list: PagedList<T>;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  empty?: ReactNode;
  loading?: ReactNode;
}) {
  const { list } = props;
  const sentinel = useRef<HTMLDivElement>(null);
  const loadMore = useRef(list.loadMore);
  loadMore.current = list.loadMore;
  useEffect(() => {
    const node = sentinel.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore.current();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [list.status, list.items.length]);
  const loading = props.loading ?? <CenteredLoadingIndicator />;
  if (list.done && list.items.length === 0 && list.status === 'ready') {
    return <>{props.empty}</>;
  }
  return (
    <>
      {list.items.map((item, i) => (
        <Box key={props.itemKey(item)}>{props.renderItem(item, i)}</Box>
      ))}
      {list.status === 'loading' && loading}
      {(list.status === 'failed' || list.status === 'refused') && (
        <ErrorPanel onRetry={list.retry} />
      )}
      {list.status === 'ready' && !list.done && <div ref={sentinel} style={{ height: 1 }} />}
    </>
  );
}
