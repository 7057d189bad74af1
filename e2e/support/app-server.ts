import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer as startServer, type AppServerOptions, type RunningAppServer } from '../../tools/serve';

export const WEB_ROOT = fileURLToPath(new URL('../../dist/www', import.meta.url));

/** The `npm start` server on a free port, serving the built app and the data service. */
export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No built app in ${webRoot}: run "npm run build" first (npm test does it)`);
  }
  return startServer({ port: 0, ...options, webRoot });
}
