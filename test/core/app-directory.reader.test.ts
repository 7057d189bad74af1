/*
 * Runs AppDirectoryReader against a local HTTP server that serves a small package below "/pkg/".
 * The reader learns the folder tree from www-manifest.json and fetches single files when asked, so
 * the server can produce each case on purpose: a missing manifest, a listed file that is absent
 * and one that fails. The last test puts the reader behind FileSystemService to see the paths and
 * error names that callers get. The server, its request log and the manifest switch are shared by
 * all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileSystemService } from '../../src/core/file-system.service';
import { AppDirectoryReader } from '../../src/platform/files/app-directory.reader';
import { BrowserFileSystemDriver } from '../../src/platform/files/browser-file-system.driver';
import { OpfsFileSystemDriver } from '../../src/platform/files/opfs-file-system.driver';
import { startTestServer, type TestServer } from '../support/http-server';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';

/** The package as served under "/pkg/"; the manifest can be switched off and back on. */
const served = {
  manifest: true as boolean,
  files: {
    'data.db': 'database bytes',
    'assets/data/dbVersion.json': '1549944555',
    'assets/broken.bin': null,
  } as Record<string, string | null>,
};

describe('AppDirectoryReader over a real HTTP server', () => {
  let server: TestServer;
  let base: string;
  const requests: string[] = [];

  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      requests.push(`${req.method} ${req.url}`);
      const name = decodeURIComponent((req.url ?? '').replace(/^\/pkg\//, ''));
      if (name === 'www-manifest.json' && served.manifest) {
        // The list mixes good entries with a leading slash, a doubled slash, a step to the parent
        // folder, a duplicate and a number, to show what the reader makes of each.
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({
          files: ['data.db', '/assets/data/dbVersion.json', 'assets//data/img/porta/x.png', '../secret', 'data.db', 7, 'assets/broken.bin'],
        }));
        return;
      }
      // A name that is not served answers 404, while a null body answers 500. The tests need both,
      // since the reader has to report them differently.
      if (!(name in served.files)) return void res.writeHead(404).end();
      const body = served.files[name];
      if (body === null) return void res.writeHead(500).end();
      // A HEAD request gets the length without the body, which is enough to learn a size.
      res.writeHead(200, { 'Content-Length': Buffer.byteLength(body) }).end(req.method === 'HEAD' ? undefined : body);
    });
    // The address of a page, not of a folder: the package files are found beside index.html, below
    // "/pkg/".
    base = `${server.origin}/pkg/index.html`;
  });
  afterAll(() => server.close());

  it('fails while the manifest cannot be read and asks again later', async () => {
    served.manifest = false;
    const reader = new AppDirectoryReader(base);
    await expect(reader.kind('app://package/www/data.db')).rejects.toMatchObject({ reason: 'NotFoundError' });
    served.manifest = true;
    await expect(reader.kind('app://package/www/data.db')).resolves.toBe('file');
    // Emptied after the successful reading, so the empty log below proves that the manifest is
    // then kept and not requested again. A failed attempt, in contrast, was not remembered.
    requests.length = 0;
    await reader.kind('app://package/www/assets/');
    expect(requests).toEqual([]);
  });

  it('builds the folders from clean manifest paths only', async () => {
    const reader = new AppDirectoryReader(base);
    expect(await reader.list('app://package/')).toEqual([{ name: 'www', isFile: false }]);
    // "data.db" is in the manifest twice but listed once, and the entries follow the order of the
    // manifest.
    expect(await reader.list('app://package/www/')).toEqual([{ name: 'data.db', isFile: true }, { name: 'assets', isFile: false }]);
    expect(await reader.list('app://package/www/assets/data/img/porta')).toEqual([{ name: 'x.png', isFile: true }]);
    // A path outside the known tree, a step upwards and another scheme are all answered with null,
    // not with a rejection.
    expect(await reader.kind('app://package/secret')).toBeNull();
    expect(await reader.kind('app://package/www/..')).toBeNull();
    expect(await reader.kind('opfs://data/x')).toBeNull();
  });

  it('reads bytes, sizes from the headers and tells a server failure from a missing file', async () => {
    const reader = new AppDirectoryReader(base);
    expect(new TextDecoder().decode(await reader.read('app://package/www/assets/data/dbVersion.json'))).toBe('1549944555');
    expect(await reader.size('app://package/www/data.db')).toBe('database bytes'.length);
    // Both files are in the manifest, so the difference comes from the server's answer: 500 gives
    // the reason "Error", 404 gives "NotFoundError".
    await expect(reader.read('app://package/www/assets/broken.bin')).rejects.toMatchObject({ reason: 'Error', message: expect.stringContaining('HTTP 500') });
    await expect(reader.read('app://package/www/assets/data/img/porta/x.png')).rejects.toMatchObject({ reason: 'NotFoundError' });
  });

  it('serves FileSystemService through the composite driver, read-only, and knows no other root', async () => {
    // Node has no private storage: the OPFS side only has to stay out of the way.
    const noStorage = new OpfsFileSystemDriver(() => Promise.reject(new Error('no private storage here')));
    const fs = new FileSystemService(new BrowserFileSystemDriver(new AppDirectoryReader(base), noStorage), new NodeHttpDriver());
    expect(fs.appDirectory).toBe('app://package/');
    expect(fs.dbPath).toBe('opfs://storage/databases/');
    await expect(fs.checkFile(fs.appDirectory, 'www/data.db')).resolves.toBe(true);
    await expect(fs.readAsText(fs.appDirectory, 'www/data.db')).resolves.toBe('database bytes');
    // The package can be read but not changed, so writing below it fails even for a new file name.
    await expect(fs.writeFile(fs.appDirectory, 'www/new.txt', 'x')).rejects.toMatchObject({ message: 'WRITE_ERR' });
    // No driver serves this root, which is reported like a missing file, for checking and reading
    // alike.
    await expect(fs.checkFile('file:///etc/', 'passwd')).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    await expect(fs.readAsText('file:///etc/', 'passwd')).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    await expect(fs.writeFile(fs.dataDirectory, 'config.ini', 'x')).rejects.toMatchObject({ message: 'WRITE_ERR' });
  });
});
