/*
 * Saves configurations through the action menu and checks the traces this leaves: the alert's
 * message, the stored JSON file and the recorded overlay texts. The first test carries on with the
 * same page to a brand change and a return by way of the home screen, so its steps depend on their
 * order. The second repeats the saving with Italian texts.
 */
import { describe, expect, it } from 'vitest';
import { answerAlert, closePanel, enterConfigurator, layer, listed, openSelector, panelTitle, pictureChanged, pressAction, readDataFile, settledPicture, tile } from './editor-walk';
import { chooseDoor, openPhone, PHONE, RECORD, seen, WALK_TIMEOUT } from './editor-phone';
import { screenshot, serveApp } from './support';

describe('the configurator in a phone-sized Chromium', { timeout: WALK_TIMEOUT }, () => {
  const app = serveApp();

  it('saves as new, then in place, then as new again, and switches brand', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      await pressAction(page, 'save');
      await expect(answerAlert(page, 'Add', 'Ok')).resolves.toBe('New configuration saved.');
      // The configuration just added is now the current one, so this save overwrites its entry:
      // the file must hold 1 entry afterwards, not 2.
      await pressAction(page, 'save');
      await expect(answerAlert(page, 'Save', 'Ok')).resolves.toBe('Configuration saved.');
      const once = JSON.parse(await readDataFile(page, 'model', 'configurazione.json')) as Array<{ id: number; name: string }>;
      expect(once).toHaveLength(1);
      await pressAction(page, 'add');
      await expect(answerAlert(page, 'Add', 'Ok')).resolves.toBe('New configuration saved.');
      const twice = JSON.parse(await readDataFile(page, 'model', 'configurazione.json')) as Array<{ id: number; name: string }>;
      expect(twice.map((c) => c.id)).toEqual([once[0].id, expect.any(Number)]);
      expect(twice[1].id).not.toBe(once[0].id);
      expect(twice[0].name).toBe('Linea - Vetro Intero 1V - Rovere Sbiancato');
      // One text for each of the three presses above; the recorder is asked because an overlay may
      // be gone before a poll looks.
      await expect.poll(async () => (await seen(page)).overlays).toEqual(['Please wait...', 'Please wait...', 'Please wait...']);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

      // Another brand: the panel closes and the brand's own default configuration replaces the scene.
      const finish = await settledPicture(page, 'essenza');
      await openSelector(page, 'marchio');
      await tile(page, { id: 2 }).click();
      await page.locator('menu-detail').waitFor({ state: 'detached' });
      await pictureChanged(page, 'essenza', finish);
      await layer(page, 'vetro').waitFor({ state: 'detached' });
      // An entry is the fading layer, a colon, then the layers still loading at that moment:
      // nothing after the colon means the glass began to fade when no layer was waiting for its
      // picture.
      expect((await seen(page)).leaving).toEqual(['vetro:']);
      await expect(settledPicture(page, 'battiscopa')).resolves.toMatch(/assets\/img\/empty_config\.png$/);
      await screenshot(page, 'editor-phone-other-brand');

      // Home discards the screen; the selector left open is open again on the next visit.
      await openSelector(page, 'tipologiaParete');
      await pressAction(page, 'home');
      await page.locator('page-home ion-button').waitFor({ state: 'visible' });
      await expect.poll(() => page.locator('page-editor').count()).toBe(0);
      await page.locator('page-home ion-button').click();
      // No side-bar button is tapped on this visit, so a list that appears comes from the panel
      // opening by itself.
      await listed(page);
      await expect.poll(() => panelTitle(page).textContent()).toBe('Pareti');
      // A new screen starts from the first brand's default configuration again.
      await expect.poll(() => layer(page, 'vetro').count()).toBe(1);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('shows the Italian texts with an Italian browser language', async () => {
    const { browser, page } = await app.open({ locale: 'it-IT', viewport: PHONE });
    try {
      // Init scripts run when a page loads, so the recorder has to be added before
      // enterConfigurator navigates.
      await page.addInitScript(RECORD);
      // The default pattern also accepts the English button; with this one the walk goes on only
      // if the Italian text is shown.
      await enterConfigurator(page, app.url, /Inizia/);
      await chooseDoor(page, 'Filomuro', 'Filo Muro Zero', 'Filo Zero Push');
      await openSelector(page, 'maniglia');
      await expect.poll(() => page.locator('menu-detail .empty h3').textContent()).toBe('Nessun elemento trovato');
      await screenshot(page, 'editor-phone-it-empty');
      await closePanel(page);
      await pressAction(page, 'add');
      await expect(answerAlert(page, 'Aggiungi', 'Ok')).resolves.toBe('Nuova configurazione salvata con successo.');
      await pressAction(page, 'save');
      await expect(answerAlert(page, 'Salva', 'Ok')).resolves.toBe('Configurazione salvata con successo.');
      await expect.poll(async () => (await seen(page)).overlays).toEqual(['Attendere prego...', 'Attendere prego...']);
    } finally {
      await browser.close();
    }
  });
});
