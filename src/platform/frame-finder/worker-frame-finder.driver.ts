import type { FrameFeatures } from '../../editor/placement/frame-detector';
import type { FrameFinderPort } from '../../editor/placement/frame-finder.port';
import { WorkerRequests } from '../worker-requests';
import type { FrameAnswer, FrameRequest } from './frame-finder-messages';

/** The frame search in a worker of its own, started at the first photo and kept for the next. */
export class WorkerFrameFinder implements FrameFinderPort {
  private readonly requests = new WorkerRequests<FrameRequest, FrameAnswer>(
    () => new Worker(new URL('./frame-finder.worker', import.meta.url), { type: 'module' }),
    'The frame search stopped',
  );

  async find(photo: string): Promise<FrameFeatures> {
    return (await this.requests.ask({ photo })).features;
  }
}
