/*
 * Runs the shared table of verifier cases against the in-process engine, then checks how the
 * verifier behaves around the engine itself. A missing engine must become a verdict with a reason,
 * and warming the engine up must leave no database open and raise no error.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteOpener } from '../../src/repository/sqlite.port';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { VERIFIER_CASES } from './catalogue-verifier-cases';

const verifier = new CatalogueVerifier(nodeSqliteOpener());

describe('CatalogueVerifier', () => {
  // The same table runs in Chromium against the engine in its worker (e2e/sqlite-gateway.e2e.ts).
  it.each(VERIFIER_CASES)('judges $name', async ({ bytes, reason }) => {
    const verdict = await verifier.verify(await bytes());
    // An accepted verdict is turned into an empty string, which none of the reasons match, so
    // wrongly accepting a bad file fails the case.
    if (!reason) expect(verdict).toEqual({ ok: true });
    else expect(verdict.ok ? '' : verdict.reason).toMatch(reason);
  });

  it('reports a missing engine instead of failing', async () => {
    const broken = new CatalogueVerifier(() => Promise.reject(new Error('no wasm')));
    // The first case is the whole catalogue, so the only thing left to complain about is the
    // engine.
    const catalogue = await VERIFIER_CASES[0].bytes();
    expect(await broken.verify(catalogue)).toEqual({ ok: false, reason: expect.stringMatching(/engine unavailable/) });
  });

  it('starts the engine ahead of a check and lets the empty database it opened go; an engine that fails is no failure', async () => {
    const events: string[] = [];
    const real = nodeSqliteOpener();
    const counting: SqliteOpener = async (bytes) => {
      events.push(`open ${bytes.byteLength}`);
      const db = await real(bytes);
      // Spreading copies own properties only, so methods that live on a prototype would be lost;
      // query and read are therefore bound to the real database by hand.
      return { ...db, query: db.query.bind(db), read: db.read.bind(db), close: async () => { events.push('close'); await db.close(); } };
    };
    new CatalogueVerifier(counting).prepare();
    // prepare() gives nothing to await here, so the events are polled until the open with 0 bytes
    // and its close have both come.
    await expect.poll(() => events).toEqual(['open 0', 'close']);
    // No expectation follows: if the rejection were left unhandled, Vitest would report it and
    // fail the run.
    new CatalogueVerifier(() => Promise.reject(new Error('no wasm'))).prepare();
  });
});
