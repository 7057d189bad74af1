import { shownSize, type PixelSize } from './jpeg-data';
import { eighthsSize, jpegSize } from './jpeg-header';

/**
 * Whether this browser decodes a JPEG straight at a smaller size, upright (WebCodecs, with frames
 * that carry the photo's turn).
 */
export function decodesScaledUpright(): boolean {
  return typeof ImageDecoder === 'function' && typeof VideoFrame === 'function' && 'rotation' in VideoFrame.prototype;
}

/**
 * A bitmap drawn pixel for pixel on a canvas of its own and taken back without a copy. A bitmap
 * scaled from a picture that was turned when decoded shows on the screen with part of it missing;
 * drawn once more, it shows whole.
 */
export function redrawn(bitmap: ImageBitmap): ImageBitmap {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D drawing surface');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.transferToImageBitmap();
}

/**
 * A chosen picture upright at the size a screen-filling box shows it. The browser decodes it on a
 * thread of its own; a JPEG, whose size its header gives, straight at the nearest eighth of its size
 * no smaller than that (far less work than the whole picture), so that little is left to scale here.
 */
export async function shownBitmap(file: Blob, screen: PixelSize): Promise<ImageBitmap> {
  const bytes = await file.arrayBuffer();
  const stored = jpegSize(new Uint8Array(bytes));
  const decodeAt = stored && eighthsSize(stored, shownSize(stored.width, stored.height, screen));
  const decoder = new ImageDecoder({
    data: bytes, transfer: [bytes], type: stored ? 'image/jpeg' : file.type, desiredWidth: decodeAt?.width, desiredHeight: decodeAt?.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      const whole = stored ?? { width: image.codedWidth, height: image.codedHeight };
      const shown = shownSize(whole.width, whole.height, screen);
      // The photo's turn as the frame carries it (not yet in the DOM types); a quarter turn swaps its sides.
      const { rotation, flip } = image as VideoFrame & { rotation: number; flip: boolean };
      const turned = rotation === 90 || rotation === 270;
      const bitmap = await createImageBitmap(image, {
        resizeWidth: turned ? shown.height : shown.width,
        resizeHeight: turned ? shown.width : shown.height,
        resizeQuality: 'high',
      });
      return rotation !== 0 || flip ? redrawn(bitmap) : bitmap;
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
