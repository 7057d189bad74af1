/*
 * Starts the app once with a network, then takes both network and server away and starts it again,
 * so the second run lives on what the browser has kept.
 */
import { describe, expect, it } from 'vitest';
import { enterConfigurator, reachHome, waitForScene } from './editor-walk';
import { takeNetworkAway, waitForWorkerHoldingApp } from './service-worker';
import { serveApp } from './support';

describe('the app offline', { timeout: 300_000 }, () => {
  const app = serveApp();

  it('opens again without a network once its service worker holds the app, and reaches the configurator with the catalogue', async () => {
    const { browser, page, failures } = await app.open({ viewport: { width: 360, height: 740 } });
    try {
      await enterConfigurator(page, app.url);
      // The worker has taken the page and holds every file of this version.
      await waitForWorkerHoldingApp(page);
      await takeNetworkAway(browser.context, page);
      await app.server.close();

      await (await reachHome(page, app.url)).click();
      await waitForScene(page);
      // Checked only once the scene is up, since a page without layers would also count no broken
      // ones.
      await expect.poll(() => page.locator('door-parts .layer.broken').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
