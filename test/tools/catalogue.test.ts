/*
 * Checks the generated demo catalogue from its database rows up to the files the generator command
 * writes. A shipped and a published build are made once from the same base address, and their
 * databases are read back into row tables that most of the tests share and only read. Small
 * helpers index those rows by id, judge whether a row is withdrawn and collect its picture
 * addresses. The later groups draw single pictures and probe their pixels, write a sample to a
 * temp folder, build a larger catalogue and run the command in a child process.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSqlJsInNode } from '../../src/platform/sqlite/node-sql-js';
import { pictureMediaType } from '../../src/sync/picture-signature';
import { CATALOGUE_TABLES, CATALOGUE_TABLE_NAMES } from '../../src/repository/catalogue-schema';
import {
  buildCatalogue,
  buildLargeCatalogue,
  HANDLE_AT,
  OPENING,
  PICTURE_KEYS,
  PictureWriter,
  PUBLISHED_VERSION,
  publishedLayout,
  readCatalogueDatabase,
  recordPictures,
  renderPicture,
  SHIPPED_VERSION,
  shippedLayout,
  tableOfKey,
  type BuiltCatalogue,
  type CatalogueTables,
  type PicturePlan,
  type Row,
} from '../../tools/catalogue/index';
import { FINISHES, METALS } from '../../tools/catalogue/looks';

/**
 * The trailing slash matters: cutting BASE.length characters off an address leaves "img/...",
 * which is the form of the keys in the pictures map.
 */
const BASE = 'https://data.test/app/';
/**
 * These four are filled in beforeAll, which runs after the describe bodies. Code that builds test
 * tables there must not read them yet, only functions called from inside a test may.
 */
let shipped: BuiltCatalogue;
let published: BuiltCatalogue;
let shippedRows: CatalogueTables;
let publishedRows: CatalogueTables;

beforeAll(async () => {
  shipped = await buildCatalogue({ variant: 'shipped', baseUrl: BASE });
  // Both variants get the same base address, so a row that did not change has identical address
  // columns in both and compares as equal.
  published = await buildCatalogue({ variant: 'published', baseUrl: BASE });
  // Read back from the database bytes, so the tests see what the application will read.
  shippedRows = await readCatalogueDatabase(shipped.dbBytes);
  publishedRows = await readCatalogueDatabase(published.dbBytes);
});

/**
 * A table that is absent gives an empty list instead of an error, so a loop over it checks
 * nothing. Tests that depend on rows being there count them as well.
 */
const rows = (tables: CatalogueTables, table: string): Row[] => tables[table] ?? [];
/**
 * Keys keep the type the database returned, so the number 934 finds a row and the text "934" would
 * not. With duplicate ids the last row wins.
 */
const byId = (list: Row[]): Map<unknown, Row> => new Map(list.map((r) => [r['id'], r]));
/**
 * Either flag withdraws a row, and a null or absent flag counts as 0. For example annullato 0 with
 * annullatoAs400 1 is withdrawn.
 */
const withdrawn = (r: Row): boolean => Number(r['annullato'] ?? 0) !== 0 || Number(r['annullatoAs400'] ?? 0) !== 0;
/**
 * An empty list gives -Infinity, which any date exceeds, so a comparison against it means
 * something only for a table with rows.
 */
const maxModified = (list: Row[]): number => Math.max(...list.map((r) => Number(r['modifiedDate'])));

/** The phone's file name for a picture address: after the last "/", "X.thumb.png" → "X.png". */
const phoneName = (url: string, thumb: boolean): string => {
  // For ".../thumb/E100.thumb.png" this leaves "E100.thumb.png", and the next step turns that into
  // "E100.png". A full-size picture keeps its name as it is.
  const name = url.substring(url.lastIndexOf('/') + 1);
  return thumb ? name.replace(/.thumb./g, '.') : name;
};

describe('the catalogue database', () => {
  it.each(['shipped', 'published'] as const)('is built byte for byte the same every time (%s)', async (variant) => {
    const again = await buildCatalogue({ variant, baseUrl: BASE });
    // Compares the raw bytes, so even a different insertion order or a stored build time would
    // show up, not just different row contents.
    expect(Buffer.from(again.dbBytes).equals(Buffer.from(variant === 'shipped' ? shipped.dbBytes : published.dbBytes))).toBe(true);
  });

  it.each(['shipped', 'published'] as const)('has every table and column of the catalogue layout, each table with rows (%s)', async (variant) => {
    const SQL = await loadSqlJsInNode();
    const db = new SQL.Database(variant === 'shipped' ? shipped.dbBytes : published.dbBytes);
    try {
      const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]!.values.map((v) => v[0]);
      // The names are copied before sorting because sort works in place and would reorder the
      // shared list for the other tests.
      expect(tables).toEqual([...CATALOGUE_TABLE_NAMES].sort());
      for (const table of CATALOGUE_TABLES) {
        // Each row of table_info has the column's position first and its name second, hence index
        // 1. The rows come in column order, so the comparison below fixes the order of the columns
        // too.
        const columns = db.exec(`PRAGMA table_info(${table.name})`)[0]!.values.map((v) => v[1]);
        expect(columns, table.name).toEqual(table.columns.map((c) => c.name));
        const count = Number(db.exec(`SELECT count(*) FROM ${table.name}`)[0]!.values[0]![0]);
        expect(count, table.name).toBeGreaterThan(0);
      }
    } finally {
      // The sql.js database lives in WebAssembly memory that is not garbage collected, so it is
      // closed even when an expectation above throws.
      db.close();
    }
  });

  it('holds the default download collections 934 and 902 and the two-face collection 958, all usable', () => {
    const collections = byId(rows(shippedRows, 'collezioni'));
    for (const id of [934, 902, 958]) {
      const collection = collections.get(id)!;
      expect(collection, String(id)).toBeDefined();
      expect(withdrawn(collection)).toBe(false);
      expect(collection['thumb']).toBeTruthy();
      const doors = rows(shippedRows, 'porta').filter((d) => d['idCollezione'] === id && !withdrawn(d));
      // A door counts as usable only with at least one finish of its own that is not withdrawn and
      // has a thumbnail. A door whose finishes all fail this does not count towards the three.
      const usable = doors.filter((d) => rows(shippedRows, 'essenza').some((e) => e['idPorta'] === d['id'] && !withdrawn(e) && e['thumb']));
      expect(usable.length, String(id)).toBeGreaterThanOrEqual(3);
    }
  });

  it('stores each two-face door model as variants whose keys differ in the last two segments and whose names carry " -- "', () => {
    const doors = rows(shippedRows, 'porta').filter((d) => d['idCollezione'] === 958);
    // Drops the last two segments of a key: "A_B_C_D_E" becomes "A_B_C". Variants of one model
    // therefore fall into the same group.
    const faceless = (key: string): string => key.split('_').slice(0, -2).join('_');
    const models = new Map<string, Row[]>();
    for (const door of doors) {
      const key = faceless(String(door['chiaveAs400']));
      models.set(key, [...(models.get(key) ?? []), door]);
    }
    expect(models.size).toBeGreaterThanOrEqual(2);
    for (const [key, variants] of models) {
      // A group of one would mean that the key differs somewhere before its last two segments, or
      // that the model has a single face.
      expect(variants.length, key).toBeGreaterThanOrEqual(2);
      const names = variants.map((v) => String(v['nome']));
      expect(names.every((n) => n.includes(' -- '))).toBe(true);
      // Cuts each name at its last " -- ", so "Door -- X" and "Door -- Y" both give "Door". One
      // distinct value means the variants share a model name.
      expect(new Set(names.map((n) => n.substring(0, n.lastIndexOf(' -- ')))).size).toBe(1);
      // A face-less key found inside another model's key would mix their finishes.
      const others = doors.filter((d) => !variants.includes(d));
      // Looks for the key anywhere in the other keys, not just at the start, because a match at
      // any position would count as a mix-up.
      expect(others.some((d) => String(d['chiaveAs400']).includes(key))).toBe(false);
    }
  });

  it('resolves each default configuration to rows of its brand that exist', () => {
    const defaults = rows(shippedRows, 'default_configurazione');
    expect(defaults.map((d) => d['idMarchio']).sort()).toEqual([1, 2]);
    // No skirting board is stored as 0 or null, and exactly one of the two defaults must use it so
    // that this case is present in the data.
    const noSkirting = defaults.filter((d) => Number(d['idBattiscopa'] ?? 0) === 0);
    expect(noSkirting.length).toBe(1);
    for (const d of defaults) {
      const door = byId(rows(shippedRows, 'porta')).get(d['idPorta'])!;
      expect(door['idCollezione']).toBe(d['idCollezione']);
      // The finish has to belong to the same door as the default, not merely exist.
      expect(byId(rows(shippedRows, 'essenza')).get(d['idEssenza'])!['idPorta']).toBe(d['idPorta']);
      // Collects the ids that a link table joins to this default's door, for example the trims
      // that porta_mostrina allows for it.
      const links = (table: string, column: string) => rows(shippedRows, table).filter((l) => l['idPorta'] === d['idPorta']).map((l) => l[column]);
      // The default's idManiglia is the id of a colour row, not of a handle. The handle is reached
      // through that row's own idManiglia, and it is this second id that the link table knows.
      const colour = byId(rows(shippedRows, 'maniglia_colore')).get(d['idManiglia'])!;
      expect(links('porta_maniglia', 'idManiglia')).toContain(colour['idManiglia']);
      expect(links('porta_mostrina', 'idMostrina')).toContain(d['idMostrina']);
      // Glass is optional: 0 or null means the default has none, and there is no link to look for.
      if (Number(d['idVetro'] ?? 0)) expect(links('porta_vetro', 'idVetro')).toContain(d['idVetro']);
      for (const [table, column] of [['boiserie', 'idBoiserie'], ['pavimento', 'idPavimento']]) {
        expect(withdrawn(byId(rows(shippedRows, table!)).get(d[column!])!)).toBe(false);
      }
    }
  });

  // Each entry pairs a test name with a condition on the tables. The conditions are functions
  // because this list is built before beforeAll has loaded any rows.
  const fodder: [string, (t: CatalogueTables) => boolean][] = [
    ['withdrawn collections', (t) => rows(t, 'collezioni').some(withdrawn)],
    ['a withdrawn grouping and one without a picture', (t) => rows(t, 'collezione_raggruppamento').some((g) => g['annullato'] === 1) && rows(t, 'collezione_raggruppamento').some((g) => !g['image'])],
    ['a brand without a picture', (t) => rows(t, 'marchi').some((b) => !b['image'])],
    ['a collection without a thumbnail', (t) => rows(t, 'collezioni').some((c) => !c['thumb'])],
    ['a door whose finishes are all unusable', (t) => rows(t, 'porta').some((d) => {
      // The length check on the next line is needed because every() is true for an empty list, so
      // a door with no finishes at all would otherwise satisfy the condition.
      const finishes = rows(t, 'essenza').filter((e) => e['idPorta'] === d['id']);
      return finishes.length > 0 && finishes.every((e) => withdrawn(e) || !e['thumb']);
    })],
    ['a handle without colours', (t) => rows(t, 'maniglia').some((h) => !rows(t, 'maniglia_colore').some((c) => c['idManiglia'] === h['id']))],
    ['a glass whose family does not exist', (t) => rows(t, 'vetro').some((v) => !rows(t, 'famiglia_appartenenza_vetro').some((f) => f['id'] === v['idFamiglia']))],
    ['a trim finish whose key fits no door', (t) => rows(t, 'mostrina_essenza').some((m) => !rows(t, 'porta').some((d) => String(m['chiaveAs400']).startsWith(String(d['chiaveAs400']))))],
    ['a trim without finishes', (t) => rows(t, 'mostrina').some((m) => !rows(t, 'mostrina_essenza').some((e) => e['idMostrina'] === m['id']))],
    ['a skirting board of no type', (t) => rows(t, 'battiscopa').some((b) => String(b['L2_battiscopa'] ?? '').trim() === '')],
    ['withdrawn walls and floors', (t) => rows(t, 'boiserie').some(withdrawn) && rows(t, 'pavimento').some(withdrawn)],
    ['a door model without handles', (t) => rows(t, 'porta').some((d) => !rows(t, 'porta_maniglia').some((l) => l['idPorta'] === d['id']))],
  ];
  it.each(fodder)('gives the usability rules something to remove: %s', (_, holds) => {
    expect(holds(shippedRows)).toBe(true);
  });
});

describe('the published version against the shipped one', () => {
  const changedTables = ['essenza', 'vetro', 'maniglia_colore', 'boiserie', 'collezioni'];

  it('keeps every shipped row, so every shipped picture address stays valid', () => {
    for (const table of CATALOGUE_TABLE_NAMES) {
      const now = byId(rows(publishedRows, table));
      for (const row of rows(shippedRows, table)) expect(now.has(row['id']), `${table} ${row['id']}`).toBe(true);
    }
  });

  it('dates every changed, added or withdrawn row after the last change of the shipped table, and no other row', () => {
    for (const table of CATALOGUE_TABLE_NAMES) {
      const before = byId(rows(shippedRows, table));
      // The limit is taken per table: a changed row must be newer than the newest shipped row of
      // its own table, whatever the dates elsewhere.
      const latest = maxModified(rows(shippedRows, table));
      for (const row of rows(publishedRows, table)) {
        const old = before.get(row['id']);
        // Rows are compared as JSON text, so a difference in any column counts. A row without a
        // shipped counterpart is an added one and goes on to the date check.
        const same = old !== undefined && JSON.stringify(old) === JSON.stringify(row);
        if (same) continue;
        expect(Number(row['modifiedDate']), `${table} ${row['id']}`).toBeGreaterThan(latest);
      }
    }
  });

  it.each(changedTables)('changes rows of %s', (table) => {
    const before = byId(rows(shippedRows, table));
    // Requires the id in the shipped table, so added rows do not pass for changed ones.
    const changed = rows(publishedRows, table).filter((r) => before.has(r['id']) && JSON.stringify(before.get(r['id'])) !== JSON.stringify(r));
    expect(changed.length).toBeGreaterThan(0);
  });

  it('adds rows, among them a collection, doors of collection 934 and their finishes and links', () => {
    const added = (table: string): Row[] => {
      const before = byId(rows(shippedRows, table));
      // An added row is one whose id the shipped table lacks. New contents under an old id count
      // as a change instead.
      return rows(publishedRows, table).filter((r) => !before.has(r['id']));
    };
    expect(added('collezioni').length).toBe(1);
    expect(added('porta').some((d) => d['idCollezione'] === 934)).toBe(true);
    for (const table of ['essenza', 'mostrina_essenza', 'porta_mostrina', 'porta_vetro', 'porta_maniglia', 'maniglia_colore', 'vetro', 'boiserie', 'pavimento', 'battiscopa']) {
      expect(added(table).length, table).toBeGreaterThan(0);
    }
  });

  it('withdraws rows that were usable in the shipped copy', () => {
    const newlyWithdrawn = (table: string): number => {
      const before = byId(rows(shippedRows, table));
      // Counts only the step from usable to withdrawn. Rows that were already withdrawn when
      // shipped, and rows that are added withdrawn, are left out.
      return rows(publishedRows, table).filter((r) => withdrawn(r) && before.has(r['id']) && !withdrawn(before.get(r['id'])!)).length;
    };
    for (const table of ['porta', 'collezioni', 'maniglia_colore', 'boiserie', 'vetro']) expect(newlyWithdrawn(table), table).toBe(1);
  });

  it('has a later version', () => {
    expect(shipped.version).toBe(SHIPPED_VERSION);
    // The literal pins the shipped version, so changing the constant alone fails here and again
    // where the version file is read.
    expect(SHIPPED_VERSION).toBe(1549944555);
    expect(published.version).toBe(PUBLISHED_VERSION);
    expect(PUBLISHED_VERSION).toBeGreaterThan(SHIPPED_VERSION);
  });
});

describe('the picture addresses', () => {
  const pictureUrls = (tables: CatalogueTables): { key: string; url: string; thumb: boolean }[] =>
    PICTURE_KEYS.flatMap((key) =>
      rows(tables, tableOfKey(key)).flatMap((row) => {
        // One row yields no, one or two entries. Which column holds which address is left to
        // recordPictures, so the tests do not repeat that mapping.
        const { image, thumb } = recordPictures(key, row);
        return [...(image ? [{ key, url: image, thumb: false }] : []), ...(thumb ? [{ key, url: thumb, thumb: true }] : [])];
      }),
    );

  it.each(['shipped', 'published'] as const)('all lie under the base URL and name a drawn picture of the published folder (%s)', (variant) => {
    const tables = variant === 'shipped' ? shippedRows : publishedRows;
    const urls = pictureUrls(tables);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(urls.length).toBeGreaterThan(300);
    for (const { url } of urls) {
      expect(url.startsWith(BASE + 'img/'), url).toBe(true);
      // The shipped addresses are looked up among the published pictures too, because an older
      // catalogue must still find its pictures after a newer one is out.
      expect(published.pictures.has(url.substring(BASE.length)), url).toBe(true);
    }
    const layout = publishedLayout(published.pictures, published.version, published.dbBytes);
    // Rows may share an address, so duplicates are removed first. Equality in both directions
    // means that no picture is missing and none is published without a row that uses it.
    expect([...layout.pictures.keys()].sort()).toEqual([...new Set(pictureUrls(publishedRows).map((u) => u.url.substring(BASE.length)))].sort());
  });

  it('name thumbnails ".thumb.png", collection pictures ".jpg" and brand pictures by the brand code', () => {
    for (const { key, url, thumb } of pictureUrls(shippedRows)) {
      // Collections are tested first because their thumbnails are JPEG and would fail the general
      // ".thumb.png" rule in the next branch. The second argument of expect only names the address
      // in a failure.
      if (key === 'collezione') expect(url, url).toMatch(thumb ? /\.thumb\.jpg$/ : /\.jpg$/);
      else if (thumb) expect(url, url).toMatch(/\.thumb\.png$/);
      else expect(url, url).toMatch(/\.png$/);
    }
    // Brands without a picture are dropped, since the data holds one on purpose. The rest must
    // come in row order.
    const brandImages = rows(shippedRows, 'marchi').map((b) => b['image']).filter(Boolean);
    expect(brandImages).toEqual([BASE + 'img/marchio/PEL.png', BASE + 'img/marchio/ORV.png']);
  });

  it('follow a base URL given to the build', async () => {
    // This base has no trailing slash, unlike BASE, and the addresses must still come out with
    // exactly one before "img/".
    const elsewhere = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://pictures.test:9443/app' });
    const urls = pictureUrls(elsewhere.tables);
    expect(urls.every(({ url }) => url.startsWith('https://pictures.test:9443/app/img/'))).toBe(true);
  });
});

describe('the shipped web root', () => {
  it('holds the database, the version file, an empty configurations file and the two brand pictures', () => {
    const layout = shippedLayout(shipped.tables, shipped.pictures, shipped.baseUrl, shipped.version, shipped.dbBytes);
    // Checks for the very same object: the layout passes the database bytes on without copying
    // them.
    expect(layout.files.get('data.db')).toBe(shipped.dbBytes);
    expect(JSON.parse(String(layout.files.get('assets/data/dbVersion.json')))).toBe(1549944555);
    expect(JSON.parse(String(layout.files.get('assets/data/configurazione.json')))).toEqual([]);
    expect(layout.pictures.has('assets/data/img/marchio/PEL.png')).toBe(true);
    expect(layout.pictures.has('assets/data/img/marchio/ORV.png')).toBe(true);
    expect(layout.pictures.has('assets/img/scena-fronte.png')).toBe(true);
  });

  it('holds, under the name the phone gives it, the thumbnail of every shipped row that is not withdrawn, in all thirteen folders', () => {
    const layout = shippedLayout(shipped.tables, shipped.pictures, shipped.baseUrl, shipped.version, shipped.dbBytes);
    const folders = new Set<string>();
    for (const key of PICTURE_KEYS) {
      for (const row of rows(shippedRows, tableOfKey(key))) {
        const { thumb } = recordPictures(key, row);
        // Withdrawn rows are skipped because this test promises nothing about their thumbnails.
        if (!thumb || withdrawn(row)) continue;
        // An address "img/essenza/thumb/X.thumb.png" is expected at
        // "assets/data/img/essenza/thumb/X.png", with the same content as the picture drawn for
        // that address.
        const file = `assets/data/img/${key}/thumb/${phoneName(thumb, true)}`;
        expect(layout.pictures.get(file), file).toEqual(shipped.pictures.get(thumb.substring(BASE.length)));
        folders.add(key);
      }
    }
    // A folder is noted only when a usable row with a thumbnail was checked for it, so this shows
    // that none of the keys was passed over silently.
    expect([...folders].sort()).toEqual([...PICTURE_KEYS].sort());
    // Only thumbnails, apart from the brand pictures and the scene's own pictures.
    const others = [...layout.pictures.keys()].filter((p) => !p.includes('/thumb/'));
    expect(others.sort()).toEqual(['assets/data/img/marchio/ORV.png', 'assets/data/img/marchio/PEL.png', 'assets/img/empty_config.png', 'assets/img/scena-fronte.png', 'assets/img/senza_battiscopa_thumb.png']);
  });

  it('ships the shipped version of changed pictures, not the published one', () => {
    const row = rows(shippedRows, 'essenza').find((e) => String(e['chiaveAs400']) === 'PEL_934_L01_RS')!;
    // Inside this test the name path is a picture address below the base and hides the imported
    // path module.
    const path = String(row['thumb']).substring(BASE.length);
    expect(shipped.pictures.get(path)).not.toEqual(published.pictures.get(path));
  });
});

describe('the pictures', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'catalogue-'));
  });
  afterAll(async () => rm(dir, { recursive: true, force: true }));

  async function pixels(sketch: PicturePlan): Promise<{ width: number; height: number; alpha: (x: number, y: number) => number }> {
    const image = await loadImage(await renderPicture(sketch));
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    // The data holds four bytes per pixel, row by row, with alpha last. In a 1280 wide picture the
    // point 100,100 is pixel 128100, so its alpha is at index 512403.
    return { width: image.width, height: image.height, alpha: (x, y) => data[(y * image.width + x) * 4 + 3]! };
  }

  // The four corners of the door opening and a point inside it. The right and bottom edges are
  // exclusive, so the last pixel that belongs to the opening is one less.
  const inOpening: [number, number][] = [
    [OPENING.x, OPENING.y],
    [OPENING.right - 1, OPENING.y],
    [400, 500],
    [OPENING.x, OPENING.bottom - 1],
    [OPENING.right - 1, OPENING.bottom - 1],
  ];
  const oak = FINISHES['RN']!;
  // Each entry holds a name, the picture to draw, points that must be opaque and points that must
  // be transparent. The skirting, for example, is solid at 100,935 but clear at 400,935, where the
  // door interrupts it.
  const layers: [string, PicturePlan, [number, number][], [number, number][]][] = [
    ['wall', { kind: 'wall', size: 'full', wall: { style: 'mattoni', base: '#a4563b', accent: '#d7d0c3' }, seed: 1 }, [[100, 100], [1200, 900], [OPENING.x - 1, 500], [OPENING.right, 500]], [...inOpening, [640, 1010]]],
    ['door with a window', { kind: 'door', size: 'full', design: 'vetro-intero', finish: oak, seed: 1 }, [[200, 60], [240, 500], [560, 900]], [[400, 500], [100, 100], [700, 500]]],
    ['door with a round window', { kind: 'door', size: 'full', design: 'oblo', finish: oak, seed: 1 }, [[400, 600]], [[400, 340]]],
    ['trim', { kind: 'trim', size: 'full', profile: 'piatta', finish: oak, seed: 1 }, [[OPENING.x + 5, 500], [400, OPENING.y + 5], [OPENING.right - 5, 500]], [[400, 500], [100, 100]]],
    ['glass', { kind: 'glass', size: 'full', glass: { kind: 'satinato', pattern: 'quadri', tint: '#f1f3f2' }, seed: 1 }, inOpening, [[100, 100], [400, 1000], [700, 500]]],
    ['handle', { kind: 'handle', size: 'full', model: 'tonda', metal: METALS['CS']! }, [[HANDLE_AT.x, HANDLE_AT.y]], [[400, 300], [100, 100]]],
    ['skirting', { kind: 'skirting', size: 'full', profile: 'piatto', finish: oak, seed: 1 }, [[100, 935], [1000, 935]], [[400, 935], [100, 500]]],
    ['floor', { kind: 'floor', size: 'full', floor: { style: 'spina', base: '#b88b5d', accent: '#7e5a36' }, seed: 1 }, [[0, 950], [640, 1000], [1279, 1023]], [[640, 500], [400, 940]]],
  ];

  it.each(layers)('%s: a 1280 x 1024 layer, drawn where it belongs and transparent elsewhere', async (_, sketch, opaque, clear) => {
    const layer = await pixels(sketch);
    expect([layer.width, layer.height]).toEqual([1280, 1024]);
    // Exactly 255 and 0 are asked for, so new probe points should stay off soft edges, where
    // blending gives values in between.
    for (const [x, y] of opaque) expect(layer.alpha(x, y), `${x},${y}`).toBe(255);
    for (const [x, y] of clear) expect(layer.alpha(x, y), `${x},${y}`).toBe(0);
  });

  it('leaves the door rectangle clear in the front overlay', async () => {
    const front = await pixels({ kind: 'front' });
    // Samples the opening on a grid of ten pixels in both directions, starting at its top left
    // corner.
    for (let x = OPENING.x; x < OPENING.right; x += 10) {
      for (let y = OPENING.y; y < OPENING.bottom; y += 10) expect(front.alpha(x, y)).toBe(0);
    }
    // One opaque point outside the opening, without which an entirely empty overlay would pass.
    expect(front.alpha(1150, 900)).toBe(255);
  });

  it.each<[string, PicturePlan, number, number]>([
    ['door', { kind: 'door', size: 'thumb', design: 'tre-luci', finish: oak, seed: 1 }, 160, 320],
    ['wall', { kind: 'wall', size: 'thumb', wall: { style: 'tinta', base: '#f2f1ec', accent: '#ffffff' }, seed: 1 }, 256, 256],
    ['floor', { kind: 'floor', size: 'thumb', floor: { style: 'listoni', base: '#c49a6a', accent: '#8f6a40' }, seed: 1 }, 256, 256],
    ['brand', { kind: 'brand', size: 'full', brand: { code: 'PEL', nome: 'Pelmaro', background: '#009146', ink: '#ffffff', serif: false } }, 512, 256],
    ['collection', { kind: 'scene', size: 'thumb', scene: { design: 'liscia', finish: oak, wall: { style: 'tinta', base: '#f2f1ec', accent: '#ffffff' }, floor: { style: 'cotto', base: '#b6663f', accent: '#984e2f' } }, seed: 1 }, 320, 320],
  ])('%s thumbnail and picture sizes', async (_, sketch, width, height) => {
    const picture = await pixels(sketch);
    expect([picture.width, picture.height]).toEqual([width, height]);
  });

  it('draws the same bytes every time', async () => {
    const sketch: PicturePlan = { kind: 'door', size: 'full', design: 'inglesina', finish: FINISHES['NZ']!, seed: 7 };
    // Draws the same plan twice with the same seed, so any randomness not taken from the plan
    // would make the bytes differ.
    expect((await renderPicture(sketch)).equals(await renderPicture(sketch))).toBe(true);
  });

  it('writes files under the paths of their addresses, JPEG where the name says so, WebP under the other names', async () => {
    // Takes the pictures at positions 0, 40, 80 and so on, because drawing and encoding the whole
    // set would be slow.
    const sample = new Map([...published.pictures].filter((_, i) => i % 40 === 0));
    // Added by name so that the sample has a JPEG whatever the positions above happen to pick. If
    // it is already there, it is simply set again.
    sample.set('img/collezione/thumb/PEL_934.thumb.jpg', published.pictures.get('img/collezione/thumb/PEL_934.thumb.jpg')!);
    // Only the pictures are replaced. The version file and the database stay in the layout and are
    // checked below.
    const layout = { ...publishedLayout(published.pictures, published.version, published.dbBytes), pictures: sample };
    await new PictureWriter(4).write(dir, layout);
    // The published version file maps the database's file name to its version, while the shipped
    // one holds a bare number.
    expect(JSON.parse(await readFile(path.join(dir, 'version.json'), 'utf8'))).toEqual({ 'pelconf.db': PUBLISHED_VERSION });
    expect((await readFile(path.join(dir, 'pelconf.db'))).equals(Buffer.from(published.dbBytes))).toBe(true);
    for (const relative of sample.keys()) {
      const bytes = await readFile(path.join(dir, relative));
      // The type is read from the file's bytes, not its name: a file named ".png" is expected to
      // contain WebP.
      expect(pictureMediaType(bytes), relative).toBe(relative.endsWith('.jpg') ? 'image/jpeg' : 'image/webp');
    }
  });
});

describe('the large catalogue', () => {
  it('fills every table at the asked size, the same way every time', async () => {
    const a = await buildLargeCatalogue({ doors: 300, baseUrl: BASE });
    const b = await buildLargeCatalogue({ doors: 300, baseUrl: BASE });
    expect(Buffer.from(a.dbBytes).equals(Buffer.from(b.dbBytes))).toBe(true);
    expect(a.rowCounts['porta']).toBe(300);
    for (const table of CATALOGUE_TABLE_NAMES) expect(a.rowCounts[table], table).toBeGreaterThan(0);
    const tables = await readCatalogueDatabase(a.dbBytes);
    const collections = rows(tables, 'collezioni').map((c) => c['id']);
    // Other collections may be present as well; these two are the default downloads and must exist
    // at any size.
    expect(collections).toEqual(expect.arrayContaining([934, 902]));
    for (const d of rows(tables, 'default_configurazione')) {
      // Each default's finish must belong to the default's own door, as in the small catalogue.
      expect(rows(tables, 'essenza').find((e) => e['id'] === d['idEssenza'])!['idPorta']).toBe(d['idPorta']);
    }
  });
});

describe('the generator command', () => {
  // The promise form of execFile resolves with stdout and stderr and rejects when the command
  // exits with an error, so a failed run fails the test by itself.
  const run = promisify(execFile);
  let out: string;
  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'catalogue-cli-'));
  });
  afterAll(async () => rm(out, { recursive: true, force: true }));

  it('writes its output once and skips the work while it is fresh', async () => {
    // The base address has to stay the last argument, because the third run below replaces it by
    // cutting off the final element.
    const command = ['--import', 'tsx', 'tools/catalogue/main.ts', '--large', '40', '--out', out, '--base-url', BASE];
    // A set pool size keeps the command in one process.
    const options = { cwd: path.resolve(__dirname, '../..'), env: { ...process.env, UV_THREADPOOL_SIZE: '4' } };
    const first = await run(process.execPath, command, options);
    // The word "rows" in the output stands for a run that did the work, "up to date" for one that
    // skipped it.
    expect(first.stdout).toMatch(/rows/);
    const db = path.join(out, 'large-40', 'data.db');
    const written = (await stat(db)).mtimeMs;
    const second = await run(process.execPath, command, options);
    expect(second.stdout).toMatch(/up to date/);
    // An unchanged modification time shows that the second run left the database alone and did not
    // just report so.
    expect((await stat(db)).mtimeMs).toBe(written);
    // The same output folder with another base address must be built again, since the addresses
    // are stored in the database and the old file would point to the wrong place.
    const otherBase = await run(process.execPath, [...command.slice(0, -1), 'https://elsewhere.test/app/'], options);
    expect(otherBase.stdout).toMatch(/rows/);
  });
});
