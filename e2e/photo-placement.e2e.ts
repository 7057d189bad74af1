/*
 * Browser tests of the tools that place the door on a photo: undo and redo, snapping to corners,
 * fitting into a found frame, pinching and the before-and-after button. Each starts from the same
 * phone screen and the same upright door, so the expected corners can be worked out from that box
 * and the gesture. The photo decides what can be found in it: grain gives no corners, a drawn
 * frame gives known ones. Gestures go in as touch or mouse input, and the result is read from the
 * door's drawn transform.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enterConfigurator, presetSettings } from './editor-walk';
import { choosePicture, detailedJpeg, drag, drawnNear, frameJpeg, handleCentres, placedDoor, touchDrag, touchGesture, type Corner, type Spot } from './photo-walk';
import { serveApp, type OpenedBrowser } from './support/served-app';

const PHONE = { width: 360, height: 740 };
/**
 * Snapping is switched on here, so the tests on grain also show that a corner stays where it is
 * let go when there is nothing to snap onto.
 */
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\nsnapToCorners=true\n';
/**
 * The corners of the starting box checked in onPhotoScreen: 130 + 100 = 230 and 261 + 218 = 479.
 * Undoing everything must lead back to them.
 */
const UPRIGHT: Record<Corner, Spot> = { Tl: [130, 261], Tr: [230, 261], Bl: [130, 479], Br: [230, 479] };

const app = serveApp();

/** A touch phone on the photo screen with a photo from the gallery and the door placed. */
async function onPhotoScreen(photo: Buffer): Promise<OpenedBrowser> {
  const opened = await app.open({ viewport: PHONE, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
  const { page } = opened;
  await presetSettings(page, app.url, SETTINGS);
  await enterConfigurator(page, app.url, undefined, 'none');
  await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: photo });
  await expect.poll(() => placedDoor(page)).toEqual({ x: 130, y: 261, width: 100, height: 218 });
  return opened;
}

const tool = (page: Page, name: 'undo' | 'redo' | 'compare') => page.locator(`page-photo ion-fab-button.action-${name}`);
/**
 * Read from the element's property, as ion-fab-button is a custom element and not a native button.
 */
const disabled = (page: Page, name: 'undo' | 'redo') => tool(page, name).evaluate((button: HTMLIonFabButtonElement) => button.disabled);

describe('placement tools on a phone with touch', { timeout: 60_000 }, () => {
  it('undoes and redoes moves and corner pulls, its buttons off when there is nothing to undo or redo', async () => {
    // Grain has no corners to snap onto.
    const { browser, page, failures } = await onPhotoScreen(detailedJpeg(480, 640, 'grain'));
    try {
      // Placing the door at the start is no step of its own, so undo is off as well.
      await expect.poll(() => Promise.all([disabled(page, 'undo'), disabled(page, 'redo')])).toEqual([true, true]);
      await touchDrag(page, [180, 370], [200, 400]);
      const moved: Record<Corner, Spot> = { Tl: [150, 291], Tr: [250, 291], Bl: [150, 509], Br: [250, 509] };
      await expect.poll(() => drawnNear(page, moved)).toBe(true);
      // A tap on the moved door, at its new centre, brings up the handles. The corner can be
      // pulled only once they are shown, hence the wait that follows.
      await page.touchscreen.tap(200, 400);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await drag(page, moved.Tl, [120, 260]);
      const pulled = { ...moved, Tl: [120, 260] as Spot };
      await expect.poll(() => drawnNear(page, pulled)).toBe(true);
      // The pull was a new step with nothing undone before it, so only undo is on.
      await expect.poll(() => Promise.all([disabled(page, 'undo'), disabled(page, 'redo')])).toEqual([false, true]);

      await tool(page, 'undo').click();
      await expect.poll(() => drawnNear(page, moved)).toBe(true);
      // Two clicks take back two gestures: a drag counts as one step, however many movements it
      // was made of.
      await tool(page, 'undo').click();
      await expect.poll(() => drawnNear(page, UPRIGHT)).toBe(true);
      await expect.poll(() => Promise.all([disabled(page, 'undo'), disabled(page, 'redo')])).toEqual([true, false]);
      await tool(page, 'redo').click();
      await tool(page, 'redo').click();
      await expect.poll(() => drawnNear(page, pulled)).toBe(true);
      await expect.poll(() => disabled(page, 'redo')).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('snaps a corner let go 10 pixels from a frame corner onto it, and places the door in the frame found', async () => {
    // As tall as the screen in device pixels: shown at half its size, filling the screen.
    const { browser, page, failures } = await onPhotoScreen(frameJpeg(720, 1480, [200, 300, 520, 1100], [232, 332, 488, 1068]));
    try {
      const placeHere = page.locator('page-photo ion-button.action-place-here');
      // The button is there only when a frame has been found, so this also waits for the search.
      await placeHere.waitFor({ state: 'visible' });
      await page.touchscreen.tap(180, 370);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      // 10 pixels from the frame's outer top-left corner at (100, 150).
      await touchDrag(page, UPRIGHT.Tl, [108, 156]);
      await expect.poll(() => drawnNear(page, { ...UPRIGHT, Tl: [100, 150] })).toBe(true);
      await expect.poll(async () => {
        // A hidden handle counts as (0, 0), which is out of tolerance, so the poll goes on.
        const [x, y] = (await handleCentres(page)).Tl ?? [0, 0];
        return Math.abs(x - 100) <= 1 && Math.abs(y - 150) <= 1;
      }).toBe(true);
      await expect.poll(() => page.locator('#snapMark').isVisible()).toBe(true);
      // Dragged again, it goes where it is let go.
      await touchDrag(page, [100, 150], [104, 158]);
      await expect.poll(() => drawnNear(page, { ...UPRIGHT, Tl: [104, 158] })).toBe(true);
      await expect.poll(() => page.locator('#snapMark').isVisible()).toBe(false);

      await placeHere.click();
      // The door fills the inner outline, not the outer one: 232 / 2 = 116 and 1068 / 2 = 534. Its
      // shape changes with it, from 100 by 218 to 128 by 368.
      await expect.poll(() => drawnNear(page, { Tl: [116, 166], Tr: [244, 166], Bl: [116, 534], Br: [244, 534] }, 1.5)).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('offers no placement on a photo without a frame', async () => {
    const { browser, page, failures } = await onPhotoScreen(detailedJpeg(480, 640, 'grain'));
    try {
      // Waits for the search to report its result. The count further down does not wait, and would
      // be 0 just as well before the search had ended.
      await expect.poll(() => page.locator('page-photo .photo-image').getAttribute('data-corners-found')).toBe('0');
      await page.touchscreen.tap(180, 370);
      await expect.poll(async () => (await handleCentres(page)).Tl).not.toBeNull();
      await touchDrag(page, UPRIGHT.Tl, [140, 270]);
      await expect.poll(() => drawnNear(page, { ...UPRIGHT, Tl: [140, 270] })).toBe(true);
      expect(await page.locator('page-photo ion-button.action-place-here').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('scales the door about its centre with a two-finger pinch, one step to undo', async () => {
    const { browser, page, failures } = await onPhotoScreen(detailedJpeg(480, 640, 'grain'));
    try {
      // The fingers go from 60 to 120 pixels apart around (180, 370), a factor of 2. The door
      // grows to 200 by 436 about that point, so its left edge is at 180 - 100 = 80 and its top at
      // 370 - 218 = 152.
      await touchGesture(page, [[150, 370], [210, 370]], [[120, 370], [240, 370]]);
      await expect.poll(() => drawnNear(page, { Tl: [80, 152], Tr: [280, 152], Bl: [80, 588], Br: [280, 588] })).toBe(true);
      await tool(page, 'undo').click();
      await expect.poll(() => drawnNear(page, UPRIGHT)).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('hides the door while the before-and-after button is held and shows it again when let go', async () => {
    const { browser, page, failures } = await onPhotoScreen(detailedJpeg(480, 640));
    try {
      const door = page.locator('#doorImage');
      const box = (await tool(page, 'compare').boundingBox())!;
      // The touch is sent in two parts here, because touchGesture lifts the finger before it
      // returns and the door has to be looked at while the button is held.
      const cdp = await page.context().newCDPSession(page);
      const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
      await expect.poll(() => door.isVisible()).toBe(false);
      // An empty list of points means that no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => door.isVisible()).toBe(true);
      await cdp.detach();
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
