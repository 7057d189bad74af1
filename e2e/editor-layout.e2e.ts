import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCENE_HEIGHT } from '../src/editor/scene-layers';
import { enterConfigurator, layer, openSelector } from './editor-walk';
import { PHONE, WALK_TIMEOUT } from './editor-phone';
import { launchBrowser, screenshot, serveApp, type LaunchedBrowser } from './support';

describe('the configurator in a phone-sized Chromium', { timeout: WALK_TIMEOUT }, () => {
  const app = serveApp();

  let browser: LaunchedBrowser;
  beforeAll(async () => { browser = await launchBrowser(); });
  afterAll(async () => { await browser?.close(); });

  it.each([
    { name: 'phone-portrait', viewport: PHONE, bar: 56, size: 'cover', position: '20% 100%', roomBelowPanel: true },
    { name: 'phone-landscape', viewport: { width: 740, height: 360 }, bar: 112, size: 'contain', position: '100% 100%' },
    { name: 'tablet-landscape', viewport: { width: 1280, height: 800 }, bar: 56, size: 'contain', position: '100% 100%' },
    { name: 'very-low', viewport: { width: 640, height: 280 }, bar: 168, size: 'contain', position: '100% 100%' },
  ])('lays out the scene, the side bar and the panel on a $name screen', async ({ name, viewport, bar, size, position, roomBelowPanel }) => {
    // The layout depends on the screen alone: one browser, with the catalogue installed once, opens a page of each size.
    const page = await browser.context.newPage();
    try {
      await page.setViewportSize(viewport);
      await enterConfigurator(page, app.url);
      const box = async (selector: string) => page.locator(selector).boundingBox();
      await expect.poll(() => box('menu-side')).toMatchObject({ width: bar, height: viewport.height, x: viewport.width - bar });
      await expect.poll(() => box('door-parts')).toMatchObject({ x: 0, y: 0, width: viewport.width - bar, height: viewport.height });
      // A part's picture is a canvas in its layer, the front of the scene a background: placed alike.
      const placement = (selector: string) => page.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        const canvas = element.querySelector('canvas');
        const drawn = canvas && getComputedStyle(canvas);
        return {
          size: drawn ? drawn.objectFit : style.backgroundSize,
          position: drawn ? drawn.objectPosition : `${style.backgroundPositionX} ${style.backgroundPositionY}`,
          fills: drawn ? canvas.getBoundingClientRect().width === element.getBoundingClientRect().width : style.backgroundRepeat === 'no-repeat',
          transition: style.transitionProperty.split(', ').map((p, i) => `${p} ${style.transitionDuration.split(', ')[i]} ${style.transitionTimingFunction.split(', ')[i]}`),
        };
      });
      const transition = ['filter 0.3s ease', 'opacity 0.3s ease'];
      expect(await placement('door-parts .layer[data-layer="essenza"]')).toEqual({ size, position, fills: true, transition });
      expect(await placement('door-parts .layer.front')).toEqual({ size, position, fills: true, transition });
      // A part's picture is shown at its own size (a smaller decode measured slower than the scaling it saves).
      await expect.poll(() => page.locator('door-parts .layer[data-layer="essenza"] canvas').evaluateAll((canvases) => canvases.map((c) => (c as HTMLCanvasElement).height)))
        .toEqual([SCENE_HEIGHT]);
      // The action menu, built after the scene, shows once whole, its buttons in their order.
      await page.locator('page-editor ion-fab-button.action-menu').waitFor({ state: 'visible' });
      expect(await page.locator('page-editor ion-fab-list ion-fab-button').evaluateAll((buttons) => buttons.map((b) => [...b.classList].find((c) => c.startsWith('action-')))))
        .toEqual(['home', 'summary', 'share', 'add', 'save', 'configurations', 'gallery', 'camera', 'settings', 'helper'].map((a) => `action-${a}`));
      await screenshot(page, `editor-${name}`);
      await openSelector(page, 'tipologiaParete');
      if (roomBelowPanel) {
        // Upright, a wall panel takes the column above the whole room, which is as wide as the column.
        const column = viewport.width - bar;
        const rounded = async (selector: string) => {
          const b = await box(selector);
          return b && [b.x, b.y, b.width, b.height].map(Math.round);
        };
        await expect.poll(() => rounded('door-parts')).toEqual([0, viewport.height - column * 0.8, column, column * 0.8].map(Math.round));
        await expect.poll(() => rounded('menu-detail')).toEqual([0, 0, column, viewport.height - column * 0.8].map(Math.round));
      } else {
        const doorParts = await box('door-parts');
        await expect.poll(() => box('menu-detail')).toEqual(doorParts);
      }
      const columns = () => page.locator('menu-detail .model').evaluateAll((elements) => new Set(elements.map((e) => Math.round(e.getBoundingClientRect().left))).size);
      // Two tiles a row on narrow screens, four from the toolkit's small breakpoint (576 px wide) up.
      await expect.poll(columns).toBe(viewport.width >= 576 ? 4 : 2);
      await screenshot(page, `editor-${name}-panel`);
    } finally {
      await page.close();
    }
  });
});
