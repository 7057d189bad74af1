/**
 * Start-up transfer in Chromium: the scripts the app has received by its first paint and by the
 * home screen, as parsed (decoded) and as sent over the wire, once with compressed answers (what
 * the `npm start` server sends to a browser) and once with the files themselves
 * ("Accept-Encoding: identity"), over several fresh starts on a phone-like network (9 Mbit/s
 * down, 40 ms round trip), where the bytes on the wire cost time. Needs the built app
 * (npm run build).
 */
import { presetSettings } from '../e2e/editor-walk';
import { launchBrowser, startAppServer } from '../e2e/support';
import { formatSpread, spread } from './figures';

const ROUNDS = 5;
// No start-up update: the start reaches home straight from the catalogue the app ships.
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n';
const NETWORK = { offline: false, latency: 40, downloadThroughput: 9e6 / 8, uploadThroughput: 3e6 / 8 };

interface ScriptBytes {
  decoded: number;
  sent: number;
}

interface StartFigures {
  firstPaint: ScriptBytes;
  home: ScriptBytes;
  homeMs: number;
  /** The next start, with the data installed and the scripts in the browser's cache. */
  secondHomeMs: number;
}

/** In the page: the script bytes whose answers had ended by a moment of the page's clock. */
const SCRIPTS_BY = `(until) => performance.getEntriesByType('resource')
  .filter((e) => e.name.endsWith('.js') && e.responseEnd <= until)
  .reduce((sum, e) => ({ decoded: sum.decoded + e.decodedBodySize, sent: sum.sent + e.encodedBodySize }), { decoded: 0, sent: 0 })`;

async function start(url: string, encoding: 'compressed' | 'identity'): Promise<StartFigures> {
  const browser = await launchBrowser();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    if (encoding === 'identity') await page.setExtraHTTPHeaders({ 'Accept-Encoding': 'identity' });
    await presetSettings(page, url, SETTINGS);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.goto(url, { waitUntil: 'load' });
    const home = page.locator('page-home');
    await home.waitFor({ state: 'visible', timeout: 120_000 });
    const first = (await page.evaluate(`(() => {
      const scriptsBy = ${SCRIPTS_BY};
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
      const home = performance.now();
      return { firstPaint: scriptsBy(paint), home: scriptsBy(home), homeMs: home };
    })()`)) as Omit<StartFigures, 'secondHomeMs'>;
    await page.reload({ waitUntil: 'commit' });
    await home.waitFor({ state: 'visible', timeout: 120_000 });
    return { ...first, secondHomeMs: await page.evaluate(() => performance.now()) };
  } finally {
    await browser.close();
  }
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(0)} kB`;

export default async function run(): Promise<void> {
  const server = await startAppServer();
  const lines: string[] = [];
  try {
    for (const encoding of ['compressed', 'identity'] as const) {
      const starts: StartFigures[] = [];
      for (let round = 0; round < ROUNDS; round++) starts.push(await start(server.url, encoding));
      const median = (pick: (f: StartFigures) => number) => spread(starts.map(pick)).median;
      lines.push(
        `${encoding} answers, medians of ${ROUNDS} fresh starts:`
          + ` scripts by first paint ${kB(median((f) => f.firstPaint.decoded))} parsed, ${kB(median((f) => f.firstPaint.sent))} sent;`
          + ` by home ${kB(median((f) => f.home.decoded))} parsed, ${kB(median((f) => f.home.sent))} sent`,
        `  first start to home ${formatSpread(spread(starts.map((f) => f.homeMs)), 0, ' ms')}`,
        `  second start to home ${formatSpread(spread(starts.map((f) => f.secondHomeMs)), 0, ' ms')}`,
      );
    }
  } finally {
    await server.close();
  }
  for (const line of lines) console.log(`startup: ${line}`);
}
