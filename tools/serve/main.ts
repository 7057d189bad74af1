/**
 * `npm start`: the built app and the data service on one HTTPS origin.
 *   PORT=8443 npx tsx tools/serve/main.ts
 */
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { Constants } from '../../src/core/constants';
import { closeOnSignals, DEFAULT_PUBLISHED_DIR } from '../data-service/config';
import { DEFAULT_WEB_ROOT, startAppServer } from './app-server';

if (!existsSync(path.join(DEFAULT_WEB_ROOT, 'index.html'))) {
  console.warn(`No built app in ${DEFAULT_WEB_ROOT}: run "npm start" (it builds first) or "npm run build".`);
}
if (!existsSync(path.join(DEFAULT_PUBLISHED_DIR, 'pelconf.db'))) {
  console.warn(`No published catalogue in ${DEFAULT_PUBLISHED_DIR}: the data service has nothing newer to offer.`);
}

try {
  const server = await startAppServer();
  console.log(`${Constants.APP_NAME} is served at ${server.url}`);
  console.log(`(data service at ${server.origin}/app/, version ${server.dataService.publishedVersion}; the certificate is self-signed)`);
  closeOnSignals(server.close);
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? 'The port is in use: set PORT to another one.' : error);
  process.exit(1);
}
