/*
 * Walks the configurator's guide on each of the given screens, in that screen's language and
 * orientation. It checks the texts and pictures, moves through the slides by swipe and by button,
 * then unticks the automatic display and enters the configurator again. A counter in the page
 * records each guide dialog that is added, so the last check can tell a guide opened by the help
 * button from one that opened by itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressAction, readDataFile, waitForScene } from './editor-walk';
import { inConfigurator, SCREENS, START } from './secondary-walk';
import { screenshot, serveApp } from './support';

const SHORT = 20_000;

/**
 * Keyed by the screen's language, so each screen is held to its own wording.
 */
const TEXTS = {
  en: { title: 'Helper', previous: 'Previous', next: 'Next', ok: 'Ok', autoShow: 'Show helper on startup' },
  it: { title: 'Guida', previous: 'Indietro', next: 'Avanti', ok: 'Ok', autoShow: "Mostra guida all'avvio" },
};

// Counts every guide dialog that opens.
const RECORD = `
  window.__guides = 0;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1 && node.tagName === 'MODAL-HELPER') window.__guides += 1;
    }
  }).observe(document, { childList: true, subtree: true });
`;
/**
 * The count belongs to the loaded document: a reload runs the script again and starts from 0.
 */
const guidesOpened = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __guides: number }).__guides);

const guide = (page: Page) => page.locator('modal-helper');
/**
 * The index counts from 0, so the fifth slide is 4. With no active bullet it is -1, which a
 * polling check simply retries.
 */
const activeSlide = (page: Page) => guide(page).locator('.swiper-pagination-bullet').evaluateAll(
  (bullets) => bullets.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active')));

/** Waits until the slide show stands still. */
async function settled(page: Page): Promise<void> {
  // Reads the state from the swiper object on the element, as the active bullet alone does not
  // tell whether the slide is still moving.
  await expect.poll(() => guide(page).locator('swiper-container').evaluate((e) => (e as unknown as { swiper: { animating: boolean } }).swiper.animating)).toBe(false);
}

/** Drags the slide show one slide to the left or right, as a finger swipes, once it stands still. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // A drag begun during a running transition would not start from a resting slide, and the slide
  // reached would be uncertain.
  await settled(page);
  const box = await guide(page).locator('swiper-container').boundingBox();
  // The box is null when the element is not visible, and there is then nothing to drag.
  if (!box) throw new Error('no slide show');
  const y = box.y + box.height / 2;
  // The drag covers 60 % of the width. On a show 360 wide, a swipe to the left runs from 288 to 72
  // past its left edge.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Intermediate moves make this a drag the slide show can follow, not a single jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

describe('the guide', { timeout: 240_000 }, () => {
  const app = serveApp();

  it.each(SCREENS)('opens on entry, swipes through its five slides, and stays closed on the next entry once unticked ($name)', async (screen) => {
    const t = TEXTS[screen.lang];
    // Picks the picture set expected below; equal sides would count as portrait.
    const orientation = screen.viewport.width > screen.viewport.height ? 'landscape' : 'portrait';
    await inConfigurator(app, screen, async (page) => {
      await guide(page).waitFor({ state: 'visible', timeout: SHORT });
      await expect.poll(() => guide(page).locator('ion-title').textContent()).toBe(t.title);
      const pictures = guide(page).locator('img.slide');
      // Only the path is compared, so the server's address does not matter, while the order of the
      // five pictures does.
      await expect(pictures.evaluateAll((images) => images.map((i) => new URL((i as HTMLImageElement).src).pathname)))
        .resolves.toEqual([1, 2, 3, 4, 5].map((n) => `/assets/img/helper/editor/${orientation}-${n}.png`));
      // A width above zero shows that the picture was really loaded; a right address alone would
      // not.
      await expect.poll(() => pictures.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect.poll(() => guide(page).locator('.auto-show ion-checkbox').textContent()).toContain(t.autoShow);
      const previous = guide(page).locator('ion-button.previous');
      await expect.poll(() => previous.textContent()).toBe(t.previous);
      // On the first slide there is nothing to go back to, so the button must carry the disabled
      // attribute.
      await expect.poll(() => previous.getAttribute('disabled')).not.toBeNull();
      const bullet = await guide(page).locator('.swiper-pagination-bullet-active').evaluate((b) => getComputedStyle(b).backgroundColor);
      expect(bullet).toBe('rgb(0, 145, 70)');
      await screenshot(page, `helper-${screen.name}-1`);

      // Four swipes, from index 0 to 4. The next button is checked before each one, so it is seen
      // on every slide but the last.
      for (let slide = 1; slide < 5; slide++) {
        await expect.poll(() => guide(page).locator('ion-button.next').textContent()).toBe(t.next);
        await swipe(page, 'left');
        await expect.poll(() => activeSlide(page)).toBe(slide);
      }
      await guide(page).locator('ion-button.ok').waitFor({ timeout: SHORT });
      // On the last slide the ok button takes the place of next, so both may not be there
      // together.
      await expect.poll(() => guide(page).locator('ion-button.next').count()).toBe(0);
      await settled(page);
      await screenshot(page, `helper-${screen.name}-5`);
      // From index 4 the button leads to 3, the swipe to the right to 2, and two taps on next back
      // to 4, where the ok button is.
      await previous.click();
      await expect.poll(() => activeSlide(page)).toBe(3);
      await swipe(page, 'right');
      await expect.poll(() => activeSlide(page)).toBe(2);
      await guide(page).locator('ion-button.next').click();
      await guide(page).locator('ion-button.next').click();
      await expect.poll(() => activeSlide(page)).toBe(4);

      // Unticked: the configurator's guide alone is switched off, at once.
      await guide(page).locator('.auto-show ion-checkbox').click();
      // The file holds the setting twice, and the match lists both in file order. Only the first
      // may turn false. Polling allows for the write to finish after the tap.
      await expect.poll(async () => (await readDataFile(page, 'config.ini')).match(/autoShowHelper=\w+/g)).toEqual(['autoShowHelper=false', 'autoShowHelper=true']);
      await expect.poll(() => guide(page).locator('ion-button.ok').textContent()).toBe(t.ok);
      await guide(page).locator('ion-button.ok').click();
      // The dialog must be gone before the home button is pressed, and the later wait for a
      // visible guide must not find this one.
      await guide(page).waitFor({ state: 'detached', timeout: SHORT });

      // The next entry opens no guide; the help button still does.
      await pressAction(page, 'home');
      await page.locator('page-home ion-button', { hasText: START[screen.lang] }).click();
      await waitForScene(page);
      await pressAction(page, 'helper');
      await guide(page).waitFor({ state: 'visible', timeout: SHORT });
      // Two is the first entry plus the help button. A guide that opened by itself on the second
      // entry would have made it three, even if it had closed again.
      await expect.poll(() => guidesOpened(page)).toBe(2);
    }, { guide: 'keep', prepare: async (page) => { await page.addInitScript(RECORD); } });
  });
});
