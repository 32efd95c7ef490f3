import { useState, type CSSProperties } from 'react';

export const kErrorImage = '/assets/images/error_image.png';
export const kDefaultAvatar = '/assets/images/default_avatar.png';

export interface StoredImageProps {
  src: string;
  alt: string;
  fit?: CSSProperties['objectFit'];
  radius?: number;
  /** Shown when the picture cannot be loaded (or there is none). */
  fallback?: string;
  style?: CSSProperties;
}

/** A stored picture filling its box; a link that fails to load shows the fallback picture. */
export function StoredImage(props: StoredImageProps) {
  const fallback = props.fallback ?? kErrorImage;
  const [failed, setFailed] = useState<string | null>(null);
  const src = !props.src || failed === props.src ? fallback : props.src;
  return (
    <img
      src={src}
      alt={props.alt}
      draggable={false}
      onError={() => setFailed(props.src)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: props.fit ?? 'cover',
        borderRadius: props.radius,
        ...props.style,
      }}
    />
  );
}
