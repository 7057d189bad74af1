/*
 * Opens several windows of the app against one server and checks how they share the local
 * catalogue: waiting for a lock, not being held up by an alert elsewhere, and reopening what
 * another window installed. The windows of a test are pages of one browser context, since separate
 * contexts would share neither locks nor storage. Each test gets its own server and browser from
 * `open`, and `afterEach` closes them also when the test fails.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_DATA_LOCK_NAME } from '../src/sync/local-data-lock.port';
import type { DataServiceFaults } from '../tools/data-service';
import { launchBrowser, startAppServer, type LaunchedBrowser } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

let server: Server | undefined;
let browser: LaunchedBrowser | undefined;
// The variables are cleared so that a later test that fails while opening does not close these
// again.
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});

async function open(faults: DataServiceFaults = {}, locale?: string): Promise<{ server: Server; browser: LaunchedBrowser }> {
  // Stored before the browser is launched, so the server is closed even if the launch fails.
  server = await startAppServer({ faults });
  browser = await launchBrowser({ locale });
  return { server, browser };
}

const alertTitled = (page: Page, title: string) => page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });

/** Presses a button of the alert with this title once it is up. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const alert = alertTitled(page, title);
  await alert.waitFor({ state: 'visible', timeout: 90_000 });
  await alert.locator('button', { hasText: button }).click();
  // Waiting until the alert is gone keeps a later lookup by the same title from finding the one
  // that is closing.
  await alert.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Ends the update run at home, declining the missing pictures when the run asks about them. */
async function toHome(page: Page): Promise<void> {
  const missing = alertTitled(page, 'Some images are missing');
  const home = page.locator('page-home ion-button').first();
  // The question about missing pictures may not come at all, so home showing first also ends the
  // wait. Which of the two it was is read from the page afterwards.
  await Promise.race([missing.waitFor({ state: 'visible', timeout: 90_000 }), home.waitFor({ state: 'visible', timeout: 90_000 })]);
  if (await missing.isVisible()) await answer(page, 'Some images are missing', 'Cancel');
  await home.waitFor({ state: 'visible', timeout: 60_000 });
}

/** A page of the origin that holds the tab lock until `release` is called in it. */
async function holdLock(page: Page, url: string): Promise<void> {
  // A plain file of the same origin: the page shares the locks but does not start the app.
  await page.goto(`${url}assets/version.info`);
  // Two promises are nested here. The outer one resolves when the lock is granted, so the caller
  // goes on only once it is held. The inner one stays pending until `release` is called, and the
  // browser keeps the lock for just as long.
  await page.evaluate((name) => new Promise<void>((held) => {
    // Not awaited, because the request settles only after the release and `evaluate` would never
    // return.
    void navigator.locks.request(name, () => new Promise<void>((release) => {
      (window as unknown as { release: () => void }).release = release;
      held();
    }));
  }), LOCAL_DATA_LOCK_NAME);
}

describe('windows of one origin', { timeout: 300_000 }, () => {
  it.each([
    ['en-US', 'Waiting for another window of the app to finish with the catalogue...', 'Update Data', 'Cancel'],
    ['it-IT', "In attesa che un'altra finestra dell'app finisca con il catalogo...", 'Aggiornamento Dati', 'Annulla'],
  ])('a window that waits for another says so (%s), then starts once the other is done', async (locale, waiting, question, cancel) => {
    const { server, browser } = await open({}, locale);
    const holder = await browser.context.newPage();
    // The lock has to be held before the app opens, or the app could take it first and never show
    // the waiting text.
    await holdLock(holder, server.url);
    const page = await browser.context.newPage();
    await page.goto(server.url);
    await page.locator('page-loader .pelmaro-large-text', { hasText: waiting }).waitFor({ state: 'visible', timeout: 60_000 });
    await holder.evaluate(() => (window as unknown as { release: () => void }).release());
    await answer(page, question, cancel);
    await page.locator('page-home ion-button').first().waitFor({ state: 'visible', timeout: 60_000 });
    await expect.poll(() => page.locator('page-loader .pelmaro-large-text', { hasText: waiting }).count()).toBe(0);
  });

  it('an alert left open in one window does not hold up another', async () => {
    // Only the database request fails, with status 500, which brings the first window to its
    // failure alert.
    const { server, browser } = await open({ status: 500, targets: ['database'] });
    const first = await browser.context.newPage();
    await first.goto(server.url);
    await answer(first, 'Update Data', 'Confirm');
    const failed = alertTitled(first, 'Update failed');
    await failed.waitFor({ state: 'visible', timeout: 90_000 });

    // Nobody presses Ok in the first window: the second still starts and asks its own question.
    const second = await browser.context.newPage();
    await second.goto(server.url);
    await alertTitled(second, 'Update Data').waitFor({ state: 'visible', timeout: 90_000 });
    // Shows that the second window got this far while the first alert was still open.
    expect(await failed.isVisible()).toBe(true);

    // A clean run in the second window then installs the catalogue.
    server.dataService.setFaults({});
    await answer(second, 'Update Data', 'Confirm');
    await toHome(second);
    expect(await alertTitled(second, 'Update failed').count()).toBe(0);
  });

  it('a window that is already open reopens the catalogue that another window installs', async () => {
    const { server, browser } = await open();
    const reopened: string[] = [];
    const idle = await browser.context.newPage();
    // Attached before the page loads, so that no message is missed.
    idle.on('console', (message) => { if (message.text().includes('reopened the catalogue another window changed')) reopened.push(message.text()); });
    await idle.goto(server.url);
    // Declining leaves this window idle at home, without an update of its own that could explain a
    // reopening.
    await answer(idle, 'Update Data', 'Cancel');
    await idle.locator('page-home ion-button').first().waitFor({ state: 'visible', timeout: 60_000 });

    const updating = await browser.context.newPage();
    await updating.goto(server.url);
    await answer(updating, 'Update Data', 'Confirm');
    await toHome(updating);
    // The other window's run is over by now, but its notice may arrive later, hence the polling.
    await expect.poll(() => reopened.length, { timeout: 30_000 }).toBe(1);
  });
});
