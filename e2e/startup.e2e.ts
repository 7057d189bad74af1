/*
 * Starts the built app in a fresh Chromium for each locale and follows it from the loader screen
 * through home to the configurator. Two records grow while it runs: the page elements noted by an
 * injected script and the console lines kept by the test. Both are set up before the page is
 * opened, so the order of screens can be checked afterwards, even for a screen already gone. The
 * same run also checks the document language, the settings file in the origin's private storage
 * and the uncaught errors gathered up to the end.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, serveApp } from './support';

// Records every screen element that enters the page, so a screen shown only briefly is not missed.
const RECORD_SCREENS = `
  window.__screens = [];
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1 && node.tagName.startsWith('PAGE-')) window.__screens.push(node.tagName.toLowerCase());
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('start-up in the browser', () => {
  const app = serveApp();

  // The German row expects the English label and "en": it covers a browser language that ends up
  // in English.
  it.each([
    { locale: 'en-US', lang: 'en', start: 'Start' },
    { locale: 'it-IT', lang: 'it', start: 'Inizia' },
    { locale: 'de-DE', lang: 'en', start: 'Start' },
  ])('shows the loader screen, then home, whose "$start" opens the configurator ($locale)', async ({ locale, lang, start }) => {
    const { browser, page, failures } = await app.open({ locale });
    try {
      const log: string[] = [];
      page.on('console', (message) => log.push(message.text()));
      // An init script applies to navigations that follow it, so this has to stand before `goto`.
      await page.addInitScript(RECORD_SCREENS);
      await page.goto(app.url);
      // A fresh profile is asked whether to take the newer published catalogue: decline it here.
      void page.locator('ion-alert button', { hasText: /^(Cancel|Annulla)$/i }).click({ timeout: 60_000 }).catch(() => undefined);

      const button = page.locator('page-home ion-button');
      await expect.poll(() => button.textContent(), { timeout: 60_000 }).toContain(start);
      await expect.poll(() => button.isVisible()).toBe(true);
      const screens = await page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
      // `indexOf` gives -1 for a screen that never came. Without this check a missing loader (-1)
      // would pass the comparison below against home at, say, 0.
      expect(screens.indexOf('page-loader')).toBeGreaterThanOrEqual(0);
      expect(screens.indexOf('page-loader')).toBeLessThan(screens.indexOf('page-home'));
      await expect.poll(() => page.locator('page-loader').count()).toBe(0);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await screenshot(page, `home-${locale}`);

      // The settings were created before the loader started.
      const settings = await page.evaluate(async () => {
        const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
        return (await (await data.getFileHandle('config.ini')).getFile()).text();
      });
      expect(settings).toContain('[downloader]');
      // A browser is not the phone shell: no device lines.
      expect(log.some((line) => line.includes('[INFO] Platform User Agent'))).toBe(true);
      expect(log.filter((line) => line.includes('Device '))).toEqual([]);
      // The whole list is compared, so a third page change before the button is pressed fails as
      // well.
      expect(log.filter((line) => line.includes('Activity go to page'))).toEqual([
        expect.stringContaining('LoaderPage'),
        expect.stringContaining('HomePage'),
      ]);

      await button.click();
      await page.locator('page-editor').waitFor({ state: 'attached', timeout: 30_000 });
      expect(log.filter((line) => line.includes('Activity go to page')).at(-1)).toContain('EditorPage');
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
