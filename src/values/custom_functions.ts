import { debugLog } from '../values/debug_log.ts';

function resizedCopy(url: string | null | undefined, suffix: string): string {
  if (!url) return '';
  const dot = url.lastIndexOf('.');
  return dot < 0 ? '' : url.slice(0, dot) + suffix;
}

/** The link of a stored picture's 290×290 WebP copy, kept beside it in the same folder. */
export function getResizedImageUrl(url: string | null | undefined): string {
  return resizedCopy(url, '_290x290.webp?alt=media');
}

/** The link of a stored picture's 2560×2560 WebP copy. */
export function getResizedImageUrl1920(url: string | null | undefined): string {
  return resizedCopy(url, '_2560x2560.webp?alt=media');
}

/** A download link carries a bearer token in its query part: never log it. */
export function withoutToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const kept = query.split('&').filter((part) => !/^token=/i.test(part));
  return (
    url.slice(0, q) +
    (kept.length ? `?${kept.join('&')}` : '') +
    (hashAt < 0 ? '' : url.slice(hashAt))
  );
}

const uploadsFolder = 'uploads%2F';

/**
 * The link of a story picture's full-size AVIF copy, in the uploads folder the
 * link itself names (so it works for every member's uploads).
 */
export function convertImagePath2String(imagePath: string): string {
  debugLog(`Valor recebido em imagePath: ${withoutToken(imagePath)}`);
  const at = imagePath.lastIndexOf(uploadsFolder);
  let result = '';
  if (at >= 0) {
    const folder = imagePath.slice(0, at + uploadsFolder.length);
    const name = imagePath.slice(at + uploadsFolder.length).split('.')[0];
    result = `${folder}${name}_2560x2560.avif?alt=media`;
  }
  debugLog(`URL final: ${result}`);
  return result;
}
