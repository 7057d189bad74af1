import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogueBytes } from '../test/repository/fixtures';
import { launchChromium } from './opfs/server';
import type { GatewayHarness } from './sqlite/page';

declare const gateway: GatewayHarness;

const here = path.dirname(fileURLToPath(import.meta.url));

/** The page, its bundle, the engine's wasm where the build serves it, and the shipped database. */
async function startServer(shipped: Uint8Array): Promise<{ url: string; close(): Promise<void> }> {
  const bundle = await build({
    entryPoints: [path.join(here, 'sqlite/page.ts')], bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent',
  });
  const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  const files = new Map<string, [string, Uint8Array | string]>([
    ['/app/', ['text/html', '<!doctype html><html><head><title>loading</title></head><body><script type="module" src="bundle.js"></script></body></html>']],
    ['/app/bundle.js', ['text/javascript', bundle.outputFiles[0].text]],
    ['/app/assets/sql-wasm.wasm', ['application/wasm', wasm]],
    ['/app/data.db', ['application/octet-stream', shipped]],
    ['/app/www-manifest.json', ['application/json', JSON.stringify({ files: ['data.db', 'assets/sql-wasm.wasm'] })]],
  ]);
  const server: Server = createServer((req, res) => {
    const file = files.get(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (!file) return void res.writeHead(404).end();
    const body = Buffer.from(file[1]);
    res.writeHead(200, { 'Content-Type': file[0], 'Content-Length': body.byteLength }).end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`,
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

describe('catalogue gateway in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof startServer>>;
  let page: Page;

  beforeAll(async () => {
    server = await startServer(await buildCatalogueBytes({ marchi: [{ id: 1, modifiedDate: 5 }, { id: 2, modifiedDate: 9 }] }));
    browser = await launchChromium();
    page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'ready');
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens the shipped database with the served engine, then reads the replaced file after reopen', async () => {
    expect(await page.evaluate(() => gateway.hasDatabaseFile())).toBe(false);
    expect(await page.evaluate(() => gateway.ids('marchi'))).toEqual([1, 2]);
    expect(await page.evaluate(() => gateway.hasDatabaseFile())).toBe(true);

    const newer = Array.from(await buildCatalogueBytes({ marchi: [{ id: 3, modifiedDate: 40 }] }));
    await page.evaluate((bytes) => gateway.replace(bytes), newer);
    expect(await page.evaluate(() => gateway.latest('marchi'))).toBe(9);
    await page.evaluate(() => gateway.reopen());
    expect(await page.evaluate(() => gateway.ids('marchi'))).toEqual([3]);
    expect(await page.evaluate(() => gateway.latest('marchi'))).toBe(40);
  });
});
