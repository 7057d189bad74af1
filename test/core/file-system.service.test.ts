/*
 * Runs the file system service against a real temporary folder made afresh for each test. Most
 * cases act through the service and then look at the disk with Node's own functions, or the other
 * way round, so an error in the service cannot hide behind itself. Failures are checked as
 * rejections that carry the directory and file name of the request, or a short code as their
 * message. The log is captured as well, because the service reports its root folders when it is
 * set up.
 */
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../../src/core/file-system.service';
import { captureLog, tempFileSystem, type TempFileSystem } from './temp-fs';

describe('FileSystemService on real folders', () => {
  let temp: TempFileSystem;
  let data: string;
  let log: ReturnType<typeof captureLog>;
  // Builds the real path beneath the service's data folder without asking the service, so that
  // checks on disk stay independent of it.
  const onDisk = (...parts: string[]) => path.join(temp.root, 'data', ...parts);

  beforeEach(async () => {
    // Capturing has to start before the file system is created, because the root folder lines are
    // logged during that creation and the first test reads them.
    log = captureLog();
    temp = await tempFileSystem();
    data = temp.fs.dataDirectory;
  });
  afterEach(async () => {
    log.restore();
    await temp.cleanup();
  });

  it('resolves the roots once and logs each labelled root but dbPath', () => {
    const roots = [temp.fs.appDirectory, temp.fs.dataDirectory, temp.fs.documentsDirectory, temp.fs.appStorageDirectory, temp.fs.dbPath];
    // The closing slash matters: callers append names directly, as in data + 'model/', and a root
    // without it would run into the next name.
    expect(roots.every((root) => root.endsWith('/'))).toBe(true);
    expect(temp.fs.dbPath).toBe(temp.fs.appStorageDirectory + 'databases/');
    // Cuts off the first word of each line, the timestamp, which differs from run to run.
    const labels = log.lines.map((l) => l.line.replace(/^\S+ /, ''));
    expect(labels).toEqual([
      `[DEBUG] FileSystem App Directory ${roots[0]}`,
      `[DEBUG] FileSystem Data Directory ${roots[1]}`,
      `[DEBUG] FileSystem Documents Directory ${roots[2]}`,
      `[DEBUG] FileSystem Storage Directory ${roots[3]}`,
    ]);
    expect(temp.fs.isMobile).toBe(false);
    expect(temp.fs.isAndroid).toBe(false);
  });

  it('checks folders and files by their kind', async () => {
    await mkdir(onDisk('model'));
    await writeFile(onDisk('model', 'a.json'), '[]');
    await expect(temp.fs.checkDir(data, 'model')).resolves.toBe(true);
    await expect(temp.fs.checkDir(data, 'model/')).resolves.toBe(true);
    await expect(temp.fs.checkFile(data, 'model/a.json')).resolves.toBe(true);
    // A path that exists but is of the other kind rejects just like an absent one; the checks do
    // not resolve to false.
    await expect(temp.fs.checkDir(data, 'model/a.json')).rejects.toBeInstanceOf(FileSystemError);
    await expect(temp.fs.checkFile(data, 'model')).rejects.toBeInstanceOf(FileSystemError);
    await expect(temp.fs.checkDir(data, 'absent')).rejects.toMatchObject({ directory: data, fileName: 'absent' });
  });

  // There are three outcomes to tell apart: the content, null when no file is there (a folder of
  // that name counts as none), and a rejection when a file exists but cannot be read. The word
  // 'fails' marks the last outcome and is not file content. That case links to /proc/self/mem,
  // which can be opened on Linux but whose first bytes cannot be read, so it needs a system with
  // that path.
  it.each<[string, (dir: string) => Promise<void>, string | null | 'fails']>([
    ['a file, whole', async (dir) => writeFile(path.join(dir, 'x.ini'), 'abc'), 'abc'],
    ['nothing there', async () => undefined, null],
    ['a folder in its place', async (dir) => mkdir(path.join(dir, 'x.ini')), null],
    ['a file that fails every read', async (dir) => symlink('/proc/self/mem', path.join(dir, 'x.ini')), 'fails'],
  ])('reads a file that may be absent in one read: %s', async (_case, setUp, expected) => {
    await setUp(onDisk());
    const read = temp.fs.readIfPresent(data, 'x.ini');
    if (expected === 'fails') {
      await expect(read).rejects.toMatchObject({ directory: data, fileName: 'x.ini' });
      return;
    }
    const bytes = await read;
    // Null is kept away from the decoder so that an absent file cannot pass for an empty one.
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(expected);
  });

  it('creates folders, refuses an existing one without replace and keeps its content with replace', async () => {
    // Missing parents are made on the way, and the entry is named after the last segment without
    // its slash: 'img/porta/thumb/' gives 'thumb'.
    await expect(temp.fs.createDir(data, 'img/porta/thumb/')).resolves.toEqual({ name: 'thumb', isFile: false });
    await writeFile(onDisk('img', 'porta', 'x.png'), 'x');
    await expect(temp.fs.createDir(data, 'img/porta')).rejects.toMatchObject({ message: 'PATH_EXISTS_ERR' });
    await expect(temp.fs.createDir(data, 'img/porta', true)).resolves.toEqual({ name: 'porta', isFile: false });
    expect(await readdir(onDisk('img', 'porta'))).toEqual(['thumb', 'x.png']);
    // Replace accepts an existing folder only. A file at that path still rejects, and the next
    // line shows that its content survives.
    await expect(temp.fs.createDir(data, 'img/porta/x.png', true)).rejects.toBeInstanceOf(FileSystemError);
    expect(await readFile(onDisk('img', 'porta', 'x.png'), 'utf8')).toBe('x');
  });

  it('copies a folder tree, lists entries and fails on a missing source', async () => {
    await mkdir(path.join(temp.root, 'app', 'www', 'img', 'marchio', 'thumb'), { recursive: true });
    // The bytes 0, 255, 1 are not valid UTF-8, so a copy that went through text would change them
    // and fail the comparison below.
    await writeFile(path.join(temp.root, 'app', 'www', 'img', 'marchio', 'PEL.png'), new Uint8Array([0, 255, 1]));
    await writeFile(path.join(temp.root, 'app', 'www', 'img', 'marchio', 'thumb', 'PEL.png'), 't');
    await mkdir(onDisk('img'));
    await expect(temp.fs.copyDir(temp.fs.appDirectory, 'www/img/marchio', data + 'img/', 'marchio')).resolves.toEqual({ name: 'marchio', isFile: false });
    expect(new Uint8Array(await readFile(onDisk('img', 'marchio', 'PEL.png')))).toEqual(new Uint8Array([0, 255, 1]));
    expect(await readFile(onDisk('img', 'marchio', 'thumb', 'PEL.png'), 'utf8')).toBe('t');
    const entries = await temp.fs.listDir(data, 'img/marchio');
    // Sorted by name first, because the order in which a folder lists its entries is not part of
    // what is checked.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'PEL.png', isFile: true },
      { name: 'thumb', isFile: false },
    ]);
    await expect(temp.fs.copyDir(temp.fs.appDirectory, 'www/img/absent', data, 'absent')).rejects.toBeInstanceOf(FileSystemError);
    await expect(temp.fs.listDir(data, 'absent')).rejects.toMatchObject({ directory: data, fileName: 'absent' });
  });

  // Three folders of ten files each make 30 reads. A limit counted per folder would let all 30 run
  // together, as ten is below twelve, so a peak of 12 shows that the limit is shared.
  it('copies folders side by side with twelve reads at most in flight among them all', async () => {
    const names = ['essenza', 'parete', 'pavimento'];
    for (const name of names) {
      const folder = path.join(temp.root, 'app', 'www', 'img', name);
      await mkdir(path.join(folder, 'thumb'), { recursive: true });
      for (let i = 0; i < 5; i++) {
        await writeFile(path.join(folder, `${i}.png`), `${name} ${i}`);
        await writeFile(path.join(folder, 'thumb', `${i}.png`), `${name} thumb ${i}`);
      }
    }
    let reading = 0;
    let most = 0;
    // Bound to the driver, because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const read = temp.driver.read.bind(temp.driver);
    temp.driver.read = async (address, length) => {
      // The count goes up before the read is awaited and comes down in the finally block, so a
      // read that fails frees its place too. The peak is taken at each start, the only moment at
      // which it can rise.
      most = Math.max(most, ++reading);
      try {
        return await read(address, length);
      } finally {
        reading--;
      }
    };
    await mkdir(onDisk('img'));
    await Promise.all(names.map((name) => temp.fs.copyDir(temp.fs.appDirectory, `www/img/${name}`, data + 'img/', name)));
    // An exact match also requires that the limit is reached: copying one file after another would
    // give 1 and fail.
    expect(most).toBe(12);
    for (const name of names) {
      expect((await readdir(onDisk('img', name))).sort()).toEqual(['0.png', '1.png', '2.png', '3.png', '4.png', 'thumb']);
      expect(await readFile(onDisk('img', name, 'thumb', '4.png'), 'utf8')).toBe(`${name} thumb 4`);
    }
  });

  it('writes text and bytes, refuses to overwrite without replace and reads back', async () => {
    await mkdir(onDisk('model'));
    // Ten ASCII characters take one byte each, hence size 10.
    await expect(temp.fs.writeFile(data, 'model/v.json', '1549944555')).resolves.toMatchObject({ name: 'v.json', fullPath: data + 'model/v.json', size: 10 });
    await expect(temp.fs.writeFile(data, 'model/v.json', '2')).rejects.toMatchObject({ message: 'PATH_EXISTS_ERR' });
    expect(await temp.fs.readAsText(data, 'model/v.json')).toBe('1549944555');
    // The bytes 104 and 105 spell 'hi'. The new content is shorter than the ten bytes before it,
    // so a write that did not cut the file would leave old digits at the end.
    await temp.fs.writeFile(data, 'model/v.json', new Uint8Array([104, 105]), true);
    expect(await temp.fs.readAsText(data, 'model/v.json')).toBe('hi');
    await temp.fs.writeFile(data, 'b.bin', new Uint8Array([9, 8, 7]).buffer);
    expect(await temp.fs.readAsBinaryString(data, 'b.bin')).toEqual(new Uint8Array([9, 8, 7]));
    // Unlike createDir, writeFile does not make missing parent folders; it rejects.
    await expect(temp.fs.writeFile(data, 'missing/folder.txt', 'x')).rejects.toMatchObject({ message: 'WRITE_ERR' });
  });

  it('fails to read a missing file with the directory and file name of the request', async () => {
    // Turning the rejection into a value allows two checks on one failure. Should the read
    // succeed, the bytes would end up here and fail the class check.
    const failure = await temp.fs.readAsBinaryString(data, 'model/none.json').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect(failure).toMatchObject({ directory: data, fileName: 'model/none.json' });
    await expect(temp.fs.readAsText(data, 'none.txt')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('copies and removes files, gives an entry with its size', async () => {
    await writeFile(onDisk('a.txt'), 'abcdef');
    await mkdir(onDisk('model'));
    await writeFile(onDisk('model', 'b.txt'), 'old');
    // copyFile takes no replace flag and overwrites what is there: the 3 bytes of 'old' become the
    // 6 of 'abcdef'.
    await expect(temp.fs.copyFile(data, 'a.txt', data + 'model/', 'b.txt')).resolves.toMatchObject({ name: 'b.txt', size: 6 });
    expect(await readFile(onDisk('model', 'b.txt'), 'utf8')).toBe('abcdef');
    await expect(temp.fs.getFile(data + 'model/b.txt')).resolves.toEqual({ name: 'b.txt', fullPath: data + 'model/b.txt', size: 6 });
    await expect(temp.fs.getFile(data + 'model')).rejects.toBeInstanceOf(FileSystemError);
    await expect(temp.fs.copyFile(data, 'none.txt', data, 'c.txt')).rejects.toBeInstanceOf(FileSystemError);
    await expect(temp.fs.removeFile(data, 'a.txt')).resolves.toBe(true);
    // Removing a file that is already gone rejects, so a repeated removal does not count as a
    // success.
    await expect(temp.fs.removeFile(data, 'a.txt')).rejects.toMatchObject({ fileName: 'a.txt' });
    // The listing also proves that the failed copy above left no c.txt behind.
    expect(await readdir(onDisk())).toEqual(['model']);
  });

  it('replaces a file in one step and leaves nothing behind when the replacement fails', async () => {
    await writeFile(onDisk('config.ini'), 'old');
    await temp.fs.replaceFileAtomically(data, 'config.ini', 'new');
    expect(await readFile(onDisk('config.ini'), 'utf8')).toBe('new');
    await mkdir(onDisk('folder'));
    // A file inside keeps the folder from being empty, so that it cannot simply be swapped for a
    // file.
    await writeFile(onDisk('folder', 'keep'), 'k');
    await expect(temp.fs.replaceFileAtomically(data, 'folder', 'x')).rejects.toMatchObject({ message: 'WRITE_ERR', fileName: 'folder' });
    await expect(temp.fs.replaceFileAtomically(data, 'absent/x', 'x')).rejects.toMatchObject({ message: 'WRITE_ERR', fileName: 'absent/x' });
    // Looks for leftovers as well as results: neither of the two failed replacements may leave an
    // extra file in the data folder.
    expect((await readdir(onDisk())).sort()).toEqual(['config.ini', 'folder']);
  });
});
