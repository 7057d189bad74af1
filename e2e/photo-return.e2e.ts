import { describe, expect, it } from 'vitest';
import { tapAnotherTile } from './editor-phone';
import { closePanel, enterConfigurator, openSelector, pictureChanged, presetSettings, pressFab, settledPicture } from './editor-walk';
import { choosePicture, detailedJpeg, drawnNear, placedDoor, shownPhoto, touchDrag, twoColourJpeg, twoColourPng, type Corner, type Spot } from './photo-walk';
import { serveApp } from './support/served-app';

const PHONE = { width: 360, height: 740 };
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\n';

const app = serveApp();

const SPOTS: Spot[] = [[0.1, 0.1], [0.9, 0.1], [0.5, 0.5], [0.1, 0.9], [0.9, 0.9]];
/** Away from the middle, where a photo of two halves changes colour. */
const HALVES: Spot[] = [[0.1, 0.1], [0.9, 0.2], [0.2, 0.8], [0.9, 0.9]];
/** The same photo shown again: its size, and its colours as near as a JPEG round trip keeps them. */
const samePhoto = (shown: Awaited<ReturnType<typeof shownPhoto>>, kept: NonNullable<Awaited<ReturnType<typeof shownPhoto>>>) =>
  shown !== null && shown.width === kept.width && shown.height === kept.height
  && shown.colours.every((colour, i) => colour.every((channel, c) => Math.abs(channel - kept.colours[i][c]) <= 24));
const doorPicture = (page: import('playwright-core').Page) => page.locator('page-photo #doorImage').getAttribute('src');

/**
 * Pixels of the shown photo that differ from the photo made the way every photo is kept: the
 * chosen file decoded upright, drawn smoothly with its longer side at the screen's longer side in
 * device pixels, and encoded as JPEG at quality 80. Decoded again, equal JPEG data gives equal
 * pixels, so none differ when the kept photo is that JPEG. Null while the photo is not yet shown
 * at that size.
 */
const pixelsApartFromKept = (page: import('playwright-core').Page, file: Buffer) => page.evaluate(async (base64) => {
  const view = document.querySelector('page-photo .photo-image canvas.photo-view.shown') as HTMLCanvasElement | null;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const whole = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'from-image' });
  const scale = Math.min(1, (Math.max(innerWidth, innerHeight) * devicePixelRatio) / Math.max(whole.width, whole.height));
  const drawn = new OffscreenCanvas(Math.round(whole.width * scale), Math.round(whole.height * scale));
  const context = drawn.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(whole, 0, 0, drawn.width, drawn.height);
  whole.close();
  if (!view || view.width !== drawn.width || view.height !== drawn.height) return null;
  const kept = await createImageBitmap(await drawn.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
  const pixels = (source: CanvasImageSource) => {
    const canvas = new OffscreenCanvas(drawn.width, drawn.height);
    const into = canvas.getContext('2d')!;
    into.drawImage(source, 0, 0);
    return into.getImageData(0, 0, drawn.width, drawn.height).data;
  };
  const [expected, shown] = [pixels(kept), pixels(view)];
  let apart = 0;
  for (let i = 0; i < expected.length; i += 4) {
    if (expected[i] !== shown[i] || expected[i + 1] !== shown[i + 1] || expected[i + 2] !== shown[i + 2]) apart++;
  }
  return apart;
}, file.toString('base64'));

describe('returning to the photo screen', { timeout: 60_000 }, () => {
  it('finds the photo and the door where they were left, the door showing the configuration changed meanwhile', async () => {
    const { browser, page, failures } = await app.open({ viewport: PHONE, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
    try {
      await presetSettings(page, app.url, SETTINGS);
      await enterConfigurator(page, app.url, undefined, 'none');
      await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: detailedJpeg(480, 640, 'grain') });
      await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
      await expect.poll(async () => (await shownPhoto(page, []))?.width).toBe(480);
      const photo = (await shownPhoto(page, SPOTS))!;
      const firstDoor = await doorPicture(page);
      await touchDrag(page, [180, 370], [200, 400]);
      const moved: Record<Corner, Spot> = { Tl: [150, 291], Tr: [250, 291], Bl: [150, 509], Br: [250, 509] };
      await expect.poll(() => drawnNear(page, moved)).toBe(true);

      await pressFab(page, 'page-photo', 'back');
      await page.locator('page-photo').waitFor({ state: 'detached' });
      const finish = await settledPicture(page, 'essenza');
      await openSelector(page, 'essenza');
      await tapAnotherTile(page);
      await pictureChanged(page, 'essenza', finish);
      await closePanel(page);

      // No new photo chosen: the one of the last visit.
      await choosePicture(page, 'page-editor', 'gallery');
      await expect.poll(() => placedDoor(page)).toEqual({ x: 150, y: 291, width: 100, height: 218 });
      await expect.poll(() => drawnNear(page, moved)).toBe(true);
      await expect.poll(async () => samePhoto(await shownPhoto(page, SPOTS), photo)).toBe(true);
      expect(await doorPicture(page)).not.toBe(firstDoor);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // The screen in device pixels is 720 by 1480: the photo box shows a 1600 by 1200 photo at most
  // 960 by 720 (with the phone turned), one that stands upright 1200 by 1600 at most 720 by 960,
  // and the kept photo has its longer side at 1480. A JPEG is decoded straight at about the size
  // shown; a PNG (chosen as a JPEG, as pickers may name any picture) the whole way.
  it.each([
    { name: 'a landscape photo', file: detailedJpeg(1600, 1200, 'grain'), shown: [960, 720] },
    { name: 'a photo taken turned', file: twoColourJpeg(1600, 1200, 6), shown: [720, 960] },
    { name: 'a picture that is no JPEG', file: twoColourPng(1600, 1200), shown: [960, 720] },
  ])('shows $name larger than the screen at the size its box shows it, and keeps it as the same JPEG as ever', async ({ file, shown }) => {
    const { browser, page, failures } = await app.open({ viewport: PHONE, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
    try {
      await presetSettings(page, app.url, SETTINGS);
      await enterConfigurator(page, app.url, undefined, 'none');
      await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: file });
      await expect.poll(async () => {
        const photo = await shownPhoto(page, []);
        return photo && [photo.width, photo.height];
      }).toEqual(shown);
      const first = (await shownPhoto(page, HALVES))!;
      await placedDoor(page);

      await pressFab(page, 'page-photo', 'back');
      await page.locator('page-photo').waitFor({ state: 'detached' });
      await choosePicture(page, 'page-editor', 'gallery');
      await expect.poll(() => pixelsApartFromKept(page, file)).toBe(0);
      // The same picture, only larger.
      const kept = (await shownPhoto(page, HALVES))!;
      expect(kept.colours.every((colour, i) => colour.every((channel, c) => Math.abs(channel - first.colours[i][c]) <= 24))).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
