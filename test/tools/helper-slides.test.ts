/*
 * Draws the guide's slides once and checks them as pictures: names, sizes, a visible yellow mark
 * and no duplicates. The two setup hooks depend on their order, since the first has a child
 * process make the sample catalogue and the second draws from it into the map both tests read.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { drawHelperSlides, SLIDE_SIZES } from '../../tools/build/draw-helper-slides';
import { helperSlides } from '../../src/ui/helper/helper-screen';

/**
 * Ends in a slash, which the plain concatenation of the catalogue path below relies on.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
let slides: Map<string, Uint8Array>;

beforeAll(() => {
  // The sample catalogue the slides are drawn from; nothing is done when it is fresh.
  const made = spawnSync(process.execPath, ['--import', 'tsx', 'tools/catalogue/main.ts'], { cwd: ROOT, encoding: 'utf8' });
  // spawnSync does not throw when the child exits with an error, so the status is checked and the
  // child's own output becomes the failure.
  if (made.status !== 0) throw new Error(made.stderr);
}, 120_000);

beforeAll(async () => {
  slides = await drawHelperSlides(ROOT, ROOT + 'generated/catalogue');
}, 60_000);

/** Share of the picture's pixels in the marks' yellow. */
async function markedShare(bytes: Uint8Array): Promise<{ width: number; height: number; marked: number }> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  let marked = 0;
  // Counts red above 230, green 191 to 224 and blue below 80: (255, 200, 0) counts, white does
  // not. Alpha is not looked at.
  for (let i = 0; i < data.length; i += 4) if (data[i] > 230 && data[i + 1] > 190 && data[i + 1] < 225 && data[i + 2] < 80) marked++;
  return { width: image.width, height: image.height, marked: marked / (image.width * image.height) };
}

describe('the guide slides', () => {
  it('are the twenty pictures the guide asks for, five per guide and orientation', () => {
    const asked = (['editor', 'augmentedReality'] as const).flatMap((page) =>
      (['portrait', 'landscape'] as const).flatMap((orientation) => helperSlides(page, orientation)));
    expect([...slides.keys()].map((name) => './assets/img/helper/' + name).sort()).toEqual(asked.sort());
  });

  it('are phone-sized in their orientation, each marks its control, and no two are alike', async () => {
    const seen = new Set<string>();
    for (const [name, bytes] of slides) {
      const { width, height, marked } = await markedShare(bytes);
      expect([width, height], name).toEqual(SLIDE_SIZES[name.includes('portrait') ? 'portrait' : 'landscape']);
      expect(marked, name).toBeGreaterThan(0.001);
      // A Set compares byte arrays by identity, so the content is turned into text to make equal
      // pictures collide.
      seen.add(Buffer.from(bytes).toString('base64'));
    }
    expect(seen.size).toBe(20);
  });
});
