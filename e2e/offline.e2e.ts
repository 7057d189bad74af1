/*
 * Proves that the app starts and reaches the configurator with neither network nor server. A first
 * online visit lets the service worker store the app; then the connection is cut, the server
 * closed and the same address opened again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterConfigurator, reachHome, waitForScene } from './editor-walk';
import { takeNetworkAway, waitForWorkerHoldingApp } from './service-worker';
import { launchBrowser, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

describe('the app offline', { timeout: 300_000 }, () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('opens again without a network once its service worker holds the app, and reaches the configurator with the catalogue', async () => {
    const browser = await launchBrowser({ viewport: { width: 360, height: 740 } });
    try {
      const page = await browser.context.newPage();
      const failures: string[] = [];
      // Collects uncaught page errors from both visits, so it is attached before the first.
      page.on('pageerror', (error) => failures.push(String(error)));
      await enterConfigurator(page, server.url);
      // The worker has taken the page and holds every file of this version.
      await waitForWorkerHoldingApp(page);
      // Must follow the wait above: cut off sooner, files not yet stored would be missing.
      await takeNetworkAway(browser.context, page);
      await server.close();

      await (await reachHome(page, server.url)).click();
      await waitForScene(page);
      // Door layers whose pictures failed would show up here even though the scene opened.
      await expect.poll(() => page.locator('door-parts .layer.broken').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
