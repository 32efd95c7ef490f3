import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { ErrorPanel, RefusedPanel } from './data_state.tsx';
import type { GrowingLiveList } from './growing_live_list.ts';
import { LoadingIndicator } from '../ui/loading_indicator.tsx';

export interface GrowingLiveListViewProps<T> {
  list: GrowingLiveList<T>;
  /** The element that scrolls; the list may sit below other content in it. */
  scrollElement: () => HTMLElement | null;
  /** The accessible name of the list ("Pending orders"). */
  label: string;
  /** What the count says, e.g. (n) => `${n} orders`; read by screen readers. */
  countText?: (total: number) => string;
  /** The height an item is expected to take before it is drawn and measured. */
  estimateSize: number;
  itemKey: (item: T) => string;
  /** One item: memoise it on `item`, so an unchanged item is not drawn again. */
  renderItem: (item: T) => ReactNode;
  loading?: ReactNode;
  empty?: ReactNode;
  /** Items drawn beyond each edge of the screen. */
  overscan?: number;
  /**
   * The list's first item at the bottom (a chat thread): it opens at its bottom, stays there as
   * items arrive while the user is there, and reads further as the user nears its top, keeping
   * what is on screen in place.
   */
  fromBottom?: boolean;
}

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A scroller not laid out yet is taken as the window's height, so the first items draw. */
function observeRect(instance: Virtualizer<HTMLElement, Element>, onRect: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A growing live list drawn near the screen only: the items in and near the viewport, more as
 * the user scrolls, and the next read when the end of what was read comes near. The item that
 * holds the focus and its neighbours stay drawn, so Tab and Shift+Tab move on to the next item
 * wherever the list is scrolled.
 */
export function GrowingLiveListView<T>(props: GrowingLiveListViewProps<T>) {
  const { list, overscan = 6, fromBottom = false } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const scrollElement = useRef(props.scrollElement);
  scrollElement.current = props.scrollElement;
  const [scrollMargin, setScrollMargin] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count) return indexes;
      const near = [focused - 1, focused, focused + 1].filter(
        (i) => i >= 0 && i < range.count && !indexes.includes(i),
      );
      return near.length ? [...indexes, ...near].sort((a, b) => a - b) : indexes;
    },
    [focused],
  );

  const items = useMemo(
    () => (fromBottom ? [...list.items].reverse() : list.items),
    [list.items, fromBottom],
  );
  const { itemKey } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: props.scrollElement,
    estimateSize: () => props.estimateSize,
    getItemKey: (index) => itemKey(items[index]!),
    overscan,
    scrollMargin,
    rangeExtractor,
    observeElementRect: observeRect,
    // An item not laid out yet keeps its expected height.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || props.estimateSize,
  });

  const totalSize = virtualizer.getTotalSize();
  // Where the list starts in the scrolling element (below a sticky bar, say).
  const ready = list.status === 'ready' && items.length > 0;
  useLayoutEffect(() => {
    const container = containerRef.current;
    const scroller = scrollElement.current();
    if (!container || !scroller) return;
    const top =
      container.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    setScrollMargin(top);
    // Content above the list may change height with it (a spacer that keeps a short thread at
    // the bottom).
  }, [ready, totalSize]);

  // From the bottom: the scroll height at the last draw; a user at the bottom then stays there.
  const lastHeight = useRef(0);
  // A new query (a new sort) starts at the top of the list (at its bottom from the bottom).
  const shownKey = useRef(list.listKey);
  useLayoutEffect(() => {
    if (shownKey.current === list.listKey) return;
    shownKey.current = list.listKey;
    setFocused(null);
    const scroller = scrollElement.current();
    if (scroller) scroller.scrollTop = fromBottom ? scroller.scrollHeight : 0;
    lastHeight.current = 0;
  }, [list.listKey, fromBottom]);

  // Older items read above the top one move it down by their height: the view moves with it.
  const topItem = useRef<{ key: string; start: number } | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollElement.current();
    if (!fromBottom || !scroller) return;
    const measured = virtualizer.measurementsCache;
    const held = topItem.current;
    // Judged by the height before this draw: new items below keep a user at the bottom there,
    // and a user who has scrolled up is left where they are.
    const atBottom = scroller.scrollTop + scroller.clientHeight >= lastHeight.current - 40;
    if (atBottom) {
      scroller.scrollTop = scroller.scrollHeight;
    } else if (held) {
      const now = measured.find((m) => m.key === held.key);
      if (now && now.start !== held.start) scroller.scrollTop += now.start - held.start;
    }
    lastHeight.current = scroller.scrollHeight;
    topItem.current = measured[0]
      ? { key: String(measured[0].key), start: measured[0].start }
      : null;
  });

  // Items that arrive or leave above the ones on screen would move what the user looks at:
  // the view moves with the first of those still listed. At the list's top, new items show.
  const anchors = useRef<{ items: readonly T[]; shown: { key: string; start: number }[] }>({
    items,
    shown: [],
  });
  useLayoutEffect(() => {
    const scroller = scrollElement.current();
    if (fromBottom || !scroller) return;
    const held = anchors.current;
    if (held.items !== items && scroller.scrollTop > scrollMargin) {
      const byKey = new Map(virtualizer.measurementsCache.map((m) => [String(m.key), m.start]));
      const kept = held.shown.find((a) => byKey.has(a.key));
      const start = kept && byKey.get(kept.key)!;
      if (kept && start !== kept.start) scroller.scrollTop += start! - kept.start;
    }
    const top = scroller.scrollTop;
    const bottom = top + scroller.clientHeight;
    anchors.current = {
      items,
      shown: virtualizer
        .getVirtualItems()
        .filter((v) => v.end > top && v.start < bottom)
        .map((v) => ({ key: String(v.key), start: v.start })),
    };
  });

  const virtualItems = virtualizer.getVirtualItems();
  const lastDrawn = virtualItems.at(-1)?.index ?? -1;
  const firstDrawn = virtualItems[0]?.index ?? items.length;
  const { hasMore, growing, loadMore } = list;
  const nearEnd = fromBottom ? firstDrawn <= overscan : lastDrawn >= items.length - 1 - overscan;
  useEffect(() => {
    if (hasMore && !growing && nearEnd) loadMore();
  }, [hasMore, growing, nearEnd, loadMore]);

  // A list whose items are there at once (a source another view holds) draws them from the
  // second render on, once the virtualiser has its scroll element and its size.
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => setLaidOut(true), []);

  switch (list.status) {
    case 'loading':
      return <>{props.loading ?? <LoadingIndicator />}</>;
    case 'failed':
      return <ErrorPanel onRetry={list.retry} />;
    case 'refused':
      return <RefusedPanel />;
    case 'ready':
      break;
  }
  if (items.length === 0 && props.empty !== undefined) return <>{props.empty}</>;
  if (!laidOut) return <>{props.loading ?? <LoadingIndicator />}</>;

  const countId = `${props.label.replace(/\W+/g, '-')}-count`;
  const more = hasMore && (props.loading ?? <LoadingIndicator />);
  return (
    <>
      {fromBottom && more}
      {props.countText && list.total !== undefined && (
        <span id={countId} style={hidden}>
          {props.countText(list.total)}
        </span>
      )}
      <div
        role="feed"
        aria-label={props.label}
        aria-describedby={props.countText && list.total !== undefined ? countId : undefined}
        aria-busy={growing || undefined}
        ref={containerRef}
        onFocus={(event) => {
          const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          if (row) setFocused(Number(row.dataset.index));
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
        }}
        style={{ position: 'relative', width: '100%', height: totalSize }}
      >
        {virtualItems.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            {props.renderItem(items[row.index]!)}
          </div>
        ))}
      </div>
      {!fromBottom && more}
    </>
  );
}
