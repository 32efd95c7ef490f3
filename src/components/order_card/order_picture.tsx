import { useState } from 'react';
import { getResizedImageUrl } from '../../values/custom_functions.ts';
import { KelvaneMediaDisplay } from '../../kit/media/media_display.tsx';

export const kErrorImage = '/assets/images/error_image.png';

export interface OrderPictureProps {
  /** The order's car photo link (the resized copy is shown). */
  carPhoto: string;
  size: number;
  /** Fade in over 500 ms once loaded (the lists that keep their pictures cached). */
  fade?: boolean;
}

/** An order's car photo, cropped square; the placeholder when there is none or it fails. */
export function OrderPicture(props: OrderPictureProps) {
  const link = getResizedImageUrl(props.carPhoto);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const src = link === '' || failed === link ? kErrorImage : link;
  const shown = !props.fade || loaded === src;
  const style = {
    width: props.size,
    height: props.size,
    objectFit: 'cover' as const,
    borderRadius: 8,
    display: 'block',
    flexShrink: 0,
    opacity: shown ? 1 : 0,
    transition: props.fade ? 'opacity 500ms' : undefined,
  };
  return (
    <KelvaneMediaDisplay
      path={src}
      imageBuilder={(path) => (
        <img
          src={path}
          alt="Car photo"
          width={props.size}
          height={props.size}
          loading="lazy"
          onLoad={() => setLoaded(path)}
          onError={() => setFailed(link)}
          style={style}
        />
      )}
      // A resized copy is always a picture.
      videoPlayerBuilder={() => null}
    />
  );
}
