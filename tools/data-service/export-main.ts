/**
 * Writes the published catalogue as static files, for nginx or an object store:
 *   npm run export -- [--out generated/published-tree] [--base-url https://data.example/app/]
 *                     [--published generated/catalogue/published] [--config config/app-config.json] [--force]
 *                     [--shipped-db FILE]
 * The folder is what lies below the base address; the base defaults to the configured one. A
 * version not newer than the one the folder publishes is refused unless --force is given.
 * --shipped-db also writes the database the app ships (generated/catalogue/shipped/data.db) to
 * FILE with its picture addresses on the same base, for a package built by other means.
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { REPOSITORY_ROOT } from './certificate';
import { DEFAULT_PUBLISHED_DIR, loadAppConfiguration } from './config';
import { writePublishedTree } from './published-tree';
import { writeShippedDatabase } from './shipped-database';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: path.join(REPOSITORY_ROOT, 'generated', 'published-tree') },
    'base-url': { type: 'string' },
    published: { type: 'string', default: DEFAULT_PUBLISHED_DIR },
    config: { type: 'string' },
    force: { type: 'boolean', default: false },
    'shipped-db': { type: 'string' },
  },
});

const baseUrl = values['base-url'] ?? (await loadAppConfiguration(values.config)).dataServiceBaseUrl;
const outDir = path.resolve(values.out!);
try {
  if (values['shipped-db']) {
    const target = path.resolve(values['shipped-db']);
    await writeShippedDatabase(path.join(REPOSITORY_ROOT, 'generated', 'catalogue', 'shipped', 'data.db'), target, baseUrl);
    console.log(`Shipped database with picture addresses on ${baseUrl} in ${target}`);
  }
  const report = await writePublishedTree({ publishedDir: path.resolve(values.published!), outDir, baseUrl, force: values.force });
  console.log(`Published tree of version ${report.version} in ${outDir}: ${report.files} files, ${report.written} written`);
  console.log(`Serve that folder at ${baseUrl} (see docs/nginx.md).`);
  for (const address of report.missingPictures) console.warn(`warning: no file for the picture address ${address}`);
  for (const address of report.withQuery) console.warn(`warning: a static server answers ${address} by its path alone`);
} catch (error) {
  console.error(`Nothing published: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
