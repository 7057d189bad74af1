/** The whole room on screen when its choices matter: upright phones show it with a room panel or on a double tap; wide screens always, against the side bar. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePanel, layer, reachHome, openSelector, pictureChanged, selectedTileNames, settledPicture, walkInto } from './editor-walk';
import { openPhone, PHONE, WALK_TIMEOUT } from './editor-phone';
import { screenshot, serveApp } from './support';

/** The room scene's size, to which every layer's picture is drawn. */
const SCENE = { width: 1280, height: 1024 };

interface Rect { left: number; top: number; right: number; bottom: number }

/** Where the wall's picture is drawn on screen, from its canvas's box and placement. */
function drawnRoom(page: Page): Promise<Rect> {
  return layer(page, 'parete').locator('canvas').last().evaluate((element, scene) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const scale = style.objectFit === 'cover'
      ? Math.max(box.width / scene.width, box.height / scene.height)
      : Math.min(box.width / scene.width, box.height / scene.height);
    const [width, height] = [scene.width * scale, scene.height * scale];
    const [x, y] = style.objectPosition.split(' ').map(parseFloat) as [number, number];
    const left = box.left + (box.width - width) * x / 100;
    const top = box.top + (box.height - height) * y / 100;
    return { left, top, right: left + width, bottom: top + height };
  }, SCENE);
}

const inside = (room: Rect, width: number, height: number) => room.left >= -0.5 && room.top >= -0.5 && room.right <= width + 0.5 && room.bottom <= height + 0.5;

describe('the whole room', { timeout: WALK_TIMEOUT }, () => {
  const app = serveApp();

  it('shows on an upright phone while a skirting is chosen, beside its tiles, and gives the door view back when the panel closes', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      const doorView = await drawnRoom(page);
      // The door view crops the room to the door.
      expect(inside(doorView, PHONE.width, PHONE.height)).toBe(false);

      await openSelector(page, 'tipologiaBattiscopa');
      await walkInto(page, (await page.locator('menu-detail .model .name').nth(1).textContent())!.trim());
      const before = await settledPicture(page, 'battiscopa');
      const other = page.locator('menu-detail .model:not(.selected)').first();
      const skirting = ((await other.locator('.name').textContent()) ?? '').trim();
      await other.click();
      await pictureChanged(page, 'battiscopa', before);
      await expect.poll(() => selectedTileNames(page)).toEqual([skirting]);
      // The whole room, wall and skirting included, is on screen and not under the panel.
      await expect.poll(async () => inside(await drawnRoom(page), PHONE.width, PHONE.height)).toBe(true);
      const room = await drawnRoom(page);
      const panel = (await page.locator('menu-detail').boundingBox())!;
      expect(panel.y + panel.height).toBeLessThanOrEqual(room.top + 0.5);
      expect(room.right - room.left).toBeGreaterThan(PHONE.width * 0.75);
      await screenshot(page, 'editor-room-skirting');

      await closePanel(page);
      await expect.poll(async () => inside(await drawnRoom(page), PHONE.width, PHONE.height)).toBe(false);
      expect(await drawnRoom(page)).toEqual(doorView);

      // A double tap asks for the whole room, another gives the door back.
      await page.locator('door-parts').dblclick();
      await expect.poll(async () => inside(await drawnRoom(page), PHONE.width, PHONE.height)).toBe(true);
      await screenshot(page, 'editor-room-double-tap');
      await page.locator('door-parts').dblclick();
      await expect.poll(() => drawnRoom(page)).toEqual(doorView);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it.each([
    { name: 'tablet', viewport: { width: 1280, height: 800 } },
    { name: 'phone-landscape', viewport: { width: 740, height: 360 } },
  ])('stands whole against the side bar on a wide screen, with no band between ($name)', async ({ name, viewport }) => {
    const { browser, page } = await app.open({ viewport });
    try {
      await (await reachHome(page, app.url)).click();
      await layer(page, 'parete').waitFor({ state: 'attached' });
      const bar = (await page.locator('menu-side').boundingBox())!;
      await expect.poll(async () => {
        const room = await drawnRoom(page);
        return { band: Math.round(bar.x - room.right), whole: inside(room, viewport.width, viewport.height) };
      }).toEqual({ band: 0, whole: true });
      await screenshot(page, `editor-room-${name}`);
    } finally {
      await browser.close();
    }
  });
});
