// A live list that reads as far as its view has reached: the first page, then a larger limit
// each time the view nears the end of what was read. Every read is live, so new, moved and
// deleted items show at once wherever the list is scrolled.
import { useEffect, useState } from 'react';
import { dequal } from 'dequal';
import type { LiveSource } from '../../backend/live_source.ts';
import { useLiveData, type LiveStatus } from './live_data.ts';

/** Items of a list's first read. */
export const kFirstPageSize = 50;

/** The live source of a list for a limit; the same query for every limit, so one key per limit. */
export type LimitedSource<T> = (limit: number) => LiveSource<T[]>;

export interface GrowingLiveListOptions<T> {
  /** The key of an item, the same in every read (a record's document path). */
  itemKey: (item: T) => string;
  /** Items of the first read; each later read doubles the limit. */
  pageSize?: number;
  /**
   * Counts the items of the whole query (a count query, never a read of every item). Read
   * again after each change the list sees while it has not reached its end.
   */
  count?: (() => Promise<number>) | null;
}

export interface GrowingLiveList<T> {
  /** Of the first read of this list: later reads keep the items shown until they come. */
  readonly status: LiveStatus;
  /** The items read so far, in the query's order; empty until the first result. */
  readonly items: readonly T[];
  readonly error: unknown;
  /** The last result filled its limit, so the query may hold more. */
  readonly hasMore: boolean;
  /** A larger read is under way. */
  readonly growing: boolean;
  /** Items of the whole query: the items read at its end, else the count; unknown until then. */
  readonly total: number | undefined;
  /** Changes when the query changes (a new sort), not when its limit grows. */
  readonly listKey: string | null;
  /** Reads further: no-op at the end or while a larger read is under way. */
  loadMore(): void;
  retry(): void;
}

/**
 * The items of `next`, where an item equal to one of `previous` (same key, same content) is
 * the previous object, so views memoised on it keep their output.
 */
export function keepUnchanged<T>(
  previous: readonly T[],
  next: readonly T[],
  itemKey: (item: T) => string,
): readonly T[] {
  if (previous.length === 0) return next;
  const byKey = new Map(previous.map((item) => [itemKey(item), item]));
  let same = previous.length === next.length;
  const out = next.map((item, index) => {
    const old = byKey.get(itemKey(item));
    const kept = old !== undefined && (old === item || dequal(old, item)) ? old : item;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : out;
}

interface Held<T> {
  listKey: string | null;
  limit: number;
  /** The source whose result is shown: the wanted one once it has answered. */
  shown: LiveSource<T[]> | null;
  /** The limit of the shown source. */
  shownLimit: number;
  data: T[] | undefined;
  items: readonly T[];
}

/**
 * Reads a live list as far as its view asks (`loadMore`). `open` gives the list's source for a
 * limit, or null for nothing to read; a new query starts again at the first page.
 */
export function useGrowingLiveList<T>(
  open: LimitedSource<T> | null,
  options: GrowingLiveListOptions<T>,
): GrowingLiveList<T> {
  const pageSize = options.pageSize ?? kFirstPageSize;
  const listKey = open ? open(pageSize).key : null;
  const [held, setHeld] = useState<Held<T>>(() => ({
    listKey,
    limit: pageSize,
    shown: null,
    shownLimit: pageSize,
    data: undefined,
    items: [],
  }));
  const fresh = held.listKey !== listKey;
  const limit = fresh ? pageSize : held.limit;
  const wanted = open ? open(limit) : null;
  const wantedLive = useLiveData(wanted);
  // A new list shows its own first read at once; a larger read of the same list replaces the
  // shown one only when it has answered.
  const showWanted = fresh || !held.shown || wantedLive.status !== 'loading';
  const shown = showWanted ? wanted : held.shown;
  const shownLimit = showWanted ? limit : held.shownLimit;
  const shownLive = useLiveData(shown);
  const data = shownLive.data;
  let items = fresh ? [] : held.items;
  if (fresh || shown?.key !== held.shown?.key || data !== held.data) {
    items = data ? keepUnchanged(items, data, options.itemKey) : items;
    setHeld({ listKey, limit, shown, shownLimit, data, items });
  }

  const ready = shownLive.status === 'ready';
  const hasMore = ready && items.length >= shownLimit;
  const growing = wanted?.key !== shown?.key;
  const counted = useCount(hasMore ? (options.count ?? null) : null, listKey, data);
  const total = ready ? (hasMore ? counted : items.length) : undefined;

  return {
    status: shownLive.status,
    items,
    error: shownLive.error,
    hasMore,
    growing,
    total,
    listKey,
    loadMore: () => {
      if (!hasMore || growing) return;
      setHeld((h) => (h.listKey === listKey ? { ...h, limit: h.limit * 2 } : h));
    },
    retry: () => {
      wantedLive.retry();
      if (shown !== wanted) shownLive.retry();
    },
  };
}

/** The count of a list, read again when `version` changes; the last one read stays meanwhile. */
function useCount(
  count: (() => Promise<number>) | null,
  listKey: string | null,
  version: unknown,
): number | undefined {
  const [counted, setCounted] = useState<{ listKey: string | null; value: number } | null>(null);
  const wanted = count !== null;
  useEffect(() => {
    if (!wanted || !count) return;
    let current = true;
    count().then(
      (value) => current && setCounted({ listKey, value }),
      // A failed count leaves the list without one; the list itself still shows.
      () => undefined,
    );
    return () => {
      current = false;
    };
    // The count function is made anew on every render; the list and its changes decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, listKey, version]);
  return counted?.listKey === listKey ? counted.value : undefined;
}
