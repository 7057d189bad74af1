/*
 * Walks one page in Chromium from the configurator back out to the blank tab it began as, checking
 * what each press of back takes away. After each press inside the app the test waits until the
 * closed element has left the document. The steps form one chain: each starts from the screen the
 * one before it left. Uncaught page errors are gathered on the way and must be none at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterConfigurator, openSelector, pressAction } from './editor-walk';
import { launchBrowser, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

const SHORT = 20_000;

/** The browser's back button. */
const back = (page: Page) => page.goBack({ timeout: SHORT });
/**
 * Detached means removed from the document: an element that is only hidden does not pass.
 */
const gone = (page: Page, selector: string) => page.locator(selector).waitFor({ state: 'detached', timeout: SHORT });
const shown = (page: Page, selector: string) => page.locator(selector).waitFor({ state: 'visible', timeout: SHORT });

describe("the browser's back button", { timeout: 300_000 }, () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('closes the dialog, then the panel, then the screen, and at home leaves the app', async () => {
    const browser = await launchBrowser({ viewport: { width: 360, height: 740 } });
    try {
      const page = await browser.context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(String(error)));
      // The guide stays open so that the first press of back has something to close.
      await enterConfigurator(page, server.url, undefined, 'keep');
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
      // A history entry left over from the settings would use up this press, and page-editor would
      // stay.
      await back(page);
      await gone(page, 'page-editor');
      await shown(page, 'page-home');

      await back(page);
      // A new page starts at about:blank, so arriving there shows that no entry of the app was
      // left behind home.
      await expect.poll(() => page.url(), { timeout: SHORT }).toBe('about:blank');
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
