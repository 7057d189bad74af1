import type { FileSystemService } from '../core/file-system.service';
import { strLeftBack, strRightBack } from '../core/text';
import { base64ToBytes } from '../sync/base64';
import type { ImageService } from '../sync/image.service';
import type { PictureRow } from '../sync/collaborators';
import type { Configuration, ConfigurationPartKey } from './configuration';
import { NO_BATTISCOPA } from '../repository/catalogue-records';
import type { RasterPicture, RasterPort, RasterSurface } from './raster.port';
import { SCENE_FRONT_IMAGE, SCENE_HEIGHT, SCENE_LAYER_KEYS, SCENE_WIDTH } from './scene-layers';

export interface ConfigImageGeneratorParts {
  raster: RasterPort;
  fileSystem: Pick<FileSystemService, 'readAsBinaryString' | 'appDirectory' | 'isIOS'>;
  images: Pick<ImageService, 'getImageDir'>;
}

const ORDERED_KEYS = SCENE_LAYER_KEYS;

/** The door rectangle of the scene, and the size at which the photo overlay first shows it. */
const CROP_MEASURES = {
  WIDTH: SCENE_WIDTH,
  HEIGHT: SCENE_HEIGHT,
  FROM_X: 195,
  FROM_Y: 50,
  TO_X: 605,
  TO_Y: 945,
  IMAGE_WIDTH: 100,
  IMAGE_HEIGHT: 218,
} as const;

/** The parts the door picture leaves out: it is laid over the user's own room. */
const ROOM_KEYS: readonly ConfigurationPartKey[] = ['battiscopa', 'pavimento', 'parete'];

/** Application assets are read from the package's web root. */
const WEB_ROOT = 'www/';
const DATA_URL_BASE64 = /^data:[^,]*;base64,/;

/**
 * Composes a configuration's room scene from the full-size catalogue pictures of its parts, each
 * scaled to the scene's height and drawn from the origin, with the front overlay on top; and the
 * door alone, cut out of the stack without floor, wall and skirting. Compositions run one at a
 * time, in the order they were asked for, each on a surface of its own that is released at its end.
 */
export class ConfigImageGeneratorService {
  static readonly IMAGE_WIDTH = SCENE_WIDTH;
  static readonly IMAGE_HEIGHT = SCENE_HEIGHT;
  static readonly ORDERED_KEYS = ORDERED_KEYS;
  static readonly CROP_MEASURES = CROP_MEASURES;
  static readonly SCENE_FRONT_IMAGE = SCENE_FRONT_IMAGE;

  readonly IMAGE_WIDTH = SCENE_WIDTH;
  readonly IMAGE_HEIGHT = SCENE_HEIGHT;
  readonly ORDERED_KEYS = ORDERED_KEYS;
  readonly CROP_MEASURES = CROP_MEASURES;

  private surface: RasterSurface | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: ConfigImageGeneratorParts) {}

  /** The whole scene, 1280 x 1024, as a PNG data URL; fails when a picture cannot be loaded. */
  generate(configuration: Configuration): Promise<string> {
    return this.serialised(async () => {
      this.addCanvas();
      try {
        await this.loadImages(this.getImages(configuration));
        return await this.currentSurface().toPngDataUrl();
      } finally {
        this.removeCanvas();
      }
    });
  }

  /** The door alone, 410 x 895, as a PNG data URL; the caller's configuration is left as it is. */
  generateDoor(configuration: Configuration): Promise<string> {
    const doorOnly: Configuration = { ...configuration };
    for (const key of ROOM_KEYS) delete doorOnly[key];
    const { FROM_X, FROM_Y, TO_X, TO_Y } = CROP_MEASURES;
    return this.serialised(async () => {
      this.addCanvas();
      let crop: RasterSurface | undefined;
      try {
        await this.loadImages(this.getImages(doorOnly));
        // Cut straight from the scene's pixels: no PNG round trip between the two passes.
        crop = this.parts.raster.createSurface(TO_X - FROM_X, TO_Y - FROM_Y);
        crop.copyFrom(this.currentSurface(), FROM_X, FROM_Y, crop.width, crop.height);
        return await crop.toPngDataUrl();
      } finally {
        crop?.release();
        this.removeCanvas();
      }
    });
  }

  /** The picture locations of the configuration's layers, bottom first, the front overlay last. */
  getImages(configuration: Configuration): string[] {
    const locations: string[] = [];
    for (const key of ORDERED_KEYS) {
      const record = configuration[key] as PictureRow | undefined;
      if (!record) continue;
      if (key === 'battiscopa' && record.id === NO_BATTISCOPA.id) {
        locations.push(NO_BATTISCOPA.image as string);
        continue;
      }
      const location = this.parts.images.getImageDir(key, record, false, true);
      locations.push(this.parts.fileSystem.isIOS ? location.replace('file://', '') : location);
    }
    locations.push(SCENE_FRONT_IMAGE);
    return locations;
  }

  /**
   * Draws the pictures in order, bottom first. They are read and decoded all at once, which the
   * platform does off the main thread; the drawing keeps the order.
   */
  async loadImages(locations: readonly string[]): Promise<void> {
    const loads = locations.map((location) => this.readPicture(location));
    // Later failures are seen when their turn comes, or not at all once an earlier one failed.
    for (const load of loads) load.catch(() => undefined);
    let drawn = 0;
    try {
      for (const load of loads) {
        this.drawPicture(await load);
        drawn++;
      }
    } catch (error) {
      for (const load of loads.slice(drawn + 1)) void load.then((picture) => picture.release(), () => undefined);
      throw error;
    }
  }

  /** Draws one picture over the surface: scaled to the surface's height, from the origin. */
  async loadImage(location: string): Promise<void> {
    this.drawPicture(await this.readPicture(location));
  }

  /** A transparent surface for the next composition; one left over is released first. */
  addCanvas(width = SCENE_WIDTH, height = SCENE_HEIGHT): void {
    this.removeCanvas();
    this.surface = this.parts.raster.createSurface(width, height);
  }

  removeCanvas(): void {
    this.surface?.release();
    this.surface = undefined;
  }

  private drawPicture(picture: RasterPicture): void {
    try {
      const surface = this.currentSurface();
      // The surface clips what lies beyond its width; a narrower picture leaves the rest clear.
      surface.drawScaled(picture, surface.height / picture.height);
    } finally {
      picture.release();
    }
  }

  private currentSurface(): RasterSurface {
    if (!this.surface) throw new Error('No drawing surface: addCanvas first');
    return this.surface;
  }

  /** A data URL, an application asset ("assets/..."), or a file's full path. */
  private async readPicture(location: string): Promise<RasterPicture> {
    const dataUrl = DATA_URL_BASE64.exec(location);
    let bytes: Uint8Array;
    if (dataUrl) {
      bytes = base64ToBytes(location.substring(dataUrl[0].length));
    } else if (location.startsWith('assets/')) {
      bytes = await this.parts.fileSystem.readAsBinaryString(this.parts.fileSystem.appDirectory + WEB_ROOT, location);
    } else {
      bytes = await this.parts.fileSystem.readAsBinaryString(strLeftBack(location, '/') + '/', strRightBack(location, '/'));
    }
    return this.parts.raster.decode(bytes);
  }

  private serialised<T>(composition: () => Promise<T>): Promise<T> {
    const result = this.queue.then(composition);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
