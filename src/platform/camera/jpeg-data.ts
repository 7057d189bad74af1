/**
 * A picture drawn no larger than needed (its longer side at most `largestSide` pixels) and
 * encoded as JPEG, given back as Base64 data.
 */
export function encodeJpegData(picture: CanvasImageSource, width: number, height: number, quality: number, largestSide: number): Promise<string> {
  return jpegData(drawnFitted(picture, width, height, largestSide), quality);
}

/** A picture drawn on a canvas of its own, no larger than needed (its longer side at most `largestSide` pixels). */
function drawnFitted(picture: CanvasImageSource, width: number, height: number, largestSide: number): OffscreenCanvas {
  const size = fittedSize(width, height, largestSide);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D drawing surface');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** What a canvas shows, encoded as JPEG, as Base64 data. */
async function jpegData(canvas: OffscreenCanvas, quality: number): Promise<string> {
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(jpeg);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The size of a picture of `width` by `height` made no larger than `largestSide` on its longer side. */
function fittedSize(width: number, height: number, largestSide: number): { width: number; height: number } {
  const scale = Math.min(1, largestSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The longer side of the screen in device pixels: more would not show. */
export function screenLargestSide(view: Window): number {
  return Math.max(view.innerWidth, view.innerHeight) * view.devicePixelRatio;
}

/** A size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** The screen in device pixels. */
export function screenSize(view: Window): PixelSize {
  return { width: view.innerWidth * view.devicePixelRatio, height: view.innerHeight * view.devicePixelRatio };
}

/**
 * The largest size at which a screen-filling box shows a picture of `width` by `height` whole
 * ("contain"), upright or turned, never larger than the picture: more pixels would not show.
 */
export function shownSize(width: number, height: number, screen: PixelSize): PixelSize {
  const upright = Math.min(screen.width / width, screen.height / height);
  const turned = Math.min(screen.height / width, screen.width / height);
  const scale = Math.min(1, Math.max(upright, turned));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
