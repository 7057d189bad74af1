import { ScenePainterPort } from '../../editor/scene-painter.port';
import { WorkerRequests } from '../worker-requests';
import type { PainterAnswer, PainterRequest } from './scene-painter-messages';

/**
 * The scene's canvases drawn in a worker of their own: each canvas hands its surface to the
 * worker, so the browser copies a new picture for the screen on the worker's thread, not on the
 * page's (without a GPU that copy is tens of milliseconds a picture on a slow phone). Where a
 * canvas cannot hand its surface over, it is painted on the page.
 */
export class WorkerScenePainter extends ScenePainterPort<HTMLCanvasElement, ImageBitmap> {
  private readonly requests = new WorkerRequests<PainterRequest, PainterAnswer>(
    () => new Worker(new URL('./scene-painter.worker', import.meta.url), { type: 'module' }),
    'The scene painter stopped',
  );
  /** The number of each canvas whose surface is in the worker. */
  private readonly handedOver = new WeakMap<HTMLCanvasElement, number>();
  private canvases = 0;

  async paint(canvas: HTMLCanvasElement, picture: ImageBitmap): Promise<void> {
    const known = this.handedOver.get(canvas);
    if (known !== undefined) {
      await this.requests.ask({ kind: 'paint', canvas: known, picture }, [picture]);
      return;
    }
    canvas.width = picture.width;
    canvas.height = picture.height;
    if (typeof canvas.transferControlToOffscreen !== 'function') {
      paintHere(canvas, picture);
      return;
    }
    const number = ++this.canvases;
    const surface = canvas.transferControlToOffscreen();
    this.handedOver.set(canvas, number);
    await this.requests.ask({ kind: 'paint', canvas: number, surface, picture }, [surface, picture]);
  }

  clear(canvas: HTMLCanvasElement): void {
    const number = this.handedOver.get(canvas);
    if (number === undefined) {
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
      return;
    }
    this.handedOver.delete(canvas);
    // Nothing waits for it: a worker that has stopped has freed its surfaces.
    this.requests.ask({ kind: 'clear', canvas: number }).catch(() => undefined);
  }
}

function paintHere(canvas: HTMLCanvasElement, picture: ImageBitmap): void {
  const renderer = canvas.getContext('bitmaprenderer');
  if (!renderer) {
    picture.close();
    throw new Error('No drawing surface');
  }
  renderer.transferFromImageBitmap(picture);
}
