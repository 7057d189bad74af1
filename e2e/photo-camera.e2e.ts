/*
 * Browser tests of the photo screen's live camera, run in Chromium with a generated two-colour
 * video as its camera. The video is written while the module loads, because the browser takes its
 * path as a launch argument, and removed after the last test. Each test opens its own browser and
 * wraps getUserMedia before the app loads, so that the tracks can later be read as live or ended.
 * From there a test goes through the screen's buttons and polls what is drawn.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { answerAlert, enterConfigurator, presetSettings, pressFab } from './editor-walk';
import { choosePicture, detailedJpeg, drawnNear, placedDoor, shownPhoto, touchDrag, type Corner, type Spot } from './photo-walk';
import { serveApp, type OpenedBrowser } from './support/served-app';

const PHONE = { width: 360, height: 740 };
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\n';
/**
 * Both sides must be even, as the colour planes have half the width and half the height. The tests
 * also recognise a camera frame by this size, since the gallery photo is 480 by 640.
 */
const VIDEO = { width: 320, height: 240 };

/** A short video for Chromium's fake camera (YUV4MPEG2, 4:2:0): left half red, right half blue. */
function twoColourVideo(file: string): void {
  const { width, height } = VIDEO;
  // One plane, a byte per sample, row by row, split at half its own width so that the halves line
  // up in planes of different size.
  const plane = (left: number, right: number, w: number, h: number) => {
    const bytes = Buffer.alloc(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bytes[y * w + x] = x < w / 2 ? left : right;
    return bytes;
  };
  // Red is Y 81, U 90, V 240; blue is Y 41, U 240, V 110.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), plane(81, 41, width, height), plane(90, 240, width / 2, height / 2), plane(240, 110, width / 2, height / 2)]);
  // Five equal frames, so the colours are the same whichever one the shutter catches.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(frame)]));
}

const folder = mkdtempSync(path.join(tmpdir(), 'pelmaro-camera-'));
const video = path.join(folder, 'room.y4m');
twoColourVideo(video);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const app = serveApp();

/** A phone with a fake rear camera (granted or not) in the configurator, the streams it opens recorded. */
async function inConfigurator(camera: 'granted' | 'denied'): Promise<OpenedBrowser> {
  const opened = await app.open({
    viewport: PHONE,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2, permissions: camera === 'granted' ? ['camera'] : [] },
  });
  const { page } = opened;
  // Init scripts run in documents loaded after they are added, ahead of the page's own scripts, so
  // this has to come before the app is entered.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound, because getUserMedia fails when called without its MediaDevices object.
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      // Reached only when the request succeeds: a refused camera leaves the list empty.
      streams.push(stream);
      return stream;
    };
  });
  await presetSettings(page, app.url, SETTINGS);
  await enterConfigurator(page, app.url, undefined, 'none');
  return opened;
}

/** The same on the photo screen with a photo from the gallery. */
async function onPhotoScreen(camera: 'granted' | 'denied'): Promise<OpenedBrowser> {
  const opened = await inConfigurator(camera);
  await choosePicture(opened.page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: detailedJpeg(480, 640, 'grain') });
  // The door starts in the middle of the screen: 130 + 100 / 2 = 180 and 261 + 218 / 2 = 370.
  await expect.poll(() => placedDoor(opened.page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
  return opened;
}

/** The state of every track of the streams opened so far. */
const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks().map((t) => t.readyState)));

/**
 * The video's own width, which is 0 until its first data has arrived. A failed lookup counts as 0
 * too, so a poll tries again instead of ending the test.
 */
const liveVideoWidth = (page: Page) => page.locator('page-photo video.live-view.shown').evaluate((v: HTMLVideoElement) => v.videoWidth).catch(() => 0);

describe('placing the door on the live camera', { timeout: 60_000 }, () => {
  it('shows the camera live under the door, freezes a frame into the photo with the door where it was, and stops the camera', async () => {
    const { browser, page, failures } = await onPhotoScreen('granted');
    try {
      await pressFab(page, 'page-photo', 'camera');
      await expect.poll(() => liveVideoWidth(page)).toBe(VIDEO.width);
      await touchDrag(page, [180, 370], [200, 400]);
      // The starting box moved by the drag's 20 to the right and 30 down, for example 130 + 20 =
      // 150 and 479 + 30 = 509.
      const moved: Record<Corner, Spot> = { Tl: [150, 291], Tr: [250, 291], Bl: [150, 509], Br: [250, 509] };
      await expect.poll(() => drawnNear(page, moved)).toBe(true);

      await page.locator('page-photo ion-fab-button.action-shutter').click();
      await page.locator('page-photo video.live-view').waitFor({ state: 'hidden' });
      // The width going from the gallery photo's to the video's tells that the frame has replaced
      // that photo.
      await expect.poll(async () => (await shownPhoto(page, []))?.width).toBe(VIDEO.width);
      // A quarter and three quarters across are the middles of the two halves, well away from the
      // colour edge.
      const photo = (await shownPhoto(page, [[0.25, 0.5], [0.75, 0.5]]))!;
      expect(photo.height).toBe(VIDEO.height);
      // The frame as the camera gave it: red on the left, blue on the right.
      expect([photo.colours[0][0] > 180, photo.colours[1][2] > 180]).toEqual([true, true]);
      expect(await drawnNear(page, moved)).toBe(true);
      // Exactly one entry: the camera was opened once, with a single track.
      await expect.poll(() => trackStates(page)).toEqual(['ended']);

      // Opened again and left by going back: the camera stops with the screen.
      await pressFab(page, 'page-photo', 'camera');
      await expect.poll(() => liveVideoWidth(page)).toBe(VIDEO.width);
      // The list keeps the order of opening, so the first stream stays ended while the second
      // runs.
      expect(await trackStates(page)).toEqual(['ended', 'live']);
      await pressFab(page, 'page-photo', 'back');
      await page.locator('page-photo').waitFor({ state: 'detached' });
      await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended']);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('opens the live camera from the configurator\'s camera button', async () => {
    const { browser, page, failures } = await inConfigurator('granted');
    try {
      await pressFab(page, 'page-editor', 'camera');
      await expect.poll(() => liveVideoWidth(page)).toBe(VIDEO.width);
      // With no photo chosen first, the door still gets the same starting place as on a gallery
      // photo.
      await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
      await page.locator('page-photo ion-fab-button.action-shutter').click();
      await expect.poll(async () => (await shownPhoto(page, []))?.width).toBe(VIDEO.width);
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('says so when the camera may not be used, and offers the camera picker instead', async () => {
    const { browser, page, failures } = await onPhotoScreen('denied');
    try {
      await pressFab(page, 'page-photo', 'camera');
      // Listening starts before the alert is answered, since the answer opens the picker and an
      // event fired earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      expect(await answerAlert(page, 'Camera', 'OK')).toMatch(/may not use the camera/);
      const picker = await chooser;
      // The value environment asks the phone for its rear camera.
      expect(await picker.element().getAttribute('capture')).toBe('environment');
      await picker.element().dispatchEvent('cancel');
      await expect.poll(() => page.locator('page-photo video.live-view').isVisible()).toBe(false);
      // Not one stream was handed out, so there is nothing to stop.
      expect(await trackStates(page)).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
