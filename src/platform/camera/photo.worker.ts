/// <reference lib="webworker" />
import { drawnFitted, jpegData } from './jpeg-data';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';

/** The JPEG data of each picture decoded here, encoded as soon as its bitmap is on its way, until it is asked for. */
const encoded = new Map<number, Promise<{ data: string } | { error: string }>>();

/**
 * The picture upright and shrunk here rather than on the page's thread, drawn once: the bitmap for
 * the screen and, after it, the JPEG data come from the same pixels.
 */
async function decode(request: Extract<PhotoRequest, { kind: 'decode' }>): Promise<ImageBitmap> {
  const whole = await createImageBitmap(request.file, { imageOrientation: request.imageOrientation });
  let canvas: OffscreenCanvas;
  try {
    canvas = drawnFitted(whole, whole.width, whole.height, request.largestSide);
  } finally {
    whole.close();
  }
  const bitmap = await createImageBitmap(canvas);
  encoded.set(request.picture, jpegData(canvas, request.quality).then((data) => ({ data }), (error: unknown) => ({ error: String(error) })));
  return bitmap;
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
  if (request.kind === 'decode') decode(request).then((bitmap) => postMessage({ id, bitmap } satisfies PhotoAnswer, [bitmap]), failed);
  else encode(request.picture).then((data) => postMessage({ id, data } satisfies PhotoAnswer), failed);
});
