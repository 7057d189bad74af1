import { describe, expect, it } from 'vitest';
import { presetSettings } from './editor-walk';
import { ORIGIN_STORAGE, type OriginStorage } from './origin-storage';
import { waitForWorkerHoldingApp } from './service-worker';
import { serveApp, throttleLikePhone } from './support';

const LONG = 180_000;
// No start-up update: the first start reaches home from what the app ships, with no question over it.
const SETTINGS = '[downloader]\nautoUpdateOnStartup=false\n';

/**
 * At every animation frame, which look the middle of the window shows: the start-up look of the
 * page itself, or a screen (the loader first), or nothing, which is a white frame. Each frame also
 * notes how much of the page had arrived, so that a white one says why.
 */
const RECORD_LOOKS = `
  window.__looks = [];
  const lookAt = () => {
    for (const element of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
      const look = element.closest('.startup-look') ? 'startup-look' : element.tagName.startsWith('PAGE-') ? element.tagName.toLowerCase() : null;
      if (look && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return look;
    }
    return null;
  };
  const frame = (at) => {
    const look = lookAt();
    const arrived = look ? undefined : { body: document.body !== null, look: document.querySelector('.startup-look') !== null, sheets: document.styleSheets.length };
    window.__looks.push({ at, look, arrived });
    if (look !== 'page-home') requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Frame {
  at: number;
  look: string | null;
  arrived?: { body: boolean; look: boolean; sheets: number };
}

describe('the first start on a phone network', { timeout: 400_000 }, () => {
  const app = serveApp();

  it('shows the start-up look, then the loader, at every frame until home, and keeps nothing twice', async () => {
    const { browser, page, failures } = await app.open({ viewport: { width: 360, height: 740 } });
    try {
      await presetSettings(page, app.url, SETTINGS);
      await page.addInitScript(RECORD_LOOKS);
      await throttleLikePhone(browser.context, page);
      await page.goto(app.url, { waitUntil: 'commit' });
      await page.locator('page-home ion-button').waitFor({ state: 'visible', timeout: LONG });
      await expect.poll(() => page.evaluate(() => (window as unknown as { __looks: Frame[] }).__looks.at(-1)?.look), { timeout: LONG }).toBe('page-home');

      const frames = await page.evaluate(() => (window as unknown as { __looks: Frame[] }).__looks);
      expect(frames.filter((f) => f.look === null)).toEqual([]);
      const shown = [...new Set(frames.map((f) => f.look))];
      expect(shown).toEqual(['startup-look', 'page-loader', 'page-home']);

      // Once the worker holds the shell, the origin keeps the installed files and the shell, little more.
      await waitForWorkerHoldingApp(page);
      const storage = (await page.evaluate(ORIGIN_STORAGE)) as OriginStorage;
      expect(storage.installed).toBeGreaterThan(0);
      expect(storage.shell).toBeGreaterThan(0);
      expect(storage.usage).toBeLessThanOrEqual(1.1 * (storage.installed + storage.shell));
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
