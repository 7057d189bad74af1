/*
 * Drives the component harness page in a real Chromium and checks what its progress display and
 * its alerts put on screen. Each test opens a page of its own through `open`, calls the harness
 * inside that page with `evaluate`, and then polls the DOM, because the page renders after the
 * call has returned. Browsers are shared per locale and closed at the end, while pages are closed
 * by the test that opened them. Callbacks run in the page too, so they leave a text in
 * `harness.calls`, which the test reads back to learn whether, when and in which order they ran.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { ComponentHarness } from './support/harness/harness';
import { HARNESS_PAGE, HARNESS_WEB_ROOT, launchBrowser, recordedPage, screenshot, serveApp, type LaunchedBrowser } from './support';

/**
 * A type for the compiler only: the object exists in the browser page, so it can be used just
 * inside functions handed to `evaluate`. Touched from the test process itself it would throw a
 * ReferenceError.
 */
declare const harness: ComponentHarness;

describe('progress display and alerts in Chromium', () => {
  const app = serveApp({ server: { webRoot: HARNESS_WEB_ROOT } });
  // Keyed by locale, since the language is fixed when a browser is launched. Filled on first use
  // by `open`, emptied by nobody: the browsers stay up until `afterAll`.
  const browsers = new Map<string, LaunchedBrowser>();

  afterAll(async () => {
    for (const browser of browsers.values()) await browser.close();
  });

  /** A fresh page of the component harness in a browser speaking the locale. */
  async function open(locale = 'en-US'): Promise<Page> {
    // The map is written only after the launch has been awaited, so this counts on tests running
    // one after another. Two overlapping calls for a new locale would each launch a browser, and
    // the one overwritten in the map would never be closed.
    let browser = browsers.get(locale);
    if (!browser) {
      browser = await launchBrowser({ locale });
      browsers.set(locale, browser);
    }
    const { page, failures } = await recordedPage(browser.context);
    await page.goto(app.url + HARNESS_PAGE);
    // Waits for the title to leave 'loading' rather than to become 'ready': a harness that ends up
    // with another title then fails on the next line with that title in the message, not with a
    // bare timeout.
    await page.waitForFunction(() => document.title !== 'loading');
    expect(await page.title()).toBe('ready');
    expect(failures).toEqual([]);
    return page;
  }

  describe('progress display', () => {
    // Reads everything in one `evaluate`, so the values belong to the same moment. The bar's parts
    // may be missing and then give null, but without `data-loader` or its background element the
    // call itself fails.
    const display = (page: Page) => page.evaluate(() => {
      const root = document.querySelector('data-loader') as HTMLElement;
      // The width is the bar's share of the frame's `clientWidth` less 6, rounded: with a
      // `clientWidth` of 206, a bar 30 pixels wide gives 30 / 200, so 15.
      const outer = root.querySelector('.progress-outer') as HTMLElement | null;
      const inner = root.querySelector('.progress-inner') as HTMLElement | null;
      // The dark layer is a pseudo-element with no node of its own, so its colour can be read only
      // through the second argument of `getComputedStyle`.
      const layer = getComputedStyle(root.querySelector('.pelmaro-background') as Element, '::after');
      return {
        text: root.querySelector('p')?.textContent?.trim(),
        spinner: root.querySelector('ion-spinner') !== null,
        // The inner bar's per cent of the frame's content box.
        width: outer && inner ? Math.round((inner.getBoundingClientRect().width / (outer.clientWidth - 6)) * 100) : null,
        label: inner?.textContent?.trim() ?? null,
        logo: (root.querySelector('.pelmaro-icon-logo') as HTMLElement | null)?.getBoundingClientRect().width ?? 0,
        background: getComputedStyle(root.querySelector('.pelmaro-background') as Element).backgroundImage,
        darkLayer: layer.backgroundColor,
      };
    });

    // A total of 0 means a spinner and no bar, hence the null width and label. A null message
    // falls back to a default text in the browser's language, a key is translated, and other text
    // appears as it is. At 3 per cent the bar is still drawn 15 wide while its label tells the
    // true 3%; at 67 both agree.
    it.each([
      { name: 'no message and no total', locale: 'en-US', message: null, total: 0, progress: 0, text: 'Loading data in progress...', width: null, label: null },
      { name: 'no message, Italian', locale: 'it-IT', message: null, total: 0, progress: 0, text: 'Caricamento dati in corso...', width: null, label: null },
      { name: 'a key', locale: 'it-IT', message: 'LOADER_PLEASE_WAIT', total: 0, progress: 0, text: 'Attendere prego...', width: null, label: null },
      { name: 'a literal and a small per cent', locale: 'en-US', message: 'Installazione dei dati... porta', total: 100, progress: 3, text: 'Installazione dei dati... porta', width: 15, label: '3%' },
      { name: 'a per cent above the least width', locale: 'en-US', message: 'LOADER_PLEASE_WAIT', total: 3, progress: 67, text: 'Please wait...', width: 67, label: '67%' },
      { name: 'the end', locale: 'en-US', message: null, total: 3, progress: 100, text: 'Loading data in progress...', width: 100, label: '100%' },
    ])('shows $name', async ({ locale, message, total, progress, text, width, label }) => {
      const page = await open(locale);
      try {
        // The row's values travel as an argument because the function is sent to the page as
        // source and cannot see the variables around it.
        await page.evaluate(({ message, total, progress }) => {
          harness.loader.show();
          harness.loader.message = message;
          harness.loader.totalProgress = total;
          harness.loader.progress = progress;
        }, { message, total, progress });
        // Polling the text first waits for the rendering; the single read after it then serves all
        // the other checks.
        await expect.poll(async () => (await display(page)).text).toBe(text);
        const shown = await display(page);
        expect(shown).toMatchObject({ spinner: total === 0, width, label });
        expect(shown.logo).toBeGreaterThan(0);
        expect(shown.background).toContain('assets/img/home-background.webp');
        expect(shown.darkLayer).toBe('rgba(0, 0, 0, 0.6)');
        // Rows without a total all have progress 0 and would write to the same picture name; the
        // others give 3, 67 and 100.
        if (total !== 0) await screenshot(page, `progress-${progress}`);
      } finally {
        await page.close();
      }
    });

    it('follows the record as an operation reports on it', async () => {
      const page = await open();
      try {
        await page.evaluate(() => {
          harness.loader.show();
          // Each call of `calculateCurrentProgress` advances by one step of the total: with 4
          // steps the first call gives 25%, the second 50%.
          harness.loader.totalProgress = 4;
          harness.loader.calculateCurrentProgress();
        });
        await expect.poll(async () => (await display(page)).label).toBe('25%');
        expect((await display(page)).width).toBe(25);
        await page.evaluate(() => harness.loader.calculateCurrentProgress());
        await expect.poll(async () => (await display(page)).label).toBe('50%');
        // Clearing also drops the total, so the spinner comes back and the bar goes with its
        // label.
        await page.evaluate(() => harness.loader.clear());
        await expect.poll(async () => (await display(page)).spinner).toBe(true);
        expect((await display(page)).label).toBeNull();
      } finally {
        await page.close();
      }
    });
  });

  describe('alerts', () => {
    // Does not wait: with no alert on screen it gives an empty list, so callers poll it.
    const alertButtons = (page: Page) => page.locator('ion-alert button').allTextContents();

    it('shows an alert with the translated texts and one Ok button, which calls back once the alert is gone', async () => {
      const page = await open();
      try {
        await page.evaluate(() => {
          // Counting the alerts at the moment of the call proves the order: 0 means the element
          // had already left the document.
          harness.messages.info('ALERT.WARNING', 'LOADER_PLEASE_WAIT', () => {
            harness.calls.push(`ok, alerts left: ${document.querySelectorAll('ion-alert').length}`);
          });
        });
        const alert = page.locator('ion-alert');
        await alert.locator('button').first().waitFor({ state: 'visible' });
        await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Warning');
        await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Please wait...');
        await expect.poll(async () => (await alertButtons(page)).map((text) => text.trim())).toEqual(['Ok']);
        // An alert is modal: a tap beside it does not close it.
        await page.mouse.click(5, 5);
        expect(await page.evaluate(() => harness.calls)).toEqual([]);
        await alert.locator('button', { hasText: 'Ok' }).click();
        await expect.poll(() => page.evaluate(() => harness.calls)).toEqual(['ok, alerts left: 0']);
      } finally {
        await page.close();
      }
    });

    it.each([
      { locale: 'en-US', cancel: 'Cancel', confirm: 'Confirm' },
      { locale: 'it-IT', cancel: 'Annulla', confirm: 'Conferma' },
    ])('confirm offers $cancel, which only closes, and $confirm, which calls back ($locale)', async ({ locale, cancel, confirm }) => {
      const page = await open(locale);
      try {
        const ask = () => page.evaluate(() => harness.messages.confirm('ALERT.CONFIRM', 'plain words', () => harness.calls.push('confirmed')));
        const alert = page.locator('ion-alert');

        await ask();
        await alert.locator('button').first().waitFor({ state: 'visible' });
        await expect.poll(async () => (await alertButtons(page)).map((text) => text.trim())).toEqual([cancel, confirm]);
        await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('plain words');
        await alert.locator('button', { hasText: cancel }).click();
        // The first alert has to be gone before the second is asked for, or the locator could
        // match two. It also makes the empty list below meaningful, as callbacks run once the
        // alert is gone.
        await alert.waitFor({ state: 'detached' });
        expect(await page.evaluate(() => harness.calls)).toEqual([]);

        await ask();
        await alert.locator('button', { hasText: confirm }).click();
        await expect.poll(() => page.evaluate(() => harness.calls)).toEqual(['confirmed']);
        await alert.waitFor({ state: 'detached' });
      } finally {
        await page.close();
      }
    });

    it('tells a button\'s tap at once, while the alert is still on screen, and its action once the alert is gone', async () => {
      const page = await open();
      try {
        await page.evaluate(() => {
          const alerts = () => document.querySelectorAll('ion-alert').length;
          // The ordinary callback records nothing, so the list holds only what the custom button's
          // two functions push. `onTap` must find 1 alert, `handler` 0, in that order.
          harness.messages.confirm('ALERT.CONFIRM', 'plain words', () => undefined, {
            buttons: [{
              text: 'Go',
              onTap: () => { harness.calls.push(`tap, alerts: ${alerts()}`); },
              handler: () => { harness.calls.push(`action, alerts: ${alerts()}`); },
            }],
          });
        });
        await page.locator('ion-alert button', { hasText: 'Go' }).click();
        await expect.poll(() => page.evaluate(() => harness.calls)).toEqual(['tap, alerts: 1', 'action, alerts: 0']);
      } finally {
        await page.close();
      }
    });
  });
});
