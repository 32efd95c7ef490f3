import type { ReactNode } from 'react';
import mime from 'mime/lite';

/** A link names a video when the type of its part before "?" is mp4 or mpeg video. */
export function isVideoPath(path: string): boolean {
  const type = mime.getType(path.split('?')[0]);
  return type === 'video/mp4' || type === 'video/mpeg';
}

export interface KelvaneMediaDisplayProps {
  path: string;
  imageBuilder: (path: string) => ReactNode;
  videoPlayerBuilder: (path: string) => ReactNode;
}

/** A picture or a video, by what the link names. */
export function KelvaneMediaDisplay(props: KelvaneMediaDisplayProps) {
  return (
    <>
      {isVideoPath(props.path)
        ? props.videoPlayerBuilder(props.path)
        : props.imageBuilder(props.path)}
    </>
  );
}
