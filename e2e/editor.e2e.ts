/*
 * Walks a real Chromium through the door configurator as a user would and checks the scene's
 * layers, the panel's tiles, the texts, the saved data and the layout. Each test launches its own
 * browser and closes it in a finally block, while the tests of one describe block share a server.
 * A recorder script installed before the app loads notes states too short to poll for, and seen
 * reads them back. Changes of the scene are checked by reading a layer's settled picture first,
 * tapping, and then waiting for a picture that differs from that reading, so the reading must come
 * before the tap.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerAlert, closePanel, copyWebRoot, type DoorPlace, enterConfigurator, type WebRootCopy, layer, listDoors, listed, openSelector, panelTitle,
  pictureChanged, pressAction, readDataFile, sceneLayers, selectedTileNames, settledPicture, showDoorList, sideButton, tapDoor, tile, tileNames,
  tiles, walkInto,
} from './editor-walk';
import { launchBrowser, screenshot, startAppServer, type LaunchedBrowser } from './support';

/**
 * Taken from the helper's resolved return value, so it follows startAppServer without a second
 * declaration to maintain.
 */
type Server = Awaited<ReturnType<typeof startAppServer>>;

/**
 * At 360 px this lies below the 576 px breakpoint, so tiles stand two to a row; a 56 px side bar
 * leaves 304 px for the scene.
 */
const PHONE = { width: 360, height: 740 };
/**
 * The order matters, because the first test compares this list with the scene's layers through
 * toEqual. 'front' is left out of the picture checks: its image comes from the style sheet and not
 * from a loaded blob.
 */
const ALL_LAYERS = ['pavimento', 'vetro', 'parete', 'battiscopa', 'essenza', 'mostrinaEssenza', 'manigliaColore', 'front'];

// Records every layer that ever shows the broken-picture placeholder, every layer that starts to
// fade out with the layers still reading their pictures at that moment, every overlay text and
// each per cent of the configurator's entry progress.
const RECORD = `
  window.__seen = { broken: [], leaving: [], overlays: [], progress: [] };
  const fading = new WeakSet();
  new MutationObserver((records) => {
    const bar = document.querySelector('page-editor data-loader .progress-inner');
    const percent = bar?.textContent?.trim();
    if (percent && window.__seen.progress.at(-1) !== percent) window.__seen.progress.push(percent);
    for (const record of records) {
      const node = record.target;
      if (record.type === 'attributes' && node.classList?.contains('layer') && node.classList.contains('broken')) {
        window.__seen.broken.push(node.getAttribute('data-layer'));
      }
      if (record.type === 'attributes' && node.classList?.contains('layer') && node.classList.contains('leaving') && !fading.has(node)) {
        fading.add(node);
        const reading = [...document.querySelectorAll('door-parts .layer.loading')].map((l) => l.getAttribute('data-layer'));
        window.__seen.leaving.push(node.getAttribute('data-layer') + ':' + reading.join(','));
      }
      for (const added of record.addedNodes) {
        if (added.nodeType === 1 && added.tagName === 'ION-LOADING') {
          setTimeout(() => window.__seen.overlays.push(added.querySelector('.loading-content')?.textContent ?? '?'), 0);
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
`;

/**
 * Must match the object that RECORD builds by hand inside a string, where the compiler cannot
 * compare the two. An entry of leaving is the fading layer, a colon, and the layers still loading,
 * as in 'vetro:essenza,parete'; 'vetro:' means that nothing was loading.
 */
interface Seen { broken: string[]; leaving: string[]; overlays: string[]; progress: string[] }
/**
 * Returns a serialised copy of the moment, so later entries need a new call. The record belongs to
 * one document: a full page load runs the script again and starts with empty lists.
 */
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/**
 * Taps a side-bar button and, in the first frame that shows tiles, counts the tiles and those still
 * waiting for their picture (loading, or showing the loading picture). Whether the browser has
 * decoded a picture by then depends on the machine's load, so it is not counted.
 */
async function firstFrameOfTiles(page: Page, key: string): Promise<{ tiles: number; waiting: number }> {
  // The tap and the frame loop run inside the page, since a round trip to the test between them
  // could miss the first frame. The key goes unescaped into both a template string and a selector,
  // so it must be a plain name. If no tile ever appears the promise stays open and the test's
  // timeout ends the wait.
  return page.evaluate(`new Promise((resolve) => {
    document.querySelector('menu-side ion-button[data-selector="${key}"]').click();
    const look = () => {
      const pictures = [...document.querySelectorAll('menu-detail .model img')];
      if (pictures.length === 0) return requestAnimationFrame(look);
      resolve({ tiles: pictures.length, waiting: pictures.filter((p) => p.classList.contains('loading') || !p.src.startsWith('blob:')).length });
    };
    requestAnimationFrame(look);
  })`);
}

/** A fresh browser in the configurator, with the recorder installed and page failures collected. */
async function openPhone(server: Server, locale = 'en-US'): Promise<{ browser: LaunchedBrowser; page: Page; failures: string[] }> {
  const browser = await launchBrowser({ locale, viewport: PHONE });
  const page = await browser.context.newPage();
  // The same array is handed to the caller and keeps filling as errors happen, which is why tests
  // look at it at the end of their walk.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(String(error)));
  // Both the error listener and this script must be in place before enterConfigurator navigates.
  // An init script runs ahead of the page's own scripts, so the observer sees the first progress
  // value and the first layers.
  await page.addInitScript(RECORD);
  await enterConfigurator(page, server.url);
  // The caller now owns the browser and has to close it.
  return { browser, page, failures };
}

/** From the side bar to a door: grouping, collection, then the door itself. */
async function chooseDoor(page: Page, grouping: string, collection: string, door: string): Promise<void> {
  await openSelector(page, 'raggruppamento');
  await walkInto(page, grouping);
  await walkInto(page, collection);
  // Read after walking down the levels and before the tap on the door, so the comparison below
  // sees the change made by this door alone. The chosen door therefore has to differ in its
  // 'essenza' picture from the one on show.
  const before = await settledPicture(page, 'essenza');
  await tile(page, door).click();
  await pictureChanged(page, 'essenza', before);
  // Comparing the whole list also rules out a second tile left selected. The door list stays open
  // on return, and callers go on tapping tiles in it.
  await expect.poll(() => selectedTileNames(page)).toEqual([door]);
}

/** Taps a tile of the open list other than the selected one (the first such), and returns its name. */
async function tapAnotherTile(page: Page): Promise<string> {
  const other = page.locator('menu-detail .model:not(.selected)').first();
  // The name is read before the click because the locator is looked up afresh at each use: once
  // the tap has moved the selection, the first unselected tile may be a different one.
  const name = ((await other.locator('.name').textContent()) ?? '').trim();
  await other.click();
  return name;
}

// Each test starts a fresh browser that installs the shipped data first; on a busy machine that takes a while.
const WALK_TIMEOUT = 240_000;

// The timeout holds for each test of the block, not for the block as a whole: four minutes apiece.
describe('the configurator in a phone-sized Chromium', { timeout: WALK_TIMEOUT }, () => {
  let server: Server;

  // One server is enough for the block, as saved configurations live in the browser's private
  // files and each test brings a new browser.
  beforeAll(async () => { server = await startAppServer(); });
  // The optional call covers a server that failed to start, where the variable is still undefined.
  afterAll(async () => { await server?.close(); });

  it('shows the first brand\'s default scene, opens every root selector and follows every change of the door', async () => {
    const { browser, page, failures } = await openPhone(server);
    try {
      const start = await sceneLayers(page);
      expect(start.map((l) => l.key)).toEqual(ALL_LAYERS);
      expect(start.filter((l) => l.key !== 'front').every((l) => l.state === 'loaded' && l.picture?.startsWith('blob:'))).toBe(true);
      await screenshot(page, 'editor-phone-default');
      // The entry load's progress display, from 0 to 100 % (steps that follow each other within a
      // frame are drawn once).
      await expect.poll(async () => (await seen(page)).progress.at(-1)).toBe('100%');
      // Turns texts such as '33%' into 33; parseInt stops at the sign. The list is read after the
      // poll has seen '100%', so it holds the run up to the end.
      const progress = (await seen(page)).progress.map((p) => Number.parseInt(p, 10));
      expect([progress[0], progress.at(-1)]).toEqual([0, 100]);
      // The accepted values are thirds in whole per cent. A step may be absent when two fell into
      // one frame, so membership is tested and not the full list: 0, 67, 100 passes.
      expect(progress.every((p) => [0, 33, 67, 100].includes(p))).toBe(true);
      // The spread makes a copy, since sort works in place and would otherwise compare the array
      // with itself. A display running 0, 67, 33, 100 fails here.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));

      // Every root selector: its title, its button active while open, closed by a second tap.
      for (const [key, title] of [
        ['marchio', 'Marchi'], ['raggruppamento', 'Collezioni'], ['porta', 'Porte'], ['essenza', 'Essenze - Colori'],
        ['mostrina', 'Mostrine'], ['tipologiaVetro', 'Vetri - Pannelli'], ['maniglia', 'Maniglie'],
        ['tipologiaBattiscopa', 'Battiscopa'], ['tipologiaParete', 'Pareti'], ['tipologiaPavimento', 'Pavimenti'],
      ]) {
        await openSelector(page, key);
        await expect.poll(() => panelTitle(page).textContent()).toBe(title);
        // getAttribute accepts a single match, so two active buttons at once would fail this check
        // as well.
        await expect.poll(() => page.locator('menu-side ion-button.active').getAttribute('data-selector')).toBe(key);
        await expect.poll(() => tiles(page).count()).toBeGreaterThan(0);
        await screenshot(page, `editor-phone-${key}`);
        await sideButton(page, key).click();
        // Waiting for the panel to leave the document gives the next round a closed panel; a tap
        // during the closing could act on the old one.
        await page.locator('menu-detail').waitFor({ state: 'detached' });
      }
      // A second visit shows the tiles with their pictures from the picture cache at once.
      const again = await firstFrameOfTiles(page, 'tipologiaParete');
      expect(again.tiles).toBeGreaterThan(0);
      // Counts on the loop above having opened this selector once. Zero means that in the first
      // frame with tiles each image already had a blob address and no loading mark.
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
      // The same tap that closed the panel at a root level in the loop above goes back up here,
      // because the panel stands one level below the root.
      await sideButton(page, 'raggruppamento').click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Tipologia' }).waitFor();
      await listed(page);
      // One crumb is left, that of the root, so the lower level has really been dropped from the
      // trail.
      await expect.poll(() => page.locator('menu-detail .crumb').count()).toBe(1);
      await walkInto(page, 'Moderne', 'Collezione');
      await expect.poll(() => tileNames(page)).toContain('Linea');
      await walkInto(page, 'Linea');
      await expect.poll(() => panelTitle(page).textContent()).toBe('Porte');
      // The baseline is the door from the default scene, still unchanged after walking through
      // grouping and collection.
      const door = await settledPicture(page, 'essenza');
      await tile(page, 'Liscia').click();
      await pictureChanged(page, 'essenza', door);
      // A door without glass: no glass layer and the glass button off; handles are never off. The
      // glass fades out only once the new door is shown, never leaving a hole in the old one.
      await layer(page, 'vetro').waitFor({ state: 'detached' });
      // One entry with nothing after the colon: the glass alone faded, and no layer was loading
      // when it began. Had it gone too early, the entry would read something like 'vetro:essenza'.
      expect((await seen(page)).leaving).toEqual(['vetro:']);
      // The test is for the attribute's presence, whatever its value: getAttribute gives null when
      // the attribute is absent, so null stands for an enabled button.
      await expect.poll(() => sideButton(page, 'tipologiaVetro').getAttribute('disabled')).not.toBeNull();
      await expect.poll(() => sideButton(page, 'maniglia').getAttribute('disabled')).toBeNull();
      await expect.poll(() => selectedTileNames(page)).toEqual(['Liscia']);
      // Goes back to a door with glass, which the glass steps further down need: they read the
      // picture of the 'vetro' layer.
      await tile(page, 'Vetro Intero 1V').click();
      await layer(page, 'vetro').waitFor({ state: 'attached' });
      await expect.poll(() => sideButton(page, 'tipologiaVetro').getAttribute('disabled')).toBeNull();
      await closePanel(page);

      // Finish: the door and the trim take the new colour.
      const finish = await settledPicture(page, 'essenza');
      // One tap on a finish changes two layers, so both baselines are taken before it. Read after
      // the tap, the second could already be the new picture and the wait would never see a
      // change.
      const trimFinish = await settledPicture(page, 'mostrinaEssenza');
      await openSelector(page, 'essenza');
      await tapAnotherTile(page);
      await pictureChanged(page, 'essenza', finish);
      await pictureChanged(page, 'mostrinaEssenza', trimFinish);
      await closePanel(page);

      // Trim, handle and its colour.
      await openSelector(page, 'mostrina');
      const trim = await settledPicture(page, 'mostrinaEssenza');
      await tapAnotherTile(page);
      await pictureChanged(page, 'mostrinaEssenza', trim);
      await closePanel(page);

      await openSelector(page, 'maniglia');
      const handle = await settledPicture(page, 'manigliaColore');
      // Stricter than the badge check on the groupings: the pattern wants a first digit from 1 to
      // 9, so a count of 0 fails.
      await expect.poll(() => page.locator('menu-detail .model ion-badge').first().textContent()).toMatch(/^[1-9]\d*$/);
      // A handle tile leads down to its colours, and the new picture is awaited after a colour has
      // been tapped.
      await page.locator('menu-detail .model:not(.selected)').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      await tiles(page).last().click();
      await pictureChanged(page, 'manigliaColore', handle);
      await closePanel(page);

      // Glass through type, design and family.
      await openSelector(page, 'tipologiaVetro');
      const glass = await settledPicture(page, 'vetro');
      await walkInto(page, 'Trasparente', 'Decoro');
      await page.locator('menu-detail .model').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Famiglia' }).waitFor();
      // Needed before the next tap: first() matches whatever tiles are in the document, which
      // could still be those of the level above.
      await listed(page);
      await page.locator('menu-detail .model').first().click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      // The trail must hold exactly these four levels in this order; the loose match lets a crumb
      // carry more text than its level name.
      await expect.poll(() => page.locator('menu-detail .crumb').allTextContents()).toEqual([
        expect.stringContaining('Tipologia'), expect.stringContaining('Decoro'), expect.stringContaining('Famiglia'), expect.stringContaining('Colore'),
      ]);
      await tapAnotherTile(page);
      await pictureChanged(page, 'vetro', glass);
      await closePanel(page);

      // Skirting: none at once (the list stays open), then a skirting of a type.
      await openSelector(page, 'tipologiaBattiscopa');
      const skirting = await settledPicture(page, 'battiscopa');
      // The entry for no skirting has the id -1 and comes first. It leads to no further level, and
      // the next check expects it to have no count badge.
      await expect.poll(() => tiles(page).first().getAttribute('data-id')).toBe('-1');
      await expect.poll(() => tiles(page).first().locator('ion-badge').count()).toBe(0);
      await tiles(page).first().click();
      // pictureChanged resolves to the new address. Choosing none keeps the layer in the scene and
      // gives it the shipped empty image, unlike glass, whose layer is removed. The pattern is
      // tied to the end because the start depends on the server's address.
      await expect(pictureChanged(page, 'battiscopa', skirting)).resolves.toMatch(/assets\/img\/empty_config\.png$/);
      await expect.poll(() => panelTitle(page).textContent()).toBe('Battiscopa');
      await expect.poll(() => page.locator('menu-detail .model.selected').getAttribute('data-id')).toBe('-1');
      await tiles(page).nth(1).click();
      await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
      await listed(page);
      await tiles(page).first().click();
      // The baseline is the known empty image instead of a reading, and the blob address proves
      // that a loaded picture has taken its place.
      await expect(pictureChanged(page, 'battiscopa', 'assets/img/empty_config.png')).resolves.toMatch(/^blob:/);
      await closePanel(page);

      // Wall and floor, each by its type.
      for (const [key, part] of [['tipologiaParete', 'parete'], ['tipologiaPavimento', 'pavimento']]) {
        // The selector's key and the layer's key differ, hence the pairs: the panel opens by the
        // first, the scene is read by the second.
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
      // Read once at the end because the recorder has collected since the page loaded, so a
      // placeholder that flashed up in the middle of the walk counts too.
      expect((await seen(page)).broken).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('saves as new, then in place, then as new again, and switches brand', async () => {
    const { browser, page, failures } = await openPhone(server);
    try {
      await pressAction(page, 'save');
      // The first save finds nothing stored and is answered as 'Add'; the second, on the
      // configuration now stored, is answered as 'Save' and overwrites it.
      await expect(answerAlert(page, 'Add', 'Ok')).resolves.toBe('New configuration saved.');
      await pressAction(page, 'save');
      await expect(answerAlert(page, 'Save', 'Ok')).resolves.toBe('Configuration saved.');
      const once = JSON.parse(await readDataFile(page, 'model', 'configurazione.json')) as Array<{ id: number; name: string }>;
      // Two saves, one entry: the second replaced the first instead of adding to it.
      expect(once).toHaveLength(1);
      await pressAction(page, 'add');
      await expect(answerAlert(page, 'Add', 'Ok')).resolves.toBe('New configuration saved.');
      const twice = JSON.parse(await readDataFile(page, 'model', 'configurazione.json')) as Array<{ id: number; name: string }>;
      // The earlier entry keeps its id and its place, and the new one is appended after it with an
      // id of its own.
      expect(twice.map((c) => c.id)).toEqual([once[0].id, expect.any(Number)]);
      expect(twice[1].id).not.toBe(once[0].id);
      expect(twice[0].name).toBe('Linea - Vetro Intero 1V - Rovere Sbiancato');
      // One waiting text for each of the three saves. Polled because the recorder reads an
      // overlay's text in a timer after the element was added.
      await expect.poll(async () => (await seen(page)).overlays).toEqual(['Please wait...', 'Please wait...', 'Please wait...']);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

      // Another brand: the panel closes and the brand's own default configuration replaces the scene.
      const finish = await settledPicture(page, 'essenza');
      await openSelector(page, 'marchio');
      // Chosen by id, so the step does not depend on the brand's displayed name.
      await tile(page, { id: 2 }).click();
      await page.locator('menu-detail').waitFor({ state: 'detached' });
      await pictureChanged(page, 'essenza', finish);
      await layer(page, 'vetro').waitFor({ state: 'detached' });
      // The recorder has run since the entry, so this also shows that no layer faded during the
      // three saves.
      expect((await seen(page)).leaving).toEqual(['vetro:']);
      await expect(settledPicture(page, 'battiscopa')).resolves.toMatch(/assets\/img\/empty_config\.png$/);
      await screenshot(page, 'editor-phone-other-brand');

      // Home discards the screen; the selector left open is open again on the next visit.
      await openSelector(page, 'tipologiaParete');
      await pressAction(page, 'home');
      await page.locator('page-home ion-button').waitFor({ state: 'visible' });
      // The screen must be gone from the document, not merely hidden, for the next visit to build
      // a new one.
      await expect.poll(() => page.locator('page-editor').count()).toBe(0);
      await page.locator('page-home ion-button').click();
      // Nothing opens the panel here; the wait succeeds because the app reopens the selector by
      // itself.
      await listed(page);
      await expect.poll(() => panelTitle(page).textContent()).toBe('Pareti');
      // A new screen starts from the first brand's default configuration again.
      await expect.poll(() => layer(page, 'vetro').count()).toBe(1);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('shows the Italian texts with an Italian browser language', async () => {
    // Set up by hand because openPhone does not pass on a start button text, and here the button
    // reads 'Inizia'.
    const browser = await launchBrowser({ locale: 'it-IT', viewport: PHONE });
    try {
      const page = await browser.context.newPage();
      await page.addInitScript(RECORD);
      await enterConfigurator(page, server.url, /Inizia/);
      // This door has no handles, which gives the empty handle list whose text is checked next.
      // Catalogue names stay the same in both languages.
      await chooseDoor(page, 'Filomuro', 'Filo Muro Zero', 'Filo Zero Push');
      await openSelector(page, 'maniglia');
      await expect.poll(() => page.locator('menu-detail .empty h3').textContent()).toBe('Nessun elemento trovato');
      await screenshot(page, 'editor-phone-it-empty');
      await closePanel(page);
      await pressAction(page, 'add');
      await expect(answerAlert(page, 'Aggiungi', 'Ok')).resolves.toBe('Nuova configurazione salvata con successo.');
      // The add just before has stored the configuration, so this save is answered as an update in
      // place.
      await pressAction(page, 'save');
      await expect(answerAlert(page, 'Salva', 'Ok')).resolves.toBe('Configurazione salvata con successo.');
      await expect.poll(async () => (await seen(page)).overlays).toEqual(['Attendere prego...', 'Attendere prego...']);
    } finally {
      await browser.close();
    }
  });

  // The side bar grows in steps of 56 px as the screen gets lower: one step at heights 740 and
  // 800, two at 360, three at 280. Only the portrait phone fills the scene with 'cover'; the
  // others fit the picture in whole.
  it.each([
    { name: 'phone-portrait', viewport: PHONE, bar: 56, size: 'cover', position: '20% 100%' },
    { name: 'phone-landscape', viewport: { width: 740, height: 360 }, bar: 112, size: 'contain', position: '0% 100%' },
    { name: 'tablet-landscape', viewport: { width: 1280, height: 800 }, bar: 56, size: 'contain', position: '0% 100%' },
    { name: 'very-low', viewport: { width: 640, height: 280 }, bar: 168, size: 'contain', position: '0% 100%' },
  ])('lays out the scene, the side bar and the panel on a $name screen', async ({ name, viewport, bar, size, position }) => {
    const browser = await launchBrowser({ viewport });
    try {
      const page = await browser.context.newPage();
      await enterConfigurator(page, server.url);
      const box = async (selector: string) => page.locator(selector).boundingBox();
      // The bar stands at the right edge over the full height. On the 740 px wide phone, 740 - 112
      // puts it at x = 628, and the scene takes the 628 px to its left.
      await expect.poll(() => box('menu-side')).toMatchObject({ width: bar, height: viewport.height, x: viewport.width - bar });
      await expect.poll(() => box('door-parts')).toMatchObject({ x: 0, y: 0, width: viewport.width - bar, height: viewport.height });
      // The browser reports transitions as three parallel lists, joined here by index into texts
      // such as 'opacity 0.3s ease'. Splitting at commas works for keyword timings; a
      // cubic-bezier() has commas of its own and would be cut apart.
      const placement = await layer(page, 'essenza').evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          size: style.backgroundSize, position: `${style.backgroundPositionX} ${style.backgroundPositionY}`, repeat: style.backgroundRepeat,
          transition: style.transitionProperty.split(', ').map((p, i) => `${p} ${style.transitionDuration.split(', ')[i]} ${style.transitionTimingFunction.split(', ')[i]}`),
        };
      });
      expect(placement).toEqual({
        size, position, repeat: 'no-repeat',
        transition: ['background-image 0.3s ease', 'filter 0.3s ease', 'opacity 0.3s ease'],
      });
      await screenshot(page, `editor-${name}`);
      await openSelector(page, 'tipologiaParete');
      const doorParts = await box('door-parts');
      // The panel has to cover the scene exactly and leave the side bar free.
      await expect.poll(() => box('menu-detail')).toEqual(doorParts);
      // Counts columns as distinct left edges, rounded so that fractions of a pixel do not split
      // one column: edges 8, 160.2, 8, 160.2 give 2.
      const columns = () => page.locator('menu-detail .model').evaluateAll((elements) => new Set(elements.map((e) => Math.round(e.getBoundingClientRect().left))).size);
      // Two tiles a row on narrow screens, four from the toolkit's small breakpoint (576 px wide) up.
      await expect.poll(columns).toBe(viewport.width >= 576 ? 4 : 2);
      await screenshot(page, `editor-${name}-panel`);
    } finally {
      await browser.close();
    }
  });

  it('still shows every layer and tile picture after tapping the doors round and round, their addresses alive', async () => {
    const { browser, page, failures } = await openPhone(server);
    try {
      const doors = await listDoors(page, 18);
      expect(doors.length).toBe(18);
      let shown: DoorPlace | undefined;
      // Twice round: more pictures than the idle object URLs keep, so the second round makes them again.
      for (const place of [...doors, ...doors]) {
        // On the first pass shown is undefined, so the first comparison is already true and
        // shown.grouping is not read. After that the list is reopened just when the next door lies
        // elsewhere; doors of the same collection are tapped in the open list.
        if (shown?.collection !== place.collection || shown.grouping !== place.grouping) await showDoorList(page, place);
        await tapDoor(page, place.door);
        shown = place;
      }
      const pictures = () => page.evaluate(async () => {
        // The front layer is skipped because its picture is set by the style sheet, while this
        // reads the element's own style.
        const layers = [...document.querySelectorAll('door-parts .layer:not(.front)')] as HTMLElement[];
        const addresses = [
          ...layers.map((l) => /url\("?(.*?)"?\)/.exec(l.style.backgroundImage)?.[1] ?? ''),
          ...[...document.querySelectorAll('menu-detail .model img')].map((img) => (img as HTMLImageElement).src),
        ];
        // Loads the address into a new image instead of asking the element on show, which can go
        // on displaying a picture whose object URL has been revoked. A failed decode becomes
        // false, so one dead address does not end the whole check.
        const decodes = async (address: string) => {
          const image = new Image();
          image.src = address;
          return image.decode().then(() => image.naturalWidth > 0, () => false);
        };
        return { count: addresses.length, broken: (await Promise.all(addresses.map(async (a) => (await decodes(a)) ? '' : a))).filter(Boolean) };
      });
      await expect.poll(pictures).toEqual({ count: expect.any(Number), broken: [] });
      // Makes sure the check above looked at tiles too: the seven layers besides the front cannot
      // exceed eight, so at least two tile pictures were included.
      expect((await pictures()).count).toBeGreaterThan(ALL_LAYERS.length);
      expect((await seen(page)).broken).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

describe('the configurator on a catalogue with a door that has neither glass nor trim', { timeout: WALK_TIMEOUT }, () => {
  let server: Server;
  let webRoot: WebRootCopy;

  // The database is changed in a copy of the web root, which leaves the shipped files as they are
  // for the other tests. The copy must be finished before the server starts on it.
  beforeAll(async () => {
    // "Liscia" of the "Linea" collection loses its trims.
    webRoot = await copyWebRoot((db) => db.run("DELETE FROM porta_mostrina WHERE idPorta = (SELECT id FROM porta WHERE nome = 'Liscia')"));
    server = await startAppServer({ webRoot: webRoot.dir });
  });
  afterAll(async () => {
    // The server stops before the directory it serves is removed. Both calls tolerate a setup that
    // failed halfway.
    await server?.close();
    await webRoot?.remove();
  });

  it('turns the glass and trim buttons off, keeps the handle button on, and says when a list is empty', async () => {
    const { browser, page, failures } = await openPhone(server);
    try {
      await chooseDoor(page, 'Moderne', 'Linea', 'Liscia');
      await layer(page, 'mostrinaEssenza').waitFor({ state: 'detached' });
      await expect.poll(() => layer(page, 'vetro').count()).toBe(0);
      // Lists the keys in document order, so the expected array has to follow the side bar:
      // 'mostrina' comes before 'tipologiaVetro'.
      const disabled = () => page.locator('menu-side ion-button[disabled]').evaluateAll((els) => els.map((e) => e.getAttribute('data-selector')));
      await expect.poll(disabled).toEqual(['mostrina', 'tipologiaVetro']);
      await screenshot(page, 'editor-phone-no-glass-no-trim');

      // Tapped directly, since chooseDoor left the door list open. This door has glass and trim,
      // so both buttons must come back on.
      await tile(page, 'Tre Luci 3V').click();
      await expect.poll(disabled).toEqual([]);
      await layer(page, 'mostrinaEssenza').waitFor({ state: 'attached' });

      // A door without handles: no handle layer, and its handle list is empty.
      await chooseDoor(page, 'Filomuro', 'Filo Muro Zero', 'Filo Zero Push');
      await layer(page, 'manigliaColore').waitFor({ state: 'detached' });
      await openSelector(page, 'maniglia');
      await expect.poll(() => page.locator('menu-detail .empty h3').textContent()).toBe('No element found');
      // The handle button is missing from this list although the door has no handles: the empty
      // list explains itself, and the button stays usable.
      await expect.poll(() => disabled()).toEqual(['tipologiaVetro']);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
