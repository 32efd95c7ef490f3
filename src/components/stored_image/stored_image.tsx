import { useState, type CSSProperties } from 'react';

export const kErrorImage = '/assets/images/error_image.png';
export const kDefaultAvatar = '/assets/images/default_avatar.png';

export interface StoredImageProps {
  /** The picture's link, or links tried in turn (a resized copy may not be made yet). */
  src: string | readonly string[];
  alt: string;
  fit?: CSSProperties['objectFit'];
  radius?: CSSProperties['borderRadius'];
  /** Shown when no link loads (or there is none); null shows nothing. The error picture unless given. */
  fallback?: string | null;
  /** Fades the picture in once it has loaded. */
  fadeMs?: number;
  /** On top of filling the box: a size of its own, a height that follows the picture. */
  style?: CSSProperties;
}

/** A stored picture filling its box; a link that fails to load gives way to the next one. */
export function StoredImage(props: StoredImageProps) {
  const sources = (typeof props.src === 'string' ? [props.src] : props.src).filter((s) => s !== '');
  const key = sources.join('|');
  const [state, setState] = useState({ key, failed: 0, loaded: false });
  if (state.key !== key) setState({ key, failed: 0, loaded: false });
  const current = state.key === key ? state : { key, failed: 0, loaded: false };
  const fallback = props.fallback === undefined ? kErrorImage : props.fallback;
  const src = sources[current.failed] ?? fallback;
  if (!src) return null;
  const fade = props.fadeMs !== undefined;
  return (
    <img
      src={src}
      alt={props.alt}
      draggable={false}
      onError={() => {
        // The fallback is the last word: it is not replaced when it fails too.
        if (current.failed < sources.length) {
          setState((s) => ({ ...s, failed: s.failed + 1, loaded: false }));
        }
      }}
      onLoad={() => setState((s) => (s.loaded ? s : { ...s, loaded: true }))}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: props.fit ?? 'cover',
        borderRadius: props.radius,
        ...(fade && {
          opacity: current.loaded ? 1 : 0,
          transition: `opacity ${props.fadeMs}ms`,
        }),
        ...props.style,
      }}
    />
  );
}
