/**
 * The first start in Chromium, from a fresh profile to home, on a phone-like network (9 Mbit/s
 * down, 40 ms round trip) with the CPU slowed 4×, against its physical limit: the bytes that
 * arrived before home at the full bandwidth, plus one round trip for each request of the longest
 * chain of requests that each started only after the one before had ended. Also: how soon after
 * the first paint the loader shows its progress, what arrived, and the origin's storage against
 * the files the app installed. Goals: progress within 1 s of the first paint; home within 6 s and
 * at most 1.5× the limit. Needs the built app (npm run build).
 */
import type { Page } from 'playwright-core';
import { presetSettings } from '../e2e/editor-walk';
import { ORIGIN_STORAGE, type OriginStorage } from '../e2e/origin-storage';
import { launchBrowser, PHONE_NETWORK, startAppServer, throttleLikePhone } from '../e2e/support';
import { browserBenchReady } from './browser-ready';
import { formatSpread, spread } from './figures';

const ROUNDS = 3;
const { cpuSlowdown: CPU_SLOWDOWN, bandwidth: BANDWIDTH, roundTripMs: ROUND_TRIP_MS } = PHONE_NETWORK;
// No start-up update: the first start reaches home from what the app ships.
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n';
const LONG = 180_000;

// Notes when the loader's progress (its bar, or its text) first shows. The browser keeps only 250
// resource timings unless told otherwise: the first start makes more requests than that.
const WATCH_PROGRESS = `
  performance.setResourceTimingBufferSize(100000);
  new MutationObserver((_, observer) => {
    if (document.querySelector('page-loader progress-bar, page-loader .pelmaro-large-text')) {
      window.__progressAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface FirstStart {
  homeMs: number;
  paintMs: number;
  progressMs: number;
  bytes: number;
  requests: number;
  /** Requests in the longest chain of requests each started after the one before had ended. */
  chain: number;
  /** The origin's storage use, and what the app's own files hold. */
  usage: number;
  installed: number;
}

/** In the page, at home: its timings, what arrived and the chain. */
const FIGURES = `(async () => {
  const homeMs = performance.now();
  const paintMs = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((e) => e.responseEnd > 0 && e.responseEnd <= homeMs);
  const bytes = entries.reduce((sum, e) => sum + (e.transferSize || e.encodedBodySize), 0);
  const sorted = [...entries].sort((a, b) => a.startTime - b.startTime);
  const depth = [];
  sorted.forEach((entry, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].responseEnd <= entry.startTime) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return { homeMs, paintMs, progressMs: window.__progressAt ?? NaN, bytes, requests: entries.length, chain: Math.max(0, ...depth) };
})()`;

async function firstStart(url: string): Promise<FirstStart> {
  const browser = await launchBrowser();
  try {
    const page: Page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await presetSettings(page, url, SETTINGS);
    await page.addInitScript(WATCH_PROGRESS);
    await throttleLikePhone(browser.context, page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('page-home ion-button').waitFor({ state: 'visible', timeout: LONG });
    const figures = (await page.evaluate(FIGURES)) as Omit<FirstStart, 'usage' | 'installed'>;
    const { usage, installed } = (await page.evaluate(ORIGIN_STORAGE)) as OriginStorage;
    return { ...figures, usage, installed };
  } finally {
    await browser.close();
  }
}

const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

export default async function run(): Promise<void> {
  console.log(`first start (Chromium, fresh profile, CPU ${CPU_SLOWDOWN}× slower, 9 Mbit/s, ${ROUND_TRIP_MS} ms):`);
  if (!browserBenchReady()) return;
  const server = await startAppServer();
  const runs: FirstStart[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) runs.push(await firstStart(server.url));
  } finally {
    await server.close();
  }
  const limits = runs.map((r) => (r.bytes / BANDWIDTH) * 1000 + r.chain * ROUND_TRIP_MS);
  const home = spread(runs.map((r) => r.homeMs));
  const toLimit = spread(runs.map((r, i) => r.homeMs / limits[i]!));
  const progress = spread(runs.map((r) => r.progressMs - r.paintMs));
  const middle = runs[runs.findIndex((r) => r.homeMs === home.median)]!;
  console.log(`  arrived before home: ${MB(middle.bytes)} in ${middle.requests} requests, longest chain ${middle.chain}; physical limit ${spread(limits).median.toFixed(0)} ms (median round)`);
  console.log(`  first start to home: ${formatSpread(home, 0, ' ms')} (goal at most 6000 ms: ${home.median <= 6000 ? 'within' : 'OVER'})`);
  console.log(`  first start to home / physical limit: ${formatSpread(toLimit, 2)} (goal at most 1.5: ${toLimit.median <= 1.5 ? 'within' : 'OVER'})`);
  console.log(`  loader progress after the first paint: ${formatSpread(progress, 0, ' ms')} (goal at most 1000 ms: ${progress.median <= 1000 ? 'within' : 'OVER'})`);
  console.log(`  origin storage / the app's own files: ${formatSpread(spread(runs.map((r) => r.usage / r.installed)), 2)} (${MB(middle.usage)} / ${MB(middle.installed)})`);
}
