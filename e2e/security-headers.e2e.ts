import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closePanel, enterConfigurator, openSelector, pressAction, reachHome, tiles, waitForScene } from './editor-walk';
import { choosePicture, placedDoor, twoColourJpeg } from './photo-walk';
import { serveApp } from './support';

const LONG = 90_000;
const HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'strict-transport-security'];

/** Every policy violation of the page, from its event and from the console, across reloads. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void })
        .reportViolation(`${event.effectiveDirective} blocked ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

describe('the served app under its security headers', { timeout: 300_000 }, () => {
  const app = serveApp();

  it('starts, opens the configurator, a panel, the share sheet and the photo screen, and runs from its service worker without a policy violation', async () => {
    const { browser, page, failures } = await app.open({ viewport: { width: 1100, height: 800 } });
    try {
      const violations = await recordViolations(page);
      const answers: Response[] = [];
      // Every answer of the server, also those the worker hands out from its cache; not the worker's own status page.
      page.on('response', (response) => {
        if (response.url().startsWith(app.server.origin) && !response.url().startsWith(app.server.origin + '/ngsw/')) answers.push(response);
      });

      // Start-up with its questions (alerts), the configurator with its guide (a dialog), a selector's
      // panel, the share sheet (a dialog) with the composed picture, the photo screen with a photo.
      await enterConfigurator(page, app.url);
      await openSelector(page, 'porta');
      await expect.poll(() => tiles(page).count(), { timeout: LONG }).toBeGreaterThan(0);
      await closePanel(page);
      const sheet = page.locator('modal-share-sheet');
      await pressAction(page, 'share');
      await expect.poll(() => sheet.locator('img.share-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: LONG })
        .toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', timeout: LONG });
      await choosePicture(page, 'page-editor', 'gallery', { name: 'room.jpg', buffer: twoColourJpeg(300, 200) });
      await placedDoor(page);

      // The service worker takes the page and holds the app; the next start comes from it.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: LONG }).toBe(true);
      await expect.poll(() => page.evaluate(async () => (await (await fetch('ngsw/state')).text()).includes('Driver state: NORMAL')), { timeout: LONG }).toBe(true);
      await (await reachHome(page, app.url)).click();
      await waitForScene(page);

      expect(violations).toEqual([]);
      expect(failures).toEqual([]);
      // The page, scripts, styles, the wasm, the worker, the data service's answers: each with every header.
      const kinds = new Set(answers.map((answer) => new URL(answer.url()).pathname.replace(/^.*\./, '.').replace(/^\/app\/.*/, '/app/')));
      for (const kind of ['/', '.js', '.css', '.wasm', '.json', '/app/']) expect(kinds).toContain(kind);
      const missing = [];
      for (const answer of answers) {
        const headers = await answer.allHeaders();
        const absent = HEADERS.filter((name) => !headers[name]);
        if (absent.length > 0) missing.push(`${answer.url()}: ${absent.join(', ')}`);
      }
      expect(missing).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
