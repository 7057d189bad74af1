/** Titles, dialogs and the loader's texts on the smallest phone and on a tablet: nothing cut, nothing under a control. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EDITOR_TRANSLATIONS } from '../src/i18n/editor.i18n';
import { UI_TRANSLATIONS } from '../src/i18n/ui.i18n';
import { DownloaderMessages } from '../src/sync/data-downloader.service';
import { INSTALL_MESSAGE, LOCK_WAIT_MESSAGE } from '../src/sync/local-data.service';
import { enterConfigurator, openSelector, pressAction } from './editor-walk';
import { screenshot, serveApp } from './support';

const SHORT = 20_000;
/** The least room between a title and the action menu's button. */
const GAP = 8;

const SCREENS = [
  { name: 'small-phone-en', locale: 'en-US', lang: 'en', viewport: { width: 320, height: 568 } },
  { name: 'small-phone-it', locale: 'it-IT', lang: 'it', viewport: { width: 320, height: 568 } },
  { name: 'tablet-it', locale: 'it-IT', lang: 'it', viewport: { width: 1280, height: 800 } },
] as const;

/** Every text the loader shows while it works, in the language given. */
function loaderMessages(lang: string): string[] {
  // The message constants carry the table's name as a prefix, while the table is keyed without it:
  // "DATA_DOWNLOADER.X" is looked up as "X".
  const table = EDITOR_TRANSLATIONS.find((t) => t.lang === lang)!.data['DATA_DOWNLOADER'] as Record<string, string>;
  const translated = Object.values(DownloaderMessages).map((key) => table[key.slice('DATA_DOWNLOADER.'.length)]!);
  const waiting = (UI_TRANSLATIONS.find((t) => t.lang === lang)!.data['DATA_LOADER'] as Record<string, string>)[LOCK_WAIT_MESSAGE.slice('DATA_LOADER.'.length)]!;
  // INSTALL_MESSAGE is shown as it stands, without a translation. The last entry is a progress
  // line with a long number, to test the width such a line can need.
  return [INSTALL_MESSAGE, waiting, ...translated, 'Downloading manigliaColore: image 2147483647'];
}

/** The lines each message takes in the loader's text area, laid out in a copy of it. */
function linesOf(page: Page, messages: string[]): Promise<Record<string, number>> {
  return page.locator('page-loader .pelmaro-large-text').evaluate((shown, texts) => {
    // The copy takes the shown text's place for the measurement.
    const display = (shown as HTMLElement).style.display;
    // With the shown text out of the layout, each copy stands where it stood and gets the same
    // width. The old inline value is kept, to be put back at the end.
    (shown as HTMLElement).style.display = 'none';
    const heightOf = (text: string) => {
      // A shallow clone keeps the tag, classes and attributes, and so the styling, but none of the
      // text. It also copies the "none" just set, so its display has to be restored before it is
      // measured.
      const copy = shown.cloneNode() as HTMLElement;
      copy.textContent = text;
      copy.style.display = display;
      shown.after(copy);
      const height = copy.getBoundingClientRect().height;
      copy.remove();
      return height;
    };
    const line = heightOf('x');
    // A one-letter text gives the height of one line. With a line of 24 px, a message 47.6 px high
    // gives 1.98, which rounds to 2. The result is keyed by the text, so a failure can name the
    // message.
    const lines = Object.fromEntries(texts.map((text) => [text, Math.round(heightOf(text) / line)]));
    (shown as HTMLElement).style.display = display;
    return lines;
  }, messages);
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Boxes that only touch do not overlap: one ending at 100 and another starting at 100 give false.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** What is wrong with a title: cut (its text wider or taller than its box), or too near the action menu's button. */
function titleFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(({ selector, gap }) => {
    const title = document.querySelector(selector) as HTMLElement;
    const box = title.getBoundingClientRect();
    const faults: string[] = [];
    // The scroll and client sizes are whole numbers, so one pixel is allowed for rounding: 201 in
    // a box of 200 passes, 202 counts as cut.
    if (title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1) faults.push(`"${title.textContent}" cut`);
    // Climbs through every ancestor. At the top of a shadow tree parentElement is null and the
    // walk goes on from the host; at the document there is no host, which ends the loop.
    for (let up = title.parentElement; up; up = up.parentElement ?? ((up.getRootNode() as ShadowRoot).host as HTMLElement | null)) {
      const clip = up.getBoundingClientRect();
      // An ancestor cuts the title only if its overflow is not "visible". The right and bottom
      // edges are the ones checked, again with one pixel to spare.
      if (getComputedStyle(up).overflow !== 'visible' && (box.right > clip.right + 1 || box.bottom > clip.bottom + 1)) faults.push(`"${title.textContent}" cut by ${up.tagName.toLowerCase()}`);
    }
    const menu = document.querySelector('page-editor ion-fab-button.action-menu');
    if (menu && getComputedStyle(menu).visibility === 'visible') {
      const button = menu.getBoundingClientRect();
      // The distance matters only when title and button share some height; a title wholly above or
      // below the button passes at any distance.
      const beside = box.top < button.bottom && button.top < box.bottom;
      // With the button's right edge at 60 and a gap of 8, a title starting at 64 is reported as 4
      // px away and one starting at 68 passes. A title that ends left of the button passes too.
      if (beside && box.left < button.right + gap && box.right > button.left) faults.push(`"${title.textContent}" ${Math.round(box.left - button.right)} px from the menu button`);
    }
    return faults;
  }, { selector, gap: GAP });
}

/** The shown controls whose boxes overlap the one given. */
function controlsUnder(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(({ selector }) => {
    const own = document.querySelector(selector)!;
    const box = own.getBoundingClientRect();
    return [...document.querySelectorAll('ion-button, ion-fab-button, button, [role="button"]')].flatMap((other) => {
      // The control itself, what it contains, what contains it and anything in an aria-hidden part
      // are no rivals for its place.
      if (other === own || own.contains(other) || other.contains(own) || other.closest('[aria-hidden="true"]')) return [];
      const style = getComputedStyle(other);
      const b = other.getBoundingClientRect();
      // Controls that are invisible or have no size cannot be covered. The others are reported by
      // tag and first class, such as "ion-button.close".
      if (style.visibility !== 'visible' || b.width === 0 || b.height === 0) return [];
      return box.left < b.right && b.left < box.right && box.top < b.bottom && b.top < box.bottom ? [`${other.tagName.toLowerCase()}.${other.classList[0] ?? ''}`] : [];
    });
  }, { selector });
}

describe('small screens and the tablet', { timeout: 300_000 }, () => {
  const app = serveApp();

  it.each(SCREENS)('keep every title whole and clear of the controls, and the loader\'s texts in two lines above its questions ($name)', async (screen) => {
    // Each screen gets a browser of its own, because the language and the window size are set when
    // it is opened.
    const { browser, page, failures } = await app.open({ locale: screen.locale, viewport: screen.viewport });
    try {
      await page.goto(app.url);
      const question = page.locator('ion-alert .alert-wrapper').first();
      await question.waitFor({ state: 'visible', timeout: 90_000 });
      const text = page.locator('page-loader .pelmaro-large-text');
      // Playwright gives a corner and a size, while overlaps needs edges: x 10 and width 300
      // become left 10 and right 310. The check is polled, as the layout may still be moving when
      // the question appears.
      await expect.poll(async () => overlaps((await text.boundingBox().then((b) => b && { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }))!,
        (await question.boundingBox().then((b) => b && { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }))!)).toBe(false);
      // Measured while the question is up, because linesOf needs the loader's text area on the
      // page.
      const lines = await linesOf(page, loaderMessages(screen.lang));
      // Keeps only the messages that take no line or more than two, so a failure lists each text
      // with its count.
      expect(Object.entries(lines).filter(([, n]) => n < 1 || n > 2)).toEqual([]);
      await screenshot(page, `small-screens-${screen.name}-loader`);

      await enterConfigurator(page, app.url, screen.lang === 'en' ? /Start/ : /Inizia/);
      const roots = await page.locator('menu-side ion-button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-selector')!));
      for (const key of roots.filter((k) => k !== 'marchio')) {
        await openSelector(page, key);
        // Polled, so that a panel still opening has time to settle; the message names the selector
        // whose title fails.
        await expect.poll(() => titleFaults(page, 'menu-detail .title'), { message: key }).toEqual([]);
      }
      await screenshot(page, `small-screens-${screen.name}-panel`);
      // The panel is closed and gone before the summary is opened, so the next checks see the
      // dialog without it.
      await page.locator('menu-detail ion-button.close').click();
      await page.locator('menu-detail').waitFor({ state: 'detached', timeout: SHORT });

      await pressAction(page, 'summary');
      await page.locator('modal-summary ion-item.part').first().waitFor({ timeout: SHORT });
      await expect.poll(() => titleFaults(page, 'modal-summary .dialog-title')).toEqual([]);
      await expect.poll(() => controlsUnder(page, 'modal-summary ion-button.close')).toEqual([]);
      await screenshot(page, `small-screens-${screen.name}-summary`);
      // Checked last, to cover the whole walk. The browser is closed in the finally block, so a
      // failed check does not leave it running.
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
