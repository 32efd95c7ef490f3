import { AnimationInfo, type AnimationEffect, type Curve } from './animations.ts';

// The page-load effects the pages combine.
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
