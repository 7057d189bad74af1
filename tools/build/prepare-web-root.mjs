#!/usr/bin/env node
// Gathers what the package ships besides the compiled app into generated/www/, which the Angular
// build copies to the web root: the shipped catalogue, the configuration (without the credential
// pairs: the server in front of the data service adds them), the folder manifest, the
// version text, the SQLite engine, the drawn pictures (with the guide slides) and the web app
// manifest with its drawn icons.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAppConfiguration, withoutCredentials } from '../../src/core/app-configuration.js';
import { APP_ICONS, drawAppIcon, iconFile, webManifest } from './draw-app-icons.mjs';
import { drawHomeBackground } from './draw-background.mjs';
import { drawHelperSlides } from './draw-helper-slides.js';
import { drawBrokenPicture, drawLoadingSpinner } from './draw-status-pictures.mjs';
import { writeShippedDatabase } from '../data-service/shipped-database.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'generated/www');
const shipped = path.join(root, 'generated/catalogue/shipped');

/** @param {string} p */
async function exists(p) {
  return fs.stat(p).then(() => true, () => false);
}

/**
 * @param {string} folder
 * @param {string} [prefix]
 * @returns {Promise<string[]>}
 */
async function listFiles(folder, prefix = '') {
  const files = [];
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(path.join(folder, entry.name), relative + '/')));
    else if (entry.isFile()) files.push(relative);
  }
  return files;
}

/**
 * @param {{ log?: (line: string) => void, dataServiceBase?: string }} [options] `dataServiceBase`:
 *   the data service's public base address, written into the shipped database's picture addresses
 */
export async function prepareWebRoot({ log = console.log, dataServiceBase } = {}) {
  await fs.rm(out, { recursive: true, force: true });
  await fs.mkdir(path.join(out, 'assets/img'), { recursive: true });

  /** @type {string[]} */
  let files = [];
  if (await exists(shipped)) {
    await fs.cp(shipped, out, { recursive: true });
    files = (await listFiles(shipped)).sort();
    if (dataServiceBase) {
      await writeShippedDatabase(path.join(shipped, 'data.db'), path.join(out, 'data.db'), dataServiceBase);
      log(`[build] the shipped data.db names ${dataServiceBase} in its picture addresses`);
    }
  } else {
    log('[build] no shipped catalogue in generated/catalogue/shipped: the web root carries no data');
  }
  await fs.writeFile(path.join(out, 'www-manifest.json'), JSON.stringify({ files }, null, 1) + '\n');

  const config = parseAppConfiguration(JSON.parse(await fs.readFile(path.join(root, 'config/app-config.json'), 'utf8')));
  await fs.writeFile(path.join(out, 'assets/app-config.json'), JSON.stringify(withoutCredentials(config), null, 2) + '\n');

  const pkg = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8'));
  await fs.writeFile(path.join(out, 'assets/version.info'), String(pkg.version));

  await fs.copyFile(path.join(root, 'node_modules/sql.js/dist/sql-wasm.wasm'), path.join(out, 'assets/sql-wasm.wasm'));
  // The guide's pager: the slide show element reads its module styles into its own shadow root.
  await fs.copyFile(path.join(root, 'node_modules/swiper/modules/pagination-element.min.css'), path.join(out, 'assets/swiper-pagination.css'));
  // Every start decodes it before home: stretched to cover the screen under its dark layer, half
  // the width and height looks the same and is a quarter of the pixels to decode.
  await fs.writeFile(path.join(out, 'assets/img/home-background.webp'), drawHomeBackground(1280, 960, { scale: 0.5, quality: 75 }));
  await fs.writeFile(path.join(out, 'assets/img/loading.gif'), drawLoadingSpinner());
  await fs.writeFile(path.join(out, 'assets/img/broken.png'), drawBrokenPicture());
  await fs.mkdir(path.join(out, 'assets/icons'), { recursive: true });
  for (const icon of APP_ICONS) {
    await fs.writeFile(path.join(out, iconFile(icon)), drawAppIcon(path.join(root, 'src/assets/img/pelmaro-logo.svg'), icon));
  }
  await fs.writeFile(path.join(out, 'manifest.webmanifest'), JSON.stringify(webManifest(), null, 2) + '\n');
  if (await exists(path.join(root, 'generated/catalogue/published/img'))) {
    for (const [name, bytes] of await drawHelperSlides(root, path.join(root, 'generated/catalogue'))) {
      const file = path.join(out, 'assets/img/helper', name);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, bytes);
    }
  } else {
    log('[build] no sample catalogue pictures in generated/catalogue/published: the guide has no slides');
  }
  return { files: files.length };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--data-service-base');
  const { files } = await prepareWebRoot({ dataServiceBase: at > 0 ? process.argv[at + 1] : undefined });
  console.log(`[build] web root prepared in generated/www (${files} shipped files)`);
}
