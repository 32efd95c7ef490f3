import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** A release this far below where the drag began closes the sheet. */
export const kSheetCloseDistance = 56;

export interface SheetDrag {
  /** Spread on the sheet's handle. */
  handleProps: {
    onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel?: () => void;
    style?: CSSProperties;
  };
  /** On the sheet's card: it follows the pointer down. */
  sheetStyle: CSSProperties;
}

/**
 * Dragging a bottom sheet down by its handle, with a mouse or a finger: the card follows the
 * pointer and a release far enough down closes the sheet; a shorter drag puts it back.
 */
export function useSheetDrag(onClose: () => void, enabled = true): SheetDrag {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  if (!enabled) return { handleProps: {}, sheetStyle: {} };

  const end = (closing: boolean) => {
    start.current = null;
    setDragging(false);
    // A closing sheet leaves from where it was let go.
    if (!closing) setOffset(0);
  };
  return {
    handleProps: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        start.current = event.clientY;
        setDragging(true);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event) => {
        if (start.current === null) return;
        setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: (event) => {
        if (start.current === null) return;
        const closing = event.clientY - start.current >= kSheetCloseDistance;
        end(closing);
        if (closing) onClose();
      },
      onPointerCancel: () => end(false),
      style: { touchAction: 'none', cursor: dragging ? 'grabbing' : 'grab' },
    },
    sheetStyle: {
      transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      transition: dragging ? 'none' : 'transform 200ms ease-out',
    },
  };
}
