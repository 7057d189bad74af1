import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { sqlJsOpener } from '../../src/platform/sqlite/sql-js.connection';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { CATALOGUE_SOURCE_BASE, rewriteCatalogueBase, sqlJs } from './rewrite';

/** A data service's public base address as the app requests it: https, ending with "/". */
export function checkedBaseUrl(baseUrl: string): URL {
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    throw new Error(`The base address is not an address: ${baseUrl}`);
  }
  if (base.protocol !== 'https:' || !base.pathname.endsWith('/')) throw new Error(`The base address must be https and end with "/": ${baseUrl}`);
  return base;
}

/**
 * Writes the catalogue database that the app ships with its picture addresses on `baseUrl`, the
 * data service's public base, so that a build served by another server than `npm start` (which
 * rewrites them as it serves) names that service. The copy must still be a catalogue the app accepts.
 */
export async function writeShippedDatabase(source: string, target: string, baseUrl: string, sourceBaseUrl = CATALOGUE_SOURCE_BASE): Promise<void> {
  const base = checkedBaseUrl(baseUrl);
  const bytes = await rewriteCatalogueBase(new Uint8Array(await fs.readFile(source)), base.href, sourceBaseUrl);
  const verdict = await new CatalogueVerifier(sqlJsOpener(sqlJs)).verify(bytes.slice());
  if (!verdict.ok) throw new Error(`${path.basename(source)} is not a catalogue the app accepts: ${verdict.reason}`);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.partial`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, target);
}
