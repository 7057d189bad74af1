/*
 * Opens the app in two tabs of one fresh browser profile at the same time and checks that both get
 * through the installation. The tabs' page errors and lock messages are collected while they
 * start. In a round with a third page, that page takes the local data lock first and lets go once
 * both tabs have reported waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOCAL_DATA_LOCK_NAME } from '../src/sync/local-data-lock.port';
import { enterConfigurator, layer } from './editor-walk';
import { launchBrowser, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

const ROUNDS = 3;

/** Settles with "stopped" once the loader shows a failed set-up; "closed" when the page goes first. */
function stoppedOnError(page: Page): Promise<'stopped' | 'closed'> {
  // The second handler also takes the timeout of 180 seconds. It keeps the losers of the race
  // below from rejecting unhandled when the browser closes.
  return page.getByText(/There was an error while installing/)
    .waitFor({ state: 'visible', timeout: 180_000 })
    .then(() => 'stopped' as const, () => 'closed' as const);
}

describe('two tabs of one origin', { timeout: 600_000 }, () => {
  let server: Server;

  beforeAll(async () => { server = await startAppServer(); });
  afterAll(async () => { await server?.close(); });

  it('install the app at once, and both reach the configurator with the catalogue', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh profile each round: nothing installed yet.
      const browser = await launchBrowser();
      try {
        const pages = [await browser.context.newPage(), await browser.context.newPage()];
        const failures: string[] = [];
        const waits: string[] = [];
        for (const page of pages) {
          page.on('pageerror', (error) => failures.push(String(error)));
          page.on('console', (message) => { if (message.text().includes('waits for another tab')) waits.push(message.text()); });
        }
        // Every other round a third page of the origin holds the lock first, so both tabs must wait.
        const holder = round % 2 === 1 ? await browser.context.newPage() : undefined;
        if (holder) {
          await holder.goto(`${server.url}assets/version.info`);
          // The outer promise settles when the lock is granted, so the tabs start after that. The
          // inner one stays open and keeps the lock until release() is called.
          await holder.evaluate((name) => new Promise<void>((held) => {
            void navigator.locks.request(name, () => new Promise<void>((release) => {
              (window as unknown as { release: () => void }).release = release;
              held();
            }));
          }), LOCAL_DATA_LOCK_NAME);
        }

        // Not awaited yet: in a round with a holder the tabs cannot finish before the steps below
        // release the lock.
        const entered = Promise.all(pages.map((page) => enterConfigurator(page, server.url))).then(() => 'entered' as const);
        if (holder) {
          await expect.poll(() => waits.length, { timeout: 60_000 }).toBe(2);
          for (const page of pages) await page.locator('page-loader ion-spinner').first().waitFor({ state: 'visible' });
          await holder.evaluate(() => (window as unknown as { release: () => void }).release());
        }
        const outcome = await Promise.race([entered, ...pages.map(stoppedOnError)]);
        // The round stands in both arrays so that a failed comparison shows which round it was.
        expect([round, outcome]).toEqual([round, 'entered']);
        for (const page of pages) await expect.poll(() => layer(page, 'essenza').count()).toBe(1);
        expect(failures).toEqual([]);
      } finally {
        await browser.close();
      }
    }
  });
});
