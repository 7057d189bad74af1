/**
 * Writes the sample catalogue:
 *
 *   npx tsx tools/catalogue/main.ts [--out DIR] [--base-url URL] [--large N] [--force]
 *
 * By default into generated/catalogue/: "shipped/" (the web root the application package ships)
 * and "published/" (what the data service serves). With --large N, a catalogue of N door models
 * into "large-N/" instead, without pictures. Nothing is done when the output is already there and
 * was made by the same generator sources with the same options.
 */
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const GENERATOR_DIR = path.join(ROOT, 'tools/catalogue');
const STAMP = '.stamp.json';

interface Options {
  out: string;
  baseUrl?: string;
  large?: number;
  force: boolean;
}

function parseArguments(argv: string[]): Options {
  const options: Options = { out: path.join(ROOT, 'generated/catalogue'), force: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--out') options.out = path.resolve(value());
    else if (arg === '--base-url') options.baseUrl = value();
    else if (arg === '--large') {
      const doors = Number(value());
      if (!Number.isInteger(doors) || doors < 1) throw new Error('--large needs a whole number of door models');
      options.large = doors;
    } else if (arg === '--force') options.force = true;
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const files = await Promise.all(
    entries.map((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : Promise.resolve([path.join(dir, e.name)]))),
  );
  return files.flat().sort();
}

/** A hash of everything the output depends on: generator sources, table layout, libraries, options. */
async function sourceHash(options: Omit<Options, 'out' | 'force'>, baseUrl: string): Promise<string> {
  const hash = createHash('sha256');
  const inputs = [
    ...(await listFiles(GENERATOR_DIR)).filter((f) => f.endsWith('.ts')),
    // The application's rules that choose the shipped full-size pictures, and what they read.
    ...(await listFiles(path.join(ROOT, 'src/repository'))).filter((f) => f.endsWith('.ts')),
    path.join(ROOT, 'src/core/app-config.ts'),
    path.join(ROOT, 'src/core/text.ts'),
    path.join(ROOT, 'src/sync/image.service.ts'),
    path.join(ROOT, 'node_modules/@napi-rs/canvas/package.json'),
    path.join(ROOT, 'node_modules/sql.js/package.json'),
  ];
  for (const file of inputs) {
    hash.update(path.relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  hash.update(JSON.stringify({ large: options.large ?? null, baseUrl }));
  return hash.digest('hex');
}

async function isFresh(dir: string, hash: string, expected: string[]): Promise<boolean> {
  try {
    const stamp = JSON.parse(await fs.readFile(path.join(dir, STAMP), 'utf8')) as { hash?: string };
    return stamp.hash === hash && expected.every((entry) => existsSync(path.join(dir, entry)));
  } catch {
    return false;
  }
}

/** Builds into a fresh folder beside the target, then swaps it in, so readers never see half. */
async function replaceFolder(target: string, build: (dir: string) => Promise<void>): Promise<void> {
  const work = `${target}.build-${process.pid}`;
  await fs.rm(work, { recursive: true, force: true });
  await fs.mkdir(work, { recursive: true });
  try {
    await build(work);
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(work, target);
  } catch (error) {
    await fs.rm(work, { recursive: true, force: true });
    throw error;
  }
}

async function folderSize(dir: string): Promise<{ files: number; bytes: number }> {
  const files = await listFiles(dir);
  const sizes = await Promise.all(files.map((f) => fs.stat(f).then((s) => s.size)));
  return { files: files.length, bytes: sizes.reduce((a, b) => a + b, 0) };
}

const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1) + ' MB';

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const catalogue = await import('./index');
  const baseUrl = options.baseUrl ?? catalogue.defaultBaseUrl();
  const hash = await sourceHash(options, baseUrl);
  const started = performance.now();

  if (options.large) {
    const doors = options.large;
    const target = path.join(options.out, `large-${doors}`);
    if (!options.force && (await isFresh(target, hash, ['data.db']))) {
      console.log(`catalogue: ${path.relative(ROOT, target)} is up to date`);
      return;
    }
    await fs.mkdir(options.out, { recursive: true });
    await replaceFolder(target, async (dir) => {
      const large = await catalogue.buildLargeCatalogue({ doors, baseUrl });
      await fs.writeFile(path.join(dir, 'data.db'), large.dbBytes);
      await fs.writeFile(path.join(dir, 'row-counts.json'), JSON.stringify(large.rowCounts, null, 2));
      await fs.writeFile(path.join(dir, STAMP), JSON.stringify({ hash }));
      const rows = Object.values(large.rowCounts).reduce((a, b) => a + b, 0);
      console.log(`catalogue: ${rows} rows, ${megabytes(large.dbBytes.byteLength)}`);
    });
  } else {
    const expected = ['shipped/data.db', 'shipped/assets/data/dbVersion.json', 'published/pelconf.db', 'published/version.json'];
    if (!options.force && (await isFresh(options.out, hash, expected))) {
      console.log(`catalogue: ${path.relative(ROOT, options.out) || '.'} is up to date`);
      return;
    }
    await fs.mkdir(options.out, { recursive: true });
    await fs.rm(path.join(options.out, STAMP), { force: true });
    const shipped = await catalogue.buildCatalogue({ variant: 'shipped', baseUrl });
    const published = await catalogue.buildCatalogue({ variant: 'published', baseUrl });
    const writer = new catalogue.PictureWriter();
    await replaceFolder(path.join(options.out, 'published'), (dir) => catalogue.writePublishedCatalogue(published, dir, writer).then(() => undefined));
    await replaceFolder(path.join(options.out, 'shipped'), (dir) => catalogue.writeShippedCatalogue(shipped, dir, writer).then(() => undefined));
    await fs.writeFile(path.join(options.out, STAMP), JSON.stringify({ hash }));
    for (const part of ['shipped', 'published']) {
      const size = await folderSize(path.join(options.out, part));
      console.log(`catalogue: ${part}: ${size.files} files, ${megabytes(size.bytes)}`);
    }
  }
  console.log(`catalogue: written to ${path.relative(ROOT, options.out) || '.'} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Picture encoding runs on libuv's thread pool, whose size is fixed when the process first uses
 * it; the loader that runs this file already has. So the work runs in a child with a larger pool.
 */
async function inChildWithLargerPool(): Promise<number> {
  const { spawn } = await import('node:child_process');
  const size = String(Math.max(4, Math.min(16, availableParallelism())));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, UV_THREADPOOL_SIZE: size },
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

if (process.env['UV_THREADPOOL_SIZE'] === undefined) {
  inChildWithLargerPool().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error('catalogue:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error('catalogue:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
