/**
 * The configurator in Chromium on a phone-sized screen with the CPU slowed down four times: the
 * time from a tap on a side-bar button to the first frame that paints its tiles with their pictures
 * (first visit of a run, then again from the picture cache), and from a tap on a door tile to the
 * first frame that paints the last layer of the scene that changed, on the sample catalogue and on
 * a large one, measured in the page with its own clock. A tap on a door already visited is set
 * against the bare cost, in the same page, of decoding the same pictures (the faster of their own
 * size and the size they are painted at) and drawing them on a canvas of the scene's size up to
 * the frame that paints it. Goal: at most 1.3 times that. Beside
 * each tap, the long tasks (over 50 ms) the UI thread ran during it, seen by a PerformanceObserver,
 * and those of each start from the page's load to the configurator's scene (CPU slowed as well).
 * Goal: none.
 */
import { readdir } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { SCENE_LAYER_KEYS } from '../src/editor/scene-layers';
import { loadSqlJsInNode } from '../src/platform/sqlite/node-sql-js';
import { tableOfKey } from '../tools/catalogue/index';
import { browserBenchReady } from './browser-ready';
import { formatRatio, formatSpread, ratios, spread } from './figures';
import { copyWebRoot, enterConfigurator, presetSettings, tile, walkInto, type WebRootCopy } from '../e2e/editor-walk';
import { launchBrowser, startAppServer, WEB_ROOT } from '../e2e/support';
import { largeCatalogue, LARGE_CATALOGUE_DOORS } from './large-catalogue';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 10);
const DOOR_TAPS = 6;
const CPU_SLOWDOWN = 4;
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
  /** The bare decode and draw of the pictures of each tap in doorAgain, in the same order. */
  bareAgain: number[];
  /** For each tap in doorAgain: when the last changed layer asked for its picture (the rules' work before it). */
  askedAgain: number[];
  /** For each door tap, first visit or again: the durations of the UI thread's long tasks during it. */
  doorLongTasks: number[][];
  /** The same for each tap on a side-bar button, up to the frame that paints its tiles. */
  selectorLongTasks: number[][];
  /**
   * For each run: the long tasks of the three taps from the side bar into the door list (the
   * groupings, a grouping's collections, a collection's doors).
   */
  walkLongTasks: number[][];
  /** For each run: the long tasks from the page's load to the configurator's scene. */
  startLongTasks: number[][];
}

/**
 * The timers run in the page, on its own clock, installed before the app starts (as text, so
 * nothing of the Node side's compiled code travels into the page). A picture counts as shown at
 * the first animation frame after it is decoded: the frame that paints it.
 * - __timeSelector(key): taps a side-bar button; answers when its tiles were listed, the frame
 *   that paints every tile picture and the long tasks up to it;
 * - __timeDoor(name): taps a door tile; answers the frame that paints the last layer that changed
 *   (its new picture, or the start of its fade-out), the pictures of the changed layers and the
 *   long tasks from the tap to that frame. The end is found by waiting for a quiet scene; the
 *   quiet time is not counted.
 * - __bareDraw(addresses, sized): the same pictures, held as blobs, decoded together and drawn on a
 *   canvas of the scene's size, up to the frame that paints it; decoded at their own size, or
 *   (sized) at the height they are painted at on this screen, as the scene may decode them.
 */
const PAGE_TIMERS = `
const longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry);
}).observe({ type: 'longtask', buffered: true });
const longTasksBetween = (from, to) => longTasks.filter((t) => t.startTime + t.duration > from && t.startTime < to).map((t) => t.duration);
window.__longTasksSoFar = () => longTasks.map((t) => t.duration);

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

window.__timeSelector = (key) => new Promise((resolve) => {
  const button = document.querySelector('menu-side ion-button[data-selector="' + key + '"]');
  const start = performance.now();
  let listed;
  const tick = () => {
    const tiles = document.querySelectorAll('menu-detail .model');
    const empty = document.querySelector('menu-detail .empty h3');
    if (listed === undefined && (tiles.length > 0 || empty)) listed = performance.now() - start;
    // A tile's picture is an <img> or a canvas that names the picture it has drawn.
    const pictures = [...document.querySelectorAll('menu-detail img, menu-detail canvas')];
    const ready = (p) => !p.classList.contains('loading') && (p instanceof HTMLImageElement ? p.complete : p.hasAttribute('data-picture'));
    // A long list is busy until all its tiles are built.
    const building = document.querySelector('menu-detail .items[aria-busy="true"]');
    if (listed === undefined || building || !pictures.every(ready)) {
      requestAnimationFrame(tick);
      return;
    }
    Promise.all(pictures.map((p) => p instanceof HTMLImageElement ? p.decode().catch(() => undefined) : undefined)).then(nextFrame)
      .then((painted) => resolve({ listed, shown: painted - start, longTasks: longTasksBetween(start, painted) }));
  };
  button.click();
  requestAnimationFrame(tick);
});

window.__timeDoor = (name) => new Promise((resolve) => {
  const target = [...document.querySelectorAll('menu-detail .model')]
    .find((t) => t.querySelector('.name')?.textContent?.trim() === name);
  const pictures = new Map();
  for (const layer of document.querySelectorAll('door-parts .layer')) pictures.set(layer, layer.dataset.picture);
  const changed = new Map();
  const start = performance.now();
  let last = 0;
  let asked = 0;
  const grey = new WeakSet();
  let pending = 0;
  const painted = () => {
    pending++;
    nextFrame().then((time) => {
      last = Math.max(last, time);
      pending--;
    });
  };
  const fading = new WeakSet();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target;
      if (record.type !== 'attributes' || !element.classList.contains('layer')) continue;
      if (element.classList.contains('leaving') && !fading.has(element)) {
        fading.add(element);
        painted();
      }
      // Grey: the layer has asked for its new picture, the rules of the tap having set its part.
      if (element.style.filter && !grey.has(element)) {
        grey.add(element);
        asked = performance.now();
      } else if (!element.style.filter) {
        grey.delete(element);
      }
      const picture = element.dataset.picture;
      if (picture && picture !== pictures.get(element)) {
        pictures.set(element, picture);
        changed.set(element.dataset.layer, picture);
        painted();
      }
    }
  });
  observer.observe(document.querySelector('door-parts'), { subtree: true, attributes: true, attributeFilter: ['style', 'class', 'data-picture'] });
  let seen = 0;
  let quietSince = start;
  const tick = () => {
    if (performance.now() - start > 20000) {
      // Nothing changed (the same door twice): no figure.
      observer.disconnect();
      resolve({ time: NaN, asked: NaN, pictures: [], longTasks: [] });
      return;
    }
    if (last !== seen) {
      seen = last;
      quietSince = performance.now();
    }
    const settled = [...document.querySelectorAll('door-parts .layer:not(.front)')]
      .every((l) => !l.classList.contains('loading') && !l.style.filter);
    if (settled && pending === 0 && last > 0 && performance.now() - quietSince > 400) {
      observer.disconnect();
      resolve({ time: last - start, asked: asked - start, pictures: [...changed.values()], longTasks: longTasksBetween(start, last) });
    } else {
      requestAnimationFrame(tick);
    }
  };
  target.click();
  requestAnimationFrame(tick);
});

window.__bareDraw = async (addresses, sized) => {
  const blobs = await Promise.all(addresses.map((address) => fetch(address).then((answer) => answer.blob())));
  const box = document.querySelector('door-parts').getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * devicePixelRatio);
  canvas.height = Math.round(box.height * devicePixelRatio);
  canvas.style.cssText = 'position:fixed;left:0;top:0;z-index:100000;width:' + box.width + 'px;height:' + box.height + 'px';
  document.body.append(canvas);
  await nextFrame();
  const start = performance.now();
  const size = sized ? { resizeHeight: canvas.height, resizeQuality: 'medium' } : {};
  const bitmaps = await Promise.all(blobs.map((blob) => createImageBitmap(blob, size)));
  const context = canvas.getContext('2d');
  for (const bitmap of bitmaps) {
    // As the scene lays a layer: covering the area, anchored to the bottom edge, 20 % from the left.
    const scale = Math.max(canvas.width / bitmap.width, canvas.height / bitmap.height);
    const width = bitmap.width * scale;
    const height = bitmap.height * scale;
    context.drawImage(bitmap, (canvas.width - width) * 0.2, canvas.height - height, width, height);
    bitmap.close();
  }
  const painted = await nextFrame();
  canvas.remove();
  return painted - start;
};
`;

type Timers = {
  __timeSelector(key: string): Promise<{ listed: number; shown: number; longTasks: number[] }>;
  __timeDoor(name: string): Promise<{ time: number; asked: number; pictures: string[]; longTasks: number[] }>;
  __bareDraw(addresses: string[], sized: boolean): Promise<number>;
  __longTasksSoFar(): number[];
};

const timeSelector = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Timers).__timeSelector(k), key);
const timeDoor = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Timers).__timeDoor(n), name);
const bareDraw = (page: Page, addresses: string[], sized: boolean) =>
  page.evaluate(([a, s]) => (window as unknown as Timers).__bareDraw(a, s), [addresses, sized] as const);

/**
 * The bare cost of showing the pictures: the faster of decoding them at their own size and at the
 * size they are painted at, each tried in turn (order alternating), so the baseline is the
 * fastest way to paint the same screen whatever size the scene decodes at.
 */
async function bareShow(page: Page, addresses: string[], tap: number): Promise<number> {
  const order = tap % 2 === 0 ? [false, true] : [true, false];
  const times: number[] = [];
  for (const sized of order) times.push(await bareDraw(page, addresses, sized));
  return Math.min(...times);
}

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
  const figures: Figures = { listed: {}, first: {}, again: {}, doorFirst: [], doorAgain: [], bareAgain: [], askedAgain: [], doorLongTasks: [], selectorLongTasks: [], walkLongTasks: [], startLongTasks: [] };
  const add = (table: Record<string, number[]>, key: string, value: number) => (table[key] ??= []).push(value);
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(PAGE_TIMERS);
    await presetSettings(page, server.url, SETTINGS);
    for (let round = 0; round < ROUNDS; round++) {
      // A new run of the app: files on disk, an empty picture cache. Its start is timed elsewhere;
      // here only its long tasks are counted. It starts from a blank page, as a launch does: the
      // browser's teardown of the last run's configurator is no part of this start.
      await page.goto('about:blank');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await enterConfigurator(page, server.url, undefined, 'none');
      figures.startLongTasks.push(await page.evaluate(() => (window as unknown as Timers).__longTasksSoFar()));
      for (const key of ROOTS) {
        // A button the configuration turns off (no glass, no trim) cannot be tapped.
        if ((await page.locator(`menu-side ion-button[data-selector="${key}"]`).getAttribute('disabled')) !== null) continue;
        const first = await timeSelector(page, key);
        add(figures.listed, key, first.listed);
        add(figures.first, key, first.shown);
        await closeWith(page, key);
        const again = await timeSelector(page, key);
        add(figures.again, key, again.shown);
        figures.selectorLongTasks.push(first.longTasks, again.longTasks);
        await closeWith(page, key);
      }
      const before = (await page.evaluate(() => (window as unknown as Timers).__longTasksSoFar())).length;
      const [a, b] = await doorList(page);
      figures.walkLongTasks.push((await page.evaluate(() => (window as unknown as Timers).__longTasksSoFar())).slice(before));
      for (let tap = 0; tap < DOOR_TAPS; tap++) {
        const { time, asked, pictures, longTasks } = await timeDoor(page, tap % 2 === 0 ? b : a);
        if (!Number.isNaN(time)) figures.doorLongTasks.push(longTasks);
        if (tap < 2) {
          figures.doorFirst.push(time);
        } else if (pictures.length > 0) {
          figures.doorAgain.push(time);
          figures.askedAgain.push(asked);
          figures.bareAgain.push(await bareShow(page, pictures, tap));
        }
      }
      await closeWith(page, 'raggruppamento').catch(() => undefined);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`  measured: ${label}`);
  return figures;
}

/**
 * The large catalogue with pictures on the phone: its scene rows take the names of the pictures
 * the package ships, in turn, so a tap shows real layers. Without them every layer would try a
 * download and show the broken placeholder, which measures the failed transfers, not the tap.
 */
async function withShippedScenePictures(dbBytes: Uint8Array): Promise<Uint8Array> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database(dbBytes);
  try {
    const folder = path.join(WEB_ROOT, 'assets/data/img');
    const files = async (dir: string) => (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name).sort();
    for (const key of SCENE_LAYER_KEYS) {
      const table = tableOfKey(key);
      for (const [column, below] of [['image', key + '/'], ['thumb', key + '/thumb/']] as const) {
        const names = await files(path.join(folder, below));
        if (names.length === 0) continue;
        db.run('CREATE TEMP TABLE names (n INTEGER PRIMARY KEY, name TEXT)');
        names.forEach((name, n) => db.run('INSERT INTO names VALUES (?, ?)', [n, name]));
        // The address keeps its base; only what follows "img/" changes.
        db.run(`UPDATE ${table} SET ${column} = substr(${column}, 1, instr(${column}, '/img/')) || 'img/' || ? ||
          (SELECT name FROM names WHERE n = ${table}.id % ?) WHERE instr(${column}, '/img/') > 0`, [below, names.length]);
        db.run('DROP TABLE names');
      }
    }
    return db.export();
  } finally {
    db.close();
  }
}

const median = (values: readonly number[]): number => spread(values.filter((v) => !Number.isNaN(v))).median;
const ms = (value: number) => (Number.isNaN(value) ? '    - ms' : `${value.toFixed(0).padStart(5)} ms`);
const all = (table: Record<string, number[]>) => Object.values(table).flat();

export default async function run(): Promise<void> {
  console.log(`editor: configurator timings in Chromium, 360x740, CPU slowed down ${CPU_SLOWDOWN} times`);
  if (!browserBenchReady()) return;
  const sample = await measure('sample catalogue');
  const { dbBytes } = await largeCatalogue();
  let copy: WebRootCopy | undefined;
  let large: Figures;
  try {
    copy = await copyWebRoot(await withShippedScenePictures(dbBytes));
    large = await measure(`large catalogue (${LARGE_CATALOGUE_DOORS} door models; the scene's rows named after the shipped pictures)`, copy.dir);
  } finally {
    await copy?.remove();
  }

  console.log(`  medians of ${ROUNDS} runs; "first" is the first visit of a run (pictures read from disk), "again" the next visit (picture cache)`);
  console.log('  selector              | sample: listed   first   again  first/again | large: listed   first   again  first/again');
  const row = (f: Figures, key: string): string => {
    if (!f.first[key]) return '      (button off)                   ';
    const v = [median(f.listed[key]!), median(f.first[key]!), median(f.again[key]!)];
    return `${v.map(ms).join(' ')}  ${(v[1]! / v[2]!).toFixed(2).padStart(6)}     `;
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
  console.log(`  door tap -> last changed layer painted: sample first ${ms(sDoor[0]!)}, again ${ms(sDoor[1]!)};`
    + ` large first ${ms(lDoor[0]!)}, again ${ms(lDoor[1]!)}; large/sample again ${(lDoor[1]! / sDoor[1]!).toFixed(2)}`);
  for (const [label, f] of [['sample', sample], ['large', large]] as const) {
    console.log(`  ${label}, ${f.doorAgain.length} taps on a door visited before: ${formatSpread(spread(f.doorAgain), 0, ' ms')};`
      + ` bare decode and draw of the same pictures ${formatSpread(spread(f.bareAgain), 0, ' ms')}`);
    console.log(`    tap / bare: ${formatRatio(ratios(f.doorAgain, f.bareAgain), 1.3)}`);
    console.log(`    of the tap: the rules until the last changed layer asks for its picture ${formatSpread(spread(f.askedAgain), 0, ' ms')};`
      + ` from there to its frame ${formatSpread(spread(f.doorAgain.map((t, i) => t - f.askedAgain[i]!)), 0, ' ms')}`);
    for (const [what, tasks] of [['door taps', f.doorLongTasks], ['side-bar taps', f.selectorLongTasks], ['walks into the door list', f.walkLongTasks], ['starts to the configurator', f.startLongTasks]] as const) {
      const longest = tasks.map((each) => Math.max(0, ...each));
      console.log(`    long tasks (> 50 ms) on the UI thread: in ${tasks.filter((each) => each.length > 0).length} of ${tasks.length} ${what},`
        + ` ${tasks.flat().length} in all; longest in each ${formatSpread(spread(longest), 0, ' ms')} (goal: none)`);
    }
    // The first run installs the catalogue and meets the scripts uncompiled: the later ones are the usual start.
    const [install = [], ...later] = f.startLongTasks;
    console.log(`    of the starts: the first (install) ${install.length} long tasks [${install.map((t) => t.toFixed(0)).join(', ')} ms];`
      + ` the later ones ${later.filter((each) => each.length > 0).length} of ${later.length} with any, [${later.flat().map((t) => t.toFixed(0)).join(', ')} ms]`);
  }
}
