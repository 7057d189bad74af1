import { logger as applicationLogger, type Logger } from '../../core/logger';
import type { Corners, Point } from '../perspective/homography';
import type { FrameFeatures } from './frame-detector';
import type { FrameFinderPort } from './frame-finder.port';

/** Frame corners and a door outline on the screen, for snapping and a first placement. */
export interface ScreenFrame {
  corners: readonly Point[];
  door: Corners | undefined;
}

/**
 * The features of the photo shown, found once per photo: asking again for the same photo gives the
 * same answer without a new search. A failed search finds nothing.
 */
export class PhotoFrames {
  private photo: string | undefined;
  private found: Promise<FrameFeatures | undefined> = Promise.resolve(undefined);

  constructor(private readonly finder: FrameFinderPort, private readonly logger: Logger = applicationLogger) {}

  forPhoto(photo: string): Promise<FrameFeatures | undefined> {
    if (photo !== this.photo) {
      this.photo = photo;
      this.found = photo
        ? this.finder.find(photo).catch((error: unknown) => {
          this.logger.error('PhotoFrames', 'find', error);
          return undefined;
        })
        : Promise.resolve(undefined);
    }
    return this.found;
  }
}

/**
 * Where the features lie on the screen when the photo is shown whole in a box, centred and
 * keeping its proportions ("contain"), as the photo screen shows it.
 */
export function frameOnScreen(features: FrameFeatures, box: { width: number; height: number }): ScreenFrame {
  const scale = Math.min(box.width / features.width, box.height / features.height);
  const left = (box.width - features.width * scale) / 2;
  const top = (box.height - features.height * scale) / 2;
  const at = (p: Point): Point => ({ x: left + p.x * scale, y: top + p.y * scale });
  const door = features.door;
  return {
    corners: features.corners.map(at),
    door: door && { topLeft: at(door.topLeft), topRight: at(door.topRight), bottomLeft: at(door.bottomLeft), bottomRight: at(door.bottomRight) },
  };
}
