import {
  createElement,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { motion, useAnimationControls, type Transition } from 'motion/react';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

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

interface Layer {
  begin: Values;
  end: Values;
  transition: Record<string, Transition>;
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

function transitionOf(effect: AnimationEffect): Transition {
  const delay = (effect.delay ?? 0) / 1000;
  const duration = (effect.duration ?? 300) / 1000;
  if (effect.type === 'visibility') return { delay: delay + duration, duration: 0 };
  const curve = effect.curve ?? 'linear';
  return { delay, duration, ease: typeof curve === 'string' ? curve : [...curve] };
}

/**
 * Effects on one element, grouped so no two in a group drive the same property; each group
 * is one wrapper, the first outermost, so two moves add up as they would one inside another.
 */
export function layersOf(effects: readonly AnimationEffect[]): Layer[] {
  const layers: Layer[] = [];
  for (const effect of effects) {
    const { begin, end } = valuesOf(effect);
    const keys = Object.keys(begin).filter((k) => k !== 'transformPerspective');
    let layer = layers.find((l) => keys.every((k) => !(k in l.begin)));
    if (!layer) {
      layer = { begin: {}, end: {}, transition: {} };
      layers.push(layer);
    }
    Object.assign(layer.begin, begin);
    Object.assign(layer.end, end);
    const transition = transitionOf(effect);
    for (const key of Object.keys(begin)) layer.transition[key] = transition;
  }
  return layers;
}

/** Plays an action-triggered animation; made by `setupAnimations`. */
export class AnimationController {
  private runs = 0;
  private readonly listeners = new Set<(runs: number) => void>();

  /** Plays the animation from its start. */
  forward(): void {
    this.runs++;
    for (const listener of [...this.listeners]) listener(this.runs);
  }

  get runCount(): number {
    return this.runs;
  }

  listen(listener: (runs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One animation of a page: when it runs, and its effects, built once. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  controller?: AnimationController;
  private readonly effectsBuilder: () => AnimationEffect[];
  private cached?: readonly AnimationEffect[];

  constructor(options: { trigger?: AnimationTrigger; effectsBuilder: () => AnimationEffect[] }) {
    this.trigger = options.trigger ?? AnimationTrigger.onPageLoad;
    this.effectsBuilder = options.effectsBuilder;
  }

  get effects(): readonly AnimationEffect[] {
    this.cached ??= this.effectsBuilder();
    return this.cached;
  }
}

/** Gives each action-triggered animation its controller; pages call it in their start step. */
export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) info.controller = new AnimationController();
}

function nest(
  layers: Layer[],
  child: ReactNode,
  render: (layer: Layer, inner: ReactNode) => ReactNode,
) {
  return layers.reduceRight<ReactNode>((inner, layer) => render(layer, inner), child);
}

function PageLoadAnimation(props: {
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
      createElement(
        motion.div,
        { initial: layer.begin, animate: layer.end, transition: layer.transition },
        inner,
      ),
    ),
  );
}

function ActionLayer(props: {
  layer: Layer;
  controller?: AnimationController;
  children: ReactNode;
}) {
  const { layer, controller } = props;
  const controls = useAnimationControls();
  useEffect(() => {
    if (!controller) return;
    return controller.listen(() => {
      controls.set(layer.begin);
      void controls.start({ ...layer.end, transition: layer.transition });
    });
  }, [controller, controls, layer]);
  return createElement(motion.div, { initial: layer.begin, animate: controls }, props.children);
}

function ActionTriggerAnimation(props: {
  info: AnimationInfo;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const layers = useRef(layersOf(props.info.effects)).current;
  const controller = props.info.controller;
  return createElement(
    'div',
    { style: props.style },
    nest(layers, props.children, (layer, inner) =>
      createElement(ActionLayer, { layer, controller, children: inner }),
    ),
  );
}

/** The element with its effects, played once when it is first shown. */
export function animateOnPageLoad(
  element: ReactNode,
  info: AnimationInfo,
  style?: CSSProperties,
): ReactElement {
  return createElement(PageLoadAnimation, { info, style, children: element });
}

/** The element held in its effects' starting state until `info.controller` plays it. */
export function animateOnActionTrigger(
  element: ReactNode,
  info: AnimationInfo,
  style?: CSSProperties,
): ReactElement {
  return createElement(ActionTriggerAnimation, { info, style, children: element });
}
