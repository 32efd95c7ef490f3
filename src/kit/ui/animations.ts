import {
  createElement,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

export type Curve =
  | 'linear'
  | 'easeIn'
  | 'easeOut'
  | 'easeInOut'
  | 'backIn'
  | 'backOut'
  | 'backInOut'
  | readonly [number, number, number, number];

/** Two values along x and y: pixels for a move, fractions of the element's size for a slide. */
export interface Offset {
  x: number;
  y: number;
}

/** Times in milliseconds; an effect runs 300 ms, linearly, without delay unless told. */
interface Timing {
  delay?: number;
  duration?: number;
  curve?: Curve;
}

export type FadeEffect = Timing & { type: 'fade'; begin: number; end: number };
export type MoveEffect = Timing & { type: 'move'; begin: Offset; end: Offset };
export type ScaleEffect = Timing & { type: 'scale'; begin: Offset | number; end: Offset | number };
export type SlideEffect = Timing & { type: 'slide'; begin: Offset; end: Offset };
/** Hidden (keeping its place) until the effect's time has passed. */
export type VisibilityEffect = Timing & { type: 'visibility' };
/** Tilts by two angles in radians: about the horizontal axis by x, the vertical one by y. */
export type TiltEffect = Timing & { type: 'tilt'; begin: Offset; end: Offset };

export type AnimationEffect =
  FadeEffect | MoveEffect | ScaleEffect | SlideEffect | VisibilityEffect | TiltEffect;

export function tiltEffect(fields: Omit<TiltEffect, 'type'>): TiltEffect {
  return { type: 'tilt', ...fields };
}

type Values = Record<string, string | number>;

/** When one property of a layer changes: seconds, as the effects' milliseconds / 1000. */
export interface LayerTiming {
  delay: number;
  duration: number;
  ease?: Curve;
}

interface Layer {
  begin: Values;
  end: Values;
  transition: Record<string, LayerTiming>;
}

const radToDeg = (rad: number) => (rad * 180) / Math.PI;
const pair = (v: Offset | number): Offset => (typeof v === 'number' ? { x: v, y: v } : v);

function valuesOf(effect: AnimationEffect): { begin: Values; end: Values } {
  switch (effect.type) {
    case 'fade':
      return { begin: { opacity: effect.begin }, end: { opacity: effect.end } };
    case 'move':
      return {
        begin: { x: effect.begin.x, y: effect.begin.y },
        end: { x: effect.end.x, y: effect.end.y },
      };
    case 'slide':
      return {
        begin: { x: `${effect.begin.x * 100}%`, y: `${effect.begin.y * 100}%` },
        end: { x: `${effect.end.x * 100}%`, y: `${effect.end.y * 100}%` },
      };
    case 'scale': {
      const [b, e] = [pair(effect.begin), pair(effect.end)];
      return { begin: { scaleX: b.x, scaleY: b.y }, end: { scaleX: e.x, scaleY: e.y } };
    }
    case 'visibility':
      return { begin: { visibility: 'hidden' }, end: { visibility: 'visible' } };
    case 'tilt':
      // A perspective of 1000px is the 0.001 perspective entry of a transform matrix.
      return {
        begin: {
          transformPerspective: 1000,
          rotateX: radToDeg(effect.begin.x),
          rotateY: radToDeg(effect.begin.y),
        },
        end: {
          transformPerspective: 1000,
          rotateX: radToDeg(effect.end.x),
          rotateY: radToDeg(effect.end.y),
        },
      };
  }
}

function transitionOf(effect: AnimationEffect): LayerTiming {
  const delay = (effect.delay ?? 0) / 1000;
  const duration = (effect.duration ?? 300) / 1000;
  if (effect.type === 'visibility') return { delay: delay + duration, duration: 0 };
  return { delay, duration, ease: effect.curve ?? 'linear' };
}

// The transform's parts in the order they apply, with their CSS function and unit.
const transformParts: readonly [key: string, fn: string, unit: string][] = [
  ['transformPerspective', 'perspective', 'px'],
  ['x', 'translateX', 'px'],
  ['y', 'translateY', 'px'],
  ['scaleX', 'scaleX', ''],
  ['scaleY', 'scaleY', ''],
  ['rotateX', 'rotateX', 'deg'],
  ['rotateY', 'rotateY', 'deg'],
];
const transformKeys = new Set(transformParts.map(([key]) => key));
const isTransformKey = (key: string) => transformKeys.has(key);

const sameTiming = (a: LayerTiming, b: LayerTiming) =>
  a.delay === b.delay && a.duration === b.duration && String(a.ease) === String(b.ease);

/**
 * Effects on one element, grouped so no two in a group drive the same property and a group's
 * transform runs on one timing; each group is one wrapper, the first outermost, so two moves
 * add up as they would one inside another.
 */
export function layersOf(effects: readonly AnimationEffect[]): Layer[] {
  const layers: Layer[] = [];
  for (const effect of effects) {
    const { begin, end } = valuesOf(effect);
    const transition = transitionOf(effect);
    const keys = Object.keys(begin).filter((k) => k !== 'transformPerspective');
    const fits = (l: Layer) =>
      keys.every((k) => !(k in l.begin)) &&
      (!keys.some(isTransformKey) ||
        Object.keys(l.transition).every(
          (k) => !isTransformKey(k) || sameTiming(l.transition[k], transition),
        ));
    let layer = layers.find(fits);
    if (!layer) {
      layer = { begin: {}, end: {}, transition: {} };
      layers.push(layer);
    }
    Object.assign(layer.begin, begin);
    Object.assign(layer.end, end);
    for (const key of Object.keys(begin)) layer.transition[key] = transition;
  }
  return layers;
}

/** The CSS transform of a layer's values; parts at their resting value are left out. */
function transformOf(values: Values): string {
  const parts: string[] = [];
  for (const [key, fn, unit] of transformParts) {
    const value = values[key];
    if (value === undefined) continue;
    const number = typeof value === 'number' ? value : parseFloat(value);
    if (number === (key.startsWith('scale') ? 1 : 0)) continue;
    parts.push(`${fn}(${typeof value === 'number' ? `${value}${unit}` : value})`);
  }
  return parts.join(' ') || 'none';
}

/** Halfway between two values of one part: a number, or a number with its unit. */
function halfway(a: string | number, b: string | number): string | number {
  if (typeof a === 'number' && typeof b === 'number') return (a + b) / 2;
  const unit = String(b).replace(/^[-\d.e]+/, '');
  return `${(parseFloat(String(a)) + parseFloat(String(b))) / 2}${unit}`;
}

const bezier = (p: readonly number[]) => `cubic-bezier(${p.join(', ')})`;
// The named curves as cubic Béziers; "back" overshoots, and its in-out runs in then out.
const backOut = [0.33, 1.53, 0.69, 0.99] as const;
// backOut run backwards: (1 - x2, 1 - y2, 1 - x1, 1 - y1).
const backIn = [0.31, 0.01, 0.67, -0.53] as const;
const easings: Record<Exclude<Curve, readonly number[] | 'backInOut'>, string> = {
  linear: 'linear',
  easeIn: 'ease-in',
  easeOut: 'ease-out',
  easeInOut: 'ease-in-out',
  backIn: bezier(backIn),
  backOut: bezier(backOut),
};

/** One property of a layer as the browser animates it. */
interface Track {
  property: 'opacity' | 'visibility' | 'transform';
  keyframes: Keyframe[];
  timing: LayerTiming;
  end: string;
}

function tracksOf(layer: Layer): Track[] {
  const track = (property: Track['property'], keys: string[]): Track => {
    const css = (values: Values) =>
      property === 'transform' ? transformOf(values) : String(values[property]);
    const pick = (values: Values) => Object.fromEntries(keys.map((k) => [k, values[k]]));
    const [begin, end] = [pick(layer.begin), pick(layer.end)];
    const timing = layer.transition[keys.find((k) => k !== 'transformPerspective') ?? keys[0]];
    const mid = Object.fromEntries(keys.map((k) => [k, halfway(begin[k], end[k])]));
    const keyframes: Keyframe[] =
      timing.ease === 'backInOut'
        ? [
            { [property]: css(begin), easing: easings.backIn },
            { [property]: css(mid), easing: easings.backOut },
            { [property]: css(end) },
          ]
        : [{ [property]: css(begin) }, { [property]: css(end) }];
    return { property, keyframes, timing, end: css(end) };
  };
  const keys = Object.keys(layer.begin);
  const tracks = (['opacity', 'visibility'] as const)
    .filter((property) => keys.includes(property))
    .map((property) => track(property, [property]));
  const moving = keys.filter(isTransformKey);
  if (moving.length > 0) tracks.push(track('transform', moving));
  return tracks;
}

function easingOf(curve: Curve | undefined): string {
  if (curve === undefined || curve === 'backInOut') return 'linear';
  return typeof curve === 'string' ? easings[curve] : bezier(curve);
}

/**
 * Plays a layer's tracks on the browser's animation engine, off the main thread for opacity
 * and transform: the element keeps its end values, and the animations fill the starting ones
 * backwards through their delays. Without that engine (tests) the end values apply at once.
 */
function play(el: HTMLElement, tracks: readonly Track[]): Animation[] {
  const running: Animation[] = [];
  for (const { property, keyframes, timing, end } of tracks) {
    el.style.setProperty(property, end);
    if (typeof el.animate !== 'function') continue;
    if (timing.delay + timing.duration <= 0) continue;
    running.push(
      el.animate(keyframes, {
        delay: timing.delay * 1000,
        duration: timing.duration * 1000,
        easing: easingOf(timing.ease),
        fill: 'backwards',
      }),
    );
  }
  return running;
}

function startStyle(tracks: readonly Track[]): CSSProperties {
  return Object.fromEntries(tracks.map((t) => [t.property, t.keyframes[0][t.property]]));
}

/** One animation of a page: its effects, built once. */
export class AnimationInfo {
  private readonly effectsBuilder: () => AnimationEffect[];
  private cached?: readonly AnimationEffect[];

  constructor(options: { effectsBuilder: () => AnimationEffect[] }) {
    this.effectsBuilder = options.effectsBuilder;
  }

  get effects(): readonly AnimationEffect[] {
    this.cached ??= this.effectsBuilder();
    return this.cached;
  }
}

function nest(
  layers: Layer[],
  child: ReactNode,
  render: (layer: Layer, inner: ReactNode) => ReactNode,
) {
  return layers.reduceRight<ReactNode>((inner, layer) => render(layer, inner), child);
}

/** One wrapper of an animation: drawn in its starting state, played on mount. */
function EffectLayer(props: { layer: Layer; children: ReactNode }) {
  const { layer } = props;
  const ref = useRef<HTMLDivElement>(null);
  const tracks = useMemo(() => tracksOf(layer), [layer]);
  // Fixed at mount: React must not put the starting values back on a later render.
  const [style] = useState(() => startStyle(tracks));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const running = play(el, tracks);
    return () => running.forEach((a) => a.cancel());
  }, [tracks]);
  return createElement('div', { ref, style }, props.children);
}

function LayeredAnimation(props: {
  info: AnimationInfo;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // Fixed at mount: a later render must not restart or change a running animation.
  const layers = useRef(layersOf(props.info.effects)).current;
  return createElement(
    'div',
    { style: props.style },
    nest(layers, props.children, (layer, inner) =>
      createElement(EffectLayer, { layer, children: inner }),
    ),
  );
}

/** The element with its effects, played once when it is first shown. */
export function animateOnPageLoad(
  element: ReactNode,
  info: AnimationInfo,
  style?: CSSProperties,
): ReactElement {
  return createElement(LayeredAnimation, { info, style, children: element });
}
