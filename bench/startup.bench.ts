/**
 * Start-up in Chromium, the app against a minimal Ionic + Angular starter built at bench time from
 * the same packages (bench/starter.ts), both served compressed by the `npm start` server, over
 * fresh starts on a phone-like network (9 Mbit/s down, 40 ms round trip) with the CPU slowed 4×:
 * - the scripts received by the first contentful paint, as parsed (decoded) and as sent, and by home;
 * - the second start to the home screen, with the first start's files in the browser.
 * Home's time is taken in the page, at the first frame that shows it: the locator's wait polls at
 * growing intervals, so the time it saw home at was a step of its own schedule, not the page's.
 * Rounds alternate the two. Goals: scripts by the first contentful paint at most 1.2× the starter's, second
 * start to home at most 1.5× the starter's. Needs the built app (npm run build).
 */
import type { Page } from 'playwright-core';
import { presetSettings } from '../e2e/editor-walk';
import { shellFiles } from '../e2e/service-worker';
import { launchBrowser, startAppServer } from '../e2e/support';
import { browserBenchReady } from './browser-ready';
import { formatRatio, formatSpread, ratios, spread } from './figures';
import { buildStarter, STARTER_HOME } from './starter';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
// No start-up update: the start reaches home straight from the catalogue the app ships.
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n';
const NETWORK = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 3e6 / 8 };
const LONG = 120_000;

interface StartFigures {
  /** Script bytes received by the first paint, decoded and as sent. */
  parsed: number;
  sent: number;
  /** Script bytes received by the home screen of the first start, decoded. */
  parsedByHome: number;
  firstHomeMs: number;
  /** The next start, with the first start's files in the browser. */
  secondHomeMs: number;
}

interface Contender {
  url: string;
  home: string;
  /** What a start needs before it opens the page. */
  prepare(page: Page): Promise<void>;
  /** What the first start leaves behind before the second begins (the app's service worker, installed). */
  settle(page: Page): Promise<void>;
}

/**
 * In the page, before its own scripts: the time of the first frame in which home shows. Written as
 * text, since the page cannot run the helpers that the compiler puts around named inner functions.
 */
const watchForHome = (selector: string): string => `(() => {
  const look = () => {
    const shown = document.querySelector(${JSON.stringify(selector)});
    if (shown && shown.getBoundingClientRect().width > 0 && shown.checkVisibility({ visibilityProperty: true })) {
      window.homeShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The time home first showed; the locator can see it before the frame that records it has run. */
const HOME_SHOWN_AT = `new Promise((resolve) => {
  const read = () => (window.homeShownAt === undefined ? requestAnimationFrame(read) : resolve(window.homeShownAt));
  read();
})`;

/**
 * In the page, once home shows: the script bytes whose answers had ended by the first contentful
 * paint and by home, and home's time. The first paint alone can be a bare background drawn before any script has
 * arrived (the starter's is), which says nothing about the scripts a first look waits for.
 */
async function figures(homeMs: number): Promise<{ parsed: number; sent: number; parsedByHome: number; homeMs: number }> {
  // Home can be laid out before its first frame is painted: the paint entry comes with that frame.
  const paint = await new Promise<number>((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) {
        observer.disconnect();
        resolve(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.js'));
  const byPaint = scripts.filter((e) => e.responseEnd <= paint);
  return {
    parsed: byPaint.reduce((sum, e) => sum + e.decodedBodySize, 0),
    sent: byPaint.reduce((sum, e) => sum + e.encodedBodySize, 0),
    parsedByHome: scripts.filter((e) => e.responseEnd <= homeMs).reduce((sum, e) => sum + e.decodedBodySize, 0),
    homeMs,
  };
}

async function start({ url, home, prepare, settle }: Contender): Promise<StartFigures> {
  const browser = await launchBrowser();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await prepare(page);
    await page.addInitScript({ content: watchForHome(home) });
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const shown = page.locator(home);
    await shown.waitFor({ state: 'visible', timeout: LONG });
    const first = (await page.evaluate(figures, (await page.evaluate(HOME_SHOWN_AT)) as number)) as Omit<StartFigures, 'firstHomeMs' | 'secondHomeMs'> & { homeMs: number };
    await settle(page);
    await page.reload({ waitUntil: 'commit' });
    await shown.waitFor({ state: 'visible', timeout: LONG });
    const secondHomeMs = (await page.evaluate(HOME_SHOWN_AT)) as number;
    return { parsed: first.parsed, sent: first.sent, parsedByHome: first.parsedByHome, firstHomeMs: first.homeMs, secondHomeMs };
  } finally {
    await browser.close();
  }
}

/**
 * Until the app's worker holds every file of this version. Ready alone is not enough: the worker
 * fetches its files on its first request, which would then be the second start's own navigation.
 */
async function workerHoldsApp(page: Page): Promise<void> {
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  const deadline = Date.now() + LONG;
  for (;;) {
    const driver = (await page.evaluate(async () => navigator.serviceWorker.controller !== null
      && (await (await fetch('ngsw/state')).text()).includes('Driver state: NORMAL'))) as boolean;
    const { listed, held } = driver ? await shellFiles(page) : { listed: [], held: [] };
    if (listed.length > 0 && listed.every((file) => held.includes(file))) return;
    if (Date.now() > deadline) throw new Error('the app\'s worker did not take in its files');
    await page.waitForTimeout(200);
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;

export default async function run(): Promise<void> {
  console.log(`startup (Chromium, CPU ${CPU_SLOWDOWN}× slower, phone-like network, compressed answers):`);
  if (!browserBenchReady()) return;
  const starterRoot = await buildStarter();
  // One after the other: on a fresh checkout both would make the local certificate, and the browser trusts one.
  const appServer = await startAppServer();
  const starterServer = await startAppServer({ webRoot: starterRoot });
  // The app's worker registers once the loader is done; a second start comes after it holds the app.
  const app: Contender = {
    url: appServer.url,
    home: 'page-home ion-button',
    prepare: (page) => presetSettings(page, appServer.url, SETTINGS),
    settle: workerHoldsApp,
  };
  const starter: Contender = { url: starterServer.url, home: STARTER_HOME, prepare: async () => undefined, settle: async () => undefined };
  const runs: { app: StartFigures[]; starter: StartFigures[] } = { app: [], starter: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['app', 'starter'] as const) : (['starter', 'app'] as const);
      for (const name of order) runs[name].push(await start(name === 'app' ? app : starter));
    }
  } finally {
    await Promise.all([appServer.close(), starterServer.close()]);
  }
  const pick = (name: 'app' | 'starter', key: keyof StartFigures) => runs[name].map((f) => f[key]);
  const median = (name: 'app' | 'starter', key: keyof StartFigures) => spread(pick(name, key)).median;
  for (const name of ['app', 'starter'] as const) {
    console.log(`  ${name}: scripts by the first contentful paint ${kB(median(name, 'parsed'))} parsed, ${kB(median(name, 'sent'))} sent, by home ${kB(median(name, 'parsedByHome'))} parsed (medians);`
      + ` first start to home ${formatSpread(spread(pick(name, 'firstHomeMs')), 0, ' ms')};`
      + ` second start to home ${formatSpread(spread(pick(name, 'secondHomeMs')), 0, ' ms')}`);
  }
  // A round whose page paints before any script has arrived has nothing to divide by: the medians are compared.
  const starterParsed = median('starter', 'parsed');
  if (starterParsed > 0) {
    const parsedRatio = median('app', 'parsed') / starterParsed;
    console.log(`  scripts parsed by the first contentful paint, app / starter (medians): ${parsedRatio.toFixed(2)} (goal at most 1.2: ${parsedRatio <= 1.2 ? 'within' : 'OVER'})`);
  } else {
    console.log('  scripts parsed by the first contentful paint: the starter painted before any script had arrived, no ratio');
  }
  console.log(`  second start to home, app / starter: ${formatRatio(ratios(pick('app', 'secondHomeMs'), pick('starter', 'secondHomeMs')), 1.5)}`);
}
