import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_TABLES } from '../../src/repository/catalogue-schema';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { changedCatalogue } from './support';

const verifier = new CatalogueVerifier(nodeSqliteOpener());

let catalogue: Uint8Array;
let foreignDb: Uint8Array;
let renamedColumn: Uint8Array;
let onlyIds: Uint8Array;
let noBrand: Uint8Array;

const changed = (sql: string): Promise<Uint8Array> => changedCatalogue(catalogue, sql);

beforeAll(async () => {
  catalogue = await buildSmallCatalogue();
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec('CREATE TABLE marchi (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO marchi VALUES (1, "x");');
  foreignDb = db.export();
  db.close();
  renamedColumn = await changed('ALTER TABLE marchi RENAME COLUMN nome TO name');
  onlyIds = await changed(
    CATALOGUE_TABLES.map((t) => `DROP TABLE ${t.name}; CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY); INSERT INTO ${t.name} VALUES (1);`).join('\n'),
  );
  noBrand = await changed('DELETE FROM marchi');
});

/** A copy whose first b-tree page (the schema) is overwritten with noise past the header. */
function damaged(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  for (let i = 100; i < 1024; i++) copy[i] = (i * 31) & 0xff;
  return copy;
}

describe('CatalogueVerifier', () => {
  it('accepts a whole catalogue', async () => {
    expect(await verifier.verify(catalogue)).toEqual({ ok: true });
  });

  it.each([
    ['an empty body', () => new Uint8Array(0), /not a SQLite/],
    ['an HTML error page', () => new TextEncoder().encode('<!DOCTYPE html><html><body>' + 'Error '.repeat(40) + '</body></html>'), /not a SQLite/],
    ['the first half of the file', () => catalogue.subarray(0, Math.floor(catalogue.byteLength / 2)), /integrity|cannot be read/],
    ['a damaged schema page', () => damaged(catalogue), /integrity|cannot be read/],
    ['a SQLite file without the catalogue tables', () => foreignDb, /catalogue tables missing: default_configurazione, collezione_raggruppamento, collezioni, /],
    ['a renamed column', () => renamedColumn, /^catalogue columns missing: marchi\.nome$/],
    ['tables holding only an id', () => onlyIds, /^catalogue columns missing: default_configurazione\.idMarchio, .*marchi\.codice, /],
    ['a catalogue without brands', () => noBrand, /^catalogue tables empty: marchi$/],
  ])('rejects %s', async (_name, bytes, reason) => {
    const verdict = await verifier.verify(bytes());
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  });

  it('reports a missing engine instead of failing', async () => {
    const broken = new CatalogueVerifier(() => Promise.reject(new Error('no wasm')));
    expect(await broken.verify(catalogue)).toEqual({ ok: false, reason: expect.stringMatching(/engine unavailable/) });
  });
});
