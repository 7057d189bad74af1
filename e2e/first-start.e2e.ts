/*
 * Checks a first start online and a second one with the network gone. Online, either answer to the
 * update question must lead home without a question about missing pictures. Offline, the first
 * visit has to finish installing and the worker has to hold the app before the network goes, since
 * the second visit lives on what the first one kept. Each brand's scene is then checked by
 * decoding every layer's picture in the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTitled, closeGuide, openSelector, pictureChanged, reachHome, sceneLayers, settledPicture, tile, waitForScene } from './editor-walk';
import { shellFiles, takeNetworkAway, waitForWorkerHoldingApp } from './service-worker';
import { screenshot, serveApp } from './support';

const LONG = 120_000;

/** Every layer of the scene settled on a loaded picture, none broken. */
async function expectWholeScene(page: Page): Promise<void> {
  await waitForScene(page);
  const layers = await sceneLayers(page);
  // At least five layers, so that a nearly empty scene cannot pass the checks below.
  expect(layers.length).toBeGreaterThan(4);
  await expect.poll(() => page.locator('door-parts .layer.broken').count()).toBe(0);
  // Each layer's picture is a file the page holds and can draw.
  const drawn = await page.evaluate(() => Promise.all(
    [...document.querySelectorAll('door-parts .layer')].map(async (element) => {
      // The front of the scene comes from the style sheet, the parts from the element.
      const address = element.getAttribute('data-picture') ?? /url\("?(.*?)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
      // A problem is returned as text, not thrown, so one bad layer does not hide the others.
      if (!address) return `${(element as HTMLElement).dataset['layer']}: no picture`;
      const picture = new Image();
      picture.src = address;
      try {
        // Rejects when the picture cannot be fetched or decoded, which ends in the catch below.
        await picture.decode();
        return picture.naturalWidth > 0 ? 'drawn' : `${address}: empty`;
      } catch {
        return `${address}: not a picture`;
      }
    }),
  ));
  // Comparing the leftovers with an empty list makes a failure print each layer's problem.
  expect(drawn.filter((d) => d !== 'drawn')).toEqual([]);
}

describe('the first start', { timeout: 400_000 }, () => {
  const app = serveApp();

  it.each(['Cancel', 'Confirm'])('online asks the update question and, answered %s, no question about missing pictures', async (answer) => {
    const { browser, page } = await app.open();
    try {
      await page.goto(app.url);
      const update = alertTitled(page, 'Update Data');
      await update.waitFor({ state: 'visible', timeout: LONG });
      await update.locator('button', { hasText: answer }).click();
      const missing = alertTitled(page, 'Some images are missing');
      const home = page.locator('page-home ion-button', { hasText: 'Start' });
      // Home comes only after the picture check, which would ask first.
      await Promise.race([missing.waitFor({ state: 'visible', timeout: LONG }), home.waitFor({ state: 'visible', timeout: LONG })]);
      // Whichever showed first ended the wait, so an unwanted question fails here at once and not
      // after the long timeout.
      expect(await missing.isVisible()).toBe(false);
      await home.waitFor({ state: 'visible' });
      // No alert of any title may be left over the home page.
      expect(await page.locator('ion-alert').count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('offline after the first visit shows both brands\' default configurations with every picture, none of them kept twice', async () => {
    const { browser, page, failures } = await app.open({ viewport: { width: 360, height: 740 } });
    try {
      // The first visit installs the shipped catalogue into the app's own files; the service worker
      // registers after the loader and keeps the app shell only.
      await reachHome(page, app.url);
      // Must come before the network goes: without the worker's copy of the shell the next visit
      // would have nothing to load.
      await waitForWorkerHoldingApp(page);
      expect((await shellFiles(page)).held).toContain('/index.html');
      // Collects the paths from every cache of the origin, whatever its name, so a second copy
      // cannot hide in another cache.
      const cached = await page.evaluate(async () => {
        const files: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) files.push(new URL(request.url).pathname);
        return files;
      });
      expect(cached.filter((file) => file.startsWith('/assets/data/') || file === '/data.db')).toEqual([]);

      await takeNetworkAway(browser.context, page);
      // With the server closed as well, nothing can answer from there even if a request got out.
      await app.server.close();

      await (await reachHome(page, app.url)).click();
      // The guide opens over the scene on entry and has to be closed before the selectors can be
      // used.
      await page.locator('modal-helper').waitFor({ state: 'visible', timeout: LONG });
      await closeGuide(page);
      await expectWholeScene(page);
      await screenshot(page, 'first-start-offline-pel');

      // Kept from the first brand, so that the wait after the switch can tell when the second
      // brand's picture has arrived.
      const finish = await settledPicture(page, 'essenza');
      await openSelector(page, 'marchio');
      await tile(page, { id: 2 }).click();
      await page.locator('menu-detail').waitFor({ state: 'detached', timeout: LONG });
      // Without this wait the whole-scene check could pass on the first brand's layers, which are
      // still complete.
      await pictureChanged(page, 'essenza', finish);
      await expectWholeScene(page);
      await screenshot(page, 'first-start-offline-orv');
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
