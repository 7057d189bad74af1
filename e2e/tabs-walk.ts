/** Two tabs of a fresh profile install the app at once: the browser test's round, in files that run side by side. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOCAL_DATA_LOCK_NAME } from '../src/sync/local-data-lock.port';
import { enterConfigurator, layer } from './editor-walk';
import { launchBrowser, serveApp } from './support';

/** Settles with "stopped" once the loader shows a failed set-up; "closed" when the page goes first. */
function stoppedOnError(page: Page): Promise<'stopped' | 'closed'> {
  return page.getByText(/There was an error while installing/)
    .waitFor({ state: 'visible', timeout: 180_000 })
    .then(() => 'stopped' as const, () => 'closed' as const);
}

/** The rounds given, each on a fresh profile; in an odd round a third page holds the lock first. */
export function describeTwoTabs(rounds: number[]): void {
  describe('two tabs of one origin', { timeout: 600_000 }, () => {
    const app = serveApp();

    it.each(rounds)('install the app at once, and both reach the configurator with the catalogue (round %i)', async (round) => {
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
          await holder.goto(`${app.url}assets/version.info`);
          await holder.evaluate((name) => new Promise<void>((held) => {
            void navigator.locks.request(name, () => new Promise<void>((release) => {
              (window as unknown as { release: () => void }).release = release;
              held();
            }));
          }), LOCAL_DATA_LOCK_NAME);
        }

        const entered = Promise.all(pages.map((page) => enterConfigurator(page, app.url))).then(() => 'entered' as const);
        if (holder) {
          await expect.poll(() => waits.length, { timeout: 60_000 }).toBe(2);
          for (const page of pages) await page.locator('page-loader ion-spinner').first().waitFor({ state: 'visible' });
          await holder.evaluate(() => (window as unknown as { release: () => void }).release());
        }
        const outcome = await Promise.race([entered, ...pages.map(stoppedOnError)]);
        expect([round, outcome]).toEqual([round, 'entered']);
        for (const page of pages) await expect.poll(() => layer(page, 'essenza').count()).toBe(1);
        expect(failures).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  });
}
