/*
 * Walks through the life of saved configurations in the configurator, once for each entry of
 * `SCREENS`: two are saved with different walls, then listed, shared, loaded and deleted, and at
 * the end the summary is read. The steps form one chain and cannot be reordered freely, since each
 * relies on what the earlier ones left behind. The wall's picture serves as evidence of which
 * configuration is in the scene. Texts of the interface are compared in the screen's language.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerAlert, closeDialog, closePanel, listed, openSelector, pictureChanged, pressAction, settledPicture, tiles } from './editor-walk';
import { SCREENS, inConfigurator } from './secondary-walk';
import { screenshot, serveApp } from './support';

const SHORT = 20_000;

/**
 * Expected wording per language, picked by `screen.lang`. It is written out here, so a changed
 * translation in the app needs the same change in this table.
 */
const TEXTS = {
  en: {
    add: 'Add', warning: 'Warning', confirm: 'Confirm', listTitle: 'Configuration List', empty: 'No element found',
    summaryTitle: 'Configuration Summary', askLoad: 'Do you really want to load the configuration?',
    askDelete: 'Do you really want to delete the configuration?',
  },
  it: {
    add: 'Aggiungi', warning: 'Attenzione', confirm: 'Conferma', listTitle: 'Configurazioni', empty: 'Nessun elemento trovato',
    summaryTitle: 'Riepilogo Configurazione', askLoad: 'Sei sicuro di voler caricare la configurazione?',
    askDelete: 'Sei sicuro di voler cancellare la configurazione?',
  },
};

const list = (page: Page) => page.locator('modal-configuration-list');
/**
 * Locators are resolved anew at each use, so the count and `first()` follow the list as entries
 * are deleted.
 */
const items = (page: Page) => list(page).locator('ion-item.configuration');

/** Another wall of another type, chosen from the side bar; returns its picture. */
async function chooseAnotherWall(page: Page): Promise<string> {
  // The picture must have settled before anything is clicked, because the change at the end is
  // measured against it.
  const before = await settledPicture(page, 'parete');
  await openSelector(page, 'tipologiaParete');
  // Skipping the selected model guarantees a different wall type. Choosing it leads on to the
  // colour step, and the first tile may be clicked only once that step is current and listed.
  await page.locator('menu-detail .model:not(.selected)').first().click();
  await page.locator('menu-detail .crumb.current', { hasText: 'Colore' }).waitFor();
  await listed(page);
  await tiles(page).first().click();
  const after = await pictureChanged(page, 'parete', before);
  await closePanel(page);
  return after;
}

describe('the saved configurations and the summary', { timeout: 240_000 }, () => {
  const app = serveApp();

  it.each(SCREENS)('lists, loads and deletes saved configurations and shows the summary ($name)', async (screen) => {
    const t = TEXTS[screen.lang];
    await inConfigurator(app, screen, async (page) => {
      // Taken before the first save, so it shows the wall that configuration holds; loading it
      // later must bring exactly this picture back.
      const firstWall = await settledPicture(page, 'parete');
      await pressAction(page, 'save');
      await answerAlert(page, t.add, 'Ok');
      const otherWall = await chooseAnotherWall(page);
      await pressAction(page, 'add');
      await answerAlert(page, t.add, 'Ok');

      await pressAction(page, 'configurations');
      await expect.poll(() => list(page).locator('ion-title').textContent()).toBe(t.listTitle);
      await expect.poll(() => items(page).count()).toBe(2);
      await expect.poll(() => items(page).first().locator('.name').textContent()).toMatch(/ - /);
      // The translucent look leaves the scene visible behind the dialog.
      await expect(list(page).locator('ion-content').evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim()))
        .resolves.toMatch(/^rgba\(0, 0, 0, 0?\.6\)$/);
      await screenshot(page, `configuration-list-${screen.name}`);

      // Sharing the first: its parts resolved again, in the share sheet.
      await items(page).first().locator('ion-button.share').click();
      const sheet = page.locator('modal-share-sheet');
      await sheet.waitFor({ state: 'visible', timeout: SHORT });
      await expect.poll(() => sheet.locator('.share-text').textContent()).toContain('Porta: Vetro Intero 1V');
      await sheet.locator('ion-button.share-close').click();
      await sheet.waitFor({ state: 'detached', timeout: SHORT });

      // Loading the first: the scene behind the open dialog goes back to its wall.
      await items(page).first().locator('ion-button.load').click();
      // `answerAlert` gives back the question the alert asked, which is how the wording is checked
      // along with the click.
      await expect(answerAlert(page, t.warning, t.confirm)).resolves.toBe(t.askLoad);
      // The scene shows the other wall at this point. Loading the second entry by mistake would
      // change nothing, so a change to `firstWall` proves the right one was loaded.
      await expect(pictureChanged(page, 'parete', otherWall)).resolves.toBe(firstWall);
      // The list stays open after loading, and the deletions below go on in it without opening it
      // again.
      await expect.poll(() => list(page).isVisible()).toBe(true);

      // Deleting both, the second after a cancelled question.
      await items(page).first().locator('ion-button.delete').click();
      await expect(answerAlert(page, t.warning, t.confirm)).resolves.toBe(t.askDelete);
      await expect.poll(() => items(page).count()).toBe(1);
      // The count goes from 2 to 1, stays at 1 when the question is cancelled, and the last
      // confirmed deletion leaves the row with the empty text.
      await items(page).first().locator('ion-button.delete').click();
      await answerAlert(page, t.warning, screen.lang === 'en' ? 'Cancel' : 'Annulla');
      await expect.poll(() => items(page).count()).toBe(1);
      await items(page).first().locator('ion-button.delete').click();
      await answerAlert(page, t.warning, t.confirm);
      await list(page).locator('ion-item.empty', { hasText: t.empty }).waitFor({ timeout: SHORT });
      await screenshot(page, `configuration-list-${screen.name}-empty`);
      await closeDialog(page, 'modal-configuration-list');

      await pressAction(page, 'summary');
      const summary = page.locator('modal-summary');
      await expect.poll(() => summary.locator('ion-title').textContent()).toBe(t.summaryTitle);
      // The labels are Italian on both screens, and their order is part of the check. The values
      // below are picked by the same positions: 0 is 'Collezione', 5 is 'Maniglia'.
      await expect.poll(() => summary.locator('ion-item.part .label').allTextContents()).toEqual([
        'Collezione', 'Porta', 'Essenza - Colore', 'Mostrina', 'Vetro - Pannello', 'Maniglia', 'Battiscopa', 'Parete', 'Pavimento',
      ]);
      const values = (await summary.locator('ion-item.part .value').allTextContents()).map((v) => v.trim());
      expect(values.slice(0, 3)).toEqual(['Linea', 'Vetro Intero 1V', 'Rovere Sbiancato']);
      // The handle's value must have two filled halves: 'A - B' passes, while a missing half
      // leaves 'A -' or '- B' after trimming and fails.
      expect(values[5]).toMatch(/^\S.* - \S/);
      await screenshot(page, `summary-${screen.name}`);
      await closeDialog(page, 'modal-summary');
    });
  });
});
