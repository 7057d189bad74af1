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
 * The picture source of the photo screen: the camera or the photo library. Every request completes
 * with a photo value, or with the empty text when no picture came (cancelled, refused, no camera).
 */
export class AugmentedRealityService {
  /** The last picture's decoded pixels, until the screen takes them: the photo is decoded once. */
  private decoded: { photo: string; picture: DecodedPicture } | undefined;

  /** `liveCamera`: the rear camera shown live, where the platform has one. */
  constructor(private readonly camera: CameraPort, private readonly logger: Logger = applicationLogger, readonly liveCamera?: LiveCameraPort) {}

  getPictureFromCamera(): Promise<string> {
    return this.getPicture({ ...COMMON_OPTIONS, source: 'camera' });
  }

  getPictureFromGallery(): Promise<string> {
    return this.getPicture({ ...COMMON_OPTIONS, source: 'photos' });
  }

  async getPicture(options: PictureOptions): Promise<string> {
    try {
      const { data, decoded } = await this.camera.getPicture(options);
      if (!data) {
        decoded?.close();
        throw new Error('The camera gave no picture data');
      }
      const photo = photoValue(data);
      this.keep(decoded && { photo, picture: decoded });
      return photo;
    } catch (error) {
      if (error instanceof PictureCancelledError) this.logger.info('AugmentedRealityService', 'getPicture', 'cancelled');
      else this.logger.error('AugmentedRealityService', 'getPicture', error);
      return '';
    }
  }

  /**
   * The decoded pixels of a photo value this service gave, handed over once (the taker closes
   * them); nothing for any other photo.
   */
  takeDecoded(photo: string): DecodedPicture | undefined {
    if (this.decoded?.photo !== photo) return undefined;
    const { picture } = this.decoded;
    this.decoded = undefined;
    return picture;
  }

  private keep(decoded: { photo: string; picture: DecodedPicture } | undefined): void {
    this.decoded?.picture.close();
    this.decoded = decoded;
  }
}
