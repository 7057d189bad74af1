/*
 * Carries one configured door through an update of the app: a finish is changed, a new version is
 * published and confirmed, and the restarted app must show that finish again. The order matters:
 * the worker has to hold the running version before the version document is rewritten, and it is
 * asked to check only after that. The server works on a temporary copy of the web root, because
 * the test changes a file in it.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTitled, openSelector, pictureChanged, selectedTileNames, settledPicture, waitForScene } from './editor-walk';
import { openPhone, tapAnotherTile, WALK_TIMEOUT } from './editor-phone';
import { waitForWorkerHoldingApp } from './service-worker';
import { screenshot, serveApp, WEB_ROOT } from './support';

const LONG = 90_000;

/** Publishes a new version of the app in the served folder: the same files under a new version document. */
async function publishNewVersion(webRoot: string): Promise<void> {
  const file = path.join(webRoot, 'ngsw.json');
  const version = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  // Angular's service worker tells versions apart by a hash of this document, so a new time in
  // `appData` is enough. The file hashes listed in it stay valid because no other file changes.
  await writeFile(file, JSON.stringify({ ...version, appData: { published: Date.now() } }));
}

/** Asks the page's service worker to look for a new version now, as it does by itself when idle. */
function checkForNewVersion(page: Page): Promise<void> {
  // With no worker in control the message is silently not sent, so callers first wait until the
  // worker has taken the page.
  return page.evaluate(() => navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
}

describe('a new version of the app while a door is being configured', { timeout: WALK_TIMEOUT }, () => {
  // Set when the server starts, then used by the test to publish and by the cleanup to delete.
  let webRoot = '';
  const app = serveApp({
    server: async () => {
      webRoot = await mkdtemp(path.join(tmpdir(), 'pelmaro-www-'));
      await cp(WEB_ROOT, webRoot, { recursive: true });
      return { webRoot };
    },
    cleanup: () => rm(webRoot, { recursive: true, force: true }),
  });

  it('says the app restarts and, confirmed, opens the configurator again on the changed finish', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      // Taken before the tap, as the picture that the changed one is compared with.
      const before = await settledPicture(page, 'essenza');
      await openSelector(page, 'essenza');
      const finish = await tapAnotherTile(page);
      await pictureChanged(page, 'essenza', before);
      await expect.poll(() => selectedTileNames(page)).toEqual([finish]);
      await waitForWorkerHoldingApp(page);

      await publishNewVersion(webRoot);
      await checkForNewVersion(page);
      const question = alertTitled(page, 'New version available');
      await question.waitFor({ state: 'visible', timeout: LONG });
      await expect.poll(() => question.locator('.alert-message').textContent()).toMatch(/will restart/);
      await screenshot(page, 'new-version-question');
      await question.locator('button', { hasText: 'Confirm' }).click();

      // The restarted app runs its loader again (its update question declined) and opens the
      // configurator over home on the same door.
      await page.locator('page-loader').waitFor({ state: 'attached', timeout: LONG });
      const guide = page.locator('modal-helper');
      const updateQuestion = alertTitled(page, 'Update Data');
      // The update question may come before the guide, so each round waits for whichever shows
      // first. A question is declined and must be gone before the next round, or the same alert
      // would win the race again. The race also absorbs the later timeout of the wait that lost.
      for (;;) {
        await Promise.race([guide.waitFor({ state: 'visible', timeout: LONG }), updateQuestion.waitFor({ state: 'visible', timeout: LONG })]);
        if (await guide.isVisible()) break;
        await updateQuestion.locator('button', { hasText: 'Cancel' }).click();
        await updateQuestion.waitFor({ state: 'detached', timeout: LONG });
      }
      await guide.locator('ion-button.close').click();
      await waitForScene(page);
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
      await openSelector(page, 'essenza');
      await expect.poll(() => selectedTileNames(page)).toEqual([finish]);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
