/**
 * The photo screen in Chromium on a phone-sized screen with the CPU slowed down four times: the
 * script time of each pan movement while a corner is dragged (against the bare element writes of
 * such a movement), the long tasks meanwhile, and the time from choosing a 12 megapixel photo to
 * the photo screen shown (against the bare decode of the same file). Measured in the page on its
 * own clock; prints the figures side by side.
 */
import type { Page } from 'playwright-core';
import { browserBenchReady } from './browser-ready';
import { enterConfigurator, presetSettings, pressFab } from '../e2e/editor-walk';
import { detailedJpeg, placedDoor } from '../e2e/photo-walk';
import { launchBrowser, startAppServer } from '../e2e/support';

const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\n';
const THROTTLING = 4;
const MOVES = 120;
const ROUNDS = 3;

/**
 * Probes installed before the app starts: the time of the file choice, long tasks, and the script
 * time of each pointer movement (from the first listener of the window to its last, so the
 * handlers in between are what is timed).
 */
const PROBES = `
window.__bench = { chosen: 0, file: null, longTasks: [], moves: [], listeners: [], photoSet: 0, doorSet: 0 };
new MutationObserver(() => {
  const photo = document.querySelector('page-photo .photo-image .photo-view.shown');
  const door = document.querySelector('page-photo #doorImage');
  if (!window.__bench.photoSet && photo) window.__bench.photoSet = performance.now();
  if (!window.__bench.doorSet && door?.style.transform) window.__bench.doorSet = performance.now();
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
document.addEventListener('change', (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
    window.__bench.chosen = performance.now();
    window.__bench.file = event.target.files[0];
  }
}, true);
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });
let moveStart = 0;
let inListeners = 0;
window.addEventListener('pointermove', () => { moveStart = performance.now(); inListeners = 0; }, true);
window.addEventListener('pointermove', () => {
  window.__bench.moves.push(performance.now() - moveStart);
  window.__bench.listeners.push(inListeners);
});
// The pointer-move listeners of the elements, timed on their own (the browser's dispatch left out).
const timedListeners = new WeakMap();
const addListener = EventTarget.prototype.addEventListener;
const removeListener = EventTarget.prototype.removeEventListener;
EventTarget.prototype.addEventListener = function (type, listener, options) {
  if (type !== 'pointermove' || this === window || typeof listener !== 'function') return addListener.call(this, type, listener, options);
  const timed = function (event) {
    const start = performance.now();
    try { return listener.call(this, event); } finally { inListeners += performance.now() - start; }
  };
  timedListeners.set(listener, timed);
  return addListener.call(this, type, timed, options);
};
EventTarget.prototype.removeEventListener = function (type, listener, options) {
  return removeListener.call(this, type, timedListeners.get(listener) ?? listener, options);
};
`;

interface Bench {
  chosen: number;
  photoSet: number;
  doorSet: number;
  longTasks: Array<{ start: number; duration: number }>;
  moves: number[];
  listeners: number[];
}
const bench = (page: Page): Promise<Bench> => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** From the file choice to the photo shown with the door placed, two frames later (so it is painted). */
async function timePhoto(page: Page, jpeg: Buffer): Promise<{ photo: number; door: number; shown: number; decode: number; longest: number }> {
  const chooser = page.waitForEvent('filechooser');
  await pressFab(page, 'page-editor', 'gallery');
  await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // As text: the page gets none of the Node side's compiled helpers.
  const shownAt = (await page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const photo = document.querySelector('page-photo .photo-image .photo-view.shown');
      const door = document.querySelector('page-photo #doorImage');
      if (photo && door?.style.transform) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      } else {
        requestAnimationFrame(look);
      }
    };
    look();
  })`)) as number;
  const figures = await bench(page);
  const decode = await page.evaluate(async () => {
    const file = (window as unknown as { __bench: { file: File } }).__bench.file;
    const start = performance.now();
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const time = performance.now() - start;
    bitmap.close();
    return time;
  });
  const during = figures.longTasks.filter((t) => t.start >= figures.chosen && t.start <= shownAt);
  return { photo: figures.photoSet - figures.chosen, door: figures.doorSet - figures.chosen, shown: shownAt - figures.chosen, decode, longest: Math.max(0, ...during.map((t) => t.duration)) };
}

/** A drag in small movements of real input, round and round near the top-right corner (accepted shapes all the way). */
async function moveAround(page: Page): Promise<void> {
  const start = { x: 230, y: 261 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const angle = (i / MOVES) * 4 * Math.PI;
    await page.mouse.move(start.x + 30 * Math.sin(angle), start.y + 20 * (1 - Math.cos(angle)));
  }
  await page.mouse.up();
}

/** Drags the top-right handle in small movements of real input; returns each movement's script time. */
async function timeCornerDrag(page: Page): Promise<{ moves: number[]; listeners: number[]; longTasks: number }> {
  // Once the screen's entry animation is over (taps do not reach a screen on its way in).
  await placedDoor(page);
  await page.touchscreen.tap(180, 370);
  await page.locator('#pointTr:not(.hide)').waitFor();
  await page.evaluate(() => { const b = (window as unknown as { __bench: Bench }).__bench; b.moves = []; b.listeners = []; b.longTasks = []; });
  await moveAround(page);
  const figures = await bench(page);
  return { moves: figures.moves, listeners: figures.listeners, longTasks: figures.longTasks.length };
}

/**
 * The same movements, as real input too, handled by the bare element writes of a corner's
 * movement: the handle's position and one ready transform text, on a plain element laid over the
 * screen.
 */
async function timeBareWrites(page: Page): Promise<{ moves: number[]; listeners: number[] }> {
  await page.evaluate(`(() => {
    const target = document.createElement('div');
    target.id = 'bare-target';
    target.style.cssText = 'position:fixed;inset:0;z-index:100000;touch-action:none';
    document.body.append(target);
    const door = document.getElementById('doorImage');
    const handle = document.getElementById('pointTr');
    const transform = door.style.transform;
    target.addEventListener('pointermove', (event) => {
      door.style.transform = transform;
      handle.style.top = event.clientY + 'px';
      handle.style.left = event.clientX + 'px';
    });
    window.__bench.moves = [];
    window.__bench.listeners = [];
  })()`);
  await moveAround(page);
  const { moves, listeners } = await bench(page);
  await page.evaluate(`document.getElementById('bare-target').remove()`);
  return { moves, listeners };
}

const sortedCopy = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: readonly number[], q: number) => {
  const sorted = sortedCopy(values);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const median = (values: readonly number[]) => quantile(values, 0.5);
const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

export default async function run(): Promise<void> {
  console.log(`photo: photo screen timings in Chromium, 360x740, CPU slowed down ${THROTTLING}x`);
  if (!browserBenchReady()) return;
  // 12 megapixels, with grain (a smooth JPEG would decode unfairly fast).
  const jpeg = detailedJpeg(4000, 3000, 'grain');
  const server = await startAppServer();
  const shown: number[] = [];
  const photoSet: number[] = [];
  const doorSet: number[] = [];
  const decodes: number[] = [];
  const longestWhileOpening: number[] = [];
  const moves: number[] = [];
  const listeners: number[] = [];
  const bare: number[] = [];
  const bareListeners: number[] = [];
  let dragLongTasks = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const browser = await launchBrowser({ viewport: { width: 360, height: 740 }, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
      try {
        const page = await browser.context.newPage();
        await page.addInitScript(PROBES);
        await presetSettings(page, server.url, SETTINGS);
        await enterConfigurator(page, server.url, undefined, 'none');
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
        const photo = await timePhoto(page, jpeg);
        shown.push(photo.shown);
        photoSet.push(photo.photo);
        doorSet.push(photo.door);
        decodes.push(photo.decode);
        longestWhileOpening.push(photo.longest);
        const drag = await timeCornerDrag(page);
        moves.push(...drag.moves);
        listeners.push(...drag.listeners);
        dragLongTasks += drag.longTasks;
        const writes = await timeBareWrites(page);
        bare.push(...writes.moves);
        bareListeners.push(...writes.listeners);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;
  // The page's clock is coarse (0.1 ms): means over many movements are the figures to read.
  console.log(`  corner drag, ${moves.length} pan movements in ${ROUNDS} runs (page clock 0.1 ms, so means):`
    + ` the overlay's listeners ${ms(mean(listeners), 3)} a movement (longest ${ms(Math.max(...listeners), 1)}; goal under 1 ms),`
    + ` the whole dispatch ${ms(mean(moves), 3)} (95th percentile ${ms(quantile(moves, 0.95), 1)}); long tasks while dragging: ${dragLongTasks}`);
  console.log(`  bare element writes of a movement, as real input: listener ${ms(mean(bareListeners), 3)}, dispatch ${ms(mean(bare), 3)};`
    + ` overlay/bare listeners ${(mean(listeners) / mean(bareListeners)).toFixed(2)}, dispatch ${(mean(moves) / mean(bare)).toFixed(2)}`);
  console.log(`  12 megapixel photo chosen -> photo set on the screen ${ms(median(photoSet))}, door placed ${ms(median(doorSet))},`
    + ` both painted ${ms(median(shown))} (medians; runs: ${shown.map((v) => ms(v)).join(', ')})`);
  console.log(`  bare decode of the file ${ms(median(decodes))}; photo set/decode ${(median(photoSet) / median(decodes)).toFixed(2)},`
    + ` painted/decode ${(median(shown) / median(decodes)).toFixed(2)} (goal at most 2);`
    + ` longest task meanwhile ${ms(Math.max(...longestWhileOpening))}`);
}
