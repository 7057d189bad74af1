/**
 * A picture drawn no larger than needed (its longer side at most `largestSide` pixels) and
 * encoded as JPEG, given back as Base64 data.
 */
export async function encodeJpegData(picture: CanvasImageSource, width: number, height: number, quality: number, largestSide: number): Promise<string> {
  const scale = Math.min(1, largestSide / Math.max(width, height));
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D drawing surface');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(jpeg);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The longer side of the screen in device pixels: more would not show. */
export function screenLargestSide(view: Window): number {
  return Math.max(view.innerWidth, view.innerHeight) * view.devicePixelRatio;
}
