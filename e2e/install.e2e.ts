/*
 * Asks Chromium itself, over its devtools protocol, how it reads the app's web manifest and
 * whether it would install the app. The page is first brought to home, then the manifest, its
 * icons and the installability are checked on that same page.
 */
import { describe, expect, it } from 'vitest';
import { reachHome } from './editor-walk';
import { serveApp } from './support';

describe('installing the app', { timeout: 300_000 }, () => {
  const app = serveApp();

  it('offers a manifest that Chromium reads without errors, with icons it can load, and the app as installable', async () => {
    const { browser, page } = await app.open({ viewport: { width: 360, height: 740 } });
    try {
      await reachHome(page, app.url);
      const devtools = await browser.context.newCDPSession(page);
      const { url, errors, data } = await devtools.send('Page.getAppManifest', {});
      expect([url, errors]).toEqual([`${app.url}manifest.webmanifest`, []]);
      const manifest = JSON.parse(data ?? '{}') as { name: string; display: string; theme_color: string; icons: Array<{ src: string; sizes: string }> };
      expect(manifest).toMatchObject({ name: 'My Pelmaro Door', display: 'standalone', theme_color: '#009146' });
      for (const icon of manifest.icons) {
        // The picture is decoded in the page, so a file that is absent or no image fails here. Its
        // real size, say 192x192, must equal the declared text, so an entry has to name exactly
        // one size.
        const decoded = await page.evaluate(async (address) => {
          const picture = await createImageBitmap(await (await fetch(address)).blob());
          return `${picture.width}x${picture.height}`;
        }, new URL(icon.src, url).href);
        // The address stands on both sides only so that a failure names the icon.
        expect([icon.src, decoded]).toEqual([icon.src, icon.sizes]);
      }
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
