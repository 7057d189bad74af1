import { logger as applicationLogger, type Logger } from '../core/logger';
import { PictureCancelledError, type CameraPort, type DecodedPicture, type PictureOptions } from './camera.port';
import type { LiveCameraPort } from './live-camera.port';

/** The JPEG quality of every photo, on the scale 0 to 100. */
export const PHOTO_QUALITY = 80;

const COMMON_OPTIONS: Omit<PictureOptions, 'source'> = {
  quality: PHOTO_QUALITY,
  correctOrientation: true,
  resultType: 'base64',
  encoding: 'jpeg',
  mediaType: 'picture',
  direction: 'rear',
};

/** The photo value of a JPEG given as Base64 data: a background-image text. */
export function photoValue(base64Jpeg: string): string {
  return `url(data:image/jpeg;base64,${base64Jpeg})`;
}

/**
 * A photo of the picture source: its photo value, and, where the platform decodes the picture, its
 * pixels, which can be shown before the value is ready (the JPEG is encoded after the decode).
 */
export class Photo {
  /** The photo value once known ('' for no photo); undefined while its JPEG is being encoded. */
  value: string | undefined;
  /** Completes with the photo value; never fails. */
  readonly ready: Promise<string>;
  private decoded: Promise<DecodedPicture | undefined> | undefined;

  /** `decoded` never fails: a picture that cannot be decoded has no value either. */
  constructor(value: string | Promise<string>, decoded?: Promise<DecodedPicture | undefined>) {
    this.decoded = decoded;
    if (typeof value === 'string') {
      this.value = value;
      this.ready = Promise.resolve(value);
    } else {
      this.ready = value.then((known) => {
        this.value = known;
        if (!known) this.drop();
        return known;
      });
    }
  }

  /** The decoded pixels, handed over once (the taker closes them); nothing when there are none. */
  takeDecoded(): Promise<DecodedPicture | undefined> | undefined {
    const decoded = this.decoded;
    this.decoded = undefined;
    return decoded;
  }

  /** Frees pixels that nobody took. */
  drop(): void {
    void this.takeDecoded()?.then((decoded) => decoded?.close());
  }
}

/**
 * The picture source of the photo screen: the camera or the photo library. Every request completes
 * with a photo, as soon as the picture is chosen; its value is the empty text when no picture
 * came (cancelled, refused, no camera, not a picture, no JPEG data).
 */
export class AugmentedRealityService {
  /** The last photo given: pixels of it that the screen did not take are freed with the next one. */
  private last: Photo | undefined;

  /** `liveCamera`: the rear camera shown live, where the platform has one. */
  constructor(private readonly camera: CameraPort, private readonly logger: Logger = applicationLogger, readonly liveCamera?: LiveCameraPort) {}

  getPictureFromCamera(): Promise<Photo> {
    return this.getPicture({ ...COMMON_OPTIONS, source: 'camera' });
  }

  getPictureFromGallery(): Promise<Photo> {
    return this.getPicture({ ...COMMON_OPTIONS, source: 'photos' });
  }

  async getPicture(options: PictureOptions): Promise<Photo> {
    let photo: Photo;
    try {
      const { data, decoded } = await this.camera.getPicture(options);
      photo = new Photo(data.then((base64) => {
        if (!base64) throw new Error('The camera gave no picture data');
        return photoValue(base64);
      }).catch((error: unknown) => {
        this.failed(error);
        return '';
      }), decoded?.catch(() => undefined));
    } catch (error) {
      this.failed(error);
      photo = new Photo('');
    }
    this.last?.drop();
    this.last = photo;
    return photo;
  }

  private failed(error: unknown): void {
    if (error instanceof PictureCancelledError) this.logger.info('AugmentedRealityService', 'getPicture', 'cancelled');
    else this.logger.error('AugmentedRealityService', 'getPicture', error);
  }
}
