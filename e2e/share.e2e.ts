/**
 * Sharing from the configurator in Chromium: the sheet of our own where the browser cannot share
 * files (the composed picture, the text, download, copy, cancel), and the Web Share API with the
 * picture as a file where it can.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAppConfiguration } from '../src/core/app-configuration';
import { TranslationLoaderService } from '../src/core/translation-loader.service';
import { ConfigImageGeneratorService } from '../src/editor/config-image-generator.service';
import type { Configuration } from '../src/editor/configuration';
import { NO_BATTISCOPA } from '../src/repository/catalogue-records';
import { ShareService } from '../src/editor/share.service';
import { EDITOR_TRANSLATIONS, shareFooterTranslations } from '../src/i18n/editor.i18n';
import { ScreenCapture } from '../src/editor/screen-capture';
import { ImageService } from '../src/sync/image.service';
import { tempFileSystem, type TempFileSystem } from '../test/core/temp-fs';
import { openConfigurator, type ConfiguratorFixture } from '../test/editor/door-catalogue';
import { assetFile, composerOn, decodeDataUrl, decodePicture, pixel } from '../test/editor/scene-pictures';
import { buildCatalogue } from '../tools/catalogue/index';
import { enterConfigurator, pressAction, sceneLayers } from './editor-walk';
import { launchBrowser, recordedPage, screenshot, serveApp, WEB_ROOT, type LaunchedBrowser } from './support';

/**
 * Takes the place of the DOM's global ImageData in this module: here it is whatever decodeDataUrl
 * resolves to.
 */
type ImageData = Awaited<ReturnType<typeof decodeDataUrl>>;

const SHORT = 20_000;
const DESKTOP = { width: 1100, height: 800 };

// Records what a phone's Web Share API would be handed; only files can be shared.
const STUB_SHARE = `
  window.__shared = [];
  navigator.canShare = (data) => !!(data && data.files && data.files.length);
  navigator.share = async (data) => {
    const files = await Promise.all(data.files.map(async (f) => {
      const bytes = new Uint8Array(await f.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return { name: f.name, type: f.type, base64: btoa(binary) };
    }));
    window.__shared.push({ title: data.title, text: data.text, url: data.url, files });
  };
`;

const app = serveApp();
/**
 * One browser context, fixture and temporary file system serve both groups of tests below. They
 * are filled in by beforeAll, so they can be used only inside hooks and tests.
 */
let browser: LaunchedBrowser;
let fx: ConfiguratorFixture;
let tfs: TempFileSystem;
/** The configurator's first configuration (the first brand's default), resolved in Node. */
let configuration: Configuration;
/**
 * The text the app should share, made by the app's own ShareService in Node and not written out
 * here, so it follows changes in the translations.
 */
let expectedMessage: string;

beforeAll(async () => {
  // The clipboard permissions let the copy test read back what the app has written, without a
  // permission prompt.
  browser = await launchBrowser({ viewport: DESKTOP, context: { permissions: ['clipboard-read', 'clipboard-write'] } });
  const catalogue = await buildCatalogue({ variant: 'shipped' });
  fx = await openConfigurator(catalogue.tables);
  const defaults = await fx.repositories.configurazioneDefault.list();
  // Takes the first default whose marchioId is 1. The comparisons below hold only if the app opens
  // with this same configuration.
  configuration = await fx.editor.loadConfiguration(defaults.find((d) => d.marchioId === 1)!);
  const translation = new TranslationLoaderService();
  // The maker's website goes into the footer of the shared text, so it is read from the
  // configuration in the web root instead of being repeated here.
  const { makerWebsite } = parseAppConfiguration(JSON.parse(await readFile(path.join(WEB_ROOT, 'assets/app-config.json'), 'utf8')));
  translation.loadTranslations(...EDITOR_TRANSLATIONS, ...shareFooterTranslations(makerWebsite));
  // Only getMessage is called on this instance, so the composer and the sheet are left undefined.
  // If getMessage came to use either, the setup would fail here.
  expectedMessage = new ShareService({ composer: undefined as never, sheet: undefined as never, screenshot: new ScreenCapture(), translation }).getMessage(configuration);
  tfs = await tempFileSystem();
});

afterAll(async () => {
  // If beforeAll fails part of the way, the later variables are still unset. The optional calls
  // let the cleanup go on with what was made.
  await browser?.close();
  await fx?.cleanup();
  await tfs?.cleanup();
});

/**
 * The same configuration composed in Node from the very files the browser composed from: the
 * pictures its scene layers show, and the package's own pictures.
 */
async function nodeComposition(page: Page): Promise<ImageData> {
  const shown = await sceneLayers(page);
  // A blob: address can be fetched only where it was created, so the page reads the bytes itself
  // and hands them over as base64 text. Layers without a blob: address, and the front layer, are
  // left out: the package's pictures are copied from the web root further down.
  const bytesOf = await page.evaluate(async (addresses) => {
    const out: Record<string, string> = {};
    for (const [key, address] of addresses) {
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      let binary = '';
      // Builds the string one byte at a time, because passing a whole picture's bytes to
      // String.fromCharCode as arguments could exceed the engine's limit.
      for (const b of bytes) binary += String.fromCharCode(b);
      out[key] = btoa(binary);
    }
    return out;
  }, shown.filter((l) => l.key !== 'front' && l.picture?.startsWith('blob:')).map((l) => [l.key, l.picture!] as const));
  // Used only for the path it gives each picture, so the header function can return nothing.
  const images = new ImageService(tfs.fs, { headersFor: () => ({}) });
  for (const key of ConfigImageGeneratorService.ORDERED_KEYS) {
    const record = configuration[key] as { id: number } | undefined;
    // A part that is not in the configuration has no picture, and the NO_BATTISCOPA record uses
    // one from the package, which the second loop writes.
    if (!record || record.id === NO_BATTISCOPA.id) continue;
    // Fails with the name of the part when the page showed no picture for it, before the missing
    // entry would make Buffer.from throw without saying which.
    expect(bytesOf[key], `the scene shows ${key}`).toBeDefined();
    await tfs.driver.makeDirectory(tfs.fs.dataDirectory + 'img/' + key + '/');
    // The file goes where ImageService places the picture of this record, and the composer reads
    // from the same file system. The directory is made first, so that the write has somewhere to
    // go.
    await tfs.driver.write(images.getImageDir(key, record, false, true), Buffer.from(bytesOf[key]!, 'base64'));
  }
  for (const asset of [ConfigImageGeneratorService.SCENE_FRONT_IMAGE, NO_BATTISCOPA.image as string]) {
    await tfs.driver.makeDirectory(path.dirname(assetFile(tfs.fs, asset)) + '/');
    await tfs.driver.write(assetFile(tfs.fs, asset), await readFile(path.join(WEB_ROOT, asset)));
  }
  // Composed last, when all the pictures are in place, and decoded in the same way as the
  // browser's picture, so both sides are compared as pixels.
  return decodeDataUrl(await composerOn(tfs.fs).generate(configuration));
}

/** The largest difference of any channel over a grid of points across the whole scene. */
function largestDifference(a: ImageData, b: ImageData): number {
  // Samples 40 columns (x from 8 to 1256) by 32 rows (y from 8 to 1000), 1280 points in all. Both
  // pictures must be 1280 by 1024, which the callers check for the shared one first.
  let largest = 0;
  for (let y = 8; y < 1024; y += 32) {
    for (let x = 8; x < 1280; x += 32) {
      const [p, q] = [pixel(a, x, y), pixel(b, x, y)];
      // Compares channel by channel: [10, 20, 30, 255] against [12, 20, 29, 255] gives 2. The
      // maximum is kept rather than an average, so one wrong part cannot be hidden by a matching
      // background.
      largest = Math.max(largest, ...p.map((v, i) => Math.abs(v - q[i]!)));
    }
  }
  return largest;
}

describe('sharing where the browser cannot share files', () => {
  // The tests of this group share one page and depend on their order: the first opens the sheet,
  // the second works in it while it is open, and the third closes it.
  let page: Page;
  let failures: string[];
  const sheet = () => page.locator('modal-share-sheet');

  beforeAll(async () => {
    ({ page, failures } = await recordedPage(browser.context));
    // Console errors join the failures that recordedPage collects. The listener is added before
    // the app is entered, so errors during the start count as well.
    page.on('console', (message) => { if (message.type() === 'error') failures.push(message.text()); });
    await enterConfigurator(page, app.url);
  });

  it('shows the composed scene and the parts text in a sheet of our own', async () => {
    await pressAction(page, 'share');
    await sheet().waitFor({ state: 'visible', timeout: SHORT });
    const picture = sheet().locator('img.share-picture');
    // The expression is false while the picture loads and its natural width afterwards, so the
    // poll waits for loading and checks the size together. A picture that failed to load gives 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: SHORT }).toBe(1280);
    await screenshot(page, 'share-sheet');

    const dataUrl = (await picture.getAttribute('src'))!;
    const scene = await decodeDataUrl(dataUrl);
    expect([scene.width, scene.height]).toEqual([1280, 1024]);
    // Up to 3 of 255 levels per channel may differ, since the two pictures are composed by
    // different engines.
    expect(largestDifference(scene, await nodeComposition(page))).toBeLessThanOrEqual(3);
    // Opaque room where the floor and the wall are, the door in its opening.
    for (const [x, y] of [[40, 1000], [900, 200], [400, 500]] as const) expect(pixel(scene, x, y)[3]).toBe(255);

    expect(await sheet().locator('.share-text').textContent()).toBe(expectedMessage);
    expect(await sheet().locator('ion-title').textContent()).toBe('Pelmaro Configuration');
    // On a desktop the whole text and the picture are seen without scrolling.
    const seenWhole = (selector: string) => sheet().evaluate((modal, s) => {
      // Measured against the scrolling content area and not the window, so a part that has to be
      // scrolled to fails. The height check rules out an element that is not laid out, whose box
      // is all zeros.
      const content = modal.querySelector('ion-content')!.getBoundingClientRect();
      const part = modal.querySelector(s)!.getBoundingClientRect();
      return part.height > 0 && part.top >= content.top && part.bottom <= content.bottom && part.left >= content.left && part.right <= content.right;
    }, selector);
    await expect.poll(() => seenWhole('.share-text')).toBe(true);
    expect(await seenWhole('img.share-picture')).toBe(true);
  });

  it('downloads the picture and copies the text', async () => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download', { timeout: SHORT });
    await sheet().locator('ion-button.share-download').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('pelmaro-door.png');
    const downloaded = await decodePicture(await readFile((await file.path())!));
    const shown = await decodeDataUrl((await sheet().locator('img.share-picture').getAttribute('src'))!);
    // Pixels are compared and not file bytes, so the encoding does not matter. Here they must be
    // equal, without the margin of 3, because both should be the same composition.
    expect(Buffer.from(downloaded.data).equals(Buffer.from(shown.data))).toBe(true);

    await sheet().locator('ion-button.share-copy').click();
    // The button's new label shows that the copy is done, so the clipboard is read only after it.
    await expect.poll(() => sheet().locator('ion-button.share-copy').textContent(), { timeout: SHORT }).toContain('Text copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expectedMessage);
  });

  it('closes on cancel without an error, and the screen goes on working', async () => {
    await sheet().locator('ion-button.share-close').click();
    await sheet().waitFor({ state: 'detached', timeout: SHORT });
    // Opening the sheet again shows that cancelling left the share action usable; this time Escape
    // closes it, the second way out.
    await pressAction(page, 'share');
    await sheet().waitFor({ state: 'visible', timeout: SHORT });
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached', timeout: SHORT });
    // The list has grown since the page was opened, so this covers the two tests before it too.
    expect(failures).toEqual([]);
  });
});

describe('sharing where the browser can share files', () => {
  let page: Page;

  beforeAll(async () => {
    page = await browser.context.newPage();
    // Init scripts run before the page's own scripts on each navigation, so the stub has to be
    // registered before the app is entered. The app then finds canShare in place however early it
    // asks.
    await page.addInitScript(STUB_SHARE);
    await enterConfigurator(page, app.url);
  });

  it('hands the picture as a PNG file, the text and the subject to the Web Share API', async () => {
    await pressAction(page, 'share');
    // The stub adds its entry only after it has read all the files, so a length of 1 means that
    // the record is complete. It also shows that the app shared once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: SHORT }).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Array<{ title: string; text: string; url?: string; files: Array<{ name: string; type: string; base64: string }> }> }).__shared);
    expect([shared!.title, shared!.text]).toEqual(['Pelmaro Configuration', expectedMessage]);
    // The link that opens this very door in the app comes with it.
    expect(shared!.url).toMatch(new RegExp(`^${app.url}door\\?marchioId=${configuration.marchio!.id}&collezioneId=${configuration.collezione!.id}&portaId=${configuration.porta!.id}&`));
    expect(shared!.files.map((f) => [f.name, f.type])).toEqual([['pelmaro-door.png', 'image/png']]);
    const scene = await decodePicture(Buffer.from(shared!.files[0]!.base64, 'base64'));
    expect([scene.width, scene.height]).toEqual([1280, 1024]);
    expect(largestDifference(scene, await nodeComposition(page))).toBeLessThanOrEqual(3);
  });
});
