import type { FrameFeatures } from '../../editor/placement/frame-detector';
import type { FrameFinderPort } from '../../editor/placement/frame-finder.port';
import type { FrameAnswer, FrameRequest } from './frame-finder-messages';

/** The frame search in a worker of its own, started at the first photo and kept for the next. */
export class WorkerFrameFinder implements FrameFinderPort {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (features: FrameFeatures) => void; reject: (error: Error) => void }>();

  find(photo: string): Promise<FrameFeatures> {
    const worker = this.start();
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: FrameRequest = { id, photo };
      worker.postMessage(request);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./frame-finder.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<FrameAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.error === undefined) waiting?.resolve(answer.features);
      else waiting?.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      for (const { reject } of this.waiting.values()) reject(new Error(event.message || 'The frame search stopped'));
      this.waiting.clear();
      worker.terminate();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}
