/*
 * Shows one picture over the page and closes it by its button or by a strong inward pinch. The
 * touch handlers on the outer box measure the finger spread themselves, beside the zoom library,
 * and keep it in a ref from start to end, so a moving finger causes no render.
 * `showExpandedImageView` mounts the view in a full-screen page and passes that page's `close`
 * down as `onClose`.
 */
import { useRef, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { motion } from 'motion/react';
import { showFullScreenPage } from '../ui/overlays.tsx';

/** A pinch that ends below this share of its starting spread closes the view. */
export const closingPinchScale = 0.3;

/**
 * Pixels between the first two touches, or null with fewer: (0, 0) and (30, 40) give 50.
 */
function spread(touches: TouchEvent['touches']): number | null {
  if (touches.length < 2) return null;
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

export interface KelvaneExpandedImageViewProps {
  image: ReactNode;
  /** Links the view with the picture it was opened from (a shared-element animation). */
  tag: string;
  onClose: () => void;
}

/** One picture full screen on black: pinch or double-tap to zoom from 1x to 3x. */
export function KelvaneExpandedImageView(props: KelvaneExpandedImageViewProps) {
  const gesture = useRef<{ start: number; last: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const d = spread(event.touches);
    // A zero spread is skipped like null, so the ratio at the end never divides by zero.
    if (d) gesture.current = { start: d, last: d };
  };
  const onTouchMove = (event: TouchEvent) => {
    const d = spread(event.touches);
    if (d && gesture.current) gesture.current.last = d;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const g = gesture.current;
    // The pinch ends once fewer than two fingers remain. Its final spread comes from the last
    // move, as `touches` no longer holds the lifted finger.
    if (!g || event.touches.length >= 2) return;
    // Cleared first, so lifting the remaining finger finds no gesture and cannot close a second
    // time.
    gesture.current = null;
    // From 200 pixels down to 50 is 0.25 and closes; down to 60 is exactly 0.3 and stays open.
    if (g.start > 0 && g.last / g.start < closingPinchScale) props.onClose();
  };
  return (
    <Box
      data-testid="expanded-image-view"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (gesture.current = null)}
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: '#000',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <TransformWrapper minScale={1} maxScale={3} doubleClick={{ mode: 'toggle', step: 2 }}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <motion.div
            layoutId={props.tag}
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.image}
          </motion.div>
        </TransformComponent>
      </TransformWrapper>
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          insetInlineStart: 0,
        }}
      >
        <IconButton aria-label="Close" onClick={props.onClose}>
          <CloseIcon sx={{ color: '#FFFFFF', fontSize: 32 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Opens the view over the current page with a fade; resolves when it has closed. */
export async function showExpandedImageView(image: ReactNode, tag: string): Promise<void> {
  await showFullScreenPage<void>((close) => (
    <KelvaneExpandedImageView image={image} tag={tag} onClose={() => close()} />
  ));
}
