import { describe, expect, it } from 'vitest';
import { type DoorPlace, listDoors, showDoorList, tapDoor } from './editor-walk';
import { ALL_LAYERS, openPhone, seen, WALK_TIMEOUT } from './editor-phone';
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
        const decodes = async (address: string) => {
          const image = new Image();
          image.src = address;
          return image.decode().then(() => image.naturalWidth > 0, () => false);
        };
        return { count: addresses.length, broken: (await Promise.all(addresses.map(async (a) => (await decodes(a)) ? '' : a))).filter(Boolean) };
      });
      await expect.poll(pictures).toEqual({ count: expect.any(Number), broken: [] });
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
});
