/**
 * Runs the benchmarks: every bench/*.bench.ts, or those named on the command line
 * (`npx tsx bench/run.ts model-manager`). Each module's default export runs one benchmark and
 * prints its ratios. Benchmarks report; they never fail the run for a missed goal. A benchmark
 * that cannot run is reported with its reason and the others still run; the run then ends with
 * a failing status and names them.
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

const failed: string[] = [];
for (const name of names) {
  try {
    const module = (await import(pathToFileURL(path.join(folder, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('no default export to run');
    await module.default();
  } catch (error) {
    failed.push(name);
    console.log(`${name}: FAILED, ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (failed.length > 0) {
  console.log(`benchmarks that could not run: ${failed.join(', ')}`);
  process.exitCode = 1;
}
