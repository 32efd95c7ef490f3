/*
 * Checks how a media link is told to be a video or a picture, how the video player behaves, and
 * when the expanded image view closes. The test DOM does not play media, so the player tests stub
 * the element's methods, define its properties by hand and then fire the matching event. The
 * gesture tests likewise send made-up touch events and count calls to the close callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../values/debug_log.ts';
import { KelvaneExpandedImageView } from './expanded_image_view.tsx';
import { KelvaneMediaDisplay, isVideoPath } from './media_display.tsx';
import { KelvaneVideoPlayer } from './video_player.tsx';

/**
 * The slashes of the stored path are percent-encoded and a query follows the name, so the
 * extension is not at the end of the link.
 */
const link = (name: string) =>
  `http://localhost:8080/v0/b/app/o/users%2Fu1%2Fuploads%2F${name}?alt=media&token=abc`;

describe('isVideoPath', () => {
  // The extension counts only in the path: photo.jpg?name=clip.mp4 is no video although the whole
  // string ends in .mp4. A link without an extension and an empty one both give false.
  it.each([
    [link('1700000000000000.mp4'), true],
    [link('1700000000000000.mpeg'), true],
    [link('1700000000000000.jpg'), false],
    ['https://host/o/photo.jpg?name=clip.mp4', false],
    ['https://host/o/no-extension', false],
    ['', false],
  ])('%s → %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });

  it('KelvaneMediaDisplay builds the view the link names', () => {
    render(
      <KelvaneMediaDisplay
        path={link('a.mp4')}
        imageBuilder={() => <span>picture</span>}
        videoPlayerBuilder={() => <span>video</span>}
      />,
    );
    expect(screen.getByText('video')).toBeInTheDocument();
  });
});

describe('KelvaneVideoPlayer', () => {
  beforeEach(() => {
    // Besides replacing the real call, the stub records the pause on the element itself, because
    // paused is a read-only getter on the prototype. It is configurable so that startPlaying can
    // define it again.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      Object.defineProperty(this, 'paused', { value: true, configurable: true });
    });
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounting comes before the mocks are restored, so any media call made on the way out still
    // meets the stubs.
    cleanup();
    vi.restoreAllMocks();
  });

  const videos = () => [...document.querySelectorAll('video')];
  // The sizes must be in place before the event fires, since a listener reads them at that moment.
  // Own properties shadow the prototype's getters.
  const loaded = (video: HTMLVideoElement, width = 0, height = 0) => {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
    fireEvent(video, new Event('loadedmetadata'));
  };
  const startPlaying = (video: HTMLVideoElement) => {
    Object.defineProperty(video, 'paused', { value: false, configurable: true });
    fireEvent(video, new Event('play'));
  };

  it('pauses the playing video when another one starts', () => {
    render(
      <>
        <KelvaneVideoPlayer path={link('a.mp4')} width={300} />
        <KelvaneVideoPlayer path={link('b.mp4')} width={300} />
      </>,
    );
    const [first, second] = videos();
    act(() => {
      loaded(first);
      loaded(second);
      startPlaying(first);
    });
    expect(first.paused).toBe(false);
    // Only the second video is touched here; the first can become paused only through a pause call
    // made on it by the players.
    act(() => startPlaying(second));
    expect(first.paused).toBe(true);
    expect(second.paused).toBe(false);
  });

  // At a width of 300 the placeholder height is 300 × 9 / 16 = 168.75. Metadata of 400 by 400 has
  // a ratio of 1, so the height becomes 300 while the width stays.
  it('takes 16:9 until loaded, then the video’s own ratio', () => {
    render(<KelvaneVideoPlayer path={link('a.mp4')} width={300} />);
    const box = screen.getByTestId('video-player');
    expect(box).toHaveStyle({ width: '300px', height: '168.75px' });
    expect(screen.getByText('Loading')).toBeInTheDocument();
    act(() => loaded(videos()[0], 400, 400));
    expect(box).toHaveStyle({ width: '300px', height: '300px' });
  });

  it('shows a video whose metadata came before the player listened', () => {
    // The getter is mocked before rendering and no loadedmetadata event is fired, so the player
    // must find out from readyState that it can show the video.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(
      HTMLMediaElement.HAVE_METADATA,
    );
    render(<KelvaneVideoPlayer path={link('a.mp4')} width={300} />);
    expect(screen.queryByText('Loading')).not.toBeInTheDocument();
    expect(videos()[0]).toHaveStyle({ visibility: 'visible' });
    expect(videos()[0]).toHaveAttribute('controls');
  });

  it('plays a changed link in a fresh video', () => {
    const view = render(<KelvaneVideoPlayer path={link('a.mp4')} width={300} />);
    const old = videos()[0];
    act(() => loaded(old));
    view.rerender(<KelvaneVideoPlayer path={link('b.mp4')} width={300} />);
    const fresh = videos()[0];
    // Identity is compared, because a reused element with a new src would pass the next check
    // alone.
    expect(fresh).not.toBe(old);
    expect(fresh.getAttribute('src')).toBe(link('b.mp4'));
  });

  it('shows "Error playing video" and logs the error once per player', () => {
    const log = captureDebugLog();
    try {
      const view = render(<KelvaneVideoPlayer path={link('broken.mp4')} width={300} />);
      // The video is looked up on every call, since a changed link replaces the element and an old
      // reference would no longer be on the page.
      const fail = () => {
        const video = videos()[0];
        Object.defineProperty(video, 'error', {
          value: { code: 4, message: 'Format error' },
          configurable: true,
        });
        fireEvent(video, new Event('error'));
      };
      // Three failures happen: two on the first link and one after the link changes. A single
      // logged line shows that the limit holds for the player, not for each link.
      act(fail);
      act(fail);
      view.rerender(<KelvaneVideoPlayer path={link('other.mp4')} width={300} />);
      act(fail);
      expect(screen.getByText('Error playing video')).toBeInTheDocument();
      expect(log.lines).toEqual(['Error playing video: Format error']);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the log captured for later
      // tests.
      log.restore();
    }
  });
});

describe('KelvaneExpandedImageView', () => {
  // The first finger stays at x = 100 and the second sits d to its right, so d is exactly the
  // spread. The empty list at the end means that both fingers are lifted.
  const pinch = (el: HTMLElement, from: number, to: number) => {
    const touches = (d: number) => [
      { clientX: 100, clientY: 100 },
      { clientX: 100 + d, clientY: 100 },
    ];
    fireEvent.touchStart(el, { touches: touches(from) });
    fireEvent.touchMove(el, { touches: touches(to) });
    fireEvent.touchEnd(el, { touches: [] });
  };

  // From a spread of 200, a scale of 0.2 ends at 40 and closes the view; 0.5 ends at 100 and
  // leaves it open, as does spreading to 400.
  it.each([
    [0.2, 1],
    [0.5, 0],
    [2, 0],
  ])('a pinch to %s of its spread closes it %i times', (scale, closes) => {
    const onClose = vi.fn();
    render(<KelvaneExpandedImageView image={<img alt="car" />} tag="t" onClose={onClose} />);
    pinch(screen.getByTestId('expanded-image-view'), 200, 200 * scale);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('closes from its close button', async () => {
    const onClose = vi.fn();
    render(<KelvaneExpandedImageView image={<img alt="car" />} tag="t" onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
