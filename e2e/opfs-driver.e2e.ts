import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HARNESS_PAGE, harnessWebRoot, serveApp, type HarnessWebRoot, type LaunchedBrowser } from './support';
import type { OpfsHarness } from './support/harness/harness';

/**
 * Exists only in the page. Used outside an `evaluate` callback it would still compile, but fail in
 * Node with a reference error.
 */
declare const harness: OpfsHarness;

/**
 * The bytes run 0, 31, 62 and so on, wrapping at 256: index 9 gives 279, stored as 23. As 31 is
 * odd, each stretch of 256 bytes holds every value once, so a shifted or shortened copy shows up.
 */
const DB = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
/**
 * Holds a zero and values above 127, which a detour through text would not keep intact.
 */
const PEL = Uint8Array.from([137, 80, 78, 71, 0, 1, 2, 255]);
/**
 * The manifest names five of the served files. `assets/unlisted.txt` is served but left out of it,
 * to tell what is answered from the manifest from what is fetched. The name with a space and `#`
 * needs escaping in an address, where a bare `#` would cut the path short.
 */
const WEB_ROOT: Record<string, Uint8Array | string> = {
  'www-manifest.json': JSON.stringify({
    files: ['data.db', 'assets/data/dbVersion.json', 'assets/data/img/marchio/PEL.png', 'assets/data/img/marchio/thumb/PEL.png', 'assets/data/img/porta/a b#1.png'],
  }),
  'data.db': DB,
  'assets/data/dbVersion.json': '1549944555',
  'assets/data/img/marchio/PEL.png': PEL,
  'assets/data/img/marchio/thumb/PEL.png': 'thumb',
  'assets/data/img/porta/a b#1.png': 'odd name',
  'assets/unlisted.txt': 'not in the manifest',
};

describe('browser file system in Chromium', () => {
  let webRoot: HarnessWebRoot;
  const app = serveApp({
    server: async () => {
      webRoot = await harnessWebRoot(WEB_ROOT);
      return { webRoot: webRoot.dir };
    },
    // The optional call covers a server start that failed before the folder was made.
    cleanup: async () => { await webRoot?.remove(); },
  });
  let browser: LaunchedBrowser;
  let context: BrowserContext;
  let page: Page;

  const open = async () => {
    await page.goto(app.url + HARNESS_PAGE);
    // The harness page sets this title when it can be used; the end of navigation alone does not
    // promise that.
    await page.waitForFunction(() => document.title === 'ready');
  };

  // Each test in a fresh browser, whose private folders start empty.
  beforeEach(async () => {
    ({ browser, page } = await app.open());
    context = browser.context;
    await open();
  });
  afterEach(() => browser.close());

  it('writes, reads, lists and removes real files in the private folders', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fs;
      const data = fs.dataDirectory;
      // Turns success and failure alike into a text, so one comparison covers both. A rejection
      // becomes, for example, `failed NOT_FOUND_ERR model`; the trim drops the trailing space when
      // the error names no file.
      const outcome = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: { message?: string; fileName?: string }) => `failed ${e.message} ${e.fileName ?? ''}`.trim());
      const before = await outcome(fs.checkDir(data, 'model'));
      await fs.createDir(data, 'model');
      // Creating a folder that exists is an error, so callers cannot use it as "make sure it is
      // there".
      const again = await outcome(fs.createDir(data, 'model'));
      await fs.writeFile(data, 'model/dbVersion.json', '1549944555');
      // Without the replace flag an existing file is refused, and the read below shows that its
      // text was left alone.
      const exists = await outcome(fs.writeFile(data, 'model/dbVersion.json', 'x'));
      await fs.writeFile(data, 'model/bytes.bin', Uint8Array.from({ length: 256 }, (_, i) => i), true);
      const text = await fs.readAsText(data, 'model/dbVersion.json');
      // Converted to a plain array so that the comparison in Node is by value.
      const bytes = Array.from(await fs.readAsBinaryString(data, 'model/bytes.bin'));
      // The third argument limits the read: 5 gives the bytes 0 to 4.
      const head = Array.from(await fs.readAsBinaryString(data, 'model/bytes.bin', 5));
      // Takes one joined path, which works because the directory constants end in a slash.
      const entry = await fs.getFile(data + 'model/bytes.bin');
      // Sorted because the test does not rely on the order in which the browser lists a folder.
      const listing = (await fs.listDir(data, 'model')).sort((a, b) => a.name.localeCompare(b.name));
      // A file asked for as a folder counts as not found, the same answer as for a name that does
      // not exist.
      const fileAsFolder = await outcome(fs.checkDir(data, 'model/bytes.bin'));
      const missing = await outcome(fs.readAsBinaryString(data, 'model/none.json'));
      await fs.removeFile(data, 'model/bytes.bin');
      const removedTwice = await outcome(fs.removeFile(data, 'model/bytes.bin'));
      // The reverse case: a folder is not removed as a file, and the last listing shows that it
      // and its content are still there.
      const folderAsFile = await outcome(fs.removeFile(data, 'model'));
      // Both levels are made in one call, and the trailing slash is accepted.
      await fs.createDir(fs.documentsDirectory, 'My Pelmaro Door/photo/');
      const documents = await fs.listDir(fs.documentsDirectory, 'My Pelmaro Door');
      return { before, again, exists, text, bytes, head, entry, listing, fileAsFolder, missing, removedTwice, folderAsFile, documents, after: await fs.listDir(data, 'model') };
    });
    expect(result).toEqual({
      before: 'failed NOT_FOUND_ERR model',
      again: 'failed PATH_EXISTS_ERR model',
      exists: 'failed PATH_EXISTS_ERR model/dbVersion.json',
      text: '1549944555',
      bytes: Array.from({ length: 256 }, (_, i) => i),
      head: [0, 1, 2, 3, 4],
      entry: { name: 'bytes.bin', fullPath: 'opfs://data/model/bytes.bin', size: 256 },
      listing: [{ name: 'bytes.bin', isFile: true }, { name: 'dbVersion.json', isFile: true }],
      fileAsFolder: 'failed NOT_FOUND_ERR model/bytes.bin',
      missing: 'failed NOT_FOUND_ERR model/none.json',
      removedTwice: 'failed NOT_FOUND_ERR model/bytes.bin',
      folderAsFile: 'failed NOT_FOUND_ERR model',
      documents: [{ name: 'photo', isFile: false }],
      after: [{ name: 'dbVersion.json', isFile: true }],
    });
  });

  it('finds the folders again when they were removed from outside after it had reached them', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fs;
      const data = fs.dataDirectory;
      await fs.createDir(data, 'img/essenza/thumb/');
      await fs.writeFile(data, 'img/essenza/thumb/A.png', 'first');
      // As when the site's data is cleared while the app runs.
      await (await navigator.storage.getDirectory()).removeEntry('data', { recursive: true });
      // The file must be reported as gone, even though the driver had reached its folders a moment
      // before.
      const gone = await fs.checkFile(data, 'img/essenza/thumb/A.png').then(() => 'found', () => 'missing');
      await fs.createDir(data, 'img/essenza/thumb/');
      // This write has to land in the newly made folder. Writing through a handle to the removed
      // one would lose the text.
      await fs.replaceFileAtomically(data, 'img/essenza/thumb/A.png', 'second');
      const raw = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      const thumb = await (await raw.getDirectoryHandle('img')).getDirectoryHandle('essenza').then((e) => e.getDirectoryHandle('thumb'));
      const text = await fs.readAsText(data, 'img/essenza/thumb/A.png');
      // Read with the browser's own handles, so the driver cannot confirm its own mistake.
      const onDisk = await (await (await thumb.getFileHandle('A.png')).getFile()).text();
      const listing = await fs.listDir(data, 'img/essenza/thumb');
      // Now a folder in the middle of the path goes while `data` stays. Listing below it has to
      // fail; an empty list would pass for an existing folder.
      await raw.removeEntry('img', { recursive: true });
      const listGone = await fs.listDir(data, 'img/essenza').then(() => 'listed', () => 'failed');
      return { gone, text, onDisk, listing, listGone };
    });
    expect(result).toEqual({ gone: 'missing', listGone: 'failed', text: 'second', onDisk: 'second', listing: [{ name: 'A.png', isFile: true }] });
  });

  it('reads a file that may be absent in one read, from folders reached ahead, also once they were removed and made again', async () => {
    const result = await page.evaluate(async () => {
      const { fs, driver } = harness;
      const data = fs.dataDirectory;
      // Keeps three outcomes apart: the decoded text, null for an absent file, and a `failed` text
      // for a rejection. A null expected below therefore means that the read itself succeeded.
      const read = async (name: string, directory = data) => {
        const bytes = await fs.readIfPresent(directory, name).catch((e: { message?: string }) => `failed ${e.message}`);
        return bytes instanceof Uint8Array ? new TextDecoder().decode(bytes) : bytes;
      };
      // Called ahead of the reads and not waited for, so the first read has to cope with whatever
      // stage it has reached.
      driver.prepare();
      const fresh = await read('config.ini');
      await fs.writeFile(data, 'config.ini', '[editor]');
      await fs.createDir(data, 'model');
      const written = await read('config.ini');
      // A folder under the requested name counts as an absent file and gives null, not an error.
      const folder = await read('model');
      // As when the site's data is cleared while the app runs: the folders reached are gone.
      await (await navigator.storage.getDirectory()).removeEntry('data', { recursive: true });
      // The removed folders also give null here, although reads had gone through them before.
      const cleared = await read('config.ini');
      // No `createDir` comes first: replacing a file has to bring the data folder back by itself.
      await fs.replaceFileAtomically(data, 'config.ini', '[downloader]');
      const again = await read('config.ini');
      const database = await read('data.db', fs.dbPath);
      return { fresh, written, folder, cleared, again, database };
    });
    expect(result).toEqual({ fresh: null, written: '[editor]', folder: null, cleared: null, again: '[downloader]', database: null });
  });

  it('copies folders and files from the application directory into the private folders', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fs;
      await fs.createDir(fs.dataDirectory, 'img');
      // Source folder and name, then target folder and new name. Nested folders come along, as
      // `thumb` shows.
      await fs.copyDir(fs.appDirectory, 'www/assets/data/img/marchio', fs.dataDirectory + 'img/', 'marchio');
      await fs.copyDir(fs.appDirectory, 'www/assets/data/img/porta/', fs.dataDirectory + 'img/', 'porta');
      await fs.createDir(fs.appStorageDirectory, 'databases');
      await fs.copyFile(fs.appDirectory, 'www/data.db', fs.dbPath, 'data.db');
      // A source that does not exist must fail and leave nothing behind; the listing of `img`
      // below would show an empty `vetro`.
      const absent = await fs.copyDir(fs.appDirectory, 'www/assets/data/img/vetro', fs.dataDirectory + 'img/', 'vetro').then(() => 'copied', () => 'failed');
      const sortByName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      return {
        marchio: (await fs.listDir(fs.dataDirectory, 'img/marchio')).sort(sortByName),
        pel: Array.from(await fs.readAsBinaryString(fs.dataDirectory, 'img/marchio/PEL.png')),
        thumb: await fs.readAsText(fs.dataDirectory, 'img/marchio/thumb/PEL.png'),
        odd: await fs.readAsText(fs.dataDirectory, 'img/porta/a b#1.png'),
        db: Array.from(await fs.readAsBinaryString(fs.dbPath, 'data.db')),
        dbSize: (await fs.getFile(fs.dbPath + 'data.db')).size,
        absent,
        img: (await fs.listDir(fs.dataDirectory, 'img')).sort(sortByName),
      };
    });
    expect(result.marchio).toEqual([{ name: 'PEL.png', isFile: true }, { name: 'thumb', isFile: false }]);
    expect(result.pel).toEqual(Array.from(PEL));
    expect(result.thumb).toBe('thumb');
    expect(result.odd).toBe('odd name');
    // Compared as one yes or no, which spares a failure report of 70,000 elements.
    expect(Buffer.from(result.db).equals(Buffer.from(DB))).toBe(true);
    expect(result.dbSize).toBe(DB.byteLength);
    expect(result.absent).toBe('failed');
    expect(result.img).toEqual([{ name: 'marchio', isFile: false }, { name: 'porta', isFile: false }]);
  });

  it('reads the application directory from the manifest and never writes into it', async () => {
    const result = await page.evaluate(async () => {
      const fs = harness.fs;
      const app = fs.appDirectory;
      // Separates a check that answers `true` from a call that merely resolves.
      const outcome = (promise: Promise<unknown>) => promise.then((v) => (v === true ? 'yes' : 'ok'), (e: { message?: string }) => `failed ${e.message}`);
      // Folders have no entries of their own in the manifest. They follow from the file paths:
      // `assets/data/img/marchio/PEL.png` is enough for `www/assets/data/img` to exist.
      return {
        root: await fs.listDir(app, 'www/'),
        data: await fs.listDir(app, 'www/assets/data'),
        dbFile: await outcome(fs.checkFile(app, 'www/data.db')),
        imgDir: await outcome(fs.checkDir(app, 'www/assets/data/img')),
        absentFile: await outcome(fs.checkFile(app, 'www/absent.db')),
        outsideWww: await outcome(fs.checkFile(app, 'data.db')),
        climbing: await outcome(fs.checkFile(app, 'www/assets/../data.db')),
        version: await fs.readAsText(app, 'www/assets/data/dbVersion.json'),
        size: (await fs.getFile(app + 'www/data.db')).size,
        unlisted: await fs.readAsText(app, 'www/assets/unlisted.txt'),
        notServed: await outcome(fs.readAsText(app, 'www/assets/none.txt')),
        write: await outcome(fs.writeFile(app, 'www/new.txt', 'x')),
        folder: await outcome(fs.createDir(app, 'www/new')),
        remove: await outcome(fs.removeFile(app, 'www/data.db')),
      };
    });
    // Here the listings are compared unsorted, so their order counts: `data.db` comes before
    // `assets`, as in the manifest.
    expect(result).toEqual({
      root: [{ name: 'data.db', isFile: true }, { name: 'assets', isFile: false }],
      data: [{ name: 'dbVersion.json', isFile: true }, { name: 'img', isFile: false }],
      dbFile: 'yes',
      imgDir: 'yes',
      absentFile: 'failed NOT_FOUND_ERR',
      outsideWww: 'failed NOT_FOUND_ERR',
      climbing: 'failed NOT_FOUND_ERR',
      version: '1549944555',
      size: DB.byteLength,
      unlisted: 'not in the manifest',
      notServed: 'failed NOT_FOUND_ERR',
      write: 'failed WRITE_ERR',
      folder: 'failed INVALID_MODIFICATION_ERR',
      remove: 'failed NOT_FOUND_ERR',
    });
  });

  it('replaces files in one step and keeps them across a reload', async () => {
    const first = await page.evaluate(async () => {
      const fs = harness.fs;
      const data = fs.dataDirectory;
      await fs.writeFile(data, 'config.ini', 'old');
      await fs.replaceFileAtomically(data, 'config.ini', '[cache]\nthumb=false\n');
      await fs.writeFile(data, 'other.txt', 'moved');
      // Renaming onto an existing file replaces it: `config.ini` then holds `moved`, and
      // `other.txt` is gone from the listing.
      await harness.driver.rename(data + 'other.txt', data + 'config.ini');
      await fs.createDir(data, 'folder');
      // A folder is not replaced by a file of the same name; the listing shows that it stays.
      const overFolder = await fs.replaceFileAtomically(data, 'folder', 'x').then(() => 'ok', (e: { message?: string }) => `failed ${e.message}`);
      // A move from the private folders into the application directory must fail without losing
      // its source, which the listing and the read after the reload confirm.
      const crossArea = await harness.driver.rename(data + 'config.ini', fs.appDirectory + 'www/config.ini').then(() => 'ok', () => 'failed');
      return { overFolder, crossArea, listing: (await fs.listDir(data, '')).map((e) => e.name).sort() };
    });
    expect(first).toEqual({ overFolder: 'failed WRITE_ERR', crossArea: 'failed', listing: ['config.ini', 'folder'] });

    // The reload drops everything the page held in memory, so the next read can only come from
    // storage.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const after = await page.evaluate(() => harness.fs.readAsText(harness.fs.dataDirectory, 'config.ini'));
    expect(after).toBe('moved');
  });

  it('follows the browser going offline and online again', async () => {
    const start = await page.evaluate(async () => {
      const network = await harness.network(true);
      // The object cannot leave the page with its methods, so it is kept on the global for the
      // later waits to find.
      (globalThis as unknown as { network: typeof network }).network = network;
      return network.isOnline();
    });
    expect(start).toBe(true);
    await context.setOffline(true);
    // The page learns of the change by an event, hence a wait and not a single check.
    await page.waitForFunction(() => !(globalThis as unknown as { network: { isOnline(): boolean } }).network.isOnline());
    await context.setOffline(false);
    await page.waitForFunction(() => (globalThis as unknown as { network: { isOnline(): boolean } }).network.isOnline());
  });
});
