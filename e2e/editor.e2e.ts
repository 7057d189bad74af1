/*
 * Walks one phone-sized page through the whole configurator and checks that each choice reaches
 * the scene. The walk first checks the default scene and the entry load, then opens each root
 * selector, then changes door, finish, trim, handle, glass, skirting, wall and floor. Most changes
 * follow one pattern: read a layer's settled picture, tap a tile, then wait until that layer shows
 * a different picture. The steps share one page and build on each other, so the order matters: the
 * glass step, for instance, needs the glazed door chosen earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  closePanel, layer, listed, openSelector, panelTitle, pictureChanged, sceneLayers, selectedTileNames, settledPicture, sideButton, tile, tileNames,
  tiles, walkInto,
} from './editor-walk';
import { ALL_LAYERS, firstFrameOfTiles, openPhone, seen, tapAnotherTile, WALK_TIMEOUT } from './editor-phone';
import { screenshot, serveApp } from './support';

describe('the configurator in a phone-sized Chromium', { timeout: WALK_TIMEOUT }, () => {
  const app = serveApp();

  it('shows the first brand\'s default scene, opens every root selector and follows every change of the door', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      const start = await sceneLayers(page);
      // The keys are compared as a whole list, so a missing, extra or reordered layer fails here.
      expect(start.map((l) => l.key)).toEqual(ALL_LAYERS);
      // The front layer is left out, as it is not held to a loaded blob picture like the others.
      // The optional chaining makes a layer without a picture count as a failure instead of
      // throwing.
      expect(start.filter((l) => l.key !== 'front').every((l) => l.state === 'loaded' && l.picture?.startsWith('blob:'))).toBe(true);
      await screenshot(page, 'editor-phone-default');
      // The entry load's progress display, from 0 to 100 % (steps that follow each other within a
      // frame are drawn once).
      await expect.poll(async () => (await seen(page)).progress.at(-1)).toBe('100%');
      // parseInt stops at the percent sign, so '67%' becomes 67.
      const progress = (await seen(page)).progress.map((p) => Number.parseInt(p, 10));
      expect([progress[0], progress.at(-1)]).toEqual([0, 100]);
      // Any subset of these values passes, since a fast load may skip a step: 0, 67, 100 is as
      // good as all four.
      expect(progress.every((p) => [0, 33, 67, 100].includes(p))).toBe(true);
      // Progress may stand still but never fall. The comparison function is needed because a plain
      // sort compares as text and would put 100 before 33, and the copy keeps the recorded order
      // intact for the comparison.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));

      // Every root selector: its title, its button active while open, closed by a second tap.
      for (const [key, title] of [
        ['marchio', 'Marchi'], ['raggruppamento', 'Collezioni'], ['porta', 'Porte'], ['essenza', 'Essenze - Colori'],
        ['mostrina', 'Mostrine'], ['tipologiaVetro', 'Vetri - Pannelli'], ['maniglia', 'Maniglie'],
        ['tipologiaBattiscopa', 'Battiscopa'], ['tipologiaParete', 'Pareti'], ['tipologiaPavimento', 'Pavimenti'],
      ]) {
        await openSelector(page, key);
        await expect.poll(() => panelTitle(page).textContent()).toBe(title);
        await expect.poll(() => page.locator('menu-side ion-button.active').getAttribute('data-selector')).toBe(key);
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
        await screenshot(page, `editor-phone-${key}`);
        await sideButton(page, key).click();
        // The panel must be gone before the next round, or the following checks could read the
        // panel that is still closing.
        await page.locator('menu-detail').waitFor({ state: 'detached' });
      }
      // A second visit shows the tiles with their pictures from the picture cache at once.
      const again = await firstFrameOfTiles(page, 'tipologiaParete');
      // Guards the next check: a frame without tiles would also have none waiting.
      expect(again.tiles).toBeGreaterThan(0);
      expect(again.waiting).toBe(0);
      await sideButton(page, 'tipologiaParete').click();
      await page.locator('menu-detail').waitFor({ state: 'detached' });

      // Grouping, collection, door: only the door changes the scene.
      await openSelector(page, 'raggruppamento');
      await expect.poll(() => page.locator('menu-detail .model.selected ion-badge').textContent()).toMatch(/^\d+$/);
      await walkInto(page, 'Moderne', 'Collezione');
      await expect.poll(() => page.locator('menu-detail .crumb').first().textContent()).toContain('Tipologia');
      // A lower level keeps its root's button active, and that button leads back to the root level.
      await expect.poll(() => page.locator('menu-side ion-button.active').getAttribute('data-selector')).toBe('raggruppamento');
      await sideButton(page, 'raggruppamento').click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Tipologia' }).waitFor();
      await listed(page);
      // One crumb left means the panel really went back to the root and did not add a level to the
      // trail.
      await expect.poll(() => page.locator('menu-detail .crumb').count()).toBe(1);
      await walkInto(page, 'Moderne', 'Collezione');
      await expect.poll(() => tileNames(page)).toContain('Linea');
      await walkInto(page, 'Linea');
      await expect.poll(() => panelTitle(page).textContent()).toBe('Porte');
      // The picture is read before the tap, because the later wait needs the old value to tell
      // that the layer changed.
      const door = await settledPicture(page, 'essenza');
      await tile(page, 'Liscia').click();
      await pictureChanged(page, 'essenza', door);
      // A door without glass: no glass layer and the glass button off; handles are never off. The
      // glass fades out only once the new door is shown, never leaving a hole in the old one.
      await layer(page, 'vetro').waitFor({ state: 'detached' });
      // The whole record is compared, so a second entry, or one for another layer, fails too.
      expect((await seen(page)).leaving).toEqual(['vetro:']);
      // The attribute's presence is what counts: getAttribute gives null only when it is absent,
      // whatever text it holds otherwise.
      await expect.poll(() => sideButton(page, 'tipologiaVetro').getAttribute('disabled')).not.toBeNull();
      await expect.poll(() => sideButton(page, 'maniglia').getAttribute('disabled')).toBeNull();
      await expect.poll(() => selectedTileNames(page)).toEqual(['Liscia']);
      // Back to a door with glass, which the glass step further down relies on.
      await tile(page, 'Vetro Intero 1V').click();
      await layer(page, 'vetro').waitFor({ state: 'attached' });
      await expect.poll(() => sideButton(page, 'tipologiaVetro').getAttribute('disabled')).toBeNull();
      await closePanel(page);

      // Finish: the door and the trim take the new colour.
      const finish = await settledPicture(page, 'essenza');
      const trimFinish = await settledPicture(page, 'mostrinaEssenza');
      await openSelector(page, 'essenza');
      await tapAnotherTile(page);
      await pictureChanged(page, 'essenza', finish);
      await pictureChanged(page, 'mostrinaEssenza', trimFinish);
      await closePanel(page);

      // Trim, handle and its colour.
      await openSelector(page, 'mostrina');
      // Read afresh, since the finish step has just replaced this layer's picture and the older
      // value would count as changed at once.
      const trim = await settledPicture(page, 'mostrinaEssenza');
      await tapAnotherTile(page);
      await pictureChanged(page, 'mostrinaEssenza', trim);
      await closePanel(page);

      await openSelector(page, 'maniglia');
      const handle = await settledPicture(page, 'manigliaColore');
      // The badge must be a count of at least one: '12' passes, '0' does not.
      await expect.poll(() => page.locator('menu-detail .model ion-badge').first().textContent()).toMatch(/^[1-9]\d*$/);
      // An unselected model is taken so that the choice differs from the current one. It leads on
      // to the colour level, where the handle is picked.
      await page.locator('menu-detail .model:not(.selected)').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      await tiles(page).last().click();
      await pictureChanged(page, 'manigliaColore', handle);
      await closePanel(page);

      // Glass through type, design and family.
      await openSelector(page, 'tipologiaVetro');
      // Taken before the walk starts, so that it still holds the old glass however many levels the
      // choice passes through.
      const glass = await settledPicture(page, 'vetro');
      await walkInto(page, 'Trasparente', 'Decoro');
      await page.locator('menu-detail .model').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Famiglia' }).waitFor();
      await listed(page);
      await page.locator('menu-detail .model').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      // The trail is compared in full and in order, so a skipped or repeated level fails even when
      // the last crumb is right.
      await expect.poll(() => page.locator('menu-detail .crumb').allTextContents()).toEqual([
        expect.stringContaining('Tipologia'), expect.stringContaining('Decoro'), expect.stringContaining('Famiglia'), expect.stringContaining('Colore'),
      ]);
      await tapAnotherTile(page);
      await pictureChanged(page, 'vetro', glass);
      await closePanel(page);

      // Skirting: none at once (the list stays open), then a skirting of a type.
      await openSelector(page, 'tipologiaBattiscopa');
      const skirting = await settledPicture(page, 'battiscopa');
      // The entry for no skirting comes first, has the id -1 and, unlike a type, carries no count
      // badge.
      await expect.poll(() => tiles(page).first().getAttribute('data-id')).toBe('-1');
      await expect.poll(() => tiles(page).first().locator('ion-badge').count()).toBe(0);
      await tiles(page).first().click();
      // The wait resolves to the new picture, which lets the test check what replaced the
      // skirting: the empty picture, not merely another one.
      await expect(pictureChanged(page, 'battiscopa', skirting)).resolves.toMatch(/assets\/img\/empty_config\.png$/);
      await expect.poll(() => panelTitle(page).textContent()).toBe('Battiscopa');
      await expect.poll(() => page.locator('menu-detail .model.selected').getAttribute('data-id')).toBe('-1');
      // The first tile is the entry for none, so the second is the first real type.
      await tiles(page).nth(1).click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      await tiles(page).first().click();
      // The layer now holds the empty picture, so that path is the old value here. A blob address
      // proves that a real skirting came back.
      await expect(pictureChanged(page, 'battiscopa', 'assets/img/empty_config.png')).resolves.toMatch(/^blob:/);
      await closePanel(page);

      // Wall and floor, each by its type.
      for (const [key, part] of [['tipologiaParete', 'parete'], ['tipologiaPavimento', 'pavimento']]) {
        // Read inside the loop, right before the choice, so each part is compared with its own
        // last picture.
        const before = await settledPicture(page, part);
        await openSelector(page, key);
        await page.locator('menu-detail .model:not(.selected)').first().click();
        await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
        await listed(page);
        await tiles(page).first().click();
        await pictureChanged(page, part, before);
        await screenshot(page, `editor-phone-${part}-chosen`);
        await closePanel(page);
      }

      await screenshot(page, 'editor-phone-configured');
      // Checked last, so that it covers the whole walk and not just the final scene.
      expect((await seen(page)).broken).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      // Runs after a failed check as well, so no browser outlives the test.
      await browser.close();
    }
  });
});
