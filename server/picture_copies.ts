// The resized copies made beside each uploaded picture, which pages read without a token.
import sharp, { type Metadata } from 'sharp';
import { ServerError } from './errors.ts';

/** Pictures past this many pixels are refused before they are decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** The copies pages read without a token, made beside each uploaded picture. */
export const RESIZED = [
  { suffix: '_290x290.webp', size: 290, format: 'webp' },
  { suffix: '_2560x2560.webp', size: 2560, format: 'webp' },
  { suffix: '_2560x2560.avif', size: 2560, format: 'avif' },
] as const;

/**
 * The public copies of a picture. The picture is decoded once, into the largest copy; the
 * others are made from that. Its declared size is checked before anything is decoded.
 */
export async function resizedCopies(
  path: string,
  bytes: Buffer,
): Promise<{ path: string; bytes: Buffer; type: string }[]> {
  const unreadable = () =>
    new ServerError(400, 'storage/invalid-format', 'The picture could not be read.');
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    throw unreadable();
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) * Math.max(meta.pages ?? 1, 1) > MAX_PICTURE_PIXELS) {
    throw new ServerError(
      400,
      'storage/invalid-format',
      `The picture has more than ${MAX_PICTURE_PIXELS / 1_000_000} million pixels.`,
    );
  }
  try {
    const largest = Math.max(...RESIZED.map((c) => c.size));
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize(largest, largest, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { width: info.width, height: info.height, channels: info.channels };
    const copies = [];
    for (const c of RESIZED) {
      const resized = sharp(data, { raw }).resize(c.size, c.size, {
        fit: 'inside',
        withoutEnlargement: true,
      });
      const out =
        c.format === 'webp'
          ? await resized.webp({ quality: 80 }).toBuffer()
          : await resized.avif({ quality: 50, effort: 2 }).toBuffer();
      copies.push({ path: baseOf(path) + c.suffix, bytes: out, type: `image/${c.format}` });
    }
    return copies;
  } catch {
    throw unreadable();
  }
}

export function baseOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}
