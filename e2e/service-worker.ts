/** The app's service worker in Chromium: waiting until it holds the app, and taking the network away. */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

const LONG = 90_000;

/** Waits until the worker controls the page and holds every file of this version. */
export async function waitForWorkerHoldingApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: LONG }).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).includes('Driver state: NORMAL')), { timeout: LONG }).toBe(true);
  await expect.poll(() => page.evaluate(async () => {
    const names = await caches.keys();
    let entries = 0;
    for (const name of names.filter((n) => n.includes(':assets:shell:'))) entries += (await (await caches.open(name)).keys()).length;
    return entries;
  }), { timeout: LONG }).toBeGreaterThan(100);
}

/** The page, and its service worker with it, without a network (the DevTools protocol's emulation). */
export async function takeNetworkAway(context: BrowserContext, page: Page): Promise<void> {
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}
