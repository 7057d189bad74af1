/**
 * Useful-data loading of a large catalogue (loadAllUsefulData + getNotDisabledData) against the
 * bare reading of the same 21 tables through the same sql.js engine, measured side by side in
 * one run. Prints the ratio of the medians; the goal is at most 1.5.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FileSystemService } from '../src/core/file-system.service';
import { logger } from '../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../src/core/service-locator';
import { NodeFileSystemDriver } from '../src/platform/files/node-file-system.driver';
import { loadSqlJsInNode, nodeSqliteOpener } from '../src/platform/sqlite/node-sql-js';
import { registerCatalogueRepositories } from '../src/repository/catalogue-repositories';
import { CATALOGUE_SCHEMA_SQL, catalogueTable } from '../src/repository/catalogue-schema';
import { DbSqlite } from '../src/repository/db-sqlite';
import { DataTypes } from '../src/repository/model-keys';
import { ModelManager } from '../src/repository/model-manager';

const GOAL = 1.5;
const ROUNDS = 7;

/** Deterministic numbers, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type Row = Record<string, number | string | null>;

/**
 * A catalogue of a few thousand door models with tens of thousands of finishes and links, about
 * one row in ten withdrawn or without its picture, so the rules have work to do.
 */
function largeCatalogue(): Record<string, Row[]> {
  const next = random(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const flags = (): Row => ({ annullato: next() < 0.05 ? 1 : 0, annullatoAs400: next() < 0.03 ? 1 : 0 });
  const pictures = (table: string, id: number): Row => ({
    image: `https://pictures.test/${table}/${id}.png`,
    thumb: next() < 0.05 ? null : `https://pictures.test/${table}/${id}-thumb.png`,
  });
  const dates = (): Row => ({ createDate: 1_600_000_000_000, modifiedDate: 1_600_000_000_000 + Math.floor(next() * 1e9) });
  const rows: Record<string, Row[]> = {};
  const add = (table: string, row: Row) => (rows[table] ??= []).push(row);

  const brands = ['PEL', 'ORV', 'NOV'];
  brands.forEach((codice, i) => add('marchi', { id: i + 1, codice, nome: codice, ...pictures('marchi', i + 1), ordinamento: i, ...dates() }));
  for (let i = 1; i <= 30; i++) {
    add('default_configurazione', { id: i, idMarchio: 1 + (i % 3), idPorta: i, idEssenza: i, ...dates() });
  }
  const groupings: string[] = [];
  for (let i = 1; i <= 24; i++) {
    groupings.push(`GRUPPO ${i}`);
    add('collezione_raggruppamento', { id: i, nome: `GRUPPO ${i}`, ...pictures('raggruppamento', i), ordinamento: i, annullato: flags().annullato, ...dates() });
  }
  const finishCodes = Array.from({ length: 60 }, (_, i) => `ESS${i}`);
  let essenzaId = 0;
  let linkId = 0;
  const doors: { id: number; key: string }[] = [];
  for (let c = 1; c <= 320; c++) {
    add('collezioni', {
      id: c, nome: `Collezione ${c}`, idMarchio: 1 + (c % 3), raggruppamento: pick(groupings), ...pictures('collezione', c),
      ordinamento: c % 7, ...flags(), chiaveAs400: `C${c}`, ...dates(),
    });
    for (let d = 0; d < 10; d++) {
      const id = c * 100 + d;
      const key = `P${id}`;
      doors.push({ id, key });
      add('porta', { id, nome: `Porta ${id}`, idCollezione: c, ...flags(), chiaveAs400: key, ...dates() });
      for (let e = 0; e < 10; e++) {
        essenzaId += 1;
        add('essenza', {
          id: essenzaId, L4_essenza: pick(finishCodes), nome: `Essenza ${essenzaId}`, idPorta: id, ...pictures('essenza', essenzaId),
          ordinamento: e, ...flags(), chiaveAs400: `${key}_E${e}`, ...dates(),
        });
      }
    }
  }
  for (let m = 1; m <= 200; m++) add('mostrina', { id: m, nome: `Mostrina ${m}`, ordinamento: m % 9, ...flags(), chiaveAs400: `M${m}`, ...dates() });
  for (let i = 1; i <= 20000; i++) {
    const door = pick(doors);
    add('mostrina_essenza', {
      id: i, nome: `Mostrina essenza ${i}`, idMostrina: 1 + Math.floor(next() * 200), essenza: pick(finishCodes),
      ...pictures('mostrinaEssenza', i), ordinamento: i % 5, ...flags(), chiaveAs400: `${door.key}_${i}`, ...dates(),
    });
  }
  for (const door of doors) {
    for (let k = 0; k < 5; k++) {
      linkId += 1;
      add('porta_mostrina', { id: linkId, idPorta: door.id, idMostrina: 1 + Math.floor(next() * 200), ...flags(), ...dates() });
    }
  }
  const attribute = (table: string, key: string) => {
    for (let i = 1; i <= 24; i++) {
      add(table, {
        id: i, nome: `${key} ${i}`, descrizione: null, idVetroDefault: 0, ...pictures(key, i), ordinamento: i % 4, ...flags(),
        chiaveAs400: `${key}${i}`, ...dates(), L1_marchio: brands[i % 3],
      });
    }
  };
  attribute('tipologia_vetro', 'tipologiaVetro');
  attribute('disegno_vetro', 'disegnoVetro');
  attribute('famiglia_appartenenza_vetro', 'famigliaVetro');
  for (let v = 1; v <= 2000; v++) {
    add('vetro', {
      id: v, nome: `Vetro ${v}`, colore: null, idDisegno: 1 + Math.floor(next() * 24), idFamiglia: 1 + Math.floor(next() * 25),
      idTipologia: 1 + Math.floor(next() * 24), ...pictures('vetro', v), ordinamento: v % 6, ...flags(), chiaveAs400: `V${v}`, ...dates(),
    });
  }
  for (let h = 1; h <= 200; h++) {
    add('maniglia', { id: h, nome: `Maniglia ${h}`, ...pictures('maniglia', h), ordinamento: h % 8, ...flags(), chiaveAs400: `H${h}`, ...dates(), L1_marchio: brands[h % 3] });
  }
  for (let i = 1; i <= 1000; i++) {
    add('maniglia_colore', {
      id: i, colore: `Colore ${i % 40}`, idManiglia: 1 + Math.floor(next() * 210), ...pictures('manigliaColore', i), ordinamento: i % 3,
      ...flags(), chiaveAs400: `HC${i}`, ...dates(),
    });
  }
  for (const door of doors) {
    for (let k = 0; k < 10; k++) {
      linkId += 1;
      add('porta_vetro', { id: linkId, idPorta: door.id, idVetro: 1 + Math.floor(next() * 2000), ...flags(), ...dates() });
      linkId += 1;
      add('porta_maniglia', { id: linkId, idPorta: door.id, idManiglia: 1 + Math.floor(next() * 200), ...flags(), ...dates() });
    }
  }
  const skirtingCodes = Array.from({ length: 20 }, (_, i) => `BT${i}`);
  skirtingCodes.forEach((code, i) => add('tipologie_battiscopa', {
    id: i + 1, L2_codice: code, L1_marchio: brands[i % 3], nome: `Tipologia ${code}`, ...pictures('tipologiaBattiscopa', i + 1),
    ordinamento: i, annullato: 0, chiaveAs400: code, ...dates(),
  }));
  for (let b = 1; b <= 600; b++) {
    add('battiscopa', {
      id: b, nome: `Battiscopa ${b}`, L1_marchio: pick(brands), L2_battiscopa: next() < 0.1 ? 'ALTRO' : pick(skirtingCodes),
      L4_essenza: pick(finishCodes), ...pictures('battiscopa', b), ordinamento: b % 10, ...flags(), chiaveAs400: `B${b}`, ...dates(),
    });
  }
  for (const [table, key] of [['boiserie', 'parete'], ['pavimento', 'pavimento']] as const) {
    for (let i = 1; i <= 300; i++) {
      add(table, {
        id: i, nome: `${key} ${i}`, categoria: `Categoria ${i % 12}`, ...pictures(key, i), ordinamento: i % 10, ...flags(),
        chiaveAs400: `${key}${i}`, ...dates(), L1_marchio: pick(brands),
      });
    }
  }
  return rows;
}

async function catalogueBytes(rows: Record<string, Row[]>): Promise<Uint8Array> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database();
  try {
    db.run(CATALOGUE_SCHEMA_SQL);
    db.run('BEGIN');
    for (const [table, tableRows] of Object.entries(rows)) {
      const columns = catalogueTable(table)!.columns.map((c) => c.name);
      const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      for (const row of tableRows) insert.run(columns.map((c) => row[c] ?? null));
      insert.free();
    }
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'bench-model-manager-'));
  const previousSink = logger.setSink(() => undefined);
  const lines: string[] = [];
  try {
    const rows = largeCatalogue();
    const bytes = await catalogueBytes(rows);
    const driver = new NodeFileSystemDriver(root);
    await mkdir(driver.roots.dbPath, { recursive: true });
    await writeFile(path.join(driver.roots.dbPath, DbSqlite.DB_FILENAME), bytes);

    const fileSystem = new FileSystemService(driver);
    const db = new DbSqlite(fileSystem, nodeSqliteOpener());
    const registry = new ServiceRegistry().register(FileSystemService, fileSystem).register(DbSqlite, db);
    ServiceLocator.setRegistry(registry);
    registerCatalogueRepositories(registry);
    const manager = new ModelManager();

    // The bare reading: the same 21 tables, every row as an object, through the same engine.
    const bare = await nodeSqliteOpener()(bytes);
    const tables = DataTypes.MODEL_TYPES.map((key) => manager.getRepository(key)!.tableName);
    const readBare = () => {
      let count = 0;
      for (const table of tables) count += bare.query(`SELECT * FROM ${table}`, []).length;
      return count;
    };
    let useful = 0;
    const ruleTimes: number[] = [];
    const loadUseful = async () => {
      const loaded = await manager.loadAllUsefulData(true, null, {});
      const start = performance.now();
      const set = manager.getNotDisabledData(loaded);
      ruleTimes.push(performance.now() - start);
      useful = Object.values(set).reduce((sum, list) => sum + list.length, 0);
    };

    const bareTimes: number[] = [];
    const usefulTimes: number[] = [];
    let total = readBare();
    await loadUseful();
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      total = readBare();
      bareTimes.push(performance.now() - start);
      start = performance.now();
      await loadUseful();
      usefulTimes.push(performance.now() - start);
    }
    bare.close();
    await db.reopen();

    const ratio = median(usefulTimes) / median(bareTimes);
    const verdict = ratio <= GOAL ? 'within' : 'OVER';
    lines.push(
      `${total} rows read bare, ${useful} useful rows kept`,
      `bare reading ${median(bareTimes).toFixed(1)} ms, useful-data loading ${median(usefulTimes).toFixed(1)} ms (medians of ${ROUNDS})`,
      `of which the usability rules in memory ${median(ruleTimes).toFixed(1)} ms`,
      `ratio ${ratio.toFixed(2)} (goal at most ${GOAL}: ${verdict})`,
    );
  } finally {
    logger.setSink(previousSink);
    await rm(root, { recursive: true, force: true });
  }
  for (const line of lines) console.log(`model-manager: ${line}`);
}
