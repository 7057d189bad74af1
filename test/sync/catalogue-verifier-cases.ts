/**
 * One table of database checks run against every driver of the SQLite port: in Node against the
 * in-process engine (test/sync/catalogue-verifier.test.ts), in Chromium against the engine's
 * worker (e2e/sqlite-gateway.e2e.ts). The bytes are made here, in Node; each case tells the reason
 * its verdict must give.
 */
import initSqlJs from 'sql.js';
import { CATALOGUE_TABLES } from '../../src/repository/catalogue-schema';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { changedCatalogue } from './support';

export interface VerifierCase {
  name: string;
  bytes: () => Promise<Uint8Array>;
  /** A whole catalogue: accepted, with no reason. */
  reason?: RegExp;
}

let catalogue: Promise<Uint8Array> | undefined;
const whole = (): Promise<Uint8Array> => (catalogue ??= buildSmallCatalogue());
const changed = async (sql: string): Promise<Uint8Array> => changedCatalogue(await whole(), sql);

/** A copy whose first b-tree page (the schema) is overwritten with noise past the header. */
function damaged(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  for (let i = 100; i < 1024; i++) copy[i] = (i * 31) & 0xff;
  return copy;
}

async function foreignDb(): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.exec('CREATE TABLE marchi (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO marchi VALUES (1, "x");');
    return db.export();
  } finally {
    db.close();
  }
}

export const VERIFIER_CASES: readonly VerifierCase[] = [
  { name: 'a whole catalogue', bytes: whole },
  { name: 'an empty body', bytes: async () => new Uint8Array(0), reason: /not a SQLite/ },
  {
    name: 'an HTML error page',
    bytes: async () => new TextEncoder().encode('<!DOCTYPE html><html><body>' + 'Error '.repeat(40) + '</body></html>'),
    reason: /not a SQLite/,
  },
  {
    name: 'the first half of the file',
    bytes: async () => { const bytes = await whole(); return bytes.slice(0, Math.floor(bytes.byteLength / 2)); },
    reason: /integrity|cannot be read/,
  },
  { name: 'a damaged schema page', bytes: async () => damaged(await whole()), reason: /integrity|cannot be read/ },
  {
    name: 'a SQLite file without the catalogue tables',
    bytes: foreignDb,
    reason: /catalogue tables missing: default_configurazione, collezione_raggruppamento, collezioni, /,
  },
  { name: 'a renamed column', bytes: () => changed('ALTER TABLE marchi RENAME COLUMN nome TO name'), reason: /^catalogue columns missing: marchi\.nome$/ },
  {
    name: 'tables holding only an id',
    bytes: () => changed(CATALOGUE_TABLES.map((t) => `DROP TABLE ${t.name}; CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY); INSERT INTO ${t.name} VALUES (1);`).join('\n')),
    reason: /^catalogue columns missing: default_configurazione\.idMarchio, .*marchi\.codice, /,
  },
  { name: 'a catalogue without brands', bytes: () => changed('DELETE FROM marchi'), reason: /^catalogue tables empty: marchi$/ },
];
