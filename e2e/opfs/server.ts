/*
 * Bundles the harness page and serves it from memory with a given web root, so browser tests need
 * no build on disk. startPageServer fills one map from request path to content, and the request
 * handler answers from that map alone. The launcher at the end starts a matching Chromium.
 */
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, requireChromium } from '../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The page's web root lives below "/app/", so that addresses follow the document's base URL. */
export const WEB_BASE = '/app/';

export async function bundlePage(): Promise<string> {
  // Nothing is written to disk, so the result carries its output in memory; one entry point gives
  // one file, read below.
  const result = await build({
    entryPoints: [path.join(here, 'page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Serves the page, its bundle and a small web root with its manifest, on 127.0.0.1 port 0. */
export async function startPageServer(webRoot: Record<string, Uint8Array | string>): Promise<{ url: string; close(): Promise<void> }> {
  const bundle = await bundlePage();
  const files = new Map<string, Uint8Array | string>([
    [WEB_BASE, '<!doctype html><html><head><meta charset="utf-8"><title>loading</title></head><body><script type="module" src="bundle.js"></script></body></html>'],
    [WEB_BASE + 'bundle.js', bundle],
  ]);
  // Keys are stored percent-encoded, as a parsed request path has them: "a b#1.png" becomes
  // "a%20b%231.png". Slashes are kept by encoding the segments singly.
  for (const [name, body] of Object.entries(webRoot)) files.set(WEB_BASE + name.split('/').map(encodeURIComponent).join('/'), body);
  const types: Record<string, string> = { '.js': 'text/javascript', '.json': 'application/json', '/': 'text/html' };

  const server: Server = createServer((req, res) => {
    // The host is a mere placeholder to parse the address; a query string is dropped before the
    // lookup.
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const body = files.get(pathname);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    // The first matching ending wins, and "/" matches the page's own address. Other names, such as
    // those ending in .png, get the generic binary type.
    const type = Object.entries(types).find(([ending]) => pathname.endsWith(ending))?.[1] ?? 'application/octet-stream';
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.byteLength });
    // HEAD gets the same headers, including the length, but no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${WEB_BASE}`,
    // Open connections are ended first, since close calls back only when none is left, and a
    // browser may keep some alive.
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** A plain headless Chromium, with the flags of the browser tests. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
}
