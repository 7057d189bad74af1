/*
 * Puts the configurator through many door changes and checks both sides of its picture memory:
 * addresses still in use keep decoding, and canvases no longer in use give their pixels back. Both
 * tests first collect doors with listDoors, then reopen the lists from the places found. The
 * checks run inside the page, because that is where the elements and the object URLs live.
 */
import { describe, expect, it } from 'vitest';
import { type DoorPlace, enterConfigurator, listDoors, showDoorList, tapDoor } from './editor-walk';
import { ALL_LAYERS, openPhone, PHONE, seen, WALK_TIMEOUT } from './editor-phone';
import { serveApp } from './support';

describe('the configurator in a phone-sized Chromium', { timeout: WALK_TIMEOUT }, () => {
  const app = serveApp();

  it('still shows every layer and tile picture after tapping the doors round and round, their addresses alive', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      const doors = await listDoors(page, 18);
      expect(doors.length).toBe(18);
      let shown: DoorPlace | undefined;
      // Twice round: more pictures than the idle object URLs keep, so the second round makes them again.
      for (const place of [...doors, ...doors]) {
        // The door list is opened again only when the place differs from the last one, so the next
        // door of the same collection needs just a tap. On the first pass there is no last place,
        // and the list is opened.
        if (shown?.collection !== place.collection || shown.grouping !== place.grouping) await showDoorList(page, place);
        await tapDoor(page, place.door);
        shown = place;
      }
      const pictures = () => page.evaluate(async () => {
        const layers = [...document.querySelectorAll('door-parts .layer:not(.front)')] as HTMLElement[];
        const addresses = [
          ...layers.map((l) => l.dataset['picture'] ?? ''),
          ...[...document.querySelectorAll('menu-detail .model canvas.picture')].map((tile) => tile.getAttribute('data-picture') ?? ''),
        ];
        // decode() rejects when an address no longer leads to a picture; turning that into false
        // lets Promise.all finish and report each dead address.
        const decodes = async (address: string) => {
          const image = new Image();
          image.src = address;
          return image.decode().then(() => image.naturalWidth > 0, () => false);
        };
        return { count: addresses.length, broken: (await Promise.all(addresses.map(async (a) => (await decodes(a)) ? '' : a))).filter(Boolean) };
      });
      await expect.poll(pictures).toEqual({ count: expect.any(Number), broken: [] });
      // ALL_LAYERS has 8 keys, front included, so with one layer for each part, 9 or more
      // addresses mean that tile pictures were tested too.
      expect((await pictures()).count).toBeGreaterThan(ALL_LAYERS.length);
      expect((await seen(page)).broken).toEqual([]);
      // Each part's layer has one canvas on the page once its fades are over, drawn (an empty
      // canvas keeps its default 300 by 150).
      const unlike = () => page.locator('door-parts .layer:not(.front)').evaluateAll((layers) => layers.flatMap((l) => {
        const drawn = [...l.querySelectorAll('canvas')];
        const one = drawn.length === 1 && !(drawn[0]!.width === 300 && drawn[0]!.height === 150);
        return one ? [] : [`${l.getAttribute('data-layer')}: ${drawn.length} canvases`];
      }));
      await expect.poll(unlike).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('frees the pixels of the tiles of a list once another list replaces it, and draws the new ones', async () => {
    const { browser, page, failures } = await app.open({ viewport: PHONE });
    try {
      await enterConfigurator(page, app.url);
      // Every grouping, collection and door list of the brand, one after another.
      const doors = await listDoors(page, 18);
      const other = doors.find((d) => d.collection !== doors[0]!.collection);
      expect(other).toBeDefined();
      await showDoorList(page, doors[0]!);
      const tiles = page.locator('menu-detail .model canvas.picture');
      // every() is true for an empty list, hence the length test beside it.
      await expect.poll(() => tiles.evaluateAll((all) => all.length > 0 && all.every((t) => t.hasAttribute('data-picture')))).toBe(true);
      await page.evaluate(() => {
        // The old tiles are kept on window because a page query no longer finds them once they are
        // detached, and their sizes are read later.
        (window as unknown as { replaced: Element[] }).replaced = [...document.querySelectorAll('menu-detail .model canvas.picture')];
      });
      await showDoorList(page, other!);
      await tapDoor(page, other!.door);
      // A canvas of 0 by 0 holds no pixels; one that is still attached, or has either side above
      // 0, counts as not yet freed.
      await expect.poll(() => page.evaluate(() => (window as unknown as { replaced: HTMLCanvasElement[] }).replaced
        .filter((t) => t.isConnected || t.width > 0 || t.height > 0).length)).toBe(0);
      await expect.poll(() => tiles.evaluateAll((all) => all.length > 0 && all.every((t) => t.hasAttribute('data-picture')))).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
