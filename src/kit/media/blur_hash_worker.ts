/// <reference lib="webworker" />
import { encode } from 'blurhash';

// Decodes a picture, shrinks it to 64 pixels wide and answers its BlurHash (4 by 3), or null.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Uint8Array>) => {
  try {
    const bitmap = await createImageBitmap(new Blob([event.data as BlobPart]));
    const width = 64;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height);
    scope.postMessage(encode(pixels.data, width, height, 4, 3));
  } catch {
    scope.postMessage(null);
  }
};
