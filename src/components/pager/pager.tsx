import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import type { PageController } from './page_controller.ts';

export interface PagerProps {
  controller: PageController;
  axis: 'x' | 'y';
  pageCount: number;
  /** Names the pages for assistive technology ("Story", "Picture"). */
  pageLabel: string;
  renderPage: (index: number) => ReactNode;
  /** Draws the dots over the pages; given the current page and a way to move. */
  renderDots?: (page: number, moveTo: (page: number) => void) => ReactNode;
  onPageChanged?: (page: number) => void;
}

/** A swipeable pager, one page per viewport, that keeps its page while its pages change. */
export function Pager(props: PagerProps) {
  const { controller, axis } = props;
  const [viewportRef, carousel] = useEmblaCarousel({
    axis,
    startIndex: controller.page,
    loop: false,
    skipSnaps: false,
  });
  const [page, setPage] = useState(controller.page);
  const onPageChanged = props.onPageChanged;
  useEffect(() => {
    if (!carousel) return;
    return controller.attach(carousel, (p) => {
      setPage(p);
      onPageChanged?.(p);
    });
  }, [carousel, controller, onPageChanged]);
  const moveTo = (p: number) => {
    controller.animateToPage(p);
    setPage(p);
  };
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box ref={viewportRef} sx={{ overflow: 'hidden', width: '100%', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: axis === 'y' ? 'column' : 'row',
            width: '100%',
            height: '100%',
            touchAction: axis === 'y' ? 'pan-x pinch-zoom' : 'pan-y pinch-zoom',
          }}
        >
          {Array.from({ length: props.pageCount }, (_, i) => (
            <Box
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${props.pageLabel} ${i + 1} of ${props.pageCount}`}
              aria-hidden={i !== page}
              sx={{ flex: '0 0 100%', minWidth: 0, minHeight: 0, position: 'relative' }}
            >
              {props.renderPage(i)}
            </Box>
          ))}
        </Box>
      </Box>
      {props.renderDots?.(page, moveTo)}
    </Box>
  );
}

export interface PagerDotsProps {
  count: number;
  page: number;
  axis: 'x' | 'y';
  activeColor: string;
  inactiveColor: string;
  /** "Show story" gives buttons named "Show story 2". */
  label: string;
  onTap: (page: number) => void;
  /** Upright dots in this many columns of 24 by 24 targets, filled top to bottom. */
  columns?: number;
}

/** An upright dot's tap target, in one of several columns. */
export const kDotCell = 24;

/** One dot per page; the current one stretched. Each dot moves the pager to its page. */
export function PagerDots(props: PagerDotsProps) {
  const vertical = props.axis === 'y';
  const columns = vertical ? (props.columns ?? 1) : 1;
  const rows = Math.ceil(props.count / columns);
  return (
    <Box
      sx={{
        display: columns > 1 ? 'grid' : 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'center',
        gridAutoFlow: 'column',
        gridTemplateRows: `repeat(${rows}, ${kDotCell}px)`,
        justifyItems: 'center',
      }}
    >
      {Array.from({ length: props.count }, (_, i) => {
        const active = i === props.page;
        const long = active ? 20 : 8;
        const cell = columns > 1;
        return (
          <ButtonBase
            key={i}
            aria-label={`${props.label} ${i + 1}`}
            aria-current={active ? 'true' : undefined}
            onClick={() => props.onTap(i)}
            sx={{
              width: cell ? kDotCell : vertical ? 40 : long + 16,
              height: cell ? kDotCell : vertical ? long + 16 : 40,
              flexShrink: 0,
            }}
          >
            <Box
              sx={{
                width: vertical ? 8 : long,
                height: vertical ? long : 8,
                borderRadius: 4,
                backgroundColor: active ? props.activeColor : props.inactiveColor,
                transition: 'all 300ms ease',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * How many columns upright dots need to fit the height with targets 24 px tall at least,
 * and how wide they then stand.
 */
export function dotColumns(count: number, height: number): { columns: number; width: number } {
  // One column: 24 px a dot, the current one 12 more.
  if (count * kDotCell + 12 <= height) return { columns: 1, width: 40 };
  const columns = Math.ceil(count / Math.max(1, Math.floor(height / kDotCell)));
  return { columns, width: columns * kDotCell };
}

// Where each tap target was last pressed; kept outside renders, which may come in between.
const pressedAt = new WeakMap<EventTarget, { x: number; y: number }>();

/**
 * Handlers for a tap target inside a pager: a press that ended a swipe is not a tap, so it
 * does not open what the tap opens.
 */
export function tapUnlessSwiped(onTap: () => void) {
  return {
    onPointerDown: (e: React.PointerEvent) => {
      pressedAt.set(e.currentTarget, { x: e.clientX, y: e.clientY });
    },
    onClick: (e: React.MouseEvent) => {
      const from = pressedAt.get(e.currentTarget);
      pressedAt.delete(e.currentTarget);
      // A keyboard press (detail 0) is a tap; a pointer's click is one only where it went down:
      // a swipe's release lands its click on whatever moved under the pointer.
      const keyboard = e.detail === 0;
      if (!keyboard && (!from || Math.hypot(e.clientX - from.x, e.clientY - from.y) > 10)) return;
      onTap();
    },
  };
}
