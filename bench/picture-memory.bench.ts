/**
 * The configurator's picture memory in Chromium on a phone-sized screen: the page's renderer after
 * the first scene and after 60 door taps over 18 doors of the sample catalogue (the door lists
 * walked collection by collection, round and round), read from Chromium's own memory dumps, with
 * the DOM counters, the JavaScript heap and the object URLs the page holds. Goals: the renderer
 * after the taps within 2 times its memory after the first scene, with its decoded pictures within
 * 1.5 times; the object URLs held bounded.
 */
import type { Browser, Page } from 'playwright-core';
import { browserBenchReady } from './browser-ready';
import { formatRatio, formatSpread, ratios, spread } from './figures';
import { rendererMemory, type RendererMemory } from './memory-dump';
import { enterConfigurator, listDoors, OBJECT_URL_COUNTER, type ObjectUrls, objectUrls, presetSettings, showDoorList, tapDoor, type DoorPlace } from '../e2e/editor-walk';
import { launchBrowser, startAppServer } from '../e2e/support';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const DOORS = 18;
const TAPS = 60;
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n[editor]\nautoShowHelper=false\n';

interface Snapshot {
  memory: RendererMemory;
  nodes: number;
  jsHeap: number;
  urls: ObjectUrls;
}

async function snapshot(browser: Browser, page: Page): Promise<Snapshot> {
  const memory = await rendererMemory(browser, page);
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Memory.getDOMCounters');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const jsHeap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
    const urls = await objectUrls(page);
    return { memory, nodes, jsHeap, urls };
  } finally {
    await session.detach();
  }
}

/** Taps the doors round and round, opening each one's door list when it is not the one shown. */
async function tapAround(page: Page, doors: readonly DoorPlace[], taps: number): Promise<void> {
  let shown: DoorPlace | undefined;
  for (let tap = 0; tap < taps; tap++) {
    const place = doors[tap % doors.length]!;
    if (shown?.grouping !== place.grouping || shown.collection !== place.collection) await showDoorList(page, place);
    await tapDoor(page, place.door);
    shown = place;
  }
}

interface Round {
  entry: Snapshot;
  after: Snapshot;
  /** After the taps and a memory-pressure signal: what Chromium frees of its own accord when memory runs short. */
  pressed: Snapshot;
  doors: number;
}

async function measureRound(url: string): Promise<Round> {
  const launched = await launchBrowser({ viewport: { width: 360, height: 740 } });
  try {
    const browser = launched.context.browser();
    if (!browser) throw new Error('No browser behind the context');
    const page = await launched.context.newPage();
    await page.addInitScript(OBJECT_URL_COUNTER);
    await presetSettings(page, url, SETTINGS);
    await enterConfigurator(page, url, undefined, 'none');
    const entry = await snapshot(browser, page);
    const doors = await listDoors(page, DOORS);
    await tapAround(page, doors, TAPS);
    const after = await snapshot(browser, page);
    const session = await browser.newBrowserCDPSession();
    await session.send('Memory.simulatePressureNotification', { level: 'critical' });
    await session.detach();
    return { entry, after, pressed: await snapshot(browser, page), doors: doors.length };
  } finally {
    await launched.close();
  }
}

export default async function run(): Promise<void> {
  console.log(`picture-memory: the configurator's renderer after the first scene and after ${TAPS} door taps, Chromium 360x740`);
  if (!browserBenchReady()) return;
  const server = await startAppServer({});
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) rounds.push(await measureRound(server.url));
  } finally {
    await server.close();
  }
  type Side = 'entry' | 'after' | 'pressed';
  const column = (pick: (s: Snapshot) => number, digits = 1) => (side: Side) =>
    formatSpread(spread(rounds.map((r) => pick(r[side]))), digits);
  const rows: Array<[string, (s: Snapshot) => number, number]> = [
    ['renderer footprint, MB', (s) => s.memory.footprint, 1],
    ['decoded pictures, MB', (s) => s.memory.decodedPictures, 1],
    ['picture resources, MB', (s) => s.memory.pictureResources, 1],
    ['V8 heap, MB', (s) => s.memory.v8, 1],
    ['JS heap used, MB', (s) => s.jsHeap, 1],
    ['DOM nodes', (s) => s.nodes, 0],
    ['object URLs made', (s) => s.urls.created, 0],
    ['object URLs held', (s) => s.urls.held, 0],
    ['object URL bytes held, MB', (s) => s.urls.bytes / (1024 * 1024), 2],
    ['blob storage, MB', (s) => s.memory.blobStorage, 2],
  ];
  console.log(`  ${ROUNDS} rounds, ${rounds[0]?.doors} doors; min / median / max; "pressure": after the taps and a critical memory-pressure signal`);
  for (const [label, pick, digits] of rows) {
    const of = column(pick, digits);
    console.log(`  ${label.padEnd(26)} first scene: ${of('entry').padEnd(36)} taps: ${of('after').padEnd(36)} pressure: ${of('pressed')}`);
  }
  const footprints = (side: Side) => rounds.map((r) => r[side].memory.footprint);
  const decoded = (side: Side) => rounds.map((r) => r[side].memory.decodedPictures);
  console.log(`  decoded pictures after the taps / after the first scene: ${formatRatio(ratios(decoded('after'), decoded('entry')), 1.5)}`);
  const resident = (side: Side) => rounds.map((r) => r[side].memory.footprint + r[side].memory.decodedPictures);
  console.log(`  renderer footprint after the taps / after the first scene: ${formatRatio(ratios(footprints('after'), footprints('entry')), 2)}`);
  console.log(`  footprint and decoded pictures, after the taps / after the first scene: ${formatRatio(ratios(resident('after'), resident('entry')), 1.5)}`);
  console.log(`  the same after a memory-pressure signal: ${formatRatio(ratios(resident('pressed'), resident('entry')), 1.5)}`);
}
