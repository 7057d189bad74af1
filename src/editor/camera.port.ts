/** What the phone's camera facility is asked for: one still JPEG, its data as Base64 text. */
export interface PictureOptions {
  source: 'camera' | 'photos';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turned so that the picture stands as it was taken. */
  correctOrientation: boolean;
  resultType: 'base64';
  encoding: 'jpeg';
  mediaType: 'picture';
  direction: 'rear';
}

/** The user closed the camera or the picker without a picture: a choice, not a fault. */
export class PictureCancelledError extends Error {
  constructor() {
    super('No picture chosen');
    this.name = 'PictureCancelledError';
  }
}

/** A picture the platform has already decoded, ready to be shown (a bitmap in a browser). */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees its pixels. */
  close(): void;
}

/**
 * A picture taken, given as soon as it is chosen: where the platform decodes it, the picture
 * decoded, ready to show; and its Base64 JPEG data, encoded after the decode, off the way to the
 * screen. Both fail when the chosen file cannot be read as a picture.
 */
export interface TakenPicture {
  decoded?: Promise<DecodedPicture>;
  data: Promise<string>;
}

/**
 * The camera and photo library: completes with the picture taken as soon as it is chosen, fails
 * when none was taken (with PictureCancelledError when the user closed it without one).
 */
export interface CameraPort {
  getPicture(options: PictureOptions): Promise<TakenPicture>;
}
