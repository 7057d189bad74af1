import type { FrameFeatures } from './frame-detector';

/**
 * Finds the frame corners and a door outline of a photo, away from the screen's thread. The
 * features come in the photo's own pixels (`width` and `height` are the photo's size).
 */
export interface FrameFinderPort {
  find(photo: string): Promise<FrameFeatures>;
}
