import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshot, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

interface Seen {
  /** Each distinct look of the loader screen: its text and the bar's per cent (null: spinner). */
  loader: Array<{ text: string; bar: string | null }>;
  alerts: string[];
}

// Records what the loader screen shows over time, and every alert that opens.
const RECORD = `
  window.__seen = { loader: [], alerts: [] };
  const look = () => {
    const loader = document.querySelector('page-loader');
    if (!loader) return;
    const text = (loader.querySelector('.pelmaro-large-text')?.textContent ?? '').replace(/\\s+/g, ' ').trim();
    const bar = loader.querySelector('.progress-inner')?.textContent?.trim() ?? null;
    const last = window.__seen.loader.at(-1);
    if (!last || last.text !== text || last.bar !== bar) window.__seen.loader.push({ text, bar });
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1 && node.tagName === 'ION-ALERT') {
        setTimeout(() => window.__seen.alerts.push(node.querySelector('.alert-title')?.textContent ?? '?'), 0);
      }
    }
    look();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** Presses a button of the alert with this title once it is up. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.waitFor({ state: 'visible', timeout: 60_000 });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached', timeout: 10_000 });
}

const percents = (looks: Seen['loader'], text: RegExp) =>
  looks.filter((l) => text.test(l.text) && l.bar !== null).map((l) => Number.parseInt(l.bar as string, 10));

describe('first start and the start-up update in the browser', () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('installs, asks, downloads with a moving bar and reaches home; the next start asks nothing', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(String(error)));
      await page.addInitScript(RECORD);
      await page.goto(server.url);

      await answer(page, 'Update Data', 'Confirm');
      // The pictures the update did not fetch are offered next; declining keeps the test short.
      const missing = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Some images are missing' }) });
      const home = page.locator('page-home ion-button');
      await Promise.race([missing.waitFor({ state: 'visible', timeout: 90_000 }), home.waitFor({ state: 'visible', timeout: 90_000 })]);
      if (await missing.isVisible()) {
        await screenshot(page, 'update-missing-question');
        await answer(page, 'Some images are missing', 'Cancel');
      }
      await home.waitFor({ state: 'visible', timeout: 60_000 });
      await screenshot(page, 'update-home');

      const first = await seen(page);
      const install = percents(first.loader, /^Installazione dei dati iniziali in corso\.\.\./);
      expect(install.length).toBeGreaterThan(3);
      expect(install.at(-1)).toBe(100);
      expect(install).toEqual([...install].sort((a, b) => a - b));
      expect(first.alerts[0]).toBe('Update Data');
      expect(first.loader.some((l) => l.text === 'Updating local data in progress...')).toBe(true);
      const pictures = percents(first.loader, /^Downloading /);
      expect(new Set(pictures).size).toBeGreaterThan(1);
      expect(pictures).toEqual([...pictures].sort((a, b) => a - b));

      // Second start in the same profile: everything is in place and up to date.
      await page.reload();
      await home.waitFor({ state: 'visible', timeout: 60_000 });
      const second = await seen(page);
      expect(second.alerts).toEqual([]);
      expect(second.loader.some((l) => l.text.startsWith('Installazione'))).toBe(false);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it.each([
    {
      name: 'a data folder',
      inTheWay: ['model'],
      shown: 'There was an error while installing basic data folders.',
      bar: null,
    },
    {
      name: 'a picture folder',
      inTheWay: ['img', 'vetro'],
      shown: 'Installazione dei dati iniziali in corso... There was an error while installing basic images folders.',
      bar: '100%',
    },
  ])('shows the error text and stays on the loader screen when $name cannot be made', async ({ inTheWay, shown, bar }) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      // A file where the folder must go, made in the origin's private files before the app starts.
      await page.goto(server.url + 'assets/version.info');
      await page.evaluate(async (names) => {
        let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
        for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
        const writable = await (await folder.getFileHandle(names.at(-1)!, { create: true })).createWritable();
        await writable.write('in the way');
        await writable.close();
      }, inTheWay);
      await page.addInitScript(RECORD);
      await page.goto(server.url);

      const text = page.locator('page-loader .pelmaro-large-text');
      await expect.poll(async () => (await text.textContent())?.replace(/\s+/g, ' ').trim(), { timeout: 60_000 }).toBe(shown);
      await screenshot(page, `loader-error-${inTheWay.join('-')}`);
      if (bar) {
        await expect.poll(() => page.locator('page-loader .progress-inner').textContent()).toContain(bar);
      } else {
        await expect.poll(() => page.locator('page-loader ion-spinner').count()).toBe(1);
      }
      await expect.poll(() => page.locator('page-home').count()).toBe(0);
      expect((await seen(page)).alerts).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
