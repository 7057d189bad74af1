/// <reference lib="webworker" />
import { drawnFitted, jpegData } from './jpeg-data';
import type { PhotoAnswer, PhotoRequest } from './photo-messages';

/**
 * The picture upright and shrunk here rather than on the page's thread, drawn once: its JPEG data
 * and the bitmap for the screen come from the same pixels.
 */
async function prepare({ file, imageOrientation, quality, largestSide }: PhotoRequest): Promise<{ data: string; bitmap: ImageBitmap }> {
  const whole = await createImageBitmap(file, { imageOrientation });
  let canvas: OffscreenCanvas;
  try {
    canvas = drawnFitted(whole, whole.width, whole.height, largestSide);
  } finally {
    whole.close();
  }
  const data = await jpegData(canvas, quality);
  return { data, bitmap: canvas.transferToImageBitmap() };
}

addEventListener('message', (event: MessageEvent<PhotoRequest>) => {
  const { id } = event.data;
  prepare(event.data).then(
    ({ data, bitmap }) => postMessage({ id, data, bitmap } satisfies PhotoAnswer, [bitmap]),
    (error: unknown) => postMessage({ id, error: String(error) } satisfies PhotoAnswer),
  );
});
