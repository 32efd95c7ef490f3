import { showExpandedImageView } from '../../kit/media/expanded_image_view.tsx';
import { StoredImage } from '../stored_image/stored_image.tsx';

/** The large copy full screen, fitted inside it, with zoom. */
export function openStoryPictureZoom(largeCopy: string, alt: string): Promise<void> {
  return showExpandedImageView(<StoredImage src={largeCopy} alt={alt} fit="contain" />, largeCopy);
}
