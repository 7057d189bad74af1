/**
 * Placing the door by touch in Chromium on a phone-sized screen, the CPU slowed down four times:
 * the script time of each gesture event while the door is dragged, a corner is pulled and let go
 * onto a frame corner (the snap), and two fingers pinch; and the frame search on a 12 megapixel
 * photo in the app's worker against a bare decode of the same photo. Prints figures side by side.
 */
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { browserBenchReady } from './browser-ready';
import { enterConfigurator, presetSettings } from '../e2e/editor-walk';
import { choosePicture, detailedJpeg, frameJpeg, placedDoor, touchGesture, type Spot } from '../e2e/photo-walk';
import { launchBrowser, startAppServer, WEB_ROOT } from '../e2e/support';

const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n[augmentedReality]\nautoShowHelper=false\n';
const THROTTLING = 4;
const MOVES = 60;
const ROUNDS = 3;

/**
 * Times each pointer event from the window's first listener (capturing) to its last (bubbling):
 * everything the page runs for the event lies in between. Long tasks are recorded too.
 */
const PROBES = `
window.__bench = { events: [], longTasks: [] };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });
let started = 0;
for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
  window.addEventListener(type, () => { started = performance.now(); }, true);
  window.addEventListener(type, () => { window.__bench.events.push({ type, time: performance.now() - started }); });
}
`;

interface Figures {
  events: Array<{ type: string; time: number }>;
  longTasks: Array<{ start: number; duration: number }>;
}

const figures = (page: Page): Promise<Figures> => page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);
const reset = (page: Page) => page.evaluate(() => { const b = (window as unknown as { __bench: Figures }).__bench; b.events = []; b.longTasks = []; });

/** One gesture, then the listener times of its moves and of its lifts, and its long tasks. */
async function timeGesture(page: Page, from: Spot[], to: Spot[]): Promise<{ moves: number[]; lifts: number[]; longTasks: number }> {
  await reset(page);
  await touchGesture(page, from, to, MOVES);
  const { events, longTasks } = await figures(page);
  return { moves: events.filter((e) => e.type === 'pointermove').map((e) => e.time), lifts: events.filter((e) => e.type === 'pointerup').map((e) => e.time), longTasks: longTasks.length };
}

/** The frame search of a photo value in a fresh worker of the app's own script, and a bare decode of the same JPEG. */
async function timeSearch(page: Page, jpeg: Buffer, script: string): Promise<{ search: number; decode: number; longest: number }> {
  return page.evaluate(async ([base64, script]) => {
    const photo = `url(data:image/jpeg;base64,${base64})`;
    const worker = new Worker(script, { type: 'module' });
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) longTasks.push(entry.duration); });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    await new Promise((resolve) => {
      worker.addEventListener('message', resolve, { once: true });
      worker.postMessage({ id: 1, photo });
    });
    const search = performance.now() - start;
    worker.terminate();
    observer.disconnect();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const decodeStart = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const decode = performance.now() - decodeStart;
    bitmap.close();
    return { search, decode, longest: Math.max(0, ...longTasks) };
  }, [jpeg.toString('base64'), script] as const);
}

/** The address of the built frame search worker's script. */
function workerScript(): string {
  const name = readdirSync(WEB_ROOT).find((file) => /^worker-[\w-]+\.js$/.test(file));
  if (!name) throw new Error('No frame search worker in the built app');
  return name;
}

/** The photo screen with the probes, the photo and the door placed, its frame found. */
async function onPhotoScreen(page: Page, url: string, photo: Buffer): Promise<Page> {
  await page.addInitScript(PROBES);
  await presetSettings(page, url, SETTINGS);
  await enterConfigurator(page, url, undefined, 'none');
  await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: photo });
  await placedDoor(page);
  await page.locator('page-photo ion-button.action-place-here').waitFor();
  return page;
}

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const ms = (value: number, digits = 3) => `${value.toFixed(digits)} ms`;

export default async function run(): Promise<void> {
  console.log(`placement: gesture events and the frame search in Chromium, 360x740, CPU slowed down ${THROTTLING}x`);
  if (!browserBenchReady()) return;
  // Shown at half size over the whole screen: the frame's outer top-left corner at (100, 150).
  const room = frameJpeg(720, 1480, [200, 300, 520, 1100], [232, 332, 488, 1068]);
  // 12 megapixels with grain, so that no decoder gets it unfairly cheap.
  const large = detailedJpeg(4000, 3000, 'grain');
  const server = await startAppServer();
  const gestures: Record<'drag' | 'snap' | 'pinch', { moves: number[]; lifts: number[]; longTasks: number }> = {
    drag: { moves: [], lifts: [], longTasks: 0 }, snap: { moves: [], lifts: [], longTasks: 0 }, pinch: { moves: [], lifts: [], longTasks: 0 },
  };
  const searches: Array<{ search: number; decode: number; longest: number }> = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const browser = await launchBrowser({ viewport: { width: 360, height: 740 }, context: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 } });
      try {
        const page = await onPhotoScreen(await browser.context.newPage(), server.url, room);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
        const add = (name: keyof typeof gestures, result: { moves: number[]; lifts: number[]; longTasks: number }) => {
          gestures[name].moves.push(...result.moves);
          gestures[name].lifts.push(...result.lifts);
          gestures[name].longTasks += result.longTasks;
        };
        add('drag', await timeGesture(page, [[180, 370]], [[200, 420]]));
        await page.touchscreen.tap(200, 420);
        await page.locator('#pointTl:not(.hide)').waitFor();
        // From the top-left handle to 10 pixels from the frame's corner, where it snaps when let go.
        add('snap', await timeGesture(page, [[150, 311]], [[108, 156]]));
        add('pinch', await timeGesture(page, [[150, 450], [230, 450]], [[120, 450], [260, 450]]));
        searches.push(await timeSearch(page, large, new URL(workerScript(), server.url).href));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
  // The page's clock is coarse (0.1 ms, or less precise): means over many events are the figures to read.
  for (const [name, g] of Object.entries(gestures)) {
    console.log(`  ${name}: ${g.moves.length} moves, script ${ms(mean(g.moves))} a move (95th percentile ${ms(quantile(g.moves, 0.95), 1)},`
      + ` longest ${ms(Math.max(...g.moves), 1)}; goal under 1 ms); let go ${ms(mean(g.lifts))}; long tasks ${g.longTasks}`);
  }
  const search = searches.map((s) => s.search);
  const decode = searches.map((s) => s.decode);
  console.log(`  frame search of a 12 megapixel photo in the worker ${search.map((v) => ms(v, 0)).join(', ')};`
    + ` bare decode ${decode.map((v) => ms(v, 0)).join(', ')}; search/decode median ${quantile(search.map((v, i) => v / decode[i]), 0.5).toFixed(2)};`
    + ` longest task on the screen's thread meanwhile ${ms(Math.max(...searches.map((s) => s.longest)), 0)}`);
}
