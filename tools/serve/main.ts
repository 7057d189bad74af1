/**
 * `npm start`: the built app and the data service on one HTTPS origin (the data service behind a
 * proxy that adds the credential pairs of config/app-config.json), and plain http redirected to it.
 *   HOST=localhost PORT=8443 HTTP_PORT=8080 npx tsx tools/serve/main.ts
 * HOST=0.0.0.0 serves every address of the machine, so a phone on the same network can open it.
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
  const server = await startAppServer({ host: process.env['HOST'] || undefined, httpPort: Number(process.env['HTTP_PORT'] ?? 8080) });
  console.log(`${Constants.APP_NAME} is served at ${server.url}`);
  for (const address of server.addresses.slice(1)) console.log(`  also at ${address}`);
  console.log(`(plain http on port ${server.httpPort} is sent on to https; the certificate is self-signed and covers these addresses)`);
  console.log(`(data service at ${server.origin}/app/, version ${server.dataService.publishedVersion})`);
  closeOnSignals(server.close);
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? 'A port is in use: set PORT or HTTP_PORT to another one.' : error);
  process.exit(1);
}
