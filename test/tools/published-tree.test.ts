/*
 * Runs the two writers of the data service on real temporary folders and checks what they leave on
 * disk. Before each test a small published folder is filled with a catalogue database, a version
 * document and three pictures, and an empty output folder is made beside it. The first group
 * exports the whole tree and looks at its addresses, its report, its rewrites and its refusals.
 * The second group writes the single database that goes into a build. Both share the source and
 * output folders, which are removed after each test.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { VERSION_INDEX_FILE, writePublishedTree } from '../../tools/data-service/published-tree';
import { sqlJs } from '../../tools/data-service/rewrite';
import { writeShippedDatabase } from '../../tools/data-service/shipped-database';
import { picture, writeFiles } from '../sync/support';

/**
 * The fixture catalogue is built with this base, and the writers are told it as the source base so
 * that they can find the addresses to replace. The results must carry BASE instead.
 */
const SOURCE_BASE = 'https://localhost:8443/app/';
const BASE = 'https://data.pelmaro.test/app/';

let published: string;
let out: string;

// New folders for each test, because several tests damage the source or depend on the output
// starting empty.
beforeEach(async () => {
  published = await mkdtemp(path.join(tmpdir(), 'pelmaro-published-'));
  out = await mkdtemp(path.join(tmpdir(), 'pelmaro-tree-'));
  // The collection's full-size picture LIN.png is left out on purpose: only its thumb is here, so
  // the export has one missing picture to report.
  await writeFiles(published, {
    'pelconf.db': await buildSmallCatalogue({ pictureBase: SOURCE_BASE }),
    'version.json': JSON.stringify({ 'pelconf.db': 1600000000 }),
    'img/marchio/PEL.png': picture('PEL'),
    'img/marchio/thumb/PEL.thumb.png': picture('PEL thumb'),
    'img/collezione/thumb/LIN.thumb.jpg': picture('LIN thumb'),
  });
});
afterEach(async () => {
  await rm(published, { recursive: true, force: true });
  await rm(out, { recursive: true, force: true });
});

/**
 * Without an argument force is undefined, which the tests use as the ordinary, refusing export.
 */
const exportTree = (force?: boolean) => writePublishedTree({ publishedDir: published, outDir: out, baseUrl: BASE, sourceBaseUrl: SOURCE_BASE, force });

describe('the published tree', () => {
  it('lays the catalogue out as the app requests it, its addresses on the new base, and reports a picture it lacks', async () => {
    const report = await exportTree();
    // The index file's name is written with "/", so it is split and joined again to fit the path
    // separator of the platform.
    expect(JSON.parse(await readFile(path.join(out, ...VERSION_INDEX_FILE.split('/')), 'utf8'))).toEqual({ 'pelconf.db': 1600000000 });
    expect(await readFile(path.join(out, 'img', 'collezione', 'thumb', 'LIN.thumb.jpg'))).toEqual(Buffer.from(picture('LIN thumb')));
    const SQL = await sqlJs();
    const db = new SQL.Database(await readFile(path.join(out, 'pelconf.db')));
    // The collection's "http:" address is rewritten too: the app fetches it as https.
    expect(db.exec('SELECT image, thumb FROM collezioni')[0]!.values).toEqual([['http://data.pelmaro.test/app/img/collezione/LIN.png', BASE + 'img/collezione/thumb/LIN.thumb.jpg']]);
    db.close();
    // The five files are the database, the version index and the three pictures. The missing
    // picture is named by its address on the new base, not the one it had in the source.
    expect(report).toEqual({ version: 1600000000, files: 5, written: 5, missingPictures: ['http://data.pelmaro.test/app/img/collezione/LIN.png'], withQuery: [] });
  });

  it('leaves the files that hold the same bytes alone, so their times and tags stay', async () => {
    await exportTree();
    const database = path.join(out, 'pelconf.db');
    const before = (await stat(database)).mtimeMs;
    // Raising the version by one changes the version document and nothing else, so exactly one of
    // the five files is written and the database keeps its modification time.
    await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': 1600000001 }));
    expect((await exportTree()).written).toBe(1);
    expect((await stat(database)).mtimeMs).toBe(before);
    expect(await readFile(path.join(out, ...VERSION_INDEX_FILE.split('/')), 'utf8')).toBe('{"pelconf.db":1600000001}');
  });

  // The damage is given as a function because the table is built before beforeEach has set the
  // folder's path.
  it.each([
    ['a database the app would refuse', () => writeFile(path.join(published, 'pelconf.db'), '<html>maintenance</html>'), /not a catalogue the app accepts/],
    ['no version', () => writeFile(path.join(published, 'version.json'), '{}'), /no version/],
  ])('writes nothing for %s', async (_name, damage, message) => {
    await damage();
    await expect(exportTree()).rejects.toThrow(message);
    // The stat fails because no picture folder was made, which shows that the refusal comes before
    // the pictures are copied.
    await expect(stat(path.join(out, 'img'))).rejects.toThrow();
  });

  const versionDocument = () => readFile(path.join(out, ...VERSION_INDEX_FILE.split('/')), 'utf8');
  // Both rows break the rule that changed data needs a higher version: 1000 is below 1600000000,
  // and the second row keeps the number but changes the brand name, and so the database's bytes.
  it.each<[string, number, boolean]>([
    ['a lower version', 1000, false],
    ['the same version with another database', 1600000000, true],
  ])('refuses %s with a message, keeps the tree as it was, and publishes it with --force', async (_name, version, otherDatabase) => {
    await exportTree();
    const before = await readFile(path.join(out, 'pelconf.db'));
    await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': version }));
    if (otherDatabase) await writeFile(path.join(published, 'pelconf.db'), await buildSmallCatalogue({ pictureBase: SOURCE_BASE, brandName: 'Nuovo' }));
    await expect(exportTree()).rejects.toThrow(`version ${version} is not newer than the published version 1600000000, so no phone would be offered it`);
    expect(await versionDocument()).toBe('{"pelconf.db":1600000000}');
    // Buffer.compare gives 0 for equal bytes, so the refused export left the earlier database
    // untouched.
    expect(Buffer.compare(await readFile(path.join(out, 'pelconf.db')), before)).toBe(0);
    // The whole tree is searched, since a refused run must not leave a half-written file in a
    // subfolder either.
    expect((await readdir(out, { recursive: true })).filter((name) => name.endsWith('.partial'))).toEqual([]);

    // The source is still the one just refused; the force flag alone makes the difference, even
    // when the version goes down.
    expect((await exportTree(true)).version).toBe(version);
    expect(await versionDocument()).toBe(`{"pelconf.db":${version}}`);
  });

  it('runs again on the same catalogue and version without complaint', async () => {
    await exportTree();
    // An equal version is refused only when the database differs. Here both are the same, so the
    // run succeeds and writes none of the files.
    expect((await exportTree()).written).toBe(0);
  });
});

describe('the shipped database of a build that another server serves', () => {
  // Paths are functions because the temporary folders have no name until beforeEach has run.
  const shippedSource = () => path.join(published, 'pelconf.db');
  const target = () => path.join(out, 'www', 'data.db');
  const addresses = async (file: string) => {
    const SQL = await sqlJs();
    const db = new SQL.Database(await readFile(file));
    // The database is closed in finally because sql.js keeps it in WebAssembly memory, which is
    // not freed when the query throws.
    try {
      return db.exec('SELECT thumb FROM marchi')[0]!.values.map((row) => String(row[0]));
    } finally {
      db.close();
    }
  };

  it('names the data service\'s public base in its picture addresses, the source left as it was', async () => {
    const before = await readFile(shippedSource());
    await writeShippedDatabase(shippedSource(), target(), BASE, SOURCE_BASE);
    expect(await addresses(target())).toEqual([BASE + 'img/marchio/thumb/PEL.thumb.png']);
    expect(Buffer.compare(await readFile(shippedSource()), before)).toBe(0);
    // The output folder began empty, so the www folder was made by the call, and no temporary file
    // stays next to the result.
    expect((await readdir(path.join(out, 'www'))).sort()).toEqual(['data.db']);
  });

  // The first two rows parse as addresses but break the form required. The third has no scheme, so
  // it fails earlier, with a message of its own.
  it.each([
    ['a plain http base', 'http://door.pelmaro.test/app/', /must be https and end with "\/"/],
    ['a base without its final slash', 'https://door.pelmaro.test/app', /must be https and end with "\/"/],
    ['no address at all', 'door.pelmaro.test', /is not an address/],
  ])('refuses %s and writes nothing', async (_name, base, message) => {
    await expect(writeShippedDatabase(shippedSource(), target(), base, SOURCE_BASE)).rejects.toThrow(message);
    await expect(stat(target())).rejects.toThrow();
  });

  it('refuses a source the app would not accept, and writes nothing', async () => {
    await writeFile(shippedSource(), '<html>not a database</html>');
    await expect(writeShippedDatabase(shippedSource(), target(), BASE, SOURCE_BASE)).rejects.toThrow(/not a catalogue the app accepts/);
    await expect(stat(target())).rejects.toThrow();
  });
});
