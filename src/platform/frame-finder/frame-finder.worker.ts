/// <reference lib="webworker" />
import { detectFrame, grayFromRgba, type FrameFeatures } from '../../editor/placement/frame-detector';
import { DETECTION_SIDE, type FrameRequest, type FrameAnswer } from './frame-finder-messages';

/** Decodes a photo value, searches a reduced copy, and answers in the photo's own pixels. */
async function find(photo: string): Promise<FrameFeatures> {
  // Everything up to the first comma goes, as in a data URL; without a comma indexOf gives -1, so
  // the slice starts at 0 and keeps the whole value. A closing bracket at the end is dropped
  // because atob throws on it.
  const base64 = photo.slice(photo.indexOf(',') + 1).replace(/\)$/, '');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const { width, height } = bitmap;
  // Capped at 1 so a small photo is never enlarged: 4000 x 3000 gives 0.16 and a 640 x 480 canvas,
  // while 500 x 400 keeps its size.
  const scale = Math.min(1, DETECTION_SIDE / Math.max(width, height));
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2-D drawing surface');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const found = detectFrame(grayFromRgba(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height));
  // Each axis has its own factor because the canvas sides were rounded separately: 1000 x 333
  // becomes 640 x 213, so x grows by 1.5625 and y by about 1.5634.
  const backX = width / canvas.width;
  const backY = height / canvas.height;
  const back = (p: { x: number; y: number }) => ({ x: p.x * backX, y: p.y * backY });
  const door = found.door;
  return {
    width,
    height,
    corners: found.corners.map(back),
    door: door && { topLeft: back(door.topLeft), topRight: back(door.topRight), bottomLeft: back(door.bottomLeft), bottomRight: back(door.bottomRight) },
  };
}

addEventListener('message', (event: MessageEvent<FrameRequest>) => {
  const { id, photo } = event.data;
  // Searches may overlap and finish out of order, so the id ties each answer to its request. A
  // failure is answered too, as text.
  find(photo).then(
    (features): FrameAnswer => ({ id, features }),
    (error: unknown): FrameAnswer => ({ id, error: String(error) }),
  ).then((answer) => postMessage(answer));
});
