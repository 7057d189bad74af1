/*
 * Checks how AppConfig reads, merges, repairs and writes config.ini, using real files in a
 * temporary directory. A test typically puts a file in place, runs `init` on a new AppConfig, then
 * compares the settings in memory, the text on disk and the names in the data folder. A further
 * AppConfig over the same directory plays the next start of the application. Error cases also look
 * into the captured log, because `init` completes with usable settings instead of rejecting.
 */
import { mkdir, readFile, readdir, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, isSettingOn } from '../../src/core/app-config';
import { IniService } from '../../src/core/ini.service';
import { ANDROID, captureLog, tempFileSystem, type TempFileSystem } from './temp-fs';

/**
 * The expected file, line by line and without line ends, so that tests can add LF or CR LF. An
 * empty entry is the blank line between two sections.
 */
const DEFAULT_LINES = [
  '[cache]', 'thumb=false', 'image=false', '',
  '[downloader]', 'lastUpdateDate=null', 'autoUpdateOnStartup=true', 'thumb=true', 'image=true', 'collezioni=934,902', '',
  '[editor]', 'autoShowHelper=true', '',
  '[augmentedReality]', 'autoShowHelper=true', 'snapToCorners=false',
];

describe('AppConfig', () => {
  let temp: TempFileSystem;
  let log: ReturnType<typeof captureLog>;
  // A function, because `temp` gets its value only in `beforeEach`.
  const configPath = () => path.join(temp.root, 'data', 'config.ini');
  // Each call gives an instance with nothing loaded, so what it knows after `init` comes from the
  // disk or the defaults.
  const newConfig = () => new AppConfig(temp.fs, new IniService(temp.fs));

  beforeEach(async () => {
    temp = await tempFileSystem();
    log = captureLog();
  });
  afterEach(async () => {
    log.restore();
    await temp.cleanup();
  });

  it.each([
    ['LF elsewhere', undefined, '\n'],
    ['CR LF on Android', ANDROID, '\r\n'],
  ])('first start writes exactly the default lines, %s', async (_name, platform, eol) => {
    // This test needs a platform of its own, so it makes a second file system. `afterEach` knows
    // only `temp`, hence the cleanup in `finally`.
    const local = await tempFileSystem({ platform });
    try {
      const config = new AppConfig(local.fs, new IniService(local.fs));
      await config.init();
      const text = await readFile(path.join(local.root, 'data', 'config.ini'), 'utf8');
      expect(text).toBe(DEFAULT_LINES.map((line) => line + eol).join(''));
      expect(config.data).toEqual(config.defaultData);
      // Equal but not the same object: otherwise a changed setting would change the defaults as
      // well.
      expect(config.data).not.toBe(config.defaultData);
      expect(await readdir(path.join(local.root, 'data'))).toEqual(['config.ini']);
    } finally {
      await local.cleanup();
    }
  });

  // The second case lacks `snapToCorners`; in the third, `stale=1` follows the last section's
  // lines and so belongs to `augmentedReality`. All three end with the same text, and only the
  // first must leave the file alone.
  it.each([
    ['as it would be written', DEFAULT_LINES.map((line) => line + '\n').join(''), false],
    ['without a key of the defaults', DEFAULT_LINES.filter((line) => line !== 'snapToCorners=false').map((line) => line + '\n').join(''), true],
    ['with a key the defaults lack', DEFAULT_LINES.map((line) => line + '\n').join('') + 'stale=1\n', true],
  ])('a start rewrites a settings file only when it differs from what it would write: %s', async (_name, text, rewritten) => {
    await writeFile(configPath(), text);
    const long = new Date('2020-01-01T00:00:00Z');
    // An old modification time makes a write visible: a rewritten file gets the present time, an
    // untouched one keeps 2020. The text alone could not show this, as the first case would look
    // the same after a rewrite.
    await utimes(configPath(), long, long);
    await newConfig().init();
    expect((await stat(configPath())).mtime.getTime() !== long.getTime()).toBe(rewritten);
    expect(await readFile(configPath(), 'utf8')).toBe(DEFAULT_LINES.map((line) => line + '\n').join(''));
    expect(await readdir(path.dirname(configPath()))).toEqual(['config.ini']);
  });

  it('merges an old file: missing section back, unknown keys dropped, order kept, added keys at the end', async () => {
    await writeFile(configPath(), [
      '[downloader]',
      'collezioni=1, 2',
      'thumb=false',
      '[cache]',
      'image=true',
      'stale=1',
      '[gone]',
      'x=1',
      '[augmentedReality]',
      'autoShowHelper=false',
    ].join('\n'));
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual({
      downloader: { collezioni: '1, 2', thumb: false, lastUpdateDate: null, autoUpdateOnStartup: true, image: true },
      cache: { image: true, thumb: false },
      augmentedReality: { autoShowHelper: false, snapToCorners: false },
      editor: { autoShowHelper: true },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately. Sections from the
    // file come first in the file's order, and `editor`, which it lacked, follows.
    expect(Object.keys(config.data)).toEqual(['downloader', 'cache', 'augmentedReality', 'editor']);
    // `collezioni` and `thumb` stood in the file; the other three are added in the order of the
    // defaults.
    expect(Object.keys(config.data.downloader)).toEqual(['collezioni', 'thumb', 'lastUpdateDate', 'autoUpdateOnStartup', 'image']);
    // The last empty entry adds only the final line break through `join`, not a blank line.
    expect(await readFile(configPath(), 'utf8')).toBe([
      '[downloader]', 'collezioni=1, 2', 'thumb=false', 'lastUpdateDate=null', 'autoUpdateOnStartup=true', 'image=true', '',
      '[cache]', 'image=true', 'thumb=false', '',
      '[augmentedReality]', 'autoShowHelper=false', 'snapToCorners=false', '',
      '[editor]', 'autoShowHelper=true', '',
    ].join('\n'));
  });

  it('keeps a present key of another type, but puts a section back where a plain value stood', () => {
    const config = newConfig();
    // `editor` is a section, so null is replaced by its default keys. `lastUpdateDate` and `thumb`
    // are single settings, so their values stay, although the defaults hold null and true there.
    const tree = config.mergeConfig({ editor: null, downloader: { lastUpdateDate: 'x', thumb: null } });
    expect(tree.editor).toEqual({ autoShowHelper: true });
    expect(tree.downloader.lastUpdateDate).toBe('x');
    expect(tree.downloader.thumb).toBeNull();
    // The merge must not hand out or alter the default section itself.
    expect(config.defaultData.editor).toEqual({ autoShowHelper: true });
  });

  it('gives lastUpdateDate back as its digits after a reload, and null as null', async () => {
    const first = newConfig();
    await first.init();
    // Without `init` there are no settings, and the answer is null rather than an error.
    expect(new AppConfig(temp.fs).getLastUpdateDate()).toBeNull();
    const second = newConfig();
    await second.init();
    expect(second.getLastUpdateDate()).toBeNull();
    second.setLastUpdateDate(1700000000123);
    expect(second.getLastUpdateDate()).toBe(1700000000123);
    expect(await second.store()).toBe(true);
    const third = newConfig();
    await third.init();
    // The file holds no types for digits: the number 1700000000123 set before the store comes back
    // as text. Code that reads the date has to accept both, as `hasLastUpdateDate` does with
    // `Number(date)`.
    expect(third.getLastUpdateDate()).toBe('1700000000123');
  });

  // Blank text means no collections, but an empty entry between commas counts: `1,,2` gives 1, 0,
  // 2. Spaces around an id are dropped, text that is no number stays text, and duplicates remain.
  it.each([
    ['934,902', [934, 902]],
    ['', []],
    ['   ', []],
    ['1, 2 ,3', [1, 2, 3]],
    ['5,abc', [5, 'abc']],
    ['1,,2', [1, 0, 2]],
    ['7,7', [7, 7]],
  ])('collections list of "%s"', (text, ids) => {
    const config = newConfig();
    // Merging fills the settings without any file, so the case tests the parsing alone.
    config.mergeConfig({ downloader: { collezioni: text } });
    expect(config.getDownloaderCollezioni()).toEqual(ids);
  });

  it('sets the collections list without storing, and reads it back after a store', async () => {
    const config = newConfig();
    await config.init();
    config.setDownloaderCollezioni([958, 934]);
    expect(config.data.downloader.collezioni).toBe('958,934');
    // The setter changes memory only; until `store` runs, the file still has the default list.
    expect(await readFile(configPath(), 'utf8')).toContain('collezioni=934,902');
    // Called without a list, the setter empties the selection.
    config.setDownloaderCollezioni();
    expect(config.getDownloaderCollezioni()).toEqual([]);
    config.setDownloaderCollezioni([1]);
    await config.store();
    const again = newConfig();
    await again.init();
    expect(again.getDownloaderCollezioni()).toEqual([1]);
  });

  it('answers nothing before init', () => {
    const config = newConfig();
    expect(config.getDownloaderCollezioni()).toEqual([]);
    expect(config.getLastUpdateDate()).toBeNull();
    // Before `init` the setters have nothing to write into; they must neither throw nor create
    // settings.
    config.setLastUpdateDate(1);
    config.setDownloaderCollezioni([1]);
    expect(config.configData).toBeNull();
  });

  it('uses the defaults when config.ini is a folder, and store reports false', async () => {
    // A folder under the file's name makes both the reading and the writing fail.
    await mkdir(configPath());
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual(config.defaultData);
    expect(await config.store()).toBe(false);
    // The failed write must leave no other file behind in the folder.
    expect(await readdir(path.join(temp.root, 'data'))).toEqual(['config.ini']);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('AppConfig store'))).toBe(true);
  });

  it('uses the defaults, and keeps the file, when config.ini exists but cannot be read', async () => {
    // A regular file that fails every read, even for root.
    await symlink('/proc/self/mem', configPath());
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual(config.defaultData);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('AppConfig load'))).toBe(true);
    // A file that cannot be read is not treated as damaged, so no `config.ini.damaged` appears.
    expect(await readdir(path.join(temp.root, 'data'))).toEqual(['config.ini']);
  });

  // Three values that differ from the defaults, so a result shows whether the user's file was read
  // or the defaults were used.
  const USER_LINES = ['[downloader]', 'autoUpdateOnStartup=false', 'collezioni=958', '[editor]', 'autoShowHelper=false'];
  // The user's lines completed with the defaults for whatever they leave out.
  const USER_SETTINGS = {
    cache: { thumb: false, image: false },
    downloader: { autoUpdateOnStartup: false, collezioni: '958', lastUpdateDate: null, thumb: true, image: true },
    editor: { autoShowHelper: false },
    augmentedReality: { autoShowHelper: true, snapToCorners: false },
  };
  const DEFAULTS = {
    cache: { thumb: false, image: false },
    downloader: { lastUpdateDate: null, autoUpdateOnStartup: true, thumb: true, image: true, collezioni: '934,902' },
    editor: { autoShowHelper: true },
    augmentedReality: { autoShowHelper: true, snapToCorners: false },
  };
  // Strings become UTF-8 and number arrays raw bytes. Both branches read alike, but each gives
  // `Buffer.from` a single type, which its overloads require.
  const bytes = (...parts: Array<string | number[]>) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

  // In the second case `replace` touches just the first `false`, which becomes `fal\0\0se` in
  // `autoUpdateOnStartup`. The expected false shows that NUL bytes are dropped before the value is
  // read. An empty file counts as damaged too.
  it.each<[string, Buffer, object]>([
    ['NUL bytes after the settings', bytes(USER_LINES.join('\n'), new Array(600).fill(0)), USER_SETTINGS],
    ['NUL bytes within the lines', bytes(USER_LINES.join('\0\n').replace('false', 'fal\0\0se')), USER_SETTINGS],
    ['nothing but NUL bytes', bytes(new Array(4096).fill(0)), DEFAULTS],
    ['bytes that are no text', bytes(USER_LINES.join('\n') + '\n', [0xff, 0xfe, 0x80]), USER_SETTINGS],
    ['no settings section', bytes('<html><body>Service unavailable</body></html>\n'), DEFAULTS],
    ['no byte at all', bytes(''), DEFAULTS],
  ])('keeps a file with %s as config.ini.damaged, logs it, and uses what it could read', async (_case, content, settings) => {
    await writeFile(configPath(), content);
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual(settings);
    // The kept copy has to match the original byte for byte, NUL bytes included.
    expect(await readFile(configPath() + '.damaged')).toEqual(content);
    expect(new IniService().decode(await readFile(configPath(), 'utf8'))).toEqual(settings);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('config.ini is damaged') && l.line.includes('config.ini.damaged'))).toBe(true);

    // The rewritten file is whole again: the next start keeps nothing more.
    await writeFile(configPath() + '.damaged', 'older');
    // The text `older` serves as a marker: if this start took the file for damaged again, a new
    // copy would replace it.
    await newConfig().init();
    expect(await readFile(configPath() + '.damaged', 'utf8')).toBe('older');
  });

  it('leaves a damaged file in place when it cannot be kept beside it', async () => {
    const content = bytes(USER_LINES.join('\n'), [0, 0, 0]);
    await writeFile(configPath(), content);
    // A folder in the place of the copy makes keeping it fail.
    await mkdir(configPath() + '.damaged');
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual(USER_SETTINGS);
    // Without a copy, rewriting would destroy the only original, so the bytes stay as they were
    // while the readable settings are still used.
    expect(await readFile(configPath())).toEqual(content);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('cannot be kept'))).toBe(true);
  });

  it('completes init when the data directory is missing', async () => {
    // Removes the whole directory before the start; `afterEach` calls `cleanup` once more, so it
    // has to bear a second call.
    await temp.cleanup();
    const config = newConfig();
    await config.init();
    expect(config.data).toEqual(config.defaultData);
  });

  // Any non-empty text is on, while null, undefined and empty text are off, so a setting that is
  // absent counts as off.
  it.each([
    [true, true], ['x', true], [false, false], [null, false], [undefined, false], ['', false],
  ])('setting %s is on: %s', (value, on) => {
    expect(isSettingOn(value)).toBe(on);
  });
});
