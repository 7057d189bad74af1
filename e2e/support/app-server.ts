import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer as startServer, type AppServerOptions, type RunningAppServer } from '../../tools/serve';

export const WEB_ROOT = fileURLToPath(new URL('../../dist/www', import.meta.url));
/** The page of the shared display pieces (e2e/support/components), built by `npm test`. */
export const COMPONENT_HARNESS_ROOT = fileURLToPath(new URL('../../generated/component-harness', import.meta.url));

/** The `npm start` server on a free port, serving the built app (or another built page) and the data service. */
export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`Nothing built in ${webRoot}: "npm test" builds it (the app alone: "npm run build")`);
  }
  return startServer({ port: 0, ...options, webRoot });
}
