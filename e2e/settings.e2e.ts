/*
 * Walks the settings screen twice, with the first two entries of SCREENS giving each run its name
 * and language. The test opens the screen, checks its starting values, switches the guide, ticks
 * one more collection and then answers the update question, declining it in one run and accepting
 * it in the other. Changes are checked on the screen and in "config.ini", which iniSection reads
 * back. The steps build on each other: the count of 2 becomes 3 through tickOneMore, and the
 * update question is answered only after the manager has closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertTitled, answerAlert, pressAction, readDataFile } from './editor-walk';
import { SCREENS, inConfigurator } from './secondary-walk';
import { screenshot, serveApp } from './support';

const SHORT = 20_000;
const LONG = 120_000;

/**
 * The wording expected from the app, by language. The title, manager and never texts are compared
 * whole, so a changed translation in the app has to be changed here too.
 */
const TEXTS = {
  en: {
    title: 'Settings', never: 'No last update date', manager: 'Collections Manager', confirm: 'Confirm', cancel: 'Cancel',
    update: 'Update Data', missing: 'Some images are missing',
  },
  it: {
    title: 'Impostazioni', never: 'Mai effettuato', manager: 'Gestione Collezioni', confirm: 'Conferma', cancel: 'Annulla',
    update: 'Aggiornamento Dati', missing: 'Una o più immagini risultano mancanti',
  },
};

const settings = (page: Page) => page.locator('page-settings');
const manager = (page: Page) => page.locator('modal-settings-collections');
/** One section of the app's "config.ini", from its header to the next one. */
async function iniSection(page: Page, section: string): Promise<string> {
  const text = await readDataFile(page, 'config.ini');
  // A section that is not there gives an empty text instead of an error, so a poll with toContain
  // goes on trying until the section is written.
  const start = text.indexOf(`[${section}]`);
  if (start < 0) return '';
  // The next header counts only at the start of a line, so a "[" inside a value does not end the
  // section. The last section has none after it: -1 becomes undefined, because slice with -1 would
  // drop the final character.
  const end = text.indexOf('\n[', start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

/** Opens the collections manager, ticks the first collection that is not ticked, and confirms. */
async function tickOneMore(page: Page, t: (typeof TEXTS)['en'], name: string): Promise<string> {
  await settings(page).locator('ion-item.collections').click();
  await expect.poll(() => manager(page).locator('ion-title').textContent()).toBe(t.manager);
  await manager(page).locator('ion-item.collection').first().waitFor({ timeout: SHORT });
  // A locator is looked up again at every use. Once the click has ticked this item, the same
  // locator means the next unticked one, so the id is read first and the ticked item is then found
  // by that id.
  const unticked = manager(page).locator('ion-item.collection:has(ion-checkbox:not(.checkbox-checked))').first();
  const id = (await unticked.getAttribute('data-id')) ?? '';
  await unticked.locator('ion-checkbox').click();
  await manager(page).locator(`ion-item.collection[data-id="${id}"] ion-checkbox.checkbox-checked`).waitFor({ timeout: SHORT });
  await screenshot(page, `settings-collections-${name}`);
  await manager(page).locator('ion-button.confirm').click();
  await manager(page).waitFor({ state: 'detached', timeout: SHORT });
  return id;
}

describe('the settings screen', { timeout: 300_000 }, () => {
  const app = serveApp();

  it.each([
    { ...SCREENS[0], runUpdate: false },
    { ...SCREENS[1], runUpdate: true },
  ])('shows the version, switches a guide, changes the collections and answers the update question ($name)', async ({ runUpdate, ...screen }) => {
    const { name, lang } = screen;
    const t = TEXTS[lang];
    await inConfigurator(app, screen, async (page) => {
      await pressAction(page, 'settings');
      await expect.poll(() => settings(page).locator('ion-title').textContent()).toBe(t.title);
      // The editor stays in the document behind the settings, but hidden. The wait asks for
      // "attached" because the default, "visible", would never come for a hidden page.
      await page.locator('page-editor.ion-page-hidden').waitFor({ state: 'attached', timeout: SHORT });
      await expect.poll(() => settings(page).locator('.app-version').textContent()).toBe('v1.0.0');
      await expect.poll(() => settings(page).locator('.no-last-update').textContent()).toBe(t.never);
      await expect.poll(() => settings(page).locator('.collections-count').textContent()).toBe('2');
      await screenshot(page, `settings-${name}`);

      // The configurator's guide switch writes its own section only.
      await settings(page).locator('ion-item.editor-helper ion-checkbox').click();
      // Both sections have a key named autoShowHelper, so the file is read by section: a search of
      // the whole text would find either value and prove nothing.
      await expect.poll(() => iniSection(page, 'editor')).toContain('autoShowHelper=false');
      await expect.poll(() => iniSection(page, 'augmentedReality')).toContain('autoShowHelper=true');

      const added = await tickOneMore(page, t, name);
      // The two collections chosen at the start and the new one, in numeric order: an added 910
      // gives "902,910,934". The compare function is needed because a plain sort orders as text
      // and would put 1000 before 902.
      const stored = [902, 934, Number(added)].sort((a, b) => a - b).join(',');
      await expect.poll(() => iniSection(page, 'downloader')).toContain(`collezioni=${stored}`);
      await expect.poll(() => settings(page).locator('.collections-count').textContent()).toBe('3');
      if (!runUpdate) {
        await answerAlert(page, t.update, t.cancel);
        // Declining leaves the screen as it was: the note that no update was ever made still
        // stands.
        await expect.poll(() => settings(page).locator('.no-last-update').count()).toBe(1);
      } else {
        // The run replaces the list by its progress display and hides the close button. A short run
        // may be over before the test looks, so the page notes what it showed when the display came.
        await page.evaluate(() => {
          const seen = window as unknown as { __updating?: { closeButtons: number } };
          const observer = new MutationObserver(() => {
            // The callback runs for each batch of changes in the document and passes over those
            // before the display exists. It disconnects at the first sight of it, so the note
            // keeps that moment and is not overwritten later.
            if (!document.querySelector('page-settings data-loader')) return;
            seen.__updating = { closeButtons: document.querySelectorAll('page-settings ion-button.close').length };
            observer.disconnect();
          });
          observer.observe(document, { subtree: true, childList: true });
        });
        // The observer has to be in place before this answer, which starts the run.
        await answerAlert(page, t.update, t.confirm);
        const updating = () => page.evaluate(() => (window as unknown as { __updating?: { closeButtons: number } }).__updating);
        // The note is undefined until the display has been seen, so this also proves that the run
        // began. Without that, the wait for aria-busy="false" below could be met by the state
        // before the run.
        await expect.poll(updating).toEqual({ closeButtons: 0 });
        if (await settings(page).locator('data-loader').isVisible()) await screenshot(page, `settings-${name}-updating`);
        // The picture check follows; its question, when it comes, is declined. The question is part
        // of the run, so either it shows or the run ends without it.
        const missing = alertTitled(page, t.missing);
        const ended = settings(page).locator('ion-content[aria-busy="false"]');
        // Whichever comes first decides. The other wait may still fail later, but the race has
        // settled by then and its rejection is ignored.
        await Promise.race([missing.waitFor({ timeout: LONG }), ended.waitFor({ timeout: LONG })]);
        if (await missing.isVisible()) await answerAlert(page, t.missing, t.cancel);
        await ended.waitFor({ timeout: LONG });
        const dateShown = settings(page).locator('data-downloader .last-update-date');
        await expect(dateShown.textContent({ timeout: LONG })).resolves.toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
        await expect.poll(() => settings(page).locator('.no-last-update').count()).toBe(0);
      }
      await screenshot(page, `settings-${name}-after`);
      await settings(page).locator('ion-button.close').click();
      await settings(page).waitFor({ state: 'detached', timeout: SHORT });
      await page.locator('page-editor door-parts').waitFor({ timeout: SHORT });
    });
  });
});
