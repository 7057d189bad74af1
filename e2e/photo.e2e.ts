import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeGuide, enterConfigurator, presetSettings, pressFab } from './editor-walk';
import { choosePicture, CORNERS, detailedJpeg, drag, drawnCorners, handleCentres, placedDoor, shownPhoto, touchDrag, twoColourJpeg, type Corner, type Spot } from './photo-walk';
import { launchBrowser, screenshot, startAppServer, type LaunchedBrowser } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

const PHONE = { width: 360, height: 740 };
// Corners go exactly where they are let go: no snapping onto the photo's corners.
const settings = (guide: boolean) =>
  `[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=${guide}\n`;

/** A fresh touch phone in the configurator, with the page's failures collected. */
async function openPhone(server: Server, guide: boolean): Promise<{ browser: LaunchedBrowser; page: Page; failures: string[] }> {
  const browser = await launchBrowser({ viewport: PHONE, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
  const page = await browser.context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  await presetSettings(page, server.url, settings(guide));
  await enterConfigurator(page, server.url, undefined, 'none');
  return { browser, page, failures };
}

/** The colour of screen points, from a screenshot of the whole screen. */
async function screenColours(page: Page, spots: Spot[]): Promise<number[][]> {
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const scale = image.width / PHONE.width;
  return spots.map(([x, y]) => [...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data].slice(0, 3));
}

const isRed = ([r, g, b]: number[]) => r > 180 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 180 && r < 60 && g < 60;
const isBlack = ([r, g, b]: number[]) => r < 20 && g < 20 && b < 20;

function expectNear(actual: Spot | null, expected: Spot, tolerance = 1): void {
  expect(actual).not.toBeNull();
  expect(Math.abs(actual![0] - expected[0]), `x ${actual![0]} vs ${expected[0]}`).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(actual![1] - expected[1]), `y ${actual![1]} vs ${expected[1]}`).toBeLessThanOrEqual(tolerance);
}

async function expectDrawnAt(page: Page, expected: Record<Corner, Spot>): Promise<void> {
  await expect.poll(async () => {
    const drawn = await drawnCorners(page);
    return CORNERS.every((c) => Math.abs(drawn[c][0] - expected[c][0]) <= 1 && Math.abs(drawn[c][1] - expected[c][1]) <= 1);
  }).toBe(true);
}

/** Decoded RGBA pixels of a PNG or JPEG. */
async function rgba(picture: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(picture);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
}

const WALK_TIMEOUT = 240_000;

describe('placing the door on a photo, in a phone-sized Chromium with touch', { timeout: WALK_TIMEOUT }, () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('opens a turned photo from the gallery upright, letterboxed, with the door upright in the middle; moves it and pulls its corners', async () => {
    const { browser, page, failures } = await openPhone(server, false);
    try {
      await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: twoColourJpeg(300, 200, 6) });
      // Turned a quarter clockwise: 200 wide, 300 high, the red left half now on top.
      await expect.poll(() => shownPhoto(page, [[0.5, 0.2], [0.5, 0.8]]), { timeout: 20_000 }).toMatchObject({ width: 200, height: 300 });
      const photo = (await shownPhoto(page, [[0.5, 0.2], [0.5, 0.8]]))!;
      expect([isRed(photo.colours[0]), isBlue(photo.colours[1])]).toEqual([true, true]);

      // Once the screen's entry animation has ended.
      await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
      expect(await handleCentres(page)).toEqual({ Tl: null, Tr: null, Bl: null, Br: null });
      // The whole photo, 360 by 540, between black bands of 100 pixels.
      const colours = await screenColours(page, [[20, 50], [20, 150], [20, 600], [20, 700]]);
      expect([isBlack(colours[0]), isRed(colours[1]), isBlue(colours[2]), isBlack(colours[3])]).toEqual([true, true, true, true]);
      await screenshot(page, 'photo-placed');

      // A tap shows the handles centred on the corners, a second hides them.
      await page.touchscreen.tap(180, 370);
      await expect.poll(() => handleCentres(page)).toEqual({ Tl: [130, 261], Tr: [230, 261], Bl: [130, 479], Br: [230, 479] });
      await page.touchscreen.tap(180, 370);
      await expect.poll(() => handleCentres(page)).toEqual({ Tl: null, Tr: null, Bl: null, Br: null });

      // A finger put down away from the centre: the door's centre jumps under it and follows it.
      await touchDrag(page, [150, 300], [200, 420]);
      await expectDrawnAt(page, { Tl: [150, 311], Tr: [250, 311], Bl: [150, 529], Br: [250, 529] });
      // With the mouse too; the handles hide at the first movement.
      await page.touchscreen.tap(200, 420);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await drag(page, [200, 400], [180, 380]);
      await expect.poll(() => handleCentres(page)).toEqual({ Tl: null, Tr: null, Bl: null, Br: null });
      const moved: Record<Corner, Spot> = { Tl: [130, 271], Tr: [230, 271], Bl: [130, 489], Br: [230, 489] };
      await expectDrawnAt(page, moved);

      // Each corner follows the finger; the other three stay.
      await page.touchscreen.tap(180, 380);
      await expect.poll(() => handleCentres(page)).toEqual(moved);
      const pulled: Record<Corner, Spot> = { ...moved };
      for (const [corner, to] of [['Tl', [110, 240]], ['Tr', [260, 250]], ['Bl', [100, 520]], ['Br', [245, 470]]] as Array<[Corner, Spot]>) {
        await drag(page, pulled[corner], to);
        pulled[corner] = to;
        await expectDrawnAt(page, pulled);
        expectNear((await handleCentres(page))[corner], to);
      }
      // The door's box on the screen holds the warped corners.
      const box = await page.locator('#doorImage').boundingBox();
      const xs = CORNERS.map((c) => pulled[c][0]);
      const ys = CORNERS.map((c) => pulled[c][1]);
      expectNear([box!.x, box!.y], [Math.min(...xs), Math.min(...ys)]);
      expectNear([box!.x + box!.width, box!.y + box!.height], [Math.max(...xs), Math.max(...ys)]);
      await screenshot(page, 'photo-warped');

      // Pulled in one movement inside the other three (a concave shape): refused, the door stays as
      // drawn while the handle follows; brought back, the door follows again.
      await page.mouse.move(...pulled.Tl);
      await page.mouse.down();
      await page.mouse.move(200, 420);
      await expect.poll(async () => (await handleCentres(page)).Tl).toEqual([200, 420]);
      await expectDrawnAt(page, pulled);
      await page.mouse.move(120, 235);
      await page.mouse.up();
      pulled.Tl = [120, 235];
      await expectDrawnAt(page, pulled);

      // Moving the door carries the warped shape along.
      await page.touchscreen.tap(180, 380);
      await expect.poll(async () => (await handleCentres(page)).Tl).toBeNull();
      await touchDrag(page, [180, 380], [190, 400]);
      const door2 = await page.evaluate(() => {
        const element = document.getElementById('doorImage') as HTMLElement;
        return [Number.parseFloat(element.style.left) + 50, Number.parseFloat(element.style.top) + 109];
      });
      const shift: Spot = [door2[0] - 180, door2[1] - 380];
      await expectDrawnAt(page, Object.fromEntries(CORNERS.map((c) => [c, [pulled[c][0] + shift[0], pulled[c][1] + shift[1]]])) as Record<Corner, Spot>);
      expect(await page.locator('modal-helper').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('opens without a photo when the picker is cancelled; the photo screen takes and removes photos; the guide opens at entry when set', async () => {
    const { browser, page, failures } = await openPhone(server, true);
    try {
      await choosePicture(page, 'page-editor', 'camera');
      await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
      expect(await shownPhoto(page, [])).toBeNull();
      // The photo screen's own guide, over the door on black.
      const guide = page.locator('modal-helper');
      await guide.waitFor({ state: 'visible' });
      await expect.poll(() => guide.locator('img.slide').first().getAttribute('src')).toContain('augmented-reality');
      await closeGuide(page);
      const colours = await screenColours(page, [[20, 50], [180, 700]]);
      expect(colours.every(isBlack)).toBe(true);

      // The camera input asks for the back camera; the gallery's has no capture.
      const chooser = page.waitForEvent('filechooser');
      await pressFab(page, 'page-photo', 'camera');
      const picker = await chooser;
      await expect.poll(() => picker.element().getAttribute('capture')).toBe('environment');
      await expect.poll(() => picker.element().getAttribute('accept')).toBe('image/*');
      await picker.setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: twoColourJpeg(400, 100) });
      await expect.poll(() => shownPhoto(page, [[0.25, 0.5], [0.75, 0.5]])).toMatchObject({ width: 400, height: 100 });

      // A wide photo: 360 by 90 in the middle of the screen, black above and below.
      const letterbox = await screenColours(page, [[20, 320], [20, 360], [340, 360], [20, 420]]);
      expect([isBlack(letterbox[0]), isRed(letterbox[1]), isBlue(letterbox[2]), isBlack(letterbox[3])]).toEqual([true, true, true, true]);

      // Cancelling the gallery removes the photo; the door stays where it is.
      await choosePicture(page, 'page-photo', 'gallery');
      await expect.poll(() => shownPhoto(page, [])).toBeNull();
      expect(await placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });

      // A tap beside the door hides its handles; back leads to the configurator.
      await page.touchscreen.tap(180, 370);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await page.touchscreen.tap(60, 650);
      await expect.poll(async () => (await handleCentres(page)).Tl).toBeNull();
      await pressFab(page, 'page-photo', 'help');
      await page.locator('modal-helper').waitFor({ state: 'visible' });
      await closeGuide(page);
      await pressFab(page, 'page-photo', 'back');
      await page.locator('page-photo').waitFor({ state: 'detached' });
      await page.locator('page-editor door-parts').waitFor({ state: 'visible' });
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('shares a picture of the screen as shown, without menu and handles, and brings the menu back', async () => {
    const { browser, page, failures } = await openPhone(server, false);
    try {
      await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: detailedJpeg(640, 480) });
      await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
      await expect.poll(async () => (await shownPhoto(page, []))?.width).toBe(640);
      await page.touchscreen.tap(180, 370);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await drag(page, [130, 261], [100, 230]);
      await drag(page, [230, 479], [270, 450]);
      await expectDrawnAt(page, { Tl: [100, 230], Tr: [230, 261], Bl: [130, 479], Br: [270, 450] });
      // The screen as the shared picture must show it: handles hidden, the menu and tools left out.
      await page.touchscreen.tap(40, 700);
      await expect.poll(async () => (await handleCentres(page)).Tl).toBeNull();
      const reference = await rgba(await page.screenshot({ style: 'page-photo ion-fab, page-photo .placement-tools { visibility: hidden !important; }' }));

      await page.touchscreen.tap(180, 370);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await pressFab(page, 'page-photo', 'share');
      // While sharing: no menu, no handles; then the share sheet with the picture and the header alone.
      await page.locator('page-photo ion-fab').waitFor({ state: 'detached' });
      expect((await handleCentres(page)).Tl).toBeNull();
      const sheet = page.locator('modal-share-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 30_000 });
      await expect.poll(() => sheet.locator('img.share-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
      expect(await sheet.locator('.share-text').textContent()).toBe('In allegato la configurazione creata.');
      await screenshot(page, 'photo-share-sheet');
      const address = (await sheet.locator('img.share-picture').getAttribute('src'))!;
      const shared = await rgba(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));

      expect([shared.width, shared.height]).toEqual([reference.width, reference.height]);
      let total = 0;
      let far = 0;
      for (let i = 0; i < shared.data.length; i += 4) {
        const difference = Math.max(...[0, 1, 2].map((c) => Math.abs(shared.data[i + c] - reference.data[i + c])));
        total += difference;
        if (difference > 48) far++;
      }
      const pixels = shared.data.length / 4;
      // Equal but for resampling: a few edge pixels of the door may differ more.
      expect(total / pixels).toBeLessThan(1.5);
      expect(far / pixels).toBeLessThan(0.001);

      await sheet.locator('ion-button.share-close').click();
      await sheet.waitFor({ state: 'detached' });
      await page.locator('page-photo ion-fab').waitFor({ state: 'visible' });
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
