import type { PixelSize } from './jpeg-data';

/**
 * Requests to the photo worker. A chosen picture is decoded once (`decode`, answered with a bitmap
 * no larger than the screen shows it); its JPEG is encoded once from the same decoded pixels
 * after that bitmap has gone, and handed over when asked for (`encode`, by the number of the
 * picture).
 */
export type PhotoRequest =
  | {
    id: number;
    kind: 'decode';
    picture: number;
    file: Blob;
    imageOrientation: ImageOrientation;
    /** JPEG quality, 0 to 100. */
    quality: number;
    /** The screen in device pixels: the JPEG's longer side is at most its longer side. */
    screen: PixelSize;
  }
  | { id: number; kind: 'encode'; picture: number };

export type PhotoAnswer =
  | { id: number; bitmap: ImageBitmap; data?: undefined; error?: undefined }
  | { id: number; data: string; bitmap?: undefined; error?: undefined }
  | { id: number; error: string; data?: undefined; bitmap?: undefined };
