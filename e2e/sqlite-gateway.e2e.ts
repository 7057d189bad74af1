/*
 * Runs the catalogue gateway and the catalogue verifier in Chromium, with the SQLite engine loaded
 * from a served wasm file. A temporary web root holds the test page, the engine and a small
 * database built for the purpose. The page offers a gateway object; the tests call it through
 * page.evaluate and compare the results in Node. All tests share one page, and the first one needs
 * it fresh, as it expects that no database file exists yet.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogueBytes } from '../test/repository/fixtures';
import { GATEWAY_CASES } from '../test/repository/sqlite-gateway-cases';
import { VERIFIER_CASES } from '../test/sync/catalogue-verifier-cases';
import { HARNESS_PAGE, harnessWebRoot, serveApp, type HarnessWebRoot, type LaunchedBrowser } from './support';
import type { GatewayHarness } from './support/harness/harness';

/**
 * Exists only in the page. The callbacks given to page.evaluate run there and find it as a global;
 * used directly in Node, it would be undefined.
 */
declare const gateway: GatewayHarness;

/** The test page with the engine's wasm where the build serves it, and the shipped database. */
async function shippedWebRoot(shipped: Uint8Array): Promise<HarnessWebRoot> {
  // Resolved as a module path, so the wasm comes from the installed sql.js package wherever that
  // lies.
  const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return harnessWebRoot({
    'assets/sql-wasm.wasm': wasm,
    'data.db': shipped,
    'www-manifest.json': JSON.stringify({ files: ['data.db', 'assets/sql-wasm.wasm'] }),
  });
}

describe('catalogue gateway in Chromium', () => {
  let webRoot: HarnessWebRoot;
  const app = serveApp({
    server: async () => {
      webRoot = await shippedWebRoot(await buildCatalogueBytes({ marchi: [{ id: 1, modifiedDate: 5 }, { id: 2, modifiedDate: 9 }] }));
      return { webRoot: webRoot.dir };
    },
    // The web root is assigned inside the server callback, so it may be unset if building it
    // failed.
    cleanup: async () => { await webRoot?.remove(); },
  });
  let browser: LaunchedBrowser;
  let page: Page;

  beforeAll(async () => {
    ({ browser, page } = await app.open());
    await page.goto(app.url + HARNESS_PAGE);
    // The page's title is the signal that gateway can be used; a call before it might not find the
    // object.
    await page.waitForFunction(() => document.title === 'ready');
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the shipped database with the served engine, then reads the replaced file after reopen', async () => {
    expect(await page.evaluate(() => gateway.hasDatabaseFile())).toBe(false);
    // This first read is what brings the database file into being: the check before it finds none,
    // the one after it does.
    expect(await page.evaluate(() => gateway.ids('marchi'))).toEqual([1, 2]);
    expect(await page.evaluate(() => gateway.hasDatabaseFile())).toBe(true);

    // The bytes cross into the page as a plain array of numbers.
    const newer = Array.from(await buildCatalogueBytes({ marchi: [{ id: 3, modifiedDate: 40 }] }));
    await page.evaluate((bytes) => gateway.replace(bytes), newer);
    // The file has been replaced, but the open database still answers with the old rows, whose
    // latest date is 9. Only after reopen do the new row and its 40 appear.
    expect(await page.evaluate(() => gateway.latest('marchi'))).toBe(9);
    await page.evaluate(() => gateway.reopen());
    expect(await page.evaluate(() => gateway.ids('marchi'))).toEqual([3]);
    expect(await page.evaluate(() => gateway.latest('marchi'))).toBe(40);
  });

  // The same table runs in Node against the engine in the process (test/repository/db-sqlite.test.ts).
  it.each(GATEWAY_CASES)('over the engine in its worker: $name', async ({ name, expected }) => {
    // Only the case's name is sent, and the page runs the case of that name itself, since
    // functions cannot be passed to page.evaluate as data.
    expect(await page.evaluate((caseName) => gateway.runCase(caseName), name)).toEqual(expected);
  });

  // The same table runs in Node against the engine in the process (test/sync/catalogue-verifier.test.ts).
  it.each(VERIFIER_CASES)('checks $name in the engine\'s worker', async ({ bytes, reason }) => {
    const verdict = await page.evaluate((given) => gateway.verify(given), Array.from(await bytes()));
    // A case without a reason must pass with nothing else in the verdict; otherwise the reason
    // given has to match the pattern.
    if (!reason) expect(verdict).toEqual({ ok: true });
    else expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  });

  it('reports an engine whose wasm cannot be had instead of failing', async () => {
    const catalogue = Array.from(await VERIFIER_CASES[0].bytes());
    // The web root has no file at this path, so the engine cannot load. The verdict must carry
    // that as its reason; a rejected call would fail the test.
    expect(await page.evaluate((given) => gateway.verify(given, 'assets/missing.wasm'), catalogue))
      .toEqual({ ok: false, reason: expect.stringMatching(/^SQLite engine unavailable: /) });
  });
});
