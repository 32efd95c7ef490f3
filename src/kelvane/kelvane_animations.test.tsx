/*
 * Tests the animation helpers through the inline styles they leave on rendered elements, and the
 * grouping of effects directly on its result. Animations are skipped for the whole file, so the
 * tests check start and end states, not the motion between them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  layersOf,
  setupAnimations,
  tiltEffect,
} from './kelvane_animations.ts';

beforeAll(() => {
  // Makes motion jump to the end values. The flag is global, so afterAll puts it back.
  MotionGlobalConfig.skipAnimations = true;
});
afterAll(() => {
  MotionGlobalConfig.skipAnimations = false;
});

/**
 * The text's parent is the innermost animated wrapper, where the transform is set.
 */
const transformOf = (text: string) => screen.getByText(text).parentElement!.style.transform;

describe('AnimationInfo', () => {
  it('builds its effects once however often its element is drawn', () => {
    const effectsBuilder = vi.fn(() => [{ type: 'fade' as const, begin: 0, end: 1 }]);
    const info = new AnimationInfo({ effectsBuilder });
    const view = render(animateOnPageLoad(<span>hello</span>, info));
    view.rerender(animateOnPageLoad(<span>hello</span>, info));
    // The new mount groups the effects again but reads them from the info's cache, so the count
    // stays 1.
    view.unmount();
    render(animateOnPageLoad(<span>again</span>, info));
    expect(effectsBuilder).toHaveBeenCalledTimes(1);
  });
});

describe('animateOnActionTrigger', () => {
  it('holds the starting state until its controller plays it', async () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: () => [{ type: 'move', begin: { x: 0, y: 0 }, end: { x: 115, y: 0 } }],
    });
    // Must come before the render, which passes the controller on to the layers that listen to it.
    setupAnimations([info]);
    render(animateOnActionTrigger(<span>box</span>, info));
    // Lets pending effects and promises settle, so the next check sees a held start, not merely
    // the first draw.
    await act(async () => {});
    expect(transformOf('box')).not.toContain('115px');
    act(() => info.controller!.forward());
    await waitFor(() => expect(transformOf('box')).toContain('translateX(115px)'));
  });
});

describe('tilt', () => {
  it('at (0, 0) leaves only the perspective', async () => {
    const info = new AnimationInfo({
      effectsBuilder: () => [
        tiltEffect({ begin: { x: 0.2, y: 0.1 }, end: { x: 0, y: 0 }, curve: 'easeInOut' }),
      ],
    });
    render(animateOnPageLoad(<span>card</span>, info));
    // Rotations of 0 are left out of the transform string.
    await waitFor(() => expect(transformOf('card')).toBe('perspective(1000px)'));
  });
});

describe('layersOf', () => {
  it('puts effects on one property into separate wrappers, others together', () => {
    const layers = layersOf([
      { type: 'fade', begin: 0, end: 1 },
      { type: 'move', begin: { x: 0, y: 30 }, end: { x: 0, y: 0 }, delay: 100 },
      { type: 'slide', begin: { x: 0, y: 1 }, end: { x: 0, y: 0 } },
    ]);
    // The move joins the fade's layer because x and y are still free there; the slide needs both
    // again and opens a second layer.
    expect(layers.map((l) => Object.keys(l.end))).toEqual([
      ['opacity', 'x', 'y'],
      ['x', 'y'],
    ]);
    // Milliseconds become seconds: the delay of 100 gives 0.1 and the default duration of 300
    // gives 0.3.
    expect(layers[0].transition.x).toMatchObject({ delay: 0.1, duration: 0.3 });
  });
});
