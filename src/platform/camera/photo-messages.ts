/** A chosen picture for the photo worker: decoded once, made no larger than needed, encoded once. */
export interface PhotoRequest {
  id: number;
  file: Blob;
  imageOrientation: ImageOrientation;
  /** JPEG quality, 0 to 100. */
  quality: number;
  largestSide: number;
}

export type PhotoAnswer =
  | { id: number; data: string; bitmap: ImageBitmap; error?: undefined }
  | { id: number; error: string; data?: undefined; bitmap?: undefined };
