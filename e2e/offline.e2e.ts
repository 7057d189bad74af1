import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterConfigurator, reachHome, waitForScene } from './editor-walk';
import { launchBrowser, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

const LONG = 90_000;

describe('the app offline', { timeout: 300_000 }, () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('opens again without a network once its service worker holds the app, and reaches the configurator with the catalogue', async () => {
    const browser = await launchBrowser({ viewport: { width: 360, height: 740 } });
    try {
      const page = await browser.context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(String(error)));
      await enterConfigurator(page, server.url);
      // The worker has taken the page and holds every file of this version.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: LONG }).toBe(true);
      await expect.poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).includes('Driver state: NORMAL')), { timeout: LONG }).toBe(true);
      await expect.poll(() => page.evaluate(async () => {
        const names = await caches.keys();
        let entries = 0;
        for (const name of names.filter((n) => n.includes(':assets:shell:'))) entries += (await (await caches.open(name)).keys()).length;
        return entries;
      }), { timeout: LONG }).toBeGreaterThan(100);

      const devtools = await browser.context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await server.close();

      await (await reachHome(page, server.url)).click();
      await waitForScene(page);
      await expect.poll(() => page.locator('door-parts .layer.broken').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
