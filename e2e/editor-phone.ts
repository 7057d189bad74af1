/** What the configurator's browser test files share: a phone in the configurator, with a recorder of what it showed. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { enterConfigurator, openSelector, pictureChanged, selectedTileNames, settledPicture, tile, walkInto } from './editor-walk';
import type { OpenedBrowser, ServedApp } from './support';

export const PHONE = { width: 360, height: 740 };
export const ALL_LAYERS = ['pavimento', 'vetro', 'parete', 'battiscopa', 'essenza', 'mostrinaEssenza', 'manigliaColore', 'front'];

// Records every layer that ever shows the broken-picture placeholder, every layer that starts to
// fade out with the layers still reading their pictures at that moment, every overlay text and
// each per cent of the configurator's entry progress.
export const RECORD = `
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

export interface Seen { broken: string[]; leaving: string[]; overlays: string[]; progress: string[] }
export const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/**
 * Taps a side-bar button and, in the first frame that shows tiles, counts the tiles and those still
 * waiting for their picture (loading, or no picture drawn yet).
 */
export async function firstFrameOfTiles(page: Page, key: string): Promise<{ tiles: number; waiting: number }> {
  return page.evaluate(`new Promise((resolve) => {
    document.querySelector('menu-side ion-button[data-selector="${key}"]').click();
    const look = () => {
      const pictures = [...document.querySelectorAll('menu-detail .model .picture')];
      if (pictures.length === 0) return requestAnimationFrame(look);
      const drawn = (p) => (p.getAttribute('data-picture') ?? '').startsWith('blob:');
      resolve({ tiles: pictures.length, waiting: pictures.filter((p) => p.classList.contains('loading') || !drawn(p)).length });
    };
    requestAnimationFrame(look);
  })`);
}

/** A fresh browser in the configurator, with the recorder installed and page failures collected. */
export async function openPhone(app: ServedApp, locale = 'en-US'): Promise<OpenedBrowser> {
  const opened = await app.open({ locale, viewport: PHONE });
  await opened.page.addInitScript(RECORD);
  await enterConfigurator(opened.page, app.url);
  return opened;
}

/** From the side bar to a door: grouping, collection, then the door itself. */
export async function chooseDoor(page: Page, grouping: string, collection: string, door: string): Promise<void> {
  await openSelector(page, 'raggruppamento');
  await walkInto(page, grouping);
  await walkInto(page, collection);
  const before = await settledPicture(page, 'essenza');
  await tile(page, door).click();
  await pictureChanged(page, 'essenza', before);
  await expect.poll(() => selectedTileNames(page)).toEqual([door]);
}

/** Taps a tile of the open list other than the selected one (the first such), and returns its name. */
export async function tapAnotherTile(page: Page): Promise<string> {
  const other = page.locator('menu-detail .model:not(.selected)').first();
  const name = ((await other.locator('.name').textContent()) ?? '').trim();
  await other.click();
  return name;
}

// Each test starts a fresh browser that installs the shipped data first; on a busy machine that takes a while.
export const WALK_TIMEOUT = 240_000;

