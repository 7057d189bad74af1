/// <reference lib="webworker" />
import { encodeJpegData, shownSize } from './jpeg-data';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';

type Encoded = Promise<{ data: string } | { error: string }>;

/** The JPEG data of each picture decoded here, encoded once its bitmap is on its way, until it is asked for. */
const encoded = new Map<number, Encoded>();

/**
 * A bitmap drawn pixel for pixel on a canvas of its own and taken back without a copy. A bitmap
 * scaled from an upright one that was turned when decoded shows on the screen with part of it
 * missing; drawn once more, it shows whole.
 */
function redrawn(bitmap: ImageBitmap): ImageBitmap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D drawing surface');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

/**
 * The picture decoded once, upright, here rather than on the page's thread. The screen's bitmap
 * comes first, scaled by the engine to the size the photo box shows it (cheaper than a smooth
 * drawing of the whole picture); the JPEG is drawn and encoded from the same decoded pixels only
 * once that bitmap has gone, so it never holds up the screen.
 */
async function decode(request: Extract<PhotoRequest, { kind: 'decode' }>): Promise<{ bitmap: ImageBitmap; encode: () => Encoded }> {
  const whole = await createImageBitmap(request.file, { imageOrientation: request.imageOrientation });
  let bitmap: ImageBitmap;
  try {
    const shown = shownSize(whole.width, whole.height, request.screen);
    bitmap = redrawn(await createImageBitmap(whole, { resizeWidth: shown.width, resizeHeight: shown.height, resizeQuality: 'high' }));
  } catch (error) {
    whole.close();
    throw error;
  }
  const largestSide = Math.max(request.screen.width, request.screen.height);
  const encode = (): Encoded => encodeJpegData(whole, whole.width, whole.height, request.quality, largestSide)
    .then((data) => ({ data }), (error: unknown) => ({ error: String(error) }))
    .finally(() => whole.close());
  return { bitmap, encode };
}

async function encode(picture: number): Promise<string> {
  const answer = await encoded.get(picture);
  encoded.delete(picture);
  if (!answer) throw new Error('No such picture');
  if ('error' in answer) throw new Error(answer.error);
  return answer.data;
}

addEventListener('message', (event: MessageEvent<PhotoRequest>) => {
  const request = event.data;
  const { id } = request;
  const failed = (error: unknown) => postMessage({ id, error: String(error) } satisfies PhotoAnswer);
  if (request.kind === 'decode') {
    decode(request).then(({ bitmap, encode: encodeLater }) => {
      postMessage({ id, bitmap } satisfies PhotoAnswer, [bitmap]);
      encoded.set(request.picture, encodeLater());
    }, failed);
  } else {
    encode(request.picture).then((data) => postMessage({ id, data } satisfies PhotoAnswer), failed);
  }
});
