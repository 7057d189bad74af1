/**
 * Runs the benchmarks: every bench/*.bench.ts, or those named on the command line
 * (`npx tsx bench/run.ts model-manager`). Each module's default export runs one benchmark and
 * prints its ratios. Benchmarks report; they never fail the run for a missed goal.
 */
import { readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const names = (await readdir(folder))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.bench\.ts$/, '')))
  .sort();

for (const name of names) {
  const module = (await import(pathToFileURL(path.join(folder, name)).href)) as { default?: () => Promise<void> };
  if (typeof module.default !== 'function') {
    console.log(`${name}: no default export to run`);
    continue;
  }
  await module.default();
}
