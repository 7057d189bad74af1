/**
 * Large catalogues for benchmarks, of the sample catalogue's shape: every table filled, withdrawn
 * rows, rows without pictures and broken chains in the sample's proportions. 10,000 door models
 * give about 205,000 rows (a 27 MB database), built in under two seconds.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { buildLargeCatalogue } from '../tools/catalogue/index';

export const LARGE_CATALOGUE_DOORS = 10_000;

const BENCH_BASE_URL = 'https://localhost:8443/app/';

/** The database bytes and the number of rows of each table. */
export function largeCatalogue(doors = LARGE_CATALOGUE_DOORS): Promise<{ dbBytes: Uint8Array; rowCounts: Record<string, number> }> {
  return buildLargeCatalogue({ doors, baseUrl: BENCH_BASE_URL });
}

/** Writes the database as `fileName` in `dir` and answers its path. */
export async function writeLargeCatalogue(dir: string, doors = LARGE_CATALOGUE_DOORS, fileName = 'data.db'): Promise<string> {
  const { dbBytes } = await largeCatalogue(doors);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, fileName);
  await writeFile(file, dbBytes);
  return file;
}
