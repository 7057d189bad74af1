/*
 * Lays the home screen out at ten window sizes in two languages and measures its parts until no
 * fault is left. Each language loads the app once and resizes that same page, so a size is also a
 * test of the layout following a change of window. After the last size the start button is
 * pressed, which must still lead to the editor.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reachHome } from './editor-walk';
import { screenshot, serveApp } from './support';

/** From a small phone to a tablet, each both ways round. */
const SIZES = [
  [320, 568], [360, 740], [390, 844], [768, 1024], [1280, 800],
].flatMap(([width, height]) => [{ width, height }, { width: height, height: width }]);

/**
 * What is wrong with the home screen as laid out now: a part outside the window or over another,
 * the mission not in its three lines, or a line wider than the screen.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot use variables of this module; only the list of texts
  // comes back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const home = document.querySelector('page-home')!;
    const parts = ['.logo', '.mission', 'ion-button.start-button'].map((selector) => {
      const box = home.querySelector(selector)!.getBoundingClientRect();
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) faults.push(`${selector} outside the window`);
      return { selector, box };
    });
    // Each part is held against the one before it, so the selectors above must stay in
    // top-to-bottom order. Edges that just touch are no fault.
    for (let i = 1; i < parts.length; i++) {
      if (parts[i].box.top < parts[i - 1].box.bottom) faults.push(`${parts[i].selector} over ${parts[i - 1].selector}`);
    }
    const mission = home.querySelector('.mission') as HTMLElement;
    // A box 72 px high with a line height of 24 px gives 3; rounding absorbs fractions of a pixel.
    const lines = Math.round(mission.getBoundingClientRect().height / parseFloat(getComputedStyle(mission).lineHeight));
    if (lines !== 3) faults.push(`mission in ${lines} lines`);
    if (mission.scrollWidth > mission.parentElement!.clientWidth) faults.push('mission wider than the screen');
    return faults;
  });
}

describe('the home screen', { timeout: 300_000 }, () => {
  const app = serveApp();

  it.each([
    { locale: 'en-US', start: /Start/ },
    { locale: 'it-IT', start: /Inizia/ },
  ])('fits every screen from a small phone to a tablet, both ways round ($locale)', async ({ locale, start }) => {
    const { browser, page } = await app.open({ locale, viewport: SIZES[0] });
    try {
      const button = await reachHome(page, app.url, start);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // Without this wait the faults could be measured on the layout of the previous size.
        await expect.poll(() => page.evaluate(() => `${innerWidth}x${innerHeight}`)).toBe(`${size.width}x${size.height}`);
        await expect.poll(() => layoutFaults(page), { message: `${size.width}x${size.height}` }).toEqual([]);
        await screenshot(page, `home-${locale}-${size.width}x${size.height}`);
      }
      await button.click();
      await page.locator('page-editor').waitFor({ state: 'visible' });
    } finally {
      await browser.close();
    }
  });
});
