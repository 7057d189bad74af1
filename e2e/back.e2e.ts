/*
 * Walks one page out of the app through the browser's history, starting in the configurator with
 * an overlay already open. After each step back it waits for the element that should have left the
 * DOM, and in several places for the one beneath it to be visible, so the next step starts from a
 * settled screen. The steps form a single chain, because each one relies on the history entries
 * the earlier ones left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { enterConfigurator, openSelector, pressAction } from './editor-walk';
import { serveApp } from './support';

const SHORT = 20_000;

/** The browser's back button. */
const back = (page: Page) => page.goBack({ timeout: SHORT });
/**
 * Waits for removal from the DOM; an overlay that is merely hidden would time out here.
 */
const gone = (page: Page, selector: string) => page.locator(selector).waitFor({ state: 'detached', timeout: SHORT });
const shown = (page: Page, selector: string) => page.locator(selector).waitFor({ state: 'visible', timeout: SHORT });

describe("the browser's back button", { timeout: 300_000 }, () => {
  const app = serveApp();

  it('closes the dialog, then the panel, then the screen, and at home leaves the app', async () => {
    const { browser, page, failures } = await app.open({ viewport: { width: 360, height: 740 } });
    try {
      await enterConfigurator(page, app.url, undefined, 'keep');
      await back(page);
      await gone(page, 'modal-helper');

      // The guide opened over the open panel: back closes the guide first, then the panel.
      await openSelector(page, 'porta');
      await pressAction(page, 'helper');
      await shown(page, 'modal-helper');
      await back(page);
      await gone(page, 'modal-helper');
      await shown(page, 'menu-detail');
      await back(page);
      await gone(page, 'menu-detail');
      await shown(page, 'page-editor');

      // Settings closed with its own back button: the browser's back then goes on to home.
      await pressAction(page, 'settings');
      await shown(page, 'page-settings');
      await back(page);
      await gone(page, 'page-settings');
      await pressAction(page, 'settings');
      await shown(page, 'page-settings');
      await page.locator('page-settings ion-button.close').click();
      await gone(page, 'page-settings');
      // If the close button had left the settings entry in the history, this step would not leave
      // the editor.
      await back(page);
      await gone(page, 'page-editor');
      await shown(page, 'page-home');

      await back(page);
      // A new page starts at about:blank, so reaching it shows that home was the app's last
      // remaining entry.
      await expect.poll(() => page.url(), { timeout: SHORT }).toBe('about:blank');
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
