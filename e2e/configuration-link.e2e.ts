/**
 * Links to configurations in Chromium: copied from the share sheet and from the saved list, opened
 * in a new page after the loader (the same door), opened offline through the service worker, and
 * hostile links (the default door and one message). Back from a link's configurator goes home.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAlert, closeGuide, closePanel, enterConfigurator, openSelector, pictureChanged, pressAction, settledPicture, waitForScene } from './editor-walk';
import { takeNetworkAway, waitForWorkerHoldingApp } from './service-worker';
import { recordedPage, screenshot, serveApp, type LaunchedBrowser, type RecordedPage } from './support';

/**
 * The long limit is for loading the app up to its scene, the short one for a single reaction of
 * the interface.
 */
const LONG = 90_000;
const SHORT = 20_000;
const UNUSABLE_TITLE = 'Link not usable';

/**
 * The tests share this server and the last one closes it, so a test that needs the network has to
 * stand before that one.
 */
const app = serveApp();
let browser: LaunchedBrowser;
/** A page of the app in the configurator, whose door the links are made of. */
let source: Page;
/**
 * Read before the finish is changed. The tests of unusable links compare their door with it.
 */
let defaultSummary: string[];
/**
 * Set by the first test from the clipboard and read by later ones, which therefore cannot run
 * without it or before it.
 */
let link: string;
let linkedSummary: string[];

/** The parts of the configurator's door as its summary lists them. */
async function summary(page: Page): Promise<string[]> {
  await pressAction(page, 'summary');
  const values = page.locator('modal-summary ion-item.part .value');
  // Seven items at least, drawn at once.
  await values.nth(6).waitFor({ state: 'attached', timeout: SHORT });
  // Reading the texts does not wait for anything, so the wait above is what keeps the list from
  // being read too early. Trimming keeps template whitespace out of the comparisons.
  const texts = (await values.allTextContents()).map((text) => text.trim());
  await page.locator('modal-summary ion-button.close').click();
  // The dialog is gone before the texts are returned, so a caller can press its next action with
  // nothing lying over the page.
  await page.locator('modal-summary').waitFor({ state: 'detached', timeout: SHORT });
  return texts;
}

/**
 * Runs inside the page and needs the clipboard-read permission that beforeAll grants to the
 * context.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** A recorded page with the lines its console wrote, as "level: text". */
interface LoggingPage extends RecordedPage {
  consoleLines: string[];
}

/**
 * Opens an address in a new recorded page (or the one given): the loader runs, its update questions
 * are declined, and the configurator shows its scene; the guide over it, unless the link is unusable:
 * then its message comes first, alone.
 */
async function open(address: string, given?: RecordedPage, unusable = false): Promise<LoggingPage> {
  // The offline test brings its own page, because the network has to be taken away before that
  // page navigates.
  const opened = given ?? await recordedPage(browser.context);
  const { page } = opened;
  const consoleLines: string[] = [];
  // Listening starts before the navigation, so lines written while loading are kept. The returned
  // object holds this same array, which goes on filling after the return.
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(address);
  const scene = page.locator('page-editor door-parts');
  const question = page.locator('ion-alert');
  // The number of questions is not assumed: each pass waits for the scene or an alert, whichever
  // comes first. With two questions there are three passes, two that decline and one that finds
  // the scene.
  for (;;) {
    await Promise.race([
      scene.waitFor({ state: 'attached', timeout: LONG }),
      question.first().waitFor({ state: 'visible', timeout: LONG }),
    ]);
    // Looked at before the alert is touched: once the scene exists, a visible alert may be the
    // message about an unusable link, which has to stay for the test to read.
    if ((await scene.count()) > 0) break;
    await question.first().locator('button', { hasText: 'Cancel' }).click();
    // The locator is resolved afresh, so a second question that takes the first one's place keeps
    // it from ever counting as detached. The timeout is swallowed for that reason, and the next
    // pass looks again.
    await question.first().waitFor({ state: 'detached', timeout: SHORT }).catch(() => undefined);
  }
  await waitForScene(page);
  if (!unusable) await page.locator('modal-helper').waitFor({ state: 'visible', timeout: SHORT });
  return { ...opened, consoleLines };
}

beforeAll(async () => {
  // The permissions belong to the context, so the pages that later tests open in it can use the
  // clipboard too. The outer parentheses let the destructuring assign to variables declared
  // earlier.
  ({ browser, page: source } = await app.open({ viewport: { width: 1100, height: 800 }, context: { permissions: ['clipboard-read', 'clipboard-write'] } }));
  await enterConfigurator(source, app.url);
  defaultSummary = await summary(source);
  // Another finish: the link is not the default configuration's.
  const finish = await settledPicture(source, 'essenza');
  await openSelector(source, 'essenza');
  // Taking the first model that is not selected changes the finish whichever one is the default.
  await source.locator('menu-detail .model:not(.selected)').first().click();
  await pictureChanged(source, 'essenza', finish);
  await closePanel(source);
  linkedSummary = await summary(source);
}, LONG * 2);

afterAll(async () => {
  // When the setup fails before the browser is assigned there is nothing to close, and an error
  // here would only add to the real one.
  await browser?.close();
});

describe('a link to a configuration', { timeout: 300_000 }, () => {
  it('is copied from the share sheet and from the saved list alike', async () => {
    // Guards the later comparisons: were the two doors alike, a link that was ignored and opened
    // the default door would still pass.
    expect(linkedSummary).not.toEqual(defaultSummary);
    await pressAction(source, 'share');
    const sheet = source.locator('modal-share-sheet');
    const copyLink = sheet.locator('ion-button.share-copy-link');
    await copyLink.waitFor({ state: 'visible', timeout: SHORT });
    await copyLink.click();
    await expect.poll(() => copyLink.textContent(), { timeout: SHORT }).toContain('Link copied');
    link = await clipboardText(source);
    // Fixes the order of the first three ids, requires digits for each, and with the final
    // ampersand asks for more parameters after them. The path follows app.url directly, so that
    // address has to end in a slash.
    expect(link).toMatch(new RegExp(`^${app.url}door\\?marchioId=\\d+&collezioneId=\\d+&portaId=\\d+&`));
    await screenshot(source, 'link-share-sheet');
    await sheet.locator('ion-button.share-close').click();
    await sheet.waitFor({ state: 'detached', timeout: SHORT });

    // Emptied so that the link copied from the sheet cannot satisfy the check on the list's button
    // below.
    await source.evaluate(() => navigator.clipboard.writeText(''));
    await pressAction(source, 'save');
    await answerAlert(source, 'Add', 'Ok');
    await pressAction(source, 'configurations');
    // Found by its translated name, as assistive technology finds it.
    const button = source.locator('modal-configuration-list ion-item.configuration').getByRole('button', { name: 'Copy the link' });
    await button.waitFor({ state: 'visible', timeout: SHORT });
    const size = await button.boundingBox();
    // Both sides must reach 44 CSS pixels: 44 by 60 passes, 43 by 60 does not.
    expect([size!.width, size!.height].every((side) => side >= 44)).toBe(true);
    await button.click();
    await answerAlert(source, 'Link copied', 'Ok');
    // Equality with the sheet's link means the saved configuration gives the same ids in the same
    // order.
    await expect.poll(() => clipboardText(source), { timeout: SHORT }).toBe(link);
    await source.locator('modal-configuration-list ion-button.close').click();
    await source.locator('modal-configuration-list').waitFor({ state: 'detached', timeout: SHORT });
  });

  it('opens in a new page after the loader and shows the same door; back goes home, then leaves', async () => {
    const { page, failures } = await open(link);
    // A usable link brings no message, and open has declined any question of the loader by now.
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await closeGuide(page);
    await expect(summary(page)).resolves.toEqual(linkedSummary);
    // The address is the app's own again: a reload starts plainly.
    expect(page.url()).toBe(app.url);
    await screenshot(page, 'link-opened');
    // Its own link names the very same ids.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await pressAction(page, 'share');
    const sheet = page.locator('modal-share-sheet');
    await sheet.locator('ion-button.share-copy-link').click();
    // Closes the circle: link to door and door to link must lose or reorder nothing.
    await expect.poll(() => clipboardText(page), { timeout: SHORT }).toBe(link);
    await sheet.locator('ion-button.share-close').click();
    await sheet.waitFor({ state: 'detached', timeout: SHORT });

    // The page was opened straight at the link, yet one step back has to find home, and the next
    // one the blank page that was there before the navigation.
    await page.goBack({ timeout: SHORT });
    await page.locator('page-editor').waitFor({ state: 'detached', timeout: SHORT });
    await page.locator('page-home').waitFor({ state: 'visible', timeout: SHORT });
    await page.goBack({ timeout: SHORT });
    await expect.poll(() => page.url(), { timeout: SHORT }).toBe('about:blank');
    expect(failures).toEqual([]);
    await page.close();
  });

  // Rebuilds the link's query with some values replaced, for example portaId=7 becoming
  // portaId=porta. It works on the raw text, so the other pairs keep their order and encoding, and
  // a replacement goes in exactly as written: %20 is not encoded again. A name the link does not
  // contain is ignored.
  const ids = (replace: Record<string, string>) => {
    const url = new URL(link);
    return url.search.slice(1).split('&').map((pair) => {
      const [key] = pair.split('=');
      return key! in replace ? `${key}=${replace[key!]}` : pair;
    }).join('&');
  };

  // The addresses are functions because this table is built while the tests are being collected,
  // when link has no value yet. With an empty replacement ids returns the query unchanged, so one
  // case names portaId three times in all and another keeps only the first four pairs.
  it.each([
    ['a word for an id', () => `door?${ids({ portaId: 'porta' })}`],
    ['a negative id', () => `door?${ids({ vetroId: '-1' })}`],
    ['a huge id', () => `door?${ids({ essenzaId: '99999999999999999999' })}`],
    ['SQL in an id', () => `door?${ids({ portaId: "1'%20OR%20'1'='1" })}`],
    ['too many parameters', () => `door?${ids({})}&portaId=1&portaId=2`],
    ['missing parts', () => `door?${ids({}).split('&').slice(0, 4).join('&')}`],
    ['an id of no door', () => `door?${ids({ portaId: '2147483647' })}`],
  ])('with %s opens the default door and says the link could not be used, then shows the guide', async (_case, address) => {
    // The last argument stops open from waiting for the guide, which must not appear until the
    // message has been answered.
    const { page, failures, consoleLines } = await open(app.url + address(), undefined, true);
    const message = page.locator('ion-alert', { hasText: UNUSABLE_TITLE });
    await message.waitFor({ state: 'visible', timeout: SHORT });
    // One alert, with nothing under it, and its button unmarked until the keyboard moves the focus.
    expect(await page.locator('modal-helper').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(1);
    const ok = message.locator('button.alert-button');
    // Polled because focus styling may settle a moment after the alert appears. Either the class
    // or a drawn outline counts as marked.
    await expect.poll(() => ok.evaluate((button) => button.classList.contains('ion-focused') || getComputedStyle(button).outlineStyle !== 'none')).toBe(false);
    await expect(answerAlert(page, UNUSABLE_TITLE, 'Ok')).resolves.toBe('The link does not name a door of the catalogue, so the default configuration is shown.');
    await page.locator('modal-helper').waitFor({ state: 'visible', timeout: SHORT });
    await closeGuide(page);
    // The whole list is compared, so no part of the refused link may have been applied, not even
    // its valid ids.
    await expect(summary(page)).resolves.toEqual(defaultSummary);
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    // A link that cannot be used is the user's matter, not a fault of the app.
    expect(consoleLines.filter((line) => line.startsWith('warning:') && line.includes('unusable link'))).toHaveLength(1);
    // The prefix is the message type Playwright reports, which is "warning" for console.warn and
    // "error" for console.error.
    expect(consoleLines.filter((line) => line.startsWith('error:'))).toEqual([]);
    expect(failures).toEqual([]);
    await page.close();
  });

  /** A page whose Clipboard API refuses to write, and whose copy command too when told so. */
  async function refusingClipboard(commandToo: boolean): Promise<Page> {
    const page = await browser.context.newPage();
    // An init script runs before the page's own scripts at every load, so the app never meets the
    // real functions. It is serialised into the page and cannot see commandToo, which is why the
    // flag is handed over as an argument.
    await page.addInitScript((refuseCommand) => {
      // Only writeText is replaced; write still works, and the next test uses it to empty the
      // clipboard.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      // False is how execCommand reports that a command did not succeed, so this refuses without
      // throwing.
      if (refuseCommand) document.execCommand = () => false;
    }, commandToo);
    await enterConfigurator(page, app.url);
    return page;
  }

  it('falls back on the copy command where the Clipboard API refuses', async () => {
    const page = await refusingClipboard(false);
    // Clears what earlier tests copied, which would otherwise match the pattern below. It goes
    // through write because writeText rejects on this page.
    await page.evaluate(() => navigator.clipboard.write([new ClipboardItem({ 'text/plain': new Blob([''], { type: 'text/plain' }) })]));
    await pressAction(page, 'share');
    const copyLink = page.locator('modal-share-sheet ion-button.share-copy-link');
    await copyLink.click();
    await expect.poll(() => copyLink.textContent(), { timeout: SHORT }).toContain('Link copied');
    // Only the form is checked, since this page shows its own door and not the one behind link.
    await expect.poll(() => clipboardText(page), { timeout: SHORT }).toMatch(/\/door\?marchioId=/);
    await page.close();
  });

  it('shows the link to copy by hand where the clipboard refuses it', async () => {
    const page = await refusingClipboard(true);
    await pressAction(page, 'share');
    const sheet = page.locator('modal-share-sheet');
    await sheet.locator('ion-button.share-copy-link').click();
    await expect.poll(() => sheet.locator('ion-button.share-copy-link').textContent(), { timeout: SHORT }).toContain('The link could not be copied');
    const byHand = sheet.locator('.share-link-by-hand');
    await expect.poll(() => byHand.textContent(), { timeout: SHORT }).toContain('Select the link and copy it by hand:');
    // The link sits in an input, so its value is read; the element's text content would not
    // include it.
    await expect(byHand.locator('input').inputValue()).resolves.toMatch(/\/door\?marchioId=/);
    await screenshot(page, 'link-copy-refused');
    await sheet.locator('ion-button.share-close').click();
    await sheet.waitFor({ state: 'detached', timeout: SHORT });

    await pressAction(page, 'save');
    await answerAlert(page, 'Add', 'Ok');
    await pressAction(page, 'configurations');
    // The pages share one context and so its storage, where an earlier test has saved a
    // configuration too. Without first, two matching buttons would make the click fail.
    await page.locator('modal-configuration-list ion-item.configuration').getByRole('button', { name: 'Copy the link' }).first().click();
    const alert = page.locator('ion-alert', { hasText: 'The link could not be copied' });
    await alert.waitFor({ state: 'visible', timeout: SHORT });
    await expect(alert.locator('input').inputValue()).resolves.toMatch(/\/door\?marchioId=/);
    await screenshot(page, 'link-copy-refused-list');
    await answerAlert(page, 'The link could not be copied', 'Ok');
    await page.close();
  });

  it('opens without a network once the service worker holds the app', async () => {
    // Waited for on the source page while the server still answers. A service worker belongs to
    // the context, so the new page is served by the same one.
    await waitForWorkerHoldingApp(source);
    const offline = await recordedPage(browser.context);
    await takeNetworkAway(browser.context, offline.page);
    // With the server closed as well, a request that still got out would find nobody to answer it.
    // This cannot be undone for the tests, so this one stays last.
    await app.server.close();
    const { page } = await open(link, offline);
    await closeGuide(page);
    // Comparing with the changed door, not the default one, shows that the link's ids were read
    // and resolved offline too.
    await expect(summary(page)).resolves.toEqual(linkedSummary);
  });
});
