/*
 * Checks the repository that keeps saved configurations in one JSON file, working on a real
 * temporary folder. Before a test the hook makes the folder, registers a file system service for
 * it, writes an empty array and captures the log; afterwards it undoes this. Tests put text in the
 * file, call the repository, and compare the returned records or the raw file text. The later
 * groups cover overlapping calls, unreadable content and writes that cannot succeed.
 */
import { mkdtemp, readdir, readFile, rm, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemService } from '../../src/core/file-system.service';
import { logger, type LogLevel } from '../../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../../src/core/service-locator';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { LocalConfiguration } from '../../src/repository/local-configuration';
import { LocalConfigurationRepositoryService } from '../../src/repository/local-configuration-repository.service';
import { QueryData } from '../../src/repository/query-data';

/**
 * The frozen clock is set to this, so ids and dates taken from the clock can be compared exactly.
 */
const NOW = 1_700_000_000_000;

let root: string;
let modelFolder: string;
let filePath: string;
let lines: { level: LogLevel; line: string }[];
let previousSink: ReturnType<typeof logger.setSink>;

/**
 * Takes no file system, so it must be called after the hook has set the registry. Repositories
 * made in one test work on the same file.
 */
function repository(): LocalConfigurationRepositoryService {
  return new LocalConfigurationRepositoryService();
}

function config(id: number | undefined, name: string, extra: Partial<LocalConfiguration> = {}): LocalConfiguration {
  // Each id field has its own non-zero value, so a field that is lost or swapped on the way
  // through the file shows up in a comparison.
  const c = new LocalConfiguration({
    id, name, description: 'Mostrina A - Vetro B', marchioId: 1, battiscopaId: 2, pareteId: 3, collezioneId: 4, essenzaId: 5,
    manigliaColoreId: 6, mostrinaId: 7, pavimentoId: 8, portaId: 9, vetroId: 10,
  });
  return Object.assign(c, extra);
}

async function fileText(): Promise<string> {
  return readFile(filePath, 'utf8');
}

async function writeFileText(text: string): Promise<void> {
  await writeFile(filePath, text);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saved-configurations-'));
  const fileSystem = new FileSystemService(new NodeFileSystemDriver(root), new NodeHttpDriver());
  ServiceLocator.setRegistry(new ServiceRegistry().register(FileSystemService, fileSystem));
  modelFolder = path.join(root, 'data', 'model');
  filePath = path.join(modelFolder, 'configurazione.json');
  await mkdir(modelFolder, { recursive: true });
  // An empty array stands for a fresh install. Tests that need a missing or broken file change
  // this themselves.
  await writeFileText('[]');
  lines = [];
  previousSink = logger.setSink((level, line) => lines.push({ level, line }));
});

afterEach(async () => {
  logger.setSink(previousSink);
  // Runs after every test, since a frozen clock left behind would give later tests wrong times.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe('saved configurations file', () => {
  it('serves "configurazione" from model/configurazione.json', () => {
    const repo = repository();
    expect([repo.modelKey, repo.fileName]).toEqual(['configurazione', 'configurazione.json']);
  });

  it('a fresh install lists nothing', async () => {
    expect(await repository().list()).toEqual([]);
  });

  it('writes a compact array, keys in field order, fields without value left out, 0 kept', async () => {
    // Only Date is replaced. Real timers keep running, so file work that waits on one cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const repo = repository();
    // Keys given out of order, one missing value, one null: the file still follows the field order.
    const scrambled = { vetroId: 0, name: 'Collezione - Porta "X" - Rovere', id: 0, marchioId: 1, description: null } as unknown as LocalConfiguration;
    await repo.store(scrambled);
    // Moves the clock 5 ms on, which is why the second record gets an id 5 higher than the first.
    vi.setSystemTime(NOW + 5);
    await repo.store(new LocalConfiguration({
      name: 'B', description: '', marchioId: 1, battiscopaId: 0, pareteId: 3, collezioneId: 4, essenzaId: 5, manigliaColoreId: 6,
      mostrinaId: 0, pavimentoId: 8, portaId: 9,
    }));

    // The raw text is compared, because parsing would hide the key order and any white space. The
    // null description is left out, while the empty one and the zero ids are written.
    expect(await fileText()).toBe(
      '[{"id":1700000000000,"name":"Collezione - Porta \\"X\\" - Rovere","marchioId":1,"vetroId":0,' +
        '"createDate":1700000000000,"modifiedDate":1700000000000},' +
        '{"id":1700000000005,"name":"B","description":"","marchioId":1,"battiscopaId":0,"pareteId":3,' +
        '"collezioneId":4,"essenzaId":5,"manigliaColoreId":6,"mostrinaId":0,"pavimentoId":8,"portaId":9,' +
        '"createDate":1700000000005,"modifiedDate":1700000000005}]',
    );
    const [first, second] = await repo.list();
    expect(first).toBeInstanceOf(LocalConfiguration);
    // A null does not survive the round trip: its key was not written, so the field comes back
    // undefined.
    expect(first.description).toBeUndefined();
    expect(first.vetroId).toBe(0);
    expect(second.vetroId).toBeUndefined();
  });

  it('reads the file as it stands: missing keys give empty fields, records sorted by id, ties kept', async () => {
    // Two records share id 10 and stand after id 30, so the result shows both the sorting and that
    // a1 stays ahead of a2.
    await writeFileText('[{"id":30,"name":"c"},{"id":10,"name":"a1","vetroId":0},{"id":20,"name":"b"},{"id":10,"name":"a2"}]');
    const records = await repository().list();
    expect(records.map((r) => r.name)).toEqual(['a1', 'a2', 'b', 'c']);
    expect(records[0]).toEqual(new LocalConfiguration({ id: 10, name: 'a1', vetroId: 0 }));
  });

  it('adds the id order to a query description without order and ignores its filters', async () => {
    await writeFileText('[{"id":2},{"id":1}]');
    const query = new QueryData();
    // Applied, this filter would leave one record. Both come back, so callers cannot narrow the
    // list this way.
    query.addFilter(QueryData.TYPES.NUMBER, QueryData.OPERATORS.EQUAL, 'id', 2);
    const records = await repository().list(query);
    expect(records.map((r) => r.id)).toEqual([1, 2]);
    // The order is added to the caller's own query object, which still carries it after the call.
    expect(query.orderCriterias.map((c) => [c.propertyName, c.isDescending])).toEqual([['id', false]]);
  });

  it('get finds a record by id, and nothing for an unknown id', async () => {
    await writeFileText('[{"id":1,"name":"a"},{"id":2,"name":"b"}]');
    const repo = repository();
    expect((await repo.get(2))?.name).toBe('b');
    expect(await repo.get(3)).toBeUndefined();
  });
});

describe('storing', () => {
  // Zero, undefined and null all mean a record that has not been saved yet.
  it.each([[0], [undefined], [null]])('a record with id %s is added with id = createDate = now', async (id) => {
    const repo = repository();
    // The real clock is used here, so the id is checked to lie between the times taken before and
    // after the call.
    const before = Date.now();
    const record = config(id as number | undefined, 'new');
    const returned = await repo.store(record);
    const after = Date.now();

    expect(returned).toBeGreaterThanOrEqual(before);
    expect(returned).toBeLessThanOrEqual(after);
    // The store fills in the id and both dates on the object passed in, so the caller's record
    // matches the file without being read again.
    expect(record.id).toBe(returned);
    expect(record.createDate).toBe(returned);
    expect(record.modifiedDate).toBeGreaterThanOrEqual(before);
    expect(record.modifiedDate).toBeLessThanOrEqual(record.createDate!);
    expect(await repo.list()).toEqual([record]);
  });

  it('lists records saved one after another oldest first', async () => {
    const repo = repository();
    const ids: number[] = [];
    for (const name of ['first', 'second', 'third']) ids.push(await repo.store(config(0, name)));
    // The saves may fall within the same millisecond, and even then the ids must differ.
    expect(new Set(ids).size).toBe(3);
    expect((await repo.list()).map((r) => r.name)).toEqual(['first', 'second', 'third']);
    expect(JSON.parse(await fileText()).map((r: LocalConfiguration) => r.id)).toEqual([...ids].sort((a, b) => a - b));
  });

  it('replaces a record with a known id whole, keeps the file sorted and its creation time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await writeFileText(
      '[{"id":100,"name":"a","createDate":100,"modifiedDate":100},' +
        '{"id":200,"name":"b","vetroId":7,"createDate":200,"modifiedDate":200},' +
        '{"id":300,"name":"c","createDate":300,"modifiedDate":300}]',
    );
    vi.setSystemTime(NOW);
    // As the editor sends an update: its id, no creation time, no glass any more.
    const update = new LocalConfiguration({ id: 200, name: 'b2', description: 'new description' });
    expect(await repository().store(update)).toBe(200);

    // The record is replaced, not merged: vetroId 7 is gone because the update has none. The
    // creation time is the exception, with 200 carried over from the stored record, while the
    // modification time becomes the current one.
    expect(JSON.parse(await fileText())).toEqual([
      { id: 100, name: 'a', createDate: 100, modifiedDate: 100 },
      { id: 200, name: 'b2', description: 'new description', createDate: 200, modifiedDate: NOW },
      { id: 300, name: 'c', createDate: 300, modifiedDate: 300 },
    ]);
  });

  it('writes a new file holding only the record when the file is missing', async () => {
    await rm(filePath);
    const id = await repository().store(config(0, 'only'));
    expect(JSON.parse(await fileText()).map((r: LocalConfiguration) => r.id)).toEqual([id]);
    // A missing file is logged as a read error but treated as an empty list, so the store goes on.
    // Content that cannot be parsed makes it fail instead.
    expect(lines.some((l) => l.level === 'error' && l.line.includes('readJson'))).toBe(true);
  });

  it('stores in flight within one millisecond are all kept, each with its own id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const repo = repository();
    const other = repository();
    // All three start before any has finished, under a frozen clock. If each read the file on its
    // own, the last write would drop the others; a taken id moves up by one, giving NOW, NOW + 1
    // and NOW + 2.
    const ids = await Promise.all([repo.store(config(0, 'a')), repo.store(config(0, 'b')), repo.store(config(0, 'c'))]);
    expect(ids).toEqual([NOW, NOW + 1, NOW + 2]);
    // Read through a second repository, so the records must have come from the file and not from
    // the first one's memory.
    expect((await other.list()).map((r) => r.name)).toEqual(['a', 'b', 'c']);
  });

  it('a store and a delete in flight are both applied', async () => {
    await writeFileText('[{"id":1,"name":"old"}]');
    const repo = repository();
    // Both calls read, change and rewrite the whole file. Overlapping, one would undo the other,
    // bringing back the old record or losing the new one.
    const [id, deleted] = await Promise.all([repo.store(config(0, 'new')), repo.delete(1)]);
    expect(deleted).toBe(true);
    expect((await repo.list()).map((r) => [r.id, r.name])).toEqual([[id, 'new']]);
  });
});

describe('deleting', () => {
  it('removes every record with the id and keeps the others', async () => {
    await writeFileText('[{"id":1,"name":"a"},{"id":2,"name":"b"},{"id":2,"name":"b again"}]');
    expect(await repository().delete(2)).toBe(true);
    expect(await fileText()).toBe('[{"id":1,"name":"a"}]');
  });

  // A null content means that the file is removed first. In that case the delete creates it with
  // an empty array.
  it.each([
    ['the only record', '[{"id":5}]', 5, '[]'],
    ['an unknown id', '[{"id":5}]', 6, '[{"id":5}]'],
    ['on a missing file', null, 5, '[]'],
  ])('%s leaves the file as expected', async (_case, content, id, expected) => {
    if (content === null) await rm(filePath);
    else await writeFileText(content);
    // The answer tells that the file was written, not that a record was found: an unknown id also
    // gives true.
    expect(await repository().delete(id)).toBe(true);
    expect(await fileText()).toBe(expected);
  });
});

describe('a broken file', () => {
  it.each([
    ['invalid JSON', '[{"id":1,'],
    ['JSON that is not an array', '{"id":1}'],
  ])('with %s every operation fails and nothing is written', async (_case, content) => {
    await writeFileText(content);
    const repo = repository();
    await expect(repo.list()).rejects.toThrow();
    await expect(repo.get(1)).rejects.toThrow();
    await expect(repo.store(config(0, 'x'))).rejects.toThrow();
    await expect(repo.delete(1)).rejects.toThrow();
    // Taking broken content for an empty list would let the next store overwrite it with a single
    // record, so the text must stay exactly as it was.
    expect(await fileText()).toBe(content);
  });
});

describe('a failing write', () => {
  async function folderReplacedByFile(): Promise<void> {
    await rm(modelFolder, { recursive: true });
    // With a plain file in the folder's place, no path below it can be created.
    await writeFile(modelFolder, 'not a folder');
  }

  async function fileReplacedByFolder(): Promise<void> {
    await rm(filePath);
    // The inner folder keeps this one from being empty, so it can be neither replaced by a file
    // nor removed without a recursive delete.
    await mkdir(path.join(filePath, 'inside'), { recursive: true });
  }

  it.each([
    ['the model folder is a file', folderReplacedByFile],
    ['the file name is taken by a folder', fileReplacedByFolder],
  ])('when %s, store fails, delete answers false, and no stray file is left', async (_case, breakIt) => {
    await breakIt();
    const repo = repository();
    await expect(repo.store(config(0, 'lost'))).rejects.toThrow('could not be written');
    expect(await repo.delete(1)).toBe(false);
    // One line comes from the store and one from the delete, which reports the same failure by its
    // answer instead of an exception.
    expect(lines.filter((l) => l.level === 'error' && l.line.includes('saveJson'))).toHaveLength(2);
    const left = await readdir(path.join(root, 'data'), { recursive: true });
    // Looks for leftover files with .part in their name, searching from the data folder because
    // the model folder may itself be a file here.
    expect(left.filter((name) => name.includes('.part'))).toEqual([]);
  });

  it('a failed store does not hold up the next one', async () => {
    await fileReplacedByFolder();
    const repo = repository();
    await expect(repo.store(config(0, 'lost'))).rejects.toThrow();
    await rm(filePath, { recursive: true });
    const id = await repo.store(config(0, 'kept'));
    // The failed record is not written later along with this one; just the second store's id is in
    // the file.
    expect((await repo.list()).map((r) => r.id)).toEqual([id]);
  });
});
