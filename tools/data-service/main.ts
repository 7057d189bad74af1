/**
 * The reference data service on its own HTTPS origin:
 *   npx tsx tools/data-service/main.ts [--port 8444] [--published generated/catalogue/published]
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { closeOnSignals, DEFAULT_PUBLISHED_DIR, loadAppConfiguration } from './config';
import { startDataService } from './service';

/**
 * `--port` wins over PORT, and PORT over 8444; an empty PORT passes `??` and becomes 0, which
 * picks a free port.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env['PORT'] ?? '8444' },
    published: { type: 'string', default: DEFAULT_PUBLISHED_DIR },
    config: { type: 'string' },
  },
});

const config = await loadAppConfiguration(values.config);
const running = await startDataService({ port: Number(values.port), publishedDir: path.resolve(values.published!), config });
// Shows version 0 when the published folder has no usable version.json; the service starts all the
// same.
console.log(`Data service at ${running.baseUrl} (version ${running.service.publishedVersion})`);
// `close` does not use `this`, so it can be handed over bare.
closeOnSignals(running.close);
