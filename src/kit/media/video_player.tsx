/*
 * Plays a video behind a loading or error placeholder and lets one loaded video play at a time.
 * The outer component mounts a fresh inner view for each path; the inner view's effect ties the
 * element's events to React state and to a module-wide set. Metadata moves the phase to loaded and
 * enters the video in that set, a start pauses the set's other members, and cleanup takes the
 * video out again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { debugLog } from '../../values/debug_log.ts';
import { ThreeBounceIndicator } from '../ui/loading_indicator.tsx';

export enum VideoType {
  network = 'network',
}

// Every loaded, not yet disposed player's video, for the whole run: one plays at a time.
const live = new Set<HTMLVideoElement>();

/**
 * The starting video is usually in the set itself, so it is skipped; otherwise it would stop at
 * once.
 */
function pauseOthers(playing: HTMLVideoElement): void {
  for (const video of live) {
    if (video !== playing && !video.paused) video.pause();
  }
}

function describeError(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return 'unknown error';
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  // An empty message falls through to the name, and a code outside 1 to 4 to its number: 9 gives
  // "code 9".
  return error.message || names[error.code] || `code ${error.code}`;
}

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: string) => Promise<void>;
};

/** Turns the device to landscape in full screen and back to portrait after; best effort. */
function followFullScreen(video: HTMLVideoElement): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  // Some browsers have no lock method; calling it there would throw inside the event handler.
  if (!orientation?.lock) return;
  // The event comes on entering and on leaving; after leaving, fullscreenElement is null, which
  // selects portrait.
  const wanted = document.fullscreenElement === video ? 'landscape' : 'portrait-primary';
  orientation.lock(wanted).catch(() => {
    // Desktop browsers and pages outside full screen refuse; the video plays all the same.
  });
}

function useScreenWidth(): number {
  return useSyncExternalStore(
    (listener) => {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    () => window.innerWidth,
  );
}

export interface KelvaneVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  width?: number;
  height?: number;
  autoPlay?: boolean;
  looping?: boolean;
  showControls?: boolean;
  allowFullScreen?: boolean;
}

/** A network video with controls; starting it pauses every other playing video of the app. */
export function KelvaneVideoPlayer(props: KelvaneVideoPlayerProps) {
  // Once per player, across changes of its link.
  const errorLogged = useRef(false);
  // The key drops the old element and its state when the path changes, so a new link starts again
  // at loading and 16:9. The ref is held out here to outlive that remount.
  return <VideoView key={props.path} {...props} errorLogged={errorLogged} />;
}

function VideoView(props: KelvaneVideoPlayerProps & { errorLogged: { current: boolean } }) {
  const { path, autoPlay = false, looping = false, showControls = true } = props;
  const allowFullScreen = props.allowFullScreen ?? true;
  const ref = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  const screenWidth = useScreenWidth();

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const errorLogged = props.errorLogged;
    const onLoaded = () => {
      // Media without a picture reports 0 by 0, which would make the ratio NaN; the earlier ratio
      // stays instead.
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        setAspectRatio(video.videoWidth / video.videoHeight);
      }
      live.add(video);
      setPhase('loaded');
      // Browsers reject play() when they block autoplay; the video then stays paused with its
      // controls, if shown.
      if (autoPlay) video.play().catch(() => {});
    };
    const onError = () => {
      setPhase('failed');
      if (errorLogged.current) return;
      errorLogged.current = true;
      debugLog(`Error playing video: ${describeError(video)}`);
    };
    const onPlay = () => pauseOthers(video);
    const onFullScreen = () => followFullScreen(video);
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('error', onError);
    video.addEventListener('play', onPlay);
    video.addEventListener('playing', onPlay);
    video.addEventListener('fullscreenchange', onFullScreen);
    // A video the browser already holds (the thread's copy) may be ready before these listen.
    if (video.error) onError();
    else if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onLoaded();
    // Runs on unmount and also when autoPlay changes; in that case the readyState check above
    // enters the video in the set again. Without the delete, the set would hold removed elements
    // for the rest of the run.
    return () => {
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('playing', onPlay);
      video.removeEventListener('fullscreenchange', onFullScreen);
      live.delete(video);
      if (!video.paused) video.pause();
    };
  }, [autoPlay, props.errorLogged]);

  // Infinity and NaN count as not given, so the window's width is used and followed on resize.
  const width =
    props.width !== undefined && Number.isFinite(props.width) ? props.width : screenWidth;
  // With no usable height the box follows its width: 320 wide at 16:9 gives 180, until metadata
  // brings the real ratio.
  const height =
    props.height !== undefined && Number.isFinite(props.height)
      ? props.height
      : width / aspectRatio;

  return (
    <Box
      data-testid="video-player"
      sx={{ position: 'relative', width, height, overflow: 'hidden' }}
    >
      <video
        ref={ref}
        src={path}
        preload="metadata"
        playsInline
        loop={looping}
        controls={showControls && phase === 'loaded'}
        controlsList={allowFullScreen ? undefined : 'nofullscreen'}
        disablePictureInPicture
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: phase === 'loaded' ? 'visible' : 'hidden',
        }}
      />
      {phase !== 'loaded' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '20px',
          }}
        >
          {phase === 'failed' ? (
            <span>Error playing video</span>
          ) : (
            <>
              <ThreeBounceIndicator size={30} />
              <span>Loading</span>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
