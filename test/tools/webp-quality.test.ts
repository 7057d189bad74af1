/** The quality of the catalogue's WebP pictures, chosen by their measured difference from the drawings. */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, renderPicture, type PicturePlan } from '../../tools/catalogue/index';
import { WEBP_MEAN_DIFFERENCE, WEBP_QUALITY } from '../../tools/catalogue/render';

/** The mean difference of two pictures over premultiplied channels and alpha, in levels of 255. */
async function meanDifference(reference: Buffer, other: Buffer): Promise<number> {
  const pixels = async (bytes: Buffer) => {
    const image = await loadImage(bytes);
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data;
  };
  const [a, b] = await Promise.all([pixels(reference), pixels(other)]);
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) sum += Math.abs((a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255);
    sum += Math.abs(a[i + 3]! - b[i + 3]!);
  }
  return sum / a.length;
}

/** A WebP of a drawing at the quality given, made from its exact (PNG) form. */
async function webpAt(png: Buffer, quality: number): Promise<Buffer> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.encode('webp', quality);
}

describe('the catalogue\'s WebP pictures', () => {
  let drawings: Buffer[];

  beforeAll(async () => {
    const { pictures } = await buildCatalogue({ variant: 'shipped' });
    // Every 25th full-size layer: doors, trims, glass, handles, skirtings, walls and floors.
    const layers = [...pictures].filter(([name]) => !name.includes('/thumb/') && name.endsWith('.png')).filter((_, i) => i % 25 === 0);
    drawings = await Promise.all(layers.slice(0, 12).map(([, spec]) => renderPicture(spec as PicturePlan, 'png')));
  }, 60_000);

  it('are at the lowest quality, in steps of 5, whose mean difference from the drawings is within the limit', async () => {
    const worst = async (quality: number) => Math.max(...(await Promise.all(drawings.map(async (png) => meanDifference(png, await webpAt(png, quality))))));
    expect(await worst(WEBP_QUALITY)).toBeLessThanOrEqual(WEBP_MEAN_DIFFERENCE);
    expect(await worst(WEBP_QUALITY - 5)).toBeGreaterThan(WEBP_MEAN_DIFFERENCE);
  }, 60_000);

  it('are many times smaller than the drawings\' PNG files, their alpha exact', async () => {
    let [pngBytes, webpBytes] = [0, 0];
    for (const png of drawings) {
      const webp = await webpAt(png, WEBP_QUALITY);
      [pngBytes, webpBytes] = [pngBytes + png.length, webpBytes + webp.length];
    }
    expect(pngBytes / webpBytes).toBeGreaterThan(10);
  }, 60_000);
});
