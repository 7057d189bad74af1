/// <reference lib="webworker" />
import { encodeJpegData, shownSize } from './jpeg-data';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';
import { decodesScaledUpright, redrawn, shownBitmap } from './shown-bitmap';

type Encoded = Promise<{ data: string } | { error: string }>;

/**
 * How to make the JPEG data of each picture decoded here, until it is asked for. It is made only
 * then: the page asks once it has the screen's bitmap, which is when its thread is free of opening
 * the screen, so the drawing and encoding do not compete with that on a phone of few cores.
 */
const encoders = new Map<number, () => Encoded>();

/**
 * The picture decoded once, upright, here rather than on the page's thread. The screen's bitmap
 * comes first, at the size the photo box shows it: where the browser can, decoded straight at about
 * that size, and the whole picture only after it has gone; else scaled by the engine from the whole
 * picture (cheaper than a smooth drawing of it). The JPEG is drawn and encoded from the whole
 * picture only once that bitmap has gone, so it never holds up the screen.
 */
async function decode(request: Extract<PhotoRequest, { kind: 'decode' }>): Promise<{ bitmap: ImageBitmap; encode: () => Encoded }> {
  const { file, imageOrientation, screen } = request;
  const largestSide = Math.max(screen.width, screen.height);
  const encodeWhole = (whole: ImageBitmap): Encoded => encodeJpegData(whole, whole.width, whole.height, request.quality, largestSide)
    .then((data) => ({ data }), (error: unknown) => ({ error: String(error) }))
    .finally(() => whole.close());
  if (imageOrientation === 'from-image' && decodesScaledUpright()) {
    const bitmap = await shownBitmap(file, screen).catch(() => undefined);
    if (bitmap) {
      return { bitmap, encode: () => createImageBitmap(file, { imageOrientation }).then(encodeWhole, (error: unknown) => ({ error: String(error) })) };
    }
  }
  const whole = await createImageBitmap(file, { imageOrientation });
  let bitmap: ImageBitmap;
  try {
    const shown = shownSize(whole.width, whole.height, screen);
    bitmap = redrawn(await createImageBitmap(whole, { resizeWidth: shown.width, resizeHeight: shown.height, resizeQuality: 'high' }));
  } catch (error) {
    whole.close();
    throw error;
  }
  return { bitmap, encode: () => encodeWhole(whole) };
}

async function encode(picture: number): Promise<string> {
  const encoder = encoders.get(picture);
  encoders.delete(picture);
  const answer = await encoder?.();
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
      encoders.set(request.picture, encodeLater);
    }, failed);
  } else {
    encode(request.picture).then((data) => postMessage({ id, data } satisfies PhotoAnswer), failed);
  }
});
