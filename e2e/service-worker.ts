/** The app's service worker in Chromium: waiting until it holds the app, and taking the network away. */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

const LONG = 90_000;

/** What the worker keeps of this version: the URLs of its "shell" group, and those of them in its caches. */
export function shellFiles(page: Page): Promise<{ listed: string[]; held: string[] }> {
  return page.evaluate(async () => {
    const version = await (await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`)).json() as { assetGroups: Array<{ name: string; urls: string[] }> };
    const listed = version.assetGroups.find((group) => group.name === 'shell')?.urls ?? [];
    const held: string[] = [];
    for (const name of (await caches.keys()).filter((n) => n.includes(':assets:shell:'))) {
      for (const request of await (await caches.open(name)).keys()) held.push(new URL(request.url).pathname);
    }
    return { listed: [...listed].sort(), held: [...new Set(held)].sort() };
  });
}

/** Waits until the worker controls the page and holds every file of this version. */
export async function waitForWorkerHoldingApp(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: LONG }).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).includes('Driver state: NORMAL')), { timeout: LONG }).toBe(true);
  await expect.poll(async () => {
    const { listed, held } = await shellFiles(page);
    return listed.length > 0 && listed.every((file) => held.includes(file));
  }, { timeout: LONG }).toBe(true);
}

/** The page, and its service worker with it, without a network (the DevTools protocol's emulation). */
export async function takeNetworkAway(context: BrowserContext, page: Page): Promise<void> {
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}
