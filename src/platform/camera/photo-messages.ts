/**
 * Requests to the photo worker. A chosen picture is decoded once and made no larger than needed
 * (`decode`, answered with the bitmap for the screen); its JPEG is encoded once from the same
 * pixels straight after, and handed over when asked for (`encode`, by the number of the picture).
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
    largestSide: number;
  }
  | { id: number; kind: 'encode'; picture: number };

export type PhotoAnswer =
  | { id: number; bitmap: ImageBitmap; data?: undefined; error?: undefined }
  | { id: number; data: string; bitmap?: undefined; error?: undefined }
  | { id: number; error: string; data?: undefined; bitmap?: undefined };
