/*
 * Covers page-load effects from building to playback: spans are rendered through
 * `animateOnPageLoad`, then the wrapper's inline style or the recorded `animate` calls are
 * compared with exact values. Tests outside the browser group run without
 * `Element.prototype.animate` and see only end values. Those inside it call `recordRuns` before
 * rendering, since that empties the shared `runs` list and installs the recorder. The recorder is
 * removed after each of them, so the style-only path is restored.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { riseIn, scaleDown, onPageLoad, fadeIn } from './page_animations.ts';
import { AnimationInfo, animateOnPageLoad, layersOf, tiltEffect } from './animations.ts';

// jsdom has no animation engine: effects land on their end values at once, as they would at
// the end of a run. The browser's runs are checked through a recording `animate` below.

const transformOf = (text: string) => screen.getByText(text).parentElement!.style.transform;

describe('AnimationInfo', () => {
  it('builds its effects once however often its element is drawn', () => {
    const effectsBuilder = vi.fn(() => [{ type: 'fade' as const, begin: 0, end: 1 }]);
    const info = new AnimationInfo({ effectsBuilder });
    const view = render(animateOnPageLoad(<span>hello</span>, info));
    view.rerender(animateOnPageLoad(<span>hello</span>, info));
    // Unmounting drops React's state for the element, so a count still at one after the next
    // render shows that the built effects outlive the mounted component.
    view.unmount();
    render(animateOnPageLoad(<span>again</span>, info));
    expect(effectsBuilder).toHaveBeenCalledTimes(1);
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
    // Fade and move touch different properties and share the first wrapper. Slide also drives `x`
    // and `y`, which move already holds there, so it gets a second one.
    expect(layers.map((l) => Object.keys(l.end))).toEqual([
      ['opacity', 'x', 'y'],
      ['x', 'y'],
    ]);
    // Effects give times in milliseconds and layers hold seconds: move's delay of 100 becomes 0.1.
    // It names no duration, so 0.3 is the default.
    expect(layers[0].transition.x).toMatchObject({ delay: 0.1, duration: 0.3 });
  });
});

describe('the browser animation', () => {
  type Run = { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean };
  const runs: Run[] = [];
  const animate = vi.fn(function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const run: Run = { keyframes, options, cancelled: false };
    runs.push(run);
    return { cancel: () => (run.cancelled = true) } as unknown as Animation;
  });
  const recordRuns = () => {
    runs.length = 0;
    Element.prototype.animate = animate as unknown as Element['animate'];
  };
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });
  // Keys each run by the first property of its opening frame, skipping `easing`. Two runs on one
  // property would collapse into the later one, so this suits only effects with one run per
  // property.
  const byProperty = () =>
    Object.fromEntries(
      runs.map((r) => [
        Object.keys(r.keyframes[0]).find((k) => k !== 'easing')!,
        { frames: r.keyframes, ...r.options },
      ]),
    );

  it('plays each effect at its own delay, length and curve, from its starting values', () => {
    recordRuns();
    render(animateOnPageLoad(<span>title</span>, riseIn(400)));
    // `backwards` applies the first frame during the 400 ms delay, so the title stays hidden until
    // its run starts. The zero-length visibility run flips at 400 ms, just as the fade and rise
    // begin.
    expect(byProperty()).toEqual({
      visibility: {
        frames: [{ visibility: 'hidden' }, { visibility: 'visible' }],
        delay: 400,
        duration: 0,
        easing: 'linear',
        fill: 'backwards',
      },
      opacity: {
        frames: [{ opacity: '0' }, { opacity: '1' }],
        delay: 400,
        duration: 400,
        easing: 'ease-in-out',
        fill: 'backwards',
      },
      transform: {
        frames: [{ transform: 'translateY(40px)' }, { transform: 'none' }],
        delay: 400,
        duration: 400,
        easing: 'ease-in-out',
        fill: 'backwards',
      },
    });
    // The end values stay once the runs are over.
    const layer = screen.getByText('title').parentElement!.style;
    expect([layer.opacity, layer.visibility, layer.transform]).toEqual(['1', 'visible', 'none']);
  });

  it('plays once from its starting values and not again on a later render', () => {
    recordRuns();
    const info = onPageLoad(fadeIn(0), scaleDown(2, 0, 620));
    const again = render(animateOnPageLoad(<span>logo</span>, info));
    expect(runs.map((r) => r.keyframes[0])).toEqual([
      { opacity: '0' },
      { transform: 'scaleX(2) scaleY(2)' },
    ]);
    again.rerender(animateOnPageLoad(<span>logo</span>, info));
    // `runs` is not emptied between the two renders, so a replay would raise the count above two.
    expect(runs).toHaveLength(2);
  });

  it('plays a back-in-out slide as two halves of the curve that meet halfway', () => {
    recordRuns();
    const info = new AnimationInfo({
      effectsBuilder: () => [
        { type: 'slide', begin: { x: 0, y: 1 }, end: { x: 0, y: 0 }, curve: 'backInOut' },
      ],
    });
    const view = render(animateOnPageLoad(<span>sheet</span>, info));
    expect(runs).toHaveLength(1);
    view.unmount();
    expect(runs[0].cancelled).toBe(true);
    // A frame's `easing` governs the stretch up to the next frame, so the last has none. Without
    // offsets the middle frame falls at half time, at 50%, midway between 100% and 0. The control
    // values -0.53 and 1.53 carry the slide past its start and then past its end.
    expect(runs[0].keyframes).toEqual([
      { transform: 'translateY(100%)', easing: 'cubic-bezier(0.31, 0.01, 0.67, -0.53)' },
      { transform: 'translateY(50%)', easing: 'cubic-bezier(0.33, 1.53, 0.69, 0.99)' },
      { transform: 'none' },
    ]);
  });
});
