/**
 * The first install and the update in the built app, in Chromium over the real Origin Private File
 * System and the data service of the `npm start` server, against the bare cost of the same
 * transfers in the same page: each file fetched one after the other (no cache) and written to a
 * private-file folder whose handle is held.
 * - First install: from the first copy out of the package to the last picture folder installed,
 *   against the bare copy of the files that the install read.
 * - Update: from the tap on Confirm to the end of the picture phase (the last changed picture
 *   stored), without the 500 ms the answer waits, against the bare download and write of the
 *   database and the pictures that the update fetched; and from the same tap to home, the
 *   missing-picture check included, against the same bare transfer.
 * Each round is a fresh browser profile: the shipped catalogue is installed, then updated to the
 * published one. Beside the update's time, the long tasks (over 50 ms) the UI thread ran during it.
 * Needs the built app (npm run build).
 */
import type { Page } from 'playwright-core';
import { alertTitled, answerAlert } from '../e2e/editor-walk';
import { launchBrowser, startAppServer } from '../e2e/support';
import { ANSWER_DELAY_MS } from '../src/sync/data-downloader.controller';
import { browserBenchReady } from './browser-ready';
import { formatRatio, formatSpread, ratios, spread } from './figures';

const ROUNDS = 5;
const LONG = 120_000;

/** In the page: every log line, every tap on an alert's button and every long task, on the page's clock. */
const RECORD = `
  performance.setResourceTimingBufferSize(100000);
  window.__marks = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  for (const level of ['log', 'info', 'warn', 'debug', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...args) => { window.__marks.push([performance.now(), String(args[0])]); original(...args); };
  }
  document.addEventListener('click', (event) => {
    const path = event.composedPath();
    const button = path.find((node) => node.tagName === 'BUTTON');
    if (button && path.some((node) => node.tagName === 'ION-ALERT')) window.__marks.push([performance.now(), 'tap ' + button.textContent.trim()]);
  }, true);
`;

type Mark = [number, string];

/**
 * In the page: the update is over once it has stored as many pictures as it announced. A function,
 * not a text: the policy refuses a wait given as a text.
 */
function pictureUpdateOver(): boolean {
  const marks = (window as unknown as { __marks: Mark[] }).__marks;
  const announced = marks.find(([, line]) => line.includes('updateImg Images to download'));
  if (!announced) return false;
  const count = Number(announced[1].split(' ').pop());
  return marks.filter(([time, line]) => time > announced[0] && line.includes('ImageService downloadImage')).length >= count;
}

/**
 * In the page: fetches each address in turn, with the credential pair the app sends (when its
 * configuration holds one), and writes it into a held private-file folder.
 */
const BARE_COPY = `async (addresses) => {
  const config = await (await fetch('assets/app-config.json', { cache: 'no-store' })).json();
  const basic = (user, password) => (user ? { Authorization: 'Basic ' + btoa(user + ':' + password) } : {});
  const headersFor = (address) => !address.includes('/app/') ? {}
    : address.endsWith('/pelconf.db') ? basic(config.dbUser, config.dbPassword) : basic(config.serviceUser, config.servicePassword);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('bare-copy', { create: true });
  const start = performance.now();
  let bytes = 0;
  for (const [index, address] of addresses.entries()) {
    const response = await fetch(address, { cache: 'no-store', credentials: 'omit', headers: headersFor(address) });
    if (!response.ok) throw new Error(address + ' answered ' + response.status);
    const body = new Uint8Array(await response.arrayBuffer());
    bytes += body.byteLength;
    const writable = await (await folder.getFileHandle('file-' + index, { create: true })).createWritable();
    await writable.write(body);
    await writable.close();
  }
  const ms = performance.now() - start;
  await root.removeEntry('bare-copy', { recursive: true });
  return { ms, bytes };
}`;

interface Round {
  installMs: number;
  installBare: number;
  installBytes: number;
  installFiles: number;
  updateMs: number;
  /** From the tap to home, the picture check after the update included. */
  homeMs: number;
  updateBare: number;
  updateBytes: number;
  updateFiles: number;
  pictures: number;
  /** The durations of the UI thread's long tasks from the tap on Confirm to the update's end. */
  updateLongTasks: number[];
}

interface Fetched {
  name: string;
  startTime: number;
}

const marks = (page: Page): Promise<Mark[]> => page.evaluate(() => (window as unknown as { __marks: Mark[] }).__marks);
const fetchedBetween = (page: Page, from: number, to: number): Promise<string[]> =>
  page.evaluate(([from, to]) => (performance.getEntriesByType('resource') as Fetched[])
    .filter((entry) => entry.startTime >= from && entry.startTime <= to)
    .map((entry) => entry.name), [from, to]);

function markOf(all: Mark[], text: string, which: 'first' | 'last' = 'first'): number {
  const found = all.filter(([, line]) => line.includes(text));
  const mark = which === 'first' ? found[0] : found.at(-1);
  if (!mark) throw new Error(`no log line with "${text}"`);
  return mark[0];
}

async function round(url: string): Promise<Round> {
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(RECORD);
    await page.goto(url);
    await alertTitled(page, 'Update Data').waitFor({ state: 'visible', timeout: LONG });
    await answerAlert(page, 'Update Data', 'Confirm');
    await page.waitForFunction(pictureUpdateOver, undefined, { timeout: LONG, polling: 100 });
    const all = await marks(page);
    // The rest of the run (the missing-pictures question) is declined, so nothing runs beside the bare copies.
    const home = page.locator('page-home ion-button');
    await Promise.race([alertTitled(page, 'Some images are missing').waitFor({ timeout: LONG }), home.waitFor({ timeout: LONG })]);
    const asked = !(await home.isVisible());
    if (asked) await answerAlert(page, 'Some images are missing', 'Cancel');
    await home.waitFor({ state: 'visible', timeout: LONG });
    // Home counts only when no question came between: an answer's wait is the user's time.
    const homeAt = asked ? NaN : markOf(await marks(page), 'go to page HomePage', 'last');

    const installStart = markOf(all, 'LocalDataService');
    const installEnd = markOf(all, 'checkAndInitImageFiles', 'last');
    // The first copy out of the package is asked for before its line is written.
    const installFetched = (await page.evaluate(([to]) => (performance.getEntriesByType('resource') as Fetched[])
      .filter((e) => e.startTime <= to && (/\/assets\/data\//.test(e.name) || /\/(data\.db|www-manifest\.json)$/.test(e.name)))
      .map((e) => [e.startTime, e.name] as const), [installEnd]));
    const installFrom = Math.min(installStart, ...installFetched.map(([start]) => start));
    const tap = markOf(all, 'tap Confirm', 'last');
    const updateEnd = markOf(all, 'ImageService downloadImage', 'last');
    const updateFetched = (await fetchedBetween(page, tap, updateEnd)).filter((name) => /\/app\//.test(name) && !/\/db\/version\/$/.test(name));

    const installBare = (await page.evaluate(`(${BARE_COPY})(${JSON.stringify(installFetched.map(([, name]) => name))})`)) as { ms: number; bytes: number };
    const updateLongTasks = (await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks))
      .filter(([start, duration]) => start + duration > tap && start < updateEnd).map(([, duration]) => duration);
    const updateBare = (await page.evaluate(`(${BARE_COPY})(${JSON.stringify(updateFetched)})`)) as { ms: number; bytes: number };
    return {
      updateLongTasks,
      installMs: installEnd - installFrom,
      installBare: installBare.ms,
      installBytes: installBare.bytes,
      installFiles: installFetched.length,
      updateMs: updateEnd - tap - ANSWER_DELAY_MS,
      homeMs: homeAt - tap - ANSWER_DELAY_MS,
      updateBare: updateBare.ms,
      updateBytes: updateBare.bytes,
      updateFiles: updateFetched.length,
      pictures: updateFetched.filter((name) => !name.endsWith('/pelconf.db')).length,
    };
  } finally {
    await browser.close();
  }
}

const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

export default async function run(): Promise<void> {
  console.log('update (Chromium, private files, the data service):');
  if (!browserBenchReady()) return;
  const server = await startAppServer();
  const rounds: Round[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(server.url));
  } finally {
    await server.close();
  }
  const pick = (key: Exclude<keyof Round, 'updateLongTasks'>) => rounds.map((r) => r[key]);
  const last = rounds.at(-1)!;
  console.log(`  first install: ${last.installFiles} files, ${MB(last.installBytes)}`);
  console.log(`    app ${formatSpread(spread(pick('installMs')), 0, ' ms')}; bare copy ${formatSpread(spread(pick('installBare')), 0, ' ms')}`);
  console.log(`    install / bare copy: ${formatRatio(ratios(pick('installMs'), pick('installBare')), 1.2)}`);
  console.log(`  update: the database and ${last.pictures} pictures, ${MB(last.updateBytes)}`);
  console.log(`    app, tap to end of the picture phase less the ${ANSWER_DELAY_MS} ms pause, ${formatSpread(spread(pick('updateMs')), 0, ' ms')};`
    + ` bare download and write ${formatSpread(spread(pick('updateBare')), 0, ' ms')}`);
  console.log(`    per file: app ${((spread(pick('updateMs')).median) / last.updateFiles).toFixed(1)} ms, bare ${(spread(pick('updateBare')).median / last.updateFiles).toFixed(1)} ms (medians over every file)`);
  console.log(`    update / bare: ${formatRatio(ratios(pick('updateMs'), pick('updateBare')), 1.5)}`);
  const homeRounds = rounds.filter((r) => !Number.isNaN(r.homeMs));
  if (homeRounds.length > 0) {
    console.log(`    to home, the missing-picture check included, ${formatSpread(spread(homeRounds.map((r) => r.homeMs)), 0, ' ms')};`
      + ` home / bare: ${formatRatio(ratios(homeRounds.map((r) => r.homeMs), homeRounds.map((r) => r.updateBare)), 1.5)}`);
  }
  const withPause = rounds.map((r) => (r.updateMs + ANSWER_DELAY_MS) / r.updateBare);
  console.log(`    with the pause: ${formatSpread(spread(withPause), 2)}`);
  const longTasks = rounds.map((r) => r.updateLongTasks);
  console.log(`    long tasks (> 50 ms) on the UI thread: in ${longTasks.filter((tasks) => tasks.length > 0).length} of ${rounds.length} updates,`
    + ` ${longTasks.flat().length} in all; longest in each ${formatSpread(spread(longTasks.map((tasks) => Math.max(0, ...tasks))), 0, ' ms')} (goal: none)`);
}
