/**
 * Large catalogues for benchmarks, from the sample catalogue generator's large mode: every table
 * filled, withdrawn rows, rows without pictures and broken chains in the sample's proportions.
 * 10,000 door models give about 205,000 rows.
 */
import { buildLargeCatalogue, type LargeCatalogue } from '../tools/catalogue/index';

export const LARGE_CATALOGUE_DOORS = 10_000;

const BENCH_BASE_URL = 'https://localhost:8443/app/';

/** The database bytes and the number of rows of each table. */
export function largeCatalogue(doors = LARGE_CATALOGUE_DOORS): Promise<LargeCatalogue> {
  return buildLargeCatalogue({ doors, baseUrl: BENCH_BASE_URL });
}
