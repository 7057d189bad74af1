import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';

const verifier = new CatalogueVerifier(() => initSqlJs());

let catalogue: Uint8Array;
let foreignDb: Uint8Array;

beforeAll(async () => {
  catalogue = await buildSmallCatalogue();
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec('CREATE TABLE marchi (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO marchi VALUES (1, "x");');
  foreignDb = db.export();
  db.close();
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
