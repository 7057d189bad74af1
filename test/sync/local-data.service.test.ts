/*
 * Puts the shipped data, database and pictures into a device's folders, then checks what later
 * starts keep, repair or report. A package is written first, initFolders brings in the data files
 * and the database, and initImageFolders adds the pictures. Damage is made by overwriting files
 * between two starts. Further tests cover the small file operations and the check that compares
 * catalogue rows with the stored pictures. The device and the service are new for each test, while
 * the shipped database is built once and shared.
 */
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataLoader } from '../../src/core/data-loader';
import type { PlatformInfo } from '../../src/core/shell-platform.port';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import initSqlJs from 'sql.js';
import { DataTypes } from '../../src/repository/model-keys';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { ImageService } from '../../src/sync/image.service';
import { LocalDataService, type ImageCheckEntry } from '../../src/sync/local-data.service';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { captureLog, changedCatalogue, makeDevice, picture, SHIPPED_VERSION, writeFiles, writePackage, type Device } from './support';

/** Remembers every per cent the bar showed. */
class RecordingLoader extends DataLoader {
  readonly shown: number[] = [];
  /**
   * The percentage is recorded after the base class has worked it out, so the list holds the new
   * value rather than the one before the step.
   */
  override calculateCurrentProgress(index?: number): void {
    super.calculateCurrentProgress(index);
    this.shown.push(this.progress);
  }
}

/**
 * Paths are relative to the package's picture folder. Only three of the picture keys get a file,
 * so the other folders are installed without pictures.
 */
const SHIPPED_PICTURES = {
  'marchio/PEL.png': picture('PEL'),
  'marchio/ORV.png': picture('ORV'),
  'essenza/thumb/PEL_A1.png': picture('A1'),
  'collezione/thumb/PEL_934.jpg': picture('934'),
};

let device: Device;
let local: LocalDataService;
/**
 * Shared by all tests for the whole run, so a test that wants to damage it has to work on a copy.
 */
let shippedDb: Uint8Array;

/**
 * Replaces both the device and the service that works on it. Called again inside a test, it needs
 * the earlier device cleaned up first.
 */
async function start(platform?: PlatformInfo): Promise<void> {
  device = await makeDevice({ platform });
  local = new LocalDataService(device.fs, new ImageService(device.fs, { headersFor: () => ({}) }), new CatalogueVerifier(nodeSqliteOpener()), new ProcessLock());
}

/** The brands' table made again after half a megabyte of other rows: its page lies far into the file. */
const BRANDS_AT_THE_END = 'CREATE TABLE filler (b BLOB); INSERT INTO filler VALUES (zeroblob(512 * 1024));'
  + ' CREATE TABLE brands AS SELECT * FROM marchi; DROP TABLE marchi; ALTER TABLE brands RENAME TO marchi; VACUUM;';

beforeEach(async () => {
  // Built on the first test only and reused afterwards.
  shippedDb ??= await buildSmallCatalogue({ brandName: 'Shipped' });
  await start();
});
afterEach(() => device.cleanup());

describe('first install', () => {
  // Runs after the outer beforeEach, so the device already exists when the package is written into
  // it.
  beforeEach(() => writePackage(device, { dbBytes: shippedDb, pictures: SHIPPED_PICTURES }));

  it('creates the folders and copies the data files, the database and the pictures', async () => {
    expect(await local.initFolders()).toBe(true);
    const loader = new RecordingLoader();
    expect(await local.initImageFolders(loader)).toBe(true);

    for (const folder of ['model', 'img', 'photo']) expect((await stat(device.data(folder))).isDirectory()).toBe(true);
    // The version file holds a bare JSON number, not an object.
    expect(JSON.parse(await readFile(device.data('model', 'dbVersion.json'), 'utf8'))).toBe(SHIPPED_VERSION);
    expect(await readFile(device.data('model', 'configurazione.json'), 'utf8')).toBe('[]');
    expect(new Uint8Array(await readFile(device.db()))).toEqual(shippedDb);
    // Every picture key gets a folder, including those for which the package holds no picture.
    expect((await readdir(device.data('img'))).sort()).toEqual([...DataTypes.IMG_TYPES].sort());
    expect(await readFile(device.data('img', 'marchio', 'PEL.png'))).toEqual(Buffer.from(picture('PEL')));
    expect(await readFile(device.data('img', 'collezione', 'thumb', 'PEL_934.jpg'))).toEqual(Buffer.from(picture('934')));
    for (const folder of ['My Pelmaro Door', 'My Pelmaro Door/photo']) {
      expect((await stat(device.root + '/documents/' + folder)).isDirectory()).toBe(true);
    }
    expect(loader.totalProgress).toBe(13);
    expect(loader.message).toBe('Installazione dei dati iniziali in corso...');
    // One step for each of the 13 folders, rounded to whole per cents: 1/13 is 7.7 and shows as 8,
    // 2/13 is 15.4 and shows as 15, 13/13 is 100.
    expect(loader.shown).toEqual([8, 15, 23, 31, 38, 46, 54, 62, 69, 77, 85, 92, 100]);
    expect(await local.getDbVersion()).toBe(SHIPPED_VERSION);
  });

  it('copies nothing on a second start, even from a newer package', async () => {
    await local.initFolders();
    await local.initImageFolders(new DataLoader());
    // Version, database and pictures are all made to differ from the package, so anything copied
    // again would show up in one of the checks below.
    await writeFile(device.data('model', 'dbVersion.json'), '1600000000');
    const installed = await buildSmallCatalogue({ brandName: 'Installed' });
    await writeFile(device.db(), installed);
    await rm(device.data('img', 'essenza', 'thumb', 'PEL_A1.png'));
    // The package version 1700000000 is higher than the installed 1600000000. A start goes by
    // whether the files are there and sound, not by which version is newer.
    await writePackage(device, { dbBytes: await buildSmallCatalogue({ brandName: 'Newer' }), version: 1700000000, pictures: SHIPPED_PICTURES });

    expect(await local.initFolders()).toBe(true);
    const untouched = new DataLoader();
    // Values that no install would set: if the second start touched the bar at all, they would be
    // gone.
    untouched.message = 'before';
    untouched.totalProgress = 3;
    expect(await local.initImageFolders(untouched)).toBe(true);

    expect(untouched).toMatchObject({ message: 'before', totalProgress: 3, progress: 0, currentIndex: 0 });
    expect(await readFile(device.data('model', 'dbVersion.json'), 'utf8')).toBe('1600000000');
    expect(new Uint8Array(await readFile(device.db()))).toEqual(installed);
    // A sound database that merely differs from the shipped one is no damage.
    expect(local.takeCatalogueRepaired()).toBe(false);
    // A picture deleted since the install does not come back at start, because its folder is still
    // there.
    expect(await readdir(device.data('img', 'essenza', 'thumb'))).toEqual([]);
  });

  // The last column tells damage from absence. A damaged file is logged and announced to the user,
  // while an absent one is installed again quietly.
  it.each([
    ['garbage', () => new TextEncoder().encode('not a database at all'), true],
    ['an empty file', () => new Uint8Array(0), true],
    ['half of a catalogue', () => shippedDb.subarray(0, shippedDb.byteLength / 2), true],
    ['a catalogue without brands whose brands lie beyond the first bytes read at start', () => changedCatalogue(shippedDb, BRANDS_AT_THE_END + 'DELETE FROM marchi;'), true],
    ['no file at all', () => undefined, false],
  ])('puts the shipped database in place of %s and the shipped version in the version file', async (_name, content, damaged) => {
    await local.initFolders();
    // A version unlike the shipped one shows that the file is rewritten together with the
    // database. Left as it was, it would describe a catalogue that is no longer installed.
    await writeFile(device.data('model', 'dbVersion.json'), '1600000000');
    const bytes = await content();
    // Only undefined removes the file. An empty byte array is still an object and therefore
    // truthy, so it is written as a file of length 0.
    if (bytes) await writeFile(device.db(), bytes);
    else await rm(device.db());
    const log = captureLog();
    try {
      expect(await local.initFolders()).toBe(true);
    } finally {
      log.restore();
    }
    expect(new Uint8Array(await readFile(device.db()))).toEqual(shippedDb);
    expect(await local.getDbVersion()).toBe(SHIPPED_VERSION);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('LocalDataService checkAndInitDb data.db damaged:'))).toBe(damaged);
    expect(local.takeCatalogueRepaired()).toBe(damaged);
    // Asking takes the notice away: the second call gives false, which keeps one repair from being
    // announced twice.
    expect(local.takeCatalogueRepaired()).toBe(false);
    // The damaged file is replaced in place, with no copy or half-written file left in the folder.
    expect((await readdir(device.root + '/storage/databases')).sort()).toEqual(['data.db']);
  });

  it('keeps a catalogue whose tables lie beyond the first bytes read at start', async () => {
    await local.initFolders();
    const installed = await changedCatalogue(shippedDb, BRANDS_AT_THE_END);
    // Guards the fixture itself: were the file smaller, its tables might lie within the first
    // bytes and the test would prove nothing.
    expect(installed.byteLength).toBeGreaterThan(512 * 1024);
    await writeFile(device.db(), installed);
    expect(await local.initFolders()).toBe(true);
    expect(new Uint8Array(await readFile(device.db()))).toEqual(installed);
    expect(local.takeCatalogueRepaired()).toBe(false);
  });

  // At start only the file is looked at; a page the file check does not read waits for the engine's check before an update.
  it.each([
    ['at start', 'file', false],
    ['before an update', 'full', true],
  ] as const)('%s, a catalogue with a damaged data page is replaced: %s', async (_when, check, replaced) => {
    await local.initFolders();
    const SQL = await initSqlJs();
    const db = new SQL.Database(shippedDb);
    // The page number where the table's data begins, taken from the catalogue itself, so the test
    // does not depend on how the fixture was laid out.
    const root = Number(db.exec("SELECT rootpage FROM sqlite_master WHERE name = 'porta'")[0]!.values[0]![0]);
    const size = Number(db.exec('PRAGMA page_size')[0]!.values[0]![0]);
    db.close();
    // slice copies the bytes. A subarray would share memory with shippedDb and spoil it for the
    // tests that follow.
    const damaged = shippedDb.slice();
    // SQLite numbers its pages from 1, so page n covers the bytes from (n - 1) * size up to n *
    // size. With page 5 and a size of 4096 that is 16384 to 20480. The header and the other pages
    // stay intact.
    damaged.fill(0x5a, (root - 1) * size, root * size);
    await writeFile(device.db(), damaged);
    const log = captureLog();
    try {
      expect(await local.initFolders(check)).toBe(true);
    } finally {
      log.restore();
    }
    // With the 'file' check the damaged bytes stay exactly as written, and with 'full' the shipped
    // database takes their place.
    expect(new Uint8Array(await readFile(device.db()))).toEqual(replaced ? shippedDb : damaged);
    // The engine may either report the bad page or fail while reading it, so both wordings are
    // accepted.
    expect(log.lines.some((l) => l.level === 'error' && /checkAndInitDb data\.db damaged: (integrity check failed|cannot be read)/.test(l.line))).toBe(replaced);
    expect(local.takeCatalogueRepaired()).toBe(replaced);
  });

  // The check begun while the user is asked stands only for the bytes it judged.
  it.each<[string, 'good' | 'damaged', 'good' | 'damaged' | undefined, boolean, number]>([
    ['the file is unchanged', 'good', undefined, false, 1],
    ['the file was damaged since', 'good', 'damaged', true, 2],
    ['the file was repaired since', 'damaged', 'good', false, 2],
    ['a damaged file is unchanged', 'damaged', undefined, true, 2],
  ])('before an update, with a check begun ahead, when %s', async (_name, asked, after, replaced, opened) => {
    await local.initFolders();
    const damaged = new Uint8Array(shippedDb.byteLength).fill(0x5a);
    // Keeps the 100 bytes of the SQLite header and the full length, so the file still looks like a
    // database from the outside and only its content is ruined.
    damaged.set(shippedDb.subarray(0, 100));
    const content = { good: shippedDb, damaged };
    let opens = 0;
    const open = nodeSqliteOpener();
    local = new LocalDataService(device.fs, new ImageService(device.fs, { headersFor: () => ({}) }), new CatalogueVerifier((bytes) => {
      // Counts how often the verifier opens a real file. An opening with no bytes is left out,
      // since it judges no catalogue.
      if (bytes.byteLength > 0) opens += 1;
      return open(bytes);
    }), new ProcessLock());
    await writeFile(device.db(), content[asked]);
    // Awaited here so that the verdict is settled before the file is changed.
    await local.prepareFullCheck();
    // An undefined "after" leaves the file as it was when the check began.
    if (after) await writeFile(device.db(), content[after]);

    expect(await local.initFolders('full')).toBe(true);

    expect(new Uint8Array(await readFile(device.db()))).toEqual(replaced ? shippedDb : content[after ?? asked]);
    expect(local.takeCatalogueRepaired()).toBe(replaced);
    // One opening means the good verdict reached ahead was used again. Once the bytes have
    // changed, the file is opened a second time, whichever way it changed. A damaged file left
    // alone also comes to two.
    expect(opens).toBe(opened);
  });

  it('copies the version file again once it is gone, and counts its absence as version 0', async () => {
    await local.initFolders();
    await rm(device.data('model', 'dbVersion.json'));
    // An absent version file gives 0, while one that cannot be parsed gives undefined, as a test
    // further down shows.
    expect(await local.getDbVersion()).toBe(0);
    expect(await local.initFolders()).toBe(true);
    expect(await local.getDbVersion()).toBe(SHIPPED_VERSION);
  });

  it('installs the database into a database folder it has to create first (Android)', async () => {
    // The device from beforeEach is removed first, because start puts a new one into the same
    // variable and afterEach cleans up only that one. The new device also needs its own package.
    await device.cleanup();
    await start({ isMobile: true, isIOS: () => false, isAndroid: () => true });
    await writePackage(device, { dbBytes: shippedDb });
    // Called directly, without initFolders, so nothing else has prepared the database folder.
    expect(await local.checkAndInitDb()).toBe(true);
    expect(new Uint8Array(await readFile(device.db()))).toEqual(shippedDb);
    await expect(local.checkDb()).resolves.toBeUndefined();
  });
});

// No package is written in advance here: each test makes the one its failure needs.
describe('install failures', () => {
  it('stops before copying anything when a data folder cannot be made', async () => {
    await writePackage(device, { dbBytes: shippedDb });
    await mkdir(device.data(), { recursive: true });
    // A file that bears the folder's name makes creating the folder fail.
    await writeFile(device.data('model'), 'a file where the folder must be');
    const log = captureLog();
    try {
      expect(await local.initFolders()).toBe(false);
    } finally {
      log.restore();
    }
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('LocalDataService checkAndCreateDir model/'))).toBe(true);
    // Neither the database nor the documents folder is there, so the set-up ended at the first
    // folder it could not make.
    await expect(local.checkDb()).rejects.toThrow();
    await expect(stat(device.root + '/documents/My Pelmaro Door')).rejects.toThrow();
  });

  it('reports a package without the database, yet installs the data files', async () => {
    await writePackage(device, { dbBytes: shippedDb });
    await rm(device.app('www', 'data.db'));
    // The result is false because of the database alone. The version file and the empty
    // configurations list are installed all the same.
    expect(await local.initDataFolders()).toBe(false);
    expect(await local.getDbVersion()).toBe(SHIPPED_VERSION);
    expect(await readFile(device.data('model', 'configurazione.json'), 'utf8')).toBe('[]');
  });

  it('tries every picture key and reports a folder missing from the package', async () => {
    // The package lacks the folder of one key, and the keys around it must still be copied.
    await writePackage(device, { dbBytes: shippedDb, pictures: SHIPPED_PICTURES, withoutFolders: ['vetro'] });
    await local.initFolders();
    expect(await local.initImageFolders(new DataLoader())).toBe(false);
    // The failed key leaves no folder behind, while all the others are present.
    expect((await readdir(device.data('img'))).sort()).toEqual(DataTypes.IMG_TYPES.filter((k) => k !== 'vetro').sort());
  });

  it('counts a version file it cannot parse as no version', async () => {
    await writePackage(device, { dbBytes: shippedDb });
    await local.initFolders();
    await writeFile(device.data('model', 'dbVersion.json'), '{ broken');
    const log = captureLog();
    try {
      // The failure is logged and the result is undefined rather than 0, so a caller can tell an
      // unreadable version from an absent one.
      expect(await local.getDbVersion()).toBeUndefined();
    } finally {
      log.restore();
    }
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('LocalDataService readData model/dbVersion.json'))).toBe(true);
  });
});

describe('files of the data directory', () => {
  it('writes the version whole and reads it back', async () => {
    // The folder is made by hand, because writing the version does not follow an install here.
    await mkdir(device.data('model'), { recursive: true });
    expect(await local.updateDbVersion(1600000001)).toBe(true);
    expect(await readFile(device.data('model', 'dbVersion.json'), 'utf8')).toBe('1600000001');
    // The listing shows that the write leaves nothing but the finished file.
    expect(await readdir(device.data('model'))).toEqual(['dbVersion.json']);
    expect(await local.readData('model/dbVersion.json')).toBe(1600000001);
  });

  it('reports a write it could not make', async () => {
    // The folder in the path does not exist. The failed write comes back as false and does not
    // throw.
    expect(await local.saveData('model/none/x.json', '1')).toBe(false);
  });

  it('removes files, counting an absent one as removed', async () => {
    await writeFiles(device.data(), { 'img/a.png': 'a', 'img/b.png': 'b' });
    expect(await local.removeFile('img/none.png')).toBe(true);
    expect(await local.deleteFiles([])).toBe(true);
    // The absent file stands in the middle, so the one after it shows that the list is worked
    // through to its end.
    expect(await local.deleteFiles(['img/a.png', 'img/none.png', 'img/b.png'])).toBe(true);
    expect(await readdir(device.data('img'))).toEqual([]);
  });

  it('lists only the files of a folder, and nothing for a folder that is not there', async () => {
    await writeFiles(device.data(), { 'img/essenza/A.png': 'a', 'img/essenza/thumb/A.png': 'a' });
    // The folder holds a file and the "thumb" folder, and only the file is named. The thumbnails
    // need a listing of their own.
    expect(await local.listImagesByDir(device.fs.dataDirectory + 'img/', 'essenza')).toEqual(['A.png']);
    expect(await local.listImagesByDir(device.fs.dataDirectory + 'img/', 'vetro')).toEqual([]);
  });
});

describe('the missing-picture check', () => {
  const on = { downloader: { image: true, thumb: true } };
  // Shortens a row for the check. Leaving out an address makes it undefined, as in a row that has
  // none.
  const entry = (modelKey: string, id: number, image?: string, thumb?: string): ImageCheckEntry => ({ modelKey, model: { id, image, thumb } });
  const url = (name: string) => 'https://service.example/app/img/' + name;

  // The three keys differ on purpose: "essenza" has both kinds of picture, "vetro" only a
  // thumbnail, and "parete" no picture but a file in its thumb folder.
  beforeEach(() => writeFiles(device.data('img'), {
    'essenza/E1.png': picture('E1'),
    'essenza/thumb/E1.png': picture('E1 thumb'),
    'vetro/thumb/V1.png': picture('V1 thumb'),
    'parete/thumb/.keep': 'x',
  }));

  it('reports what is missing, per key in order of first appearance, with exact names', async () => {
    const missing = await local.missingImages([
      entry('vetro', 1, url('vetro/V1.png'), url('vetro/thumb/V1.thumb.png')),
      entry('essenza', 1, url('essenza/E1.png'), url('essenza/thumb/E1.thumb.png')),
      entry('essenza', 2, url('essenza/E2.png'), url('essenza/thumb/E2.thumb.png')),
      entry('vetro', 2, url('vetro/V2.png'), url('vetro/thumb/V2.thumb.png')),
      entry('essenza', 3, url('essenza/e1.png'), ' '),
    ], on);
    // "vetro" comes first because its first row does, although the row reported for it stands
    // after one of "essenza". For id 3, "e1.png" does not match the stored "E1.png", since case
    // counts, and its blank thumb address is not reported.
    expect(missing).toEqual([
      // The full-size folder of "vetro" holds no file: no full-size picture of it is reported.
      { modelKey: 'vetro', id: 2, thumb: url('vetro/thumb/V2.thumb.png'), thumbMissing: true },
      { modelKey: 'essenza', id: 2, image: url('essenza/E2.png'), imageMissing: true, thumb: url('essenza/thumb/E2.thumb.png'), thumbMissing: true },
      { modelKey: 'essenza', id: 3, image: url('essenza/e1.png'), imageMissing: true },
    ]);
  });

  // The last case shows that switches may arrive as strings: 'true' turns a kind on and an empty
  // string turns it off.
  it.each([
    ['full-size pictures off', { downloader: { image: false, thumb: true } }, [{ modelKey: 'essenza', id: 2, thumb: url('essenza/thumb/E2.thumb.png'), thumbMissing: true }]],
    ['thumbnails off', { downloader: { image: true, thumb: false } }, [{ modelKey: 'essenza', id: 2, image: url('essenza/E2.png'), imageMissing: true }]],
    ['both off', { downloader: { image: false, thumb: false } }, []],
    ['switches given as text', { downloader: { image: 'true', thumb: '' } }, [{ modelKey: 'essenza', id: 2, image: url('essenza/E2.png'), imageMissing: true }]],
  ])('follows the download switches: %s', async (_name, settings, expected) => {
    expect(await local.missingImages([entry('essenza', 2, url('essenza/E2.png'), url('essenza/thumb/E2.thumb.png'))], settings)).toEqual(expected);
  });

  // Both files exist under the right names, so a comparison of names alone would pass them. Their
  // first bytes decide: an HTML page and an empty file do not begin like a picture.
  it('counts a stored file that is not a picture as missing', async () => {
    await writeFiles(device.data('img'), {
      'essenza/E2.png': '<!DOCTYPE html><html><body>Service unavailable</body></html>',
      'essenza/thumb/E2.png': new Uint8Array(0),
    });
    expect(await local.missingImages([entry('essenza', 2, url('essenza/E2.png'), url('essenza/thumb/E2.thumb.png'))], on)).toEqual([
      { modelKey: 'essenza', id: 2, image: url('essenza/E2.png'), imageMissing: true, thumb: url('essenza/thumb/E2.thumb.png'), thumbMissing: true },
    ]);
  });

  it('reads sixteen picture heads at most at a time across the folders, and still finds the damaged one', async () => {
    // Ids start at 1 and file names at 0, so the damaged "P7.png" belongs to the row with id 8.
    const rows = Array.from({ length: 30 }, (_, i) => entry('pavimento', i + 1, url(`pavimento/P${i}.png`), url(`pavimento/thumb/P${i}.thumb.png`)));
    await writeFiles(device.data('img'), Object.fromEntries(Array.from({ length: 30 }, (_, i) => [
      [`pavimento/P${i}.png`, i === 7 ? 'not a picture' : picture(`P${i}`)],
      [`pavimento/thumb/P${i}.png`, picture(`P${i} thumb`)],
    ]).flat()));
    let reading = 0;
    let most = 0;
    // The original method is bound and kept, because the replacement put on the same object still
    // has to call it.
    const read = device.fs.readAsBinaryString.bind(device.fs);
    device.fs.readAsBinaryString = async (directory, fileName, length) => {
      // Counts a read before waiting for it and takes it off in finally, so "most" is the highest
      // number under way at one moment.
      most = Math.max(most, ++reading);
      try {
        return await read(directory, fileName, length);
      } finally {
        reading--;
      }
    };
    expect(await local.missingImages(rows, on)).toEqual([{ modelKey: 'pavimento', id: 8, image: url('pavimento/P7.png'), imageMissing: true }]);
    // An exact 16 for 60 files in two folders: the limit is shared by both folders, and it is also
    // reached, so the reads do run side by side.
    expect(most).toBe(16);
  });

  it('reads again only the heads it has not seen start as a picture: copied, or read before', async () => {
    // "P5" comes with sound pictures, whereas "P6.png" is an HTML page that the package ships
    // under a picture's name.
    await writePackage(device, {
      dbBytes: shippedDb,
      pictures: { 'pavimento/P5.png': picture('P5'), 'pavimento/thumb/P5.png': picture('P5 thumb'), 'pavimento/P6.png': '<html>Not found</html>' },
    });
    // Copying already looks at the first bytes, so both "P5" files are known as pictures before
    // the check runs.
    expect(await local.checkAndInitImageFiles('pavimento')).toBe(true);
    // Written from outside: known to the check only once it has read it.
    await writeFiles(device.data('img'), { 'pavimento/thumb/P6.png': picture('P6 thumb') });
    const read: string[] = [];
    const readHead = device.fs.readAsBinaryString.bind(device.fs);
    device.fs.readAsBinaryString = (directory, fileName, length) => {
      // Cuts the path down to the part from the key onwards, for example "pavimento/thumb/P6.png",
      // so that the two folders can be told apart.
      read.push(directory.slice(directory.indexOf('pavimento')) + fileName);
      return readHead(directory, fileName, length);
    };
    const rows = [5, 6].map((id) => entry('pavimento', id, url(`pavimento/P${id}.png`), url(`pavimento/thumb/P${id}.thumb.png`)));
    const expected = [{ modelKey: 'pavimento', id: 6, image: url('pavimento/P6.png'), imageMissing: true }];
    expect(await local.missingImages(rows, on)).toEqual(expected);
    // "P6.png" is read although it was copied, because only a good start is remembered. Its
    // thumbnail is read because nothing has looked at it so far.
    expect(read.sort()).toEqual(['pavimento/P6.png', 'pavimento/thumb/P6.png']);
    // Emptied in place, since the replaced method keeps adding to this same array.
    read.length = 0;
    expect(await local.missingImages(rows, on)).toEqual(expected);
    // The thumbnail is known by now, but the bad file is read each time, so a sound picture put in
    // its place later would be noticed.
    expect(read).toEqual(['pavimento/P6.png']);
  });

  it('reports nothing for a key whose folders hold no file, however many rows it has', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => entry('pavimento', i + 1, url(`pavimento/P${i}.png`), url(`pavimento/thumb/P${i}.thumb.png`)));
    // Nothing of this key is stored on the device, so five rows with ten addresses give an empty
    // result instead of ten reports.
    expect(await local.missingImagesByModelKey('pavimento', rows, on)).toEqual([]);
    // A folder that only holds the "thumb" folder counts as empty too.
    expect(await local.missingImagesByModelKey('parete', [entry('parete', 1, url('parete/W.png'), url('parete/thumb/W.thumb.png'))], on))
      .toEqual([{ modelKey: 'parete', id: 1, thumb: url('parete/thumb/W.thumb.png'), thumbMissing: true }]);
  });
});
