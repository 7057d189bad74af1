/// <reference lib="webworker" />
import type { PainterAnswer, PainterRequest } from './scene-painter-messages';

/** The surfaces of the screen's canvases, by their number, until cleared. */
const surfaces = new Map<number, OffscreenCanvas>();

/** The picture shown as it is; where a surface cannot take a bitmap whole, it is drawn. */
function paint(surface: OffscreenCanvas, picture: ImageBitmap): void {
  surface.width = picture.width;
  surface.height = picture.height;
  const renderer = surface.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(picture);
    return;
  }
  const context = surface.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(picture, 0, 0);
  picture.close();
}

addEventListener('message', (event: MessageEvent<PainterRequest>) => {
  const request = event.data;
  let answer: PainterAnswer = { id: request.id };
  try {
    if (request.kind === 'paint') {
      if (request.surface) surfaces.set(request.canvas, request.surface);
      const surface = surfaces.get(request.canvas);
      if (!surface) throw new Error('A canvas painted after it was cleared');
      paint(surface, request.picture);
    } else {
      const surface = surfaces.get(request.canvas);
      surfaces.delete(request.canvas);
      surface?.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      if (surface) surface.width = surface.height = 0;
    }
  } catch (error) {
    if (request.kind === 'paint') request.picture.close();
    answer = { id: request.id, error: String(error) };
  }
  postMessage(answer);
});
