/*
 * Runs the built app against a local server and checks the first installation, the start-up update
 * and what happens when local data is damaged or blocked. The tests share one server, so its
 * published version, request counts and faults carry over from one to the next, while each test
 * launches a browser with a new profile. Alerts are answered by their titles, in the order the app
 * opens them. Catalogue files are also opened with sql.js in the test process, both to make a new
 * publication and to read what the page has stored.
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_TABLES } from '../src/repository/catalogue-schema';
import { CREDENTIAL_KEYS } from '../src/core/app-configuration';
import { CATALOGUE_SOURCE_BASE, DEFAULT_PUBLISHED_DIR, loadAppConfiguration } from '../tools/data-service';
import { launchBrowser, screenshot, startAppServer } from './support';

type Server = Awaited<ReturnType<typeof startAppServer>>;

/**
 * The shape of `window.__seen`, which the `RECORD` script fills inside the page. The script runs
 * again on each navigation, so a reload starts with an empty record.
 */
interface Seen {
  /** Each distinct look of the loader screen: its text and the bar's per cent (null: spinner). */
  loader: Array<{ text: string; bar: string | null }>;
  /**
   * Titles in the order the alerts were added. They are read one timer turn after the element is
   * inserted, since it may still be empty at that moment; "?" stands for a title not found by
   * then.
   */
  alerts: string[];
}

// Records what the loader screen shows over time, and every alert that opens.
const RECORD = `
  window.__seen = { loader: [], alerts: [] };
  const look = () => {
    const loader = document.querySelector('page-loader');
    if (!loader) return;
    const text = (loader.querySelector('.pelmaro-large-text')?.textContent ?? '').replace(/\\s+/g, ' ').trim();
    const bar = loader.querySelector('.progress-inner')?.textContent?.trim() ?? null;
    const last = window.__seen.loader.at(-1);
    if (!last || last.text !== text || last.bar !== bar) window.__seen.loader.push({ text, bar });
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (node.nodeType === 1 && node.tagName === 'ION-ALERT') {
        setTimeout(() => window.__seen.alerts.push(node.querySelector('.alert-title')?.textContent ?? '?'), 0);
      }
    }
    look();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Returns a copy of the current document's record. Read it before a reload, which discards it.
 */
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** Presses a button of the alert with this title once it is up. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  // A string given as `hasText` matches any part of the text and ignores case, so one alert's
  // title must not be contained in that of another open at the same time.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await alert.waitFor({ state: 'visible', timeout: 60_000 });
  await alert.locator('button', { hasText: button }).click();
  // Waits until the alert has left the page, so that the next step cannot meet one that is still
  // closing.
  await alert.waitFor({ state: 'detached', timeout: 10_000 });
}

/** Ends the update run: declines the pictures it did not fetch (keeps the test short), then home. */
async function toHome(page: Page): Promise<void> {
  const missing = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Some images are missing' }) });
  const home = page.locator('page-home ion-button');
  // Either outcome may come first: the question when pictures are missing, home when none are. If
  // the losing wait times out later, its rejection is already handled by the race and does no
  // harm.
  await Promise.race([missing.waitFor({ state: 'visible', timeout: 90_000 }), home.waitFor({ state: 'visible', timeout: 90_000 })]);
  // `isVisible` answers at once without waiting, so it tells the two outcomes apart only because
  // the race has settled before it.
  if (await missing.isVisible()) {
    await screenshot(page, 'update-missing-question');
    await answer(page, 'Some images are missing', 'Cancel');
  }
  await home.waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Chosen by the `thumb` column alone, yet `republished` also selects `image` from these tables: a
 * table that has the first column must have the second.
 */
const PICTURE_TABLES = CATALOGUE_TABLES.filter((table) => table.columns.some((column) => column.name === 'thumb'));

/**
 * The published catalogue as the maker publishes it again: every row changed (names of the
 * brands too), every picture at the address it had, and the paths of those pictures.
 */
async function republished(): Promise<{ bytes: Uint8Array; brands: string[]; picturePaths: string[] }> {
  const SQL = await initSqlJs();
  // The database is a copy in memory; the published file on disk stays as it was.
  const db = new SQL.Database(await readFile(path.join(DEFAULT_PUBLISHED_DIR, 'pelconf.db')));
  try {
    // SQL cannot bind a table name as a parameter, so it goes into the statement text while the
    // date is bound. The clock is read once per table, so all rows of one table get the same date.
    for (const table of CATALOGUE_TABLES) db.run(`UPDATE ${table.name} SET modifiedDate = ?`, [Date.now()]);
    // A visible change to the names lets the test recognise the new catalogue in the page's own
    // file, which request counts alone could not show.
    db.run("UPDATE marchi SET nome = nome || ' 2'");
    // `exec` returns no result set for a table without rows, hence the empty list as a fallback.
    // The pairs of thumb and image are flattened into one list of addresses.
    const addresses = PICTURE_TABLES.flatMap((table) => db.exec(`SELECT thumb, image FROM ${table.name}`)[0]?.values.flat() ?? []);
    // In `picturePaths` the filter drops NULL cells and addresses outside the catalogue's base;
    // cutting off the base leaves the relative path that `requestCount` is asked with. A picture
    // used by two rows appears twice.
    return {
      bytes: db.export(),
      brands: db.exec('SELECT nome FROM marchi ORDER BY id')[0].values.map(([name]) => String(name)),
      picturePaths: addresses.filter((a): a is string => typeof a === 'string' && a.startsWith(CATALOGUE_SOURCE_BASE)).map((a) => a.slice(CATALOGUE_SOURCE_BASE.length)),
    };
  } finally {
    // sql.js keeps the database in WebAssembly memory, which garbage collection does not free.
    db.close();
  }
}

/** The brands of the catalogue the page has in place, read from its private files. */
async function localBrands(page: Page): Promise<string[]> {
  // The bytes travel from the page to the test process as a plain array of numbers and are made
  // into a `Uint8Array` again below.
  const bytes = await page.evaluate(async () => {
    const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
    const file = await (await (await storage.getDirectoryHandle('databases')).getFileHandle('data.db')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const SQL = await initSqlJs();
  const db = new SQL.Database(new Uint8Array(bytes));
  try {
    // The same query and order as in `republished`, so the two lists can be compared directly. A
    // table without rows would give no result set, and `[0].values` would throw.
    return db.exec('SELECT nome FROM marchi ORDER BY id')[0].values.map(([name]) => String(name));
  } finally {
    db.close();
  }
}

/**
 * Looks that showed the spinner have no per cent and are left out. `parseInt` stops at the sign,
 * so "45%" becomes 45.
 */
const percents = (looks: Seen['loader'], text: RegExp) =>
  looks.filter((l) => text.test(l.text) && l.bar !== null).map((l) => Number.parseInt(l.bar as string, 10));

describe('first start and the start-up update in the browser', () => {
  let server: Server;

  // Caching headers as a standard static server sends them: the app must not take old answers from the browser's cache.
  beforeAll(async () => { server = await startAppServer({ cacheHeaders: true }); });
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(async () => { await server?.close(); });

  // The three starts share one profile and build on each other: the second needs what the first
  // installed, and the third needs the request counts the first left on the server.
  it('installs, asks, downloads with a moving bar and reaches home; the next start asks nothing; a new publication is fetched again', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(String(error)));
      // The browser asks the data service on its own origin with no pair: the server adds it.
      const serviceRequests: Array<string | undefined> = [];
      // The listener stays on the page across reloads, so the list covers all three starts. A
      // request without the header adds `undefined`, which is the expected entry.
      page.on('request', (request) => {
        if (request.url().startsWith(server.origin + '/app/')) serviceRequests.push(request.headers()['authorization']);
      });
      // A picture is stored only once its answer is whole: none of those requests may end cancelled.
      const cancelledPictures: string[] = [];
      // This event reports requests that were aborted or failed on the network; an answer with an
      // error status does not raise it.
      page.on('requestfailed', (request) => {
        if (request.url().startsWith(server.origin + '/app/img/')) cancelledPictures.push(`${request.url()} ${request.failure()?.errorText}`);
      });
      await page.addInitScript(RECORD);
      await page.goto(server.url);

      await answer(page, 'Update Data', 'Confirm');
      await toHome(page);
      await screenshot(page, 'update-home');
      expect(cancelledPictures).toEqual([]);

      const first = await seen(page);
      const install = percents(first.loader, /^Installazione dei dati iniziali in corso\.\.\./);
      // Several recorded values show that the bar moved instead of jumping straight to the end.
      expect(install.length).toBeGreaterThan(3);
      expect(install.at(-1)).toBe(100);
      // Comparing with a sorted copy proves that the bar never ran backwards: 10, 40, 30 would
      // sort to 10, 30, 40 and fail.
      expect(install).toEqual([...install].sort((a, b) => a - b));
      // Only the first title is fixed, because the question about missing pictures may follow it.
      expect(first.alerts[0]).toBe('Update Data');
      expect(first.loader.some((l) => l.text === 'Updating local data in progress...')).toBe(true);
      const pictures = percents(first.loader, /^Downloading /);
      // A new look is also recorded when just the text changes, so the same per cent can occur
      // repeatedly; the set counts the different values.
      expect(new Set(pictures).size).toBeGreaterThan(1);
      expect(pictures).toEqual([...pictures].sort((a, b) => a - b));

      // Second start in the same profile: everything is in place and up to date.
      await page.reload();
      await page.locator('page-home ion-button').waitFor({ state: 'visible', timeout: 60_000 });
      const second = await seen(page);
      expect(second.alerts).toEqual([]);
      expect(second.loader.some((l) => l.text.startsWith('Installazione'))).toBe(false);

      // The maker publishes again at the same addresses: the database and the pictures fetched
      // before are fetched again from the service, not taken from the browser's cache.
      const next = await republished();
      const service = server.dataService;
      // Pictures never requested are left out: `toHome` declines the missing ones, so no new
      // request can be expected for them.
      const fetched = next.picturePaths.filter((p) => service.requestCount(p) > 0);
      // Guards the comparison of counts below, which would otherwise cover the database alone.
      expect(fetched.length).toBeGreaterThan(0);
      const counts = () => [service.requestCount('pelconf.db'), ...fetched.map((p) => service.requestCount(p))];
      // Taken before the new version is published, so that the difference belongs to the third
      // start.
      const before = counts();
      await service.publish(service.publishedVersion + 1, next.bytes);
      await page.reload();
      await answer(page, 'Update Data', 'Confirm');
      await toHome(page);
      // Exactly one more request for each: counts of 1, 1, 2 must become 2, 2, 3. An answer taken
      // from the browser's cache would leave a count unchanged, and a repeated download would
      // raise it by two.
      expect(counts()).toEqual(before.map((count) => count + 1));
      expect(await localBrands(page)).toEqual(next.brands);
      // Without requests the check on the next line would pass on an empty list.
      expect(serviceRequests.length).toBeGreaterThan(2);
      expect(serviceRequests.filter((authorization) => authorization !== undefined)).toEqual([]);
      const served = await page.evaluate(() => fetch('assets/app-config.json').then((response) => response.text()));
      const credentials = await loadAppConfiguration();
      // The filter yields the names of the keys found in the served text, so a failure reports
      // which key it was without printing its value.
      expect(CREDENTIAL_KEYS.filter((key) => served.includes(credentials[key]))).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("fails a refused picture login at once, without the browser's login prompt, and offers the pictures again", async () => {
    const browser = await launchBrowser();
    // The fault is set on the server all tests here share. The `finally` block clears it even
    // after a failure, or pictures would be refused in the tests that follow.
    server.dataService.setFaults({ refuseLogin: true, targets: ['picture'] });
    try {
      const page = await browser.context.newPage();
      const challenges: Array<string | undefined> = [];
      page.on('response', (response) => {
        // Every refused answer adds an entry, `undefined` when it carries no challenge header. The
        // checks below need both: at least one refusal, and no header among them.
        if (response.status() === 401) challenges.push(response.headers()['www-authenticate']);
      });
      await page.goto(server.url);
      await answer(page, 'Update Data', 'Confirm');
      // Each picture is refused; a Basic challenge would open a prompt that holds each one to the idle limit.
      await answer(page, 'Some images are missing', 'Cancel');
      expect(challenges.length).toBeGreaterThan(0);
      expect(challenges.filter((challenge) => challenge !== undefined)).toEqual([]);
      await page.locator('page-home ion-button').waitFor({ state: 'visible', timeout: 60_000 });
    } finally {
      server.dataService.setFaults({});
      await browser.close();
    }
  });

  // Each row pairs a title with a function that turns the stored bytes into damaged ones. They run
  // from no database at all, through a file cut short, to a database that opens but is incomplete.
  it.each<[string, (bytes: Uint8Array) => Promise<Uint8Array>]>([
    ['text in its place', async () => new TextEncoder().encode('not a database any more')],
    ['its first half alone', async (bytes) => bytes.slice(0, bytes.byteLength / 2)],
    ['a table less', async (bytes) => {
      const SQL = await initSqlJs();
      const db = new SQL.Database(bytes);
      try {
        // What is exported afterwards is still a well-formed database, so the damage shows only
        // when its tables are looked at.
        db.run('DROP TABLE porta_vetro');
        return db.export();
      } finally {
        db.close();
      }
    }],
  ])('replaces a damaged catalogue (%s) by the shipped one at start, says so, and offers the update again', async (_name, damage) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      await page.goto(server.url);
      // Declining the update leaves the catalogue from the installation in place, and that is the
      // one damaged next.
      await answer(page, 'Update Data', 'Cancel');
      await toHome(page);
      // The catalogue file is damaged while the app is closed.
      const current = await page.evaluate(async () => {
        const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
        const file = await (await (await storage.getDirectoryHandle('databases')).getFileHandle('data.db')).getFile();
        return Array.from(new Uint8Array(await file.arrayBuffer()));
      });
      // The damage is done in the test process, where sql.js is loaded; the result becomes a plain
      // array again for its way into the page.
      const damaged = Array.from(await damage(new Uint8Array(current)));
      await page.evaluate(async (bytes) => {
        const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
        const file = await (await storage.getDirectoryHandle('databases')).getFileHandle('data.db');
        // A writable starts empty by default, so shorter content leaves no tail of the old file
        // behind.
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(bytes));
        // The new content replaces the file only on closing; without this the old catalogue would
        // still be there after the reload.
        await writable.close();
      }, damaged);
      await page.reload();
      // The order matters: the notice about the reinstalled catalogue has to be confirmed before
      // the update is offered.
      await answer(page, 'Catalogue reinstalled', 'Ok');
      await answer(page, 'Update Data', 'Cancel');
      await toHome(page);
      expect((await localBrands(page)).length).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }
  });

  // The two rows stop the set-up at different stages. The data folder fails while the spinner is
  // still showing (`bar` is null); the picture folder fails once the bar stands at 100%, so the
  // error text follows the installation text.
  it.each([
    {
      name: 'a data folder',
      inTheWay: ['model'],
      shown: 'There was an error while installing basic data folders.',
      bar: null,
    },
    {
      name: 'a picture folder',
      inTheWay: ['img', 'vetro'],
      shown: 'Installazione dei dati iniziali in corso... There was an error while installing basic images folders.',
      bar: '100%',
    },
  ])('shows the error text and stays on the loader screen when $name cannot be made', async ({ inTheWay, shown, bar }) => {
    const browser = await launchBrowser();
    try {
      const page = await browser.context.newPage();
      // A file where the folder must go, made in the origin's private files before the app starts.
      await page.goto(server.url + 'assets/version.info');
      // All names but the last become folders below "data", and the last becomes a file. With
      // "img" and "vetro", the folder "img" is made and a file "vetro" put in it; with "model"
      // alone the loop does nothing and the file lies directly in "data".
      await page.evaluate(async (names) => {
        let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
        for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
        const writable = await (await folder.getFileHandle(names.at(-1)!, { create: true })).createWritable();
        await writable.write('in the way');
        await writable.close();
      }, inTheWay);
      // Added after the visit to the plain file, so recording begins with the app's own page.
      await page.addInitScript(RECORD);
      await page.goto(server.url);

      const text = page.locator('page-loader .pelmaro-large-text');
      // Runs of white space are collapsed before comparing, so line breaks in the template do not
      // matter, while the text itself must match in full.
      await expect.poll(async () => (await text.textContent())?.replace(/\s+/g, ' ').trim(), { timeout: 60_000 }).toBe(shown);
      await screenshot(page, `loader-error-${inTheWay.join('-')}`);
      if (bar) {
        await expect.poll(() => page.locator('page-loader .progress-inner').textContent()).toContain(bar);
      } else {
        await expect.poll(() => page.locator('page-loader ion-spinner').count()).toBe(1);
      }
      await expect.poll(() => page.locator('page-home').count()).toBe(0);
      // The failure is told on the loader screen itself, and no alert may open beside it.
      expect((await seen(page)).alerts).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
