import { describe, expect, it } from 'vitest';
import { tapAnotherTile } from './editor-phone';
import { closePanel, enterConfigurator, openSelector, pictureChanged, presetSettings, pressFab, settledPicture } from './editor-walk';
import { choosePicture, detailedJpeg, drawnNear, placedDoor, shownPhoto, touchDrag, type Corner, type Spot } from './photo-walk';
import { serveApp } from './support/served-app';

const PHONE = { width: 360, height: 740 };
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\n';

const app = serveApp();

const SPOTS: Spot[] = [[0.1, 0.1], [0.9, 0.1], [0.5, 0.5], [0.1, 0.9], [0.9, 0.9]];
/** The same photo shown again: its size, and its colours as near as a JPEG round trip keeps them. */
const samePhoto = (shown: Awaited<ReturnType<typeof shownPhoto>>, kept: NonNullable<Awaited<ReturnType<typeof shownPhoto>>>) =>
  shown !== null && shown.width === kept.width && shown.height === kept.height
  && shown.colours.every((colour, i) => colour.every((channel, c) => Math.abs(channel - kept.colours[i][c]) <= 24));
const doorPicture = (page: import('playwright-core').Page) => page.locator('page-photo #doorImage').getAttribute('src');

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
});
