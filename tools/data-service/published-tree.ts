import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { sqlJsOpener } from '../../src/platform/sqlite/sql-js.connection';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { CATALOGUE_SOURCE_BASE, rewriteCatalogueBase, sqlJs } from './rewrite';
import { DATABASE_PATH, VERSION_PATH } from './service';
import { checkedBaseUrl } from './shipped-database';

/**
 * The version document's file: the app asks for "db/version/", a folder's address, which a
 * static server answers with the folder's index file (nginx: `index index.json`).
 */
export const VERSION_INDEX_FILE = VERSION_PATH + 'index.json';

export interface PublishedTreeOptions {
  /** "pelconf.db", "version.json" and the pictures ("img/..."), as the data service reads them. */
  publishedDir: string;
  /** The folder that is served at `baseUrl`. */
  outDir: string;
  /** The data service's address as the app is configured with it, ending with "/app/". */
  baseUrl: string;
  /** The base written into the published picture addresses. */
  sourceBaseUrl?: string;
  /** Publishes even a version that is not newer than the one the tree already has. */
  force?: boolean;
}

export interface PublishedTreeReport {
  version: number;
  /** Files of the tree, and how many of them this run wrote (the others were already the same). */
  files: number;
  written: number;
  /** Picture addresses below the base without a file in the tree: the server will answer 404. */
  missingPictures: string[];
  /** Picture addresses with a query string or fragment: a static server answers them by their path alone. */
  withQuery: string[];
}

async function readPublishedVersion(publishedDir: string): Promise<number> {
  const text = await fs.readFile(path.join(publishedDir, 'version.json'), 'utf8');
  const version = Number(JSON.parse(text)[DATABASE_PATH]);
  if (!Number.isSafeInteger(version) || version <= 0) throw new Error(`version.json gives no version for ${DATABASE_PATH}`);
  return version;
}

/** The version the tree publishes now, if it has one. */
async function treeVersion(outDir: string): Promise<number | undefined> {
  const text = await fs.readFile(path.join(outDir, ...VERSION_INDEX_FILE.split('/')), 'utf8').catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    const version = Number(JSON.parse(text)[DATABASE_PATH]);
    return Number.isFinite(version) ? version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Phones take a catalogue only when its version is greater than theirs: a lower one, or the same
 * one with another database, would never reach a phone that has the tree's. Running the export
 * again on the same catalogue is fine.
 */
async function checkNewer(outDir: string, version: number, database: Uint8Array): Promise<void> {
  const current = await treeVersion(outDir);
  if (current === undefined || version > current) return;
  if (version === current && (await sameContent(path.join(outDir, DATABASE_PATH), database))) return;
  throw new Error(
    `version ${version} is not newer than the published version ${current}, so no phone would be offered it: ` +
    'give version.json a greater version, or --force to publish it anyway',
  );
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(entries.map(async (entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : [];
  }));
  return nested.flat();
}

/** Every `image` and `thumb` address of the catalogue. */
async function pictureAddresses(bytes: Uint8Array): Promise<string[]> {
  const SQL = await sqlJs();
  const db = new SQL.Database(bytes);
  try {
    const addresses = new Set<string>();
    const tables = (db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")[0]?.values ?? []).map((r) => String(r[0]));
    for (const table of tables) {
      const columns = (db.exec(`SELECT name FROM pragma_table_info('${table.replace(/'/g, "''")}')`)[0]?.values ?? []).map((r) => String(r[0]));
      for (const column of columns.filter((name) => name === 'image' || name === 'thumb')) {
        const rows = db.exec(`SELECT DISTINCT "${column}" FROM "${table}" WHERE typeof("${column}") = 'text' AND trim("${column}") <> ''`);
        for (const [value] of rows[0]?.values ?? []) addresses.add(String(value));
      }
    }
    return [...addresses].sort();
  } finally {
    db.close();
  }
}

/** The path below the base that an address asks for (the app fetches "http:" addresses as "https:"), if it lies below it. */
function pathBelowBase(address: string, base: URL): { relative: string; query: boolean } | undefined {
  let url: URL;
  try {
    url = new URL(address.replace(/^http:/, 'https:'));
  } catch {
    return undefined;
  }
  if (url.host !== base.host || !url.pathname.startsWith(base.pathname)) return undefined;
  return { relative: decodeURIComponent(url.pathname.slice(base.pathname.length)), query: url.search !== '' || url.hash !== '' };
}

async function sameContent(file: string, bytes: Uint8Array): Promise<boolean> {
  const existing = await fs.readFile(file).catch(() => undefined);
  return existing !== undefined && Buffer.compare(existing, bytes) === 0;
}

/**
 * Writes a file in one step (a temporary file renamed over it), so a server never sends half of
 * it; a file that already holds these bytes is left alone and keeps its time, and so its ETag.
 */
async function putFile(file: string, bytes: Uint8Array): Promise<boolean> {
  if (await sameContent(file, bytes)) return false;
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.partial`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, file);
  return true;
}

/**
 * Writes the published catalogue as static files laid out as the app requests them below its
 * base address: "db/version/" (as its index file), "pelconf.db" with its picture addresses
 * pointing at `baseUrl`, and the pictures. The pictures come first, then the database, and the
 * version document last: a client that reads the new version always finds the new database.
 * Nothing is removed, so clients still on the previous catalogue find its pictures.
 */
export async function writePublishedTree(options: PublishedTreeOptions): Promise<PublishedTreeReport> {
  const base = checkedBaseUrl(options.baseUrl);
  const version = await readPublishedVersion(options.publishedDir);
  const source = await fs.readFile(path.join(options.publishedDir, DATABASE_PATH));
  const database = await rewriteCatalogueBase(new Uint8Array(source), base.href, options.sourceBaseUrl ?? CATALOGUE_SOURCE_BASE);
  const verdict = await new CatalogueVerifier(sqlJsOpener(sqlJs)).verify(database.slice());
  if (!verdict.ok) throw new Error(`${DATABASE_PATH} is not a catalogue the app accepts: ${verdict.reason}`);

  const outDir = path.resolve(options.outDir);
  if (!options.force) await checkNewer(outDir, version, database);
  const pictureFiles = await listFiles(path.join(options.publishedDir, 'img'));
  let written = 0;
  for (const file of pictureFiles) {
    const relative = path.relative(options.publishedDir, file);
    if (await putFile(path.join(outDir, relative), await fs.readFile(file))) written++;
  }
  if (await putFile(path.join(outDir, DATABASE_PATH), database)) written++;
  const document = Buffer.from(JSON.stringify({ [DATABASE_PATH]: version }));
  if (await putFile(path.join(outDir, ...VERSION_INDEX_FILE.split('/')), document)) written++;

  const present = new Set(pictureFiles.map((file) => path.relative(options.publishedDir, file).split(path.sep).join('/')));
  const missingPictures: string[] = [];
  const withQuery: string[] = [];
  for (const address of await pictureAddresses(database)) {
    const below = pathBelowBase(address, base);
    if (!below) continue;
    if (below.query) withQuery.push(address);
    if (!present.has(below.relative)) missingPictures.push(address);
  }
  return { version, files: pictureFiles.length + 2, written, missingPictures, withQuery };
}
