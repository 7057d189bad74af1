/// <reference lib="webworker" />
import { drawnInto, encodeJpegData, shownSize } from './jpeg-data';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';

type Encoded = Promise<{ data: string } | { error: string }>;

/** The JPEG data of each picture decoded here, encoded once its bitmap is on its way, until it is asked for. */
const encoded = new Map<number, Encoded>();

/**
 * The picture decoded once, upright, here rather than on the page's thread. The screen's bitmap
 * is drawn first, at the size the photo box shows it, and handed over without a copy; the JPEG is
 * drawn and encoded from the same decoded pixels only after that bitmap has gone, so it never
 * holds up the screen. (A bitmap copied or scaled from the upright one shows on the screen with
 * part of it missing when the file was turned; drawn, it shows whole.)
 */
async function decode(request: Extract<PhotoRequest, { kind: 'decode' }>): Promise<{ bitmap: ImageBitmap; encode: () => Encoded }> {
  const whole = await createImageBitmap(request.file, { imageOrientation: request.imageOrientation });
  let bitmap: ImageBitmap;
  try {
    const shown = shownSize(whole.width, whole.height, request.screen);
    bitmap = drawnInto(new OffscreenCanvas(shown.width, shown.height), whole).transferToImageBitmap();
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
