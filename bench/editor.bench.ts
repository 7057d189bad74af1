/**
 * The configurator in Chromium on a phone-sized screen: the time from a tap on a side-bar button to
 * its tiles shown with their pictures (first visit of a run, then again from the picture cache), and
 * from a tap on a door tile to the last layer of the scene that changed, on the sample catalogue and
 * on a large one, measured in the page with its own clock. Prints the figures side by side.
 */
import type { Page } from 'playwright-core';
import { browserBenchReady } from './browser-ready';
import { copyWebRoot, enterConfigurator, presetSettings, tile, walkInto, type WebRootCopy } from '../e2e/editor-walk';
import { launchBrowser, startAppServer } from '../e2e/support';
import { largeCatalogue, LARGE_CATALOGUE_DOORS } from './large-catalogue';

const ROUNDS = 3;
const DOOR_TAPS = 6;
const ROOTS = [
  'marchio', 'raggruppamento', 'porta', 'essenza', 'mostrina', 'tipologiaVetro', 'maniglia', 'tipologiaBattiscopa',
  'tipologiaParete', 'tipologiaPavimento',
];
// No start-up update and no guide: the runs start straight from the catalogue the app ships.
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n';

interface Figures {
  listed: Record<string, number[]>;
  first: Record<string, number[]>;
  again: Record<string, number[]>;
  doorFirst: number[];
  doorAgain: number[];
}

/**
 * The timers run in the page, on its own clock, installed before the app starts (as text, so
 * nothing of the Node side's compiled code travels into the page):
 * - __timeSelector(key): taps a side-bar button; answers when its tiles were listed and when every
 *   tile picture was shown;
 * - __timeDoor(name): taps a door tile; answers when the last layer that changed got its new
 *   picture or started to fade out. The end is found by waiting for a quiet scene; the quiet time
 *   is not counted.
 */
const PAGE_TIMERS = `
window.__timeSelector = (key) => new Promise((resolve) => {
  const button = document.querySelector('menu-side ion-button[data-selector="' + key + '"]');
  const start = performance.now();
  let listed;
  const tick = () => {
    const tiles = document.querySelectorAll('menu-detail .model');
    const empty = document.querySelector('menu-detail .empty h3');
    if (listed === undefined && (tiles.length > 0 || empty)) listed = performance.now() - start;
    const pictures = [...document.querySelectorAll('menu-detail img')];
    const shown = listed !== undefined && pictures.every((img) => !img.classList.contains('loading') && img.complete);
    if (shown) resolve({ listed, shown: performance.now() - start });
    else requestAnimationFrame(tick);
  };
  button.click();
  requestAnimationFrame(tick);
});

window.__timeDoor = (name) => new Promise((resolve) => {
  const target = [...document.querySelectorAll('menu-detail .model')]
    .find((t) => t.querySelector('.name')?.textContent?.trim() === name);
  const pictures = new Map();
  for (const layer of document.querySelectorAll('door-parts .layer')) pictures.set(layer, layer.style.backgroundImage);
  const start = performance.now();
  let last = 0;
  const fading = new WeakSet();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target;
      if (record.type !== 'attributes' || !element.classList.contains('layer')) continue;
      if (element.classList.contains('leaving') && !fading.has(element)) {
        fading.add(element);
        last = performance.now();
      }
      const picture = element.style.backgroundImage;
      if (picture && picture !== pictures.get(element)) {
        pictures.set(element, picture);
        last = performance.now();
      }
    }
  });
  observer.observe(document.querySelector('door-parts'), { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  let seen = 0;
  let quietSince = start;
  const tick = () => {
    if (performance.now() - start > 20000) {
      // Nothing changed (the same door twice): no figure.
      observer.disconnect();
      resolve(NaN);
      return;
    }
    if (last !== seen) {
      seen = last;
      quietSince = performance.now();
    }
    const settled = [...document.querySelectorAll('door-parts .layer:not(.front)')]
      .every((l) => !l.classList.contains('loading') && !l.style.filter);
    if (settled && last > 0 && performance.now() - quietSince > 400) {
      observer.disconnect();
      resolve(last - start);
    } else {
      requestAnimationFrame(tick);
    }
  };
  target.click();
  requestAnimationFrame(tick);
});
`;

type Timers = {
  __timeSelector(key: string): Promise<{ listed: number; shown: number }>;
  __timeDoor(name: string): Promise<number>;
};

const timeSelector = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Timers).__timeSelector(k), key);
const timeDoor = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Timers).__timeDoor(n), name);

/** Closes the open panel with its side-bar button. */
async function closeWith(page: Page, key: string): Promise<void> {
  await page.locator(`menu-side ion-button[data-selector="${key}"]`).click();
  await page.locator('menu-detail').waitFor({ state: 'detached' });
}

/** The first grouping, collection and two doors of the door list, by the names the panel shows. */
async function doorList(page: Page): Promise<[string, string]> {
  await page.locator('menu-side ion-button[data-selector="raggruppamento"]').click();
  await page.locator('menu-detail .model').first().waitFor();
  await walkInto(page, ((await page.locator('menu-detail .model .name').first().textContent()) ?? '').trim());
  await walkInto(page, ((await page.locator('menu-detail .model .name').first().textContent()) ?? '').trim());
  const names = (await page.locator('menu-detail .model .name').allTextContents()).map((n) => n.trim());
  await tile(page, names[0]).waitFor();
  return [names[0], names[names.length - 1]];
}

async function measure(label: string, webRoot?: string): Promise<Figures> {
  const server = await startAppServer(webRoot ? { webRoot } : {});
  const browser = await launchBrowser({ viewport: { width: 360, height: 740 } });
  const figures: Figures = { listed: {}, first: {}, again: {}, doorFirst: [], doorAgain: [] };
  const add = (table: Record<string, number[]>, key: string, value: number) => (table[key] ??= []).push(value);
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(PAGE_TIMERS);
    await presetSettings(page, server.url, SETTINGS);
    for (let round = 0; round < ROUNDS; round++) {
      // A new run of the app: files on disk, an empty picture cache.
      await enterConfigurator(page, server.url);
      for (const key of ROOTS) {
        // A button the configuration turns off (no glass, no trim) cannot be tapped.
        if ((await page.locator(`menu-side ion-button[data-selector="${key}"]`).getAttribute('disabled')) !== null) continue;
        const first = await timeSelector(page, key);
        add(figures.listed, key, first.listed);
        add(figures.first, key, first.shown);
        await closeWith(page, key);
        add(figures.again, key, (await timeSelector(page, key)).shown);
        await closeWith(page, key);
      }
      const [a, b] = await doorList(page);
      for (let tap = 0; tap < DOOR_TAPS; tap++) {
        const time = await timeDoor(page, tap % 2 === 0 ? b : a);
        (tap < 2 ? figures.doorFirst : figures.doorAgain).push(time);
      }
      await closeWith(page, 'raggruppamento').catch(() => undefined);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`  measured: ${label}`);
  return figures;
}

const median = (values: readonly number[]): number => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => (Number.isNaN(value) ? '    - ms' : `${value.toFixed(0).padStart(5)} ms`);
const all = (table: Record<string, number[]>) => Object.values(table).flat();

export default async function run(): Promise<void> {
  console.log('editor: configurator timings in Chromium, 360x740');
  if (!browserBenchReady()) return;
  const sample = await measure('sample catalogue');
  const { dbBytes } = await largeCatalogue();
  let copy: WebRootCopy | undefined;
  let large: Figures;
  try {
    copy = await copyWebRoot(dbBytes);
    large = await measure(`large catalogue (${LARGE_CATALOGUE_DOORS} door models, no picture files: tiles show the broken placeholder)`, copy.dir);
  } finally {
    await copy?.remove();
  }

  console.log(`  medians of ${ROUNDS} runs; "first" is the first visit of a run (pictures read from disk), "again" the next visit (picture cache)`);
  console.log('  selector              | sample: listed   first   again  first/again | large: listed   first   again  first/again');
  const row = (f: Figures, key: string): string => {
    if (!f.first[key]) return '      (button off)                   ';
    const v = [median(f.listed[key]), median(f.first[key]), median(f.again[key])];
    return `${v.map(ms).join(' ')}  ${(v[1] / v[2]).toFixed(2).padStart(6)}     `;
  };
  for (const key of ROOTS) console.log(`  ${key.padEnd(21)} | ${row(sample, key)} | ${row(large, key)}`);
  const sFirst = median(all(sample.first));
  const sAgain = median(all(sample.again));
  const lFirst = median(all(large.first));
  const lAgain = median(all(large.again));
  console.log(`  all selectors: tiles shown, first ${ms(sFirst)} / again ${ms(sAgain)} (ratio ${(sFirst / sAgain).toFixed(2)}) on the sample;`
    + ` ${ms(lFirst)} / ${ms(lAgain)} (ratio ${(lFirst / lAgain).toFixed(2)}) on the large one; large/sample first ${(lFirst / sFirst).toFixed(2)}`);
  const sDoor = [median(sample.doorFirst), median(sample.doorAgain)];
  const lDoor = [median(large.doorFirst), median(large.doorAgain)];
  console.log(`  door tap -> last changed layer shown: sample first ${ms(sDoor[0])}, again ${ms(sDoor[1])};`
    + ` large first ${ms(lDoor[0])}, again ${ms(lDoor[1])}; large/sample again ${(lDoor[1] / sDoor[1]).toFixed(2)}`);
}
