/*
 * Runs the configurator on a copy of the built app whose catalogue has lost one door's trims, and
 * checks how the scene and the side bar react to doors that lack a part. One page walks from door
 * to door, so each step builds on the one before and relies on the door list staying open between
 * taps.
 */
import { describe, expect, it } from 'vitest';
import { copyWebRoot, layer, openSelector, tile, type WebRootCopy } from './editor-walk';
import { chooseDoor, openPhone, WALK_TIMEOUT } from './editor-phone';
import { screenshot, serveApp } from './support';

describe('the configurator on a catalogue with a door that has neither glass nor trim', { timeout: WALK_TIMEOUT }, () => {
  // Set by the server hook and read by the cleanup hook; it stays undefined when the copy fails,
  // hence the optional call there.
  let webRoot: WebRootCopy | undefined;
  const app = serveApp({
    server: async () => {
      // "Liscia" of the "Linea" collection loses its trims.
      webRoot = await copyWebRoot((db) => db.run("DELETE FROM porta_mostrina WHERE idPorta = (SELECT id FROM porta WHERE nome = 'Liscia')"));
      return { webRoot: webRoot.dir };
    },
    cleanup: async () => { await webRoot?.remove(); },
  });

  it('turns the glass and trim buttons off, keeps the handle button on, shows their kept pictures again, and says when a list is empty', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      await chooseDoor(page, 'Moderne', 'Linea', 'Liscia');
      await layer(page, 'mostrinaEssenza').waitFor({ state: 'detached' });
      await expect.poll(() => layer(page, 'vetro').count()).toBe(0);
      const disabled = () => page.locator('menu-side ion-button[disabled]').evaluateAll((els) => els.map((e) => e.getAttribute('data-selector')));
      // The list is compared whole and in page order, so the absence of "maniglia" is what shows
      // that the handle button stays on.
      await expect.poll(disabled).toEqual(['mostrina', 'tipologiaVetro']);
      await screenshot(page, 'editor-phone-no-glass-no-trim');

      await tile(page, 'Tre Luci 3V').click();
      await expect.poll(disabled).toEqual([]);
      await layer(page, 'mostrinaEssenza').waitFor({ state: 'attached' });

      // Glass and trim that go away and come back with the same pictures show the canvases they
      // had: no new decode.
      const parts = ['vetro', 'mostrinaEssenza'];
      const pictures = async () => Promise.all(parts.map((key) => layer(page, key).getAttribute('data-picture')));
      await expect.poll(async () => (await pictures()).every(Boolean)).toBe(true);
      const shown = await pictures();
      // The mark sits on the canvas element itself: a canvas drawn anew would lack it even with
      // the same picture address.
      for (const key of parts) await layer(page, key).locator('canvas').last().evaluate((canvas) => { canvas.dataset['marked'] = ''; });
      await tile(page, 'Liscia').click();
      // Both layers must leave the page first; tapping back sooner could find the marked canvases
      // still in place, which says nothing about their return.
      await expect.poll(() => page.locator('door-parts .layer[data-layer="vetro"], door-parts .layer[data-layer="mostrinaEssenza"]').count()).toBe(0);
      await tile(page, 'Tre Luci 3V').click();
      await expect.poll(pictures).toEqual(shown);
      for (const key of parts) await expect.poll(() => layer(page, key).locator('canvas[data-marked]').count()).toBe(1);

      // A door without handles: no handle layer, and its handle list is empty.
      await chooseDoor(page, 'Filomuro', 'Filo Muro Zero', 'Filo Zero Push');
      await layer(page, 'manigliaColore').waitFor({ state: 'detached' });
      await openSelector(page, 'maniglia');
      await expect.poll(() => page.locator('menu-detail .empty h3').textContent()).toBe('No element found');
      // Only the glass button is off here; the handle button stays on although the list it opens
      // is empty.
      await expect.poll(() => disabled()).toEqual(['tipologiaVetro']);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
