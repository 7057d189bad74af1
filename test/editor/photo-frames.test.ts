/*
 * Checks how the corners of a door in a photo are found and then placed on the screen. A drawn
 * photo goes through PhotoFrames to a finder that runs the real detection and counts its calls, so
 * the tests can tell a new search from a remembered one. The last cases need no photo: they feed
 * hand-made features to frameOnScreen for boxes of several shapes.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { photoValue } from '../../src/editor/augmented-reality.service';
import { detectFrame, grayFromRgba, type FrameFeatures } from '../../src/editor/placement/frame-detector';
import type { FrameFinderPort } from '../../src/editor/placement/frame-finder.port';
import { frameOnScreen, PhotoFrames } from '../../src/editor/placement/photo-frames';

/** The search run here on the photo's JPEG, counting the photos it was asked for. */
function countingFinder(): FrameFinderPort & { asked: number } {
  return {
    asked: 0,
    // The base64 data runs from after the first comma to just before the last character of the
    // photo value, so both ends are cut off before decoding.
    async find(photo) {
      this.asked++;
      const image = await loadImage(Buffer.from(photo.slice(photo.indexOf(',') + 1, -1), 'base64'));
      const canvas = createCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return detectFrame(grayFromRgba(context.getImageData(0, 0, image.width, image.height).data, image.width, image.height));
    },
  };
}

function framePhoto(): string {
  const canvas = createCanvas(200, 400);
  const context = canvas.getContext('2d');
  // A light door on a dark wall.
  for (const [colour, x, y, w, h] of [['#303030', 0, 0, 200, 400], ['#f0f0f0', 40, 60, 120, 300]] as const) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  return photoValue(canvas.encodeSync('jpeg', 95).toString('base64'));
}

describe('the corners of the photo shown', () => {
  it('searches a photo once, again for another photo, and finds nothing in no photo', async () => {
    const finder = countingFinder();
    const frames = new PhotoFrames(finder);
    const photo = framePhoto();
    // Both requests start before either search has ended; the identity check below proves that
    // they share one result.
    const [first, second] = await Promise.all([frames.forPhoto(photo), frames.forPhoto(photo)]);
    expect(first).toBe(second);
    expect(first?.corners).toHaveLength(4);
    expect(await frames.forPhoto('')).toBeUndefined();
    await frames.forPhoto(photo);
    expect(finder.asked).toBe(2);
  });

  it('finds nothing when the search fails', async () => {
    const frames = new PhotoFrames({ find: () => Promise.reject(new Error('worker stopped')) }, { error: () => undefined } as never);
    expect(await frames.forPhoto(framePhoto())).toBeUndefined();
  });

  it.each([
    ['a photo as tall as the box', { width: 100, height: 200 }, { x: 20, y: 30 }],
    ['a box wider than the photo: bands left and right', { width: 300, height: 200 }, { x: 120, y: 30 }],
    ['a box taller than the photo: bands above and below', { width: 100, height: 400 }, { x: 20, y: 130 }],
  ])('puts the features where the photo is shown whole and centred: %s', (_name, box, expected) => {
    // The photo is scaled by 0.5 in each case. In the 300 x 200 box it covers 100 x 200, leaving
    // 100 on each side, so x 40 becomes 40 * 0.5 + 100 = 120 and y 60 becomes 30.
    const features: FrameFeatures = { width: 200, height: 400, corners: [{ x: 40, y: 60 }], door: undefined };
    expect(frameOnScreen(features, box).corners).toEqual([expected]);
  });
});
