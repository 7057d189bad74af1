import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer as startServer, type AppServerOptions, type RunningAppServer } from '../../tools/serve';

export const WEB_ROOT = fileURLToPath(new URL('../../dist/www', import.meta.url));
/** The web root of the test page (e2e/support/harness), built by `npm test`. */
export const HARNESS_WEB_ROOT = fileURLToPath(new URL('../../generated/test-harness', import.meta.url));
/**
 * The test page's address below the server's: it lives below "/harness/", so that the addresses
 * the app reads follow the document's base address, not the origin's root.
 */
export const HARNESS_PAGE = 'harness/index.html';

/** The `npm start` server on a free port, serving the built app (or another built page) and the data service. */
export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!['index.html', HARNESS_PAGE].some((page) => existsSync(path.join(webRoot, page)))) {
    throw new Error(`Nothing built in ${webRoot}: "npm test" builds it (the app alone: "npm run build")`);
  }
  return startServer({ port: 0, ...options, webRoot });
}

export interface HarnessWebRoot {
  dir: string;
  remove(): Promise<void>;
}

/** A web root of its own with the test page and these files beside it (named from the page's folder). */
export async function harnessWebRoot(files: Record<string, Uint8Array | string>): Promise<HarnessWebRoot> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelmaro-harness-'));
  await cp(HARNESS_WEB_ROOT, dir, { recursive: true });
  const pageFolder = path.join(dir, path.dirname(HARNESS_PAGE));
  for (const [name, body] of Object.entries(files)) {
    const file = path.join(pageFolder, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, body);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
