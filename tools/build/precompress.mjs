#!/usr/bin/env node
// Writes a gzip and a brotli copy beside every text-like file of the built web root (name.gz,
// name.br), so the server can send them to clients that accept them without compressing on
// each request. A copy that is not smaller than the file is left out.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Extensions worth compressing; pictures, fonts in woff and the database are left as they are. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.webmanifest', '.ttf', '.info']);

/**
 * The encodings written, by file suffix, in the order the server prefers them.
 * @type {ReadonlyArray<{ encoding: 'br' | 'gzip', suffix: string, compress: (bytes: Buffer) => Promise<Buffer> }>}
 */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br', compress: (bytes) => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) },
  { encoding: 'gzip', suffix: '.gz', compress: (bytes) => gzipped(bytes, { level: 9 }) },
];

/**
 * @param {string} folder
 * @returns {Promise<string[]>}
 */
async function listFiles(folder) {
  const files = [];
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

/**
 * @param {string} webRoot
 * @returns {Promise<{ files: number, before: number, after: number }>} the bytes of the files, and as sent compressed
 */
export async function precompress(webRoot) {
  const files = (await listFiles(webRoot)).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  let before = 0;
  let after = 0;
  await Promise.all(files.map(async (file) => {
    const bytes = await fs.readFile(file);
    before += bytes.byteLength;
    let smallest = bytes.byteLength;
    for (const { suffix, compress } of PRECOMPRESSED) {
      const packed = await compress(bytes);
      if (packed.byteLength < bytes.byteLength) {
        await fs.writeFile(file + suffix, packed);
        smallest = Math.min(smallest, packed.byteLength);
      } else {
        await fs.rm(file + suffix, { force: true });
      }
    }
    after += smallest;
  }));
  return { files: files.length, before, after };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webRoot = path.resolve(root, process.argv[2] ?? 'dist/www');
  const { files, before, after } = await precompress(webRoot);
  console.log(`[build] ${files} files of ${path.relative(root, webRoot)} precompressed: ${before} bytes, ${after} as sent compressed`);
}
