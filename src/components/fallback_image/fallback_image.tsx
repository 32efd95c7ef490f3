import { useState, type CSSProperties } from 'react';

/**
 * A picture tried from each source in turn (a resized copy may not be made yet): the next one
 * on a load error, nothing once all have failed. Fades in once loaded.
 */
export function FallbackImage(props: {
  sources: readonly string[];
  alt: string;
  fadeMs?: number;
  style?: CSSProperties;
}) {
  const sources = props.sources.filter((s) => s !== '');
  const key = sources.join('|');
  const [state, setState] = useState({ key, failed: 0, loaded: false });
  if (state.key !== key) setState({ key, failed: 0, loaded: false });
  const src = sources[state.key === key ? state.failed : 0];
  if (!src) return null;
  return (
    <img
      src={src}
      alt={props.alt}
      onError={() => setState((s) => ({ ...s, failed: s.failed + 1, loaded: false }))}
      onLoad={() => setState((s) => ({ ...s, loaded: true }))}
      style={{
        ...props.style,
        opacity: state.loaded ? 1 : 0,
        transition: `opacity ${props.fadeMs ?? 300}ms`,
      }}
    />
  );
}
