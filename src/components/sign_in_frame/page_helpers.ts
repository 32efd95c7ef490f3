import { useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import {
  AnimationInfo,
  type AnimationEffect,
  type Curve,
} from '../../kelvane/kelvane_animations.ts';

/** Whether the page is still shown; read after a wait before navigating. */
export function usePageMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const controls = 'input, textarea, select, button, a, [role="button"], [role="link"]';

/** A tap on the page outside every control takes the keyboard focus away. */
export function unfocusOnBackgroundTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(controls)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const curve: Curve = 'easeInOut';

/** Hidden (keeping its place) for `ms`. */
export const hiddenFor = (ms: number): AnimationEffect => ({ type: 'visibility', duration: ms });

export const fadeIn = (delay: number, duration = 400): AnimationEffect => ({
  type: 'fade',
  curve,
  delay,
  duration,
  begin: 0,
  end: 1,
});

export const scaleDown = (from: number, delay: number, duration = 400): AnimationEffect => ({
  type: 'scale',
  curve,
  delay,
  duration,
  begin: from,
  end: 1,
});

/** Moves into place from `dy` pixels below (negative: above). */
export const moveUp = (dy: number, delay: number, duration = 400): AnimationEffect => ({
  type: 'move',
  curve,
  delay,
  duration,
  begin: { x: 0, y: dy },
  end: { x: 0, y: 0 },
});

export const onPageLoad = (...effects: AnimationEffect[]) =>
  new AnimationInfo({ effectsBuilder: () => effects });

/** Hidden for `at` ms, then fades in and rises 40 px into place. */
export const riseIn = (at: number) => onPageLoad(hiddenFor(at), fadeIn(at), moveUp(40, at));
