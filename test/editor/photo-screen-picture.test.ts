/*
 * Composes the photo screen's picture with the real raster driver and checks single pixels of the
 * result. The inputs are drawn here with colours that can be computed for any position, so no
 * stored reference image is needed. The pixels helper decodes a composed picture, checks its size
 * and returns a reader by device pixel. For the warped door, the test maps device pixels back
 * through the inverted transform and compares them with the colour the door has there.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { invert, mapPoint, newHomography, rectangleToQuad } from '../../src/editor/perspective/homography';
import { NapiRasterDriver } from '../../src/platform/raster/napi-raster.driver';
import { PhotoScreenPicture, type PhotoScreenScene } from '../../src/editor/photo-screen-picture';

/**
 * At pixel ratio 2 the composed picture measures 720 by 1480 device pixels.
 */
const SCREEN = { width: 360, height: 740, pixelRatio: 2 };

/** A wide JPEG photo value: left half red, right half blue. */
function widePhoto(): string {
  const canvas = createCanvas(400, 100);
  const context = canvas.getContext('2d');
  context.fillStyle = '#e00000';
  context.fillRect(0, 0, 200, 100);
  context.fillStyle = '#0000e0';
  context.fillRect(200, 0, 200, 100);
  // The photo is passed in the CSS url(...) form. JPEG is lossy, so colours taken from it are
  // compared with a tolerance.
  return `url(data:image/jpeg;base64,${canvas.encodeSync('jpeg', 95).toString('base64')})`;
}

/**
 * A door picture whose red grows from left to right and green from top to bottom, with a
 * transparent band across its middle (as the glass of a door lets the room show through).
 */
function gradientDoor(): string {
  const width = 410;
  const height = 895;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = y > 400 && y < 500;
      // Colours are taken at pixel centres, hence the 0.5. Rows 401 to 499 get alpha 0 and form
      // the clear band.
      image.data.set([Math.round((255 * (x + 0.5)) / width), Math.round((255 * (y + 0.5)) / height), 128, band ? 0 : 255], (y * width + x) * 4);
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}

async function pixels(dataUrl: string): Promise<(x: number, y: number) => number[]> {
  const image = await loadImage(dataUrl);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  // Runs for every picture read through this helper, so each test also checks the output size.
  expect([image.width, image.height]).toEqual([SCREEN.width * SCREEN.pixelRatio, SCREEN.height * SCREEN.pixelRatio]);
  return (x, y) => [...data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
}

/**
 * The channels of actual decide what is compared, which lets the clear band below be checked on
 * green alone.
 */
const near = (actual: number[], expected: number[], tolerance: number) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);

describe('the picture of the photo screen', () => {
  const composer = new PhotoScreenPicture(new NapiRasterDriver());

  it('shows the photo whole and centred between black bands, at the screen size times its pixel ratio', async () => {
    const at = await pixels(await composer.compose({ ...SCREEN, photo: widePhoto() }));
    // 720 device pixels wide: the photo is 720 by 180, from y 650 to 830.
    expect(at(10, 640)).toEqual([0, 0, 0, 255]);
    // 224 is the 0xe0 of the drawn red. The samples lie ten pixels inside or outside the photo's
    // edges, away from any blending there.
    expect(near(at(10, 660), [224, 0, 0, 255], 12)).toBe(true);
    expect(near(at(700, 820), [0, 0, 224, 255], 12)).toBe(true);
    expect(at(700, 840)).toEqual([0, 0, 0, 255]);
  });

  it('is black without a photo', async () => {
    const at = await pixels(await composer.compose({ ...SCREEN, photo: '' }));
    expect([at(0, 0), at(719, 1479), at(360, 740)]).toEqual([[0, 0, 0, 255], [0, 0, 0, 255], [0, 0, 0, 255]]);
  });

  it('draws the door warped by the screen\'s transform, sampled where the inverse map lands, the photo showing through its clear parts', async () => {
    const transform = newHomography();
    // The top edge runs by (110, 35) and the bottom edge by (110, -25). They are not parallel, so
    // the warp needs real perspective and not just an affine map.
    const corners = { topLeft: { x: 10, y: -20 }, topRight: { x: 120, y: 15 }, bottomLeft: { x: -15, y: 230 }, bottomRight: { x: 95, y: 205 } };
    rectangleToQuad(100, 218, corners, transform);
    const scene: PhotoScreenScene = {
      ...SCREEN,
      photo: widePhoto(),
      door: { picture: gradientDoor(), left: 130, top: 261, width: 100, height: 218, transform },
    };
    const at = await pixels(await composer.compose(scene));
    const back = newHomography();
    invert(transform, back);
    let door = 0;
    let clear = 0;
    // The grid spans more than the warped door, and its steps of 23 and 17 give 682 samples
    // without visiting every pixel.
    for (let y = 400; y < 1100; y += 23) {
      for (let x = 200; x < 560; x += 17) {
        // The device pixel's centre, back in the door box's coordinates.
        const local = mapPoint(back, (x + 0.5) / 2 - 130, (y + 0.5) / 2 - 261);
        // Leaves out a margin of one unit, where the door's edge blends with what lies behind it.
        const inside = local.x > 1 && local.x < 99 && local.y > 1 && local.y < 217;
        const pixel = at(x, y);
        if (!inside) continue;
        const pictureY = (local.y / 218) * 895;
        // Staying ten rows inside the band avoids its smoothed borders. Green tells the layers
        // apart: photo and black have none, while an opaque door would show about 117 to 140 here.
        if (pictureY > 410 && pictureY < 490) {
          // The photo (or black) through the clear band.
          expect(near(pixel.slice(1, 2), [0], 12)).toBe(true);
          clear++;
        } else if (pictureY < 390 || pictureY > 510) {
          expect(near(pixel, [(255 * local.x) / 100, (255 * local.y) / 218, 128, 255], 8), `${x},${y}: ${pixel} at ${local.x},${local.y}`).toBe(true);
          door++;
        }
      }
    }
    // Without these minimums the test would also pass if the inverse map put every sample outside
    // the door and nothing was compared.
    expect(door).toBeGreaterThan(100);
    expect(clear).toBeGreaterThan(5);
    // Away from the door the photo and the bands are as without it.
    expect(at(10, 640)).toEqual([0, 0, 0, 255]);
    expect(near(at(700, 820), [0, 0, 224, 255], 12)).toBe(true);
  });
});
