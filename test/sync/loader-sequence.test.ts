/*
 * Runs the folder set-up behind the loader screen on real files and watches what the user and the
 * rest of the application are told. Each test begins with a device that holds a shipped package
 * but no installed data, and calls initLocalFolders once for every start it imitates. A successful
 * start emits the event that begins the update, while a failed one leaves a text in errorText.
 * Counters for that event and for the two repair dialogs are shared by the tests and set back
 * before each of them.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { DataLoader } from '../../src/core/data-loader';
import { EventBus } from '../../src/core/event-bus';
import { FileSystemService } from '../../src/core/file-system.service';
import { logger } from '../../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../../src/core/service-locator';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { LocalConfiguration } from '../../src/repository/local-configuration';
import { LocalConfigurationRepositoryService } from '../../src/repository/local-configuration-repository.service';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { ImageService } from '../../src/sync/image.service';
import { LoaderSequence } from '../../src/sync/loader-sequence';
import { LocalDataService } from '../../src/sync/local-data.service';
import { buildSmallCatalogue } from '../../tools/data-service/fixtures';
import { captureLog, makeDevice, picture, writePackage, type Device } from './support';

describe("the loader screen's folder set-up", () => {
  let device: Device;
  let events: EventBus;
  let started: number;
  let sequence: LoaderSequence;
  let loader: DataLoader;
  let repairsTold: number;
  let configurationRepairsTold: number;

  // English is the default language and "lang" the one in use, so the error texts can be checked
  // in both.
  function translation(lang: string): TranslationLoaderService {
    const translate = new TranslationLoaderService();
    translate.addLangs(['en', 'it']);
    translate.setDefaultLang('en');
    translate.use(lang);
    translate.loadTranslations(...UI_TRANSLATIONS);
    return translate;
  }

  /** The set-up of one tab: a service of its own over the device's folders. */
  function tab(lang = 'en', lock = new ProcessLock()): LoaderSequence {
    // Reads the device variable at the time of the call, so a tab built after the device is
    // replaced works on the new folders. The dialogs only count, which lets the set-up go on
    // without an answer.
    return new LoaderSequence({
      localData: new LocalDataService(device.fs, new ImageService(device.fs, { headersFor: () => ({}) }), new CatalogueVerifier(nodeSqliteOpener()), lock),
      savedConfigurations: new LocalConfigurationRepositoryService(),
      dialogs: { catalogueRepaired: async () => void repairsTold++, configurationsRepaired: async () => void configurationRepairsTold++ },
      events,
      translate: translation(lang),
    });
  }

  function build(lang = 'en'): void {
    sequence = tab(lang);
  }

  beforeEach(async () => {
    device = await makeDevice();
    // The configurations repository is constructed without arguments, so the file system it works
    // on is registered here before the sequence is built.
    ServiceLocator.setRegistry(new ServiceRegistry().register(FileSystemService, device.fs));
    await writePackage(device, { dbBytes: await buildSmallCatalogue(), pictures: { 'marchio/PEL.png': picture('PEL') } });
    events = new EventBus();
    started = 0;
    events.subscribe('autoUpdateData:start', () => { started += 1; });
    loader = new DataLoader();
    repairsTold = 0;
    configurationRepairsTold = 0;
    build();
  });
  afterEach(() => device.cleanup());

  it('installs, keeps the record shown and hands over to the start-up update', async () => {
    expect(await sequence.initLocalFolders(loader)).toBe(true);
    expect(started).toBe(1);
    expect(sequence.errorText).toBeNull();
    expect(loader).toMatchObject({ enabled: true, message: 'Installazione dei dati iniziali in corso...', progress: 100 });
    // A first install puts files where there were none, which is no repair, so neither dialog
    // appears.
    expect([repairsTold, configurationRepairsTold]).toEqual([0, 0]);
  });

  // With one lock the tabs take turns. With a lock each they run side by side, and a folder the
  // other tab made a moment earlier must not count as a failure.
  it.each([
    ['one lock for both', true],
    ['no lock between them, each taking the folders the other made', false],
  ])('installs in two tabs at once: %s', async (_case, shared) => {
    const waits: string[] = [];
    // Replaces the log sink for the whole test and collects only the lines about waiting. The
    // previous sink comes back when the test finishes, even if an expectation fails.
    const previousSink = logger.setSink((_level, line) => { if (line.includes('waits for another tab')) waits.push(line); });
    onTestFinished(() => void logger.setSink(previousSink));
    // Two tabs can interleave differently from run to run, so the race is tried five times, each
    // on a new device where nothing is installed yet.
    for (let round = 0; round < 5; round++) {
      await device.cleanup();
      device = await makeDevice();
      await writePackage(device, { dbBytes: await buildSmallCatalogue(), pictures: { 'marchio/PEL.png': picture('PEL') } });
      const lock = new ProcessLock();
      // Passing undefined brings in the default parameter, so each tab then gets a lock of its
      // own.
      const tabs = [tab('en', shared ? lock : undefined), tab('en', shared ? lock : undefined)];
      const loaders = [new DataLoader(), new DataLoader()];
      started = 0;
      expect(await Promise.all(tabs.map((t, i) => t.initLocalFolders(loaders[i])))).toEqual([true, true]);
      expect(tabs.map((t) => t.errorText)).toEqual([null, null]);
      // Each tab hands over for itself: two starts, two events.
      expect(started).toBe(2);
      expect(loaders.map((l) => l.enabled)).toEqual([true, true]);
    }
    // With one lock the second tab waited every time, and said so.
    expect(waits).toHaveLength(shared ? 5 : 0);
  });

  it('tells the user once when it replaced a damaged catalogue, then hands over', async () => {
    await sequence.initLocalFolders(loader);
    // The file stays in place but is no longer a database, so the second start repairs it and the
    // third finds it whole. That makes three hand-overs and one message.
    await writeFile(device.db(), 'not a database');
    expect(await sequence.initLocalFolders(loader)).toBe(true);
    expect(await sequence.initLocalFolders(loader)).toBe(true);
    expect(repairsTold).toBe(1);
    expect(started).toBe(3);
  });

  // Built as text rather than from an object, so the cases can cut a record short or spoil it at
  // an exact spot.
  const saved = (id: number, name: string) => `{"id":${id},"name":"${name}","marchioId":1,"vetroId":0,"createDate":${id},"modifiedDate":${id}}`;
  // The last column lists the ids that survive. In the first case records 1 and 2 are complete and
  // the third breaks off inside a key, which gives [1, 2]. Records of the wrong shape are dropped
  // one by one without losing those after them. A single record outside an array is not taken
  // over, though it is readable by itself.
  it.each<[string, string, number[]]>([
    ['a file cut short', `[${saved(1, 'a')},${saved(2, 'b')},{"id":3,"na`, [1, 2]],
    ['records of the wrong shape among good ones', `[${saved(1, 'a')},{"id":"x"},{"id":3,"marchioId":"PEL"},[4],7,${saved(5, 'e')}]`, [1, 5]],
    ['a spoilt record in the middle', `[${saved(1, 'a')},{"id":2,"name":},${saved(3, 'c')}]`, [1, 3]],
    ['text after the array', `[${saved(1, 'a')}]\u0000\u0000`, [1]],
    ['an object instead of the array', saved(1, 'a'), []],
    ['an empty file', '', []],
    ['bytes that are no JSON', '\u0000\u0001PK', []],
  ])('repairs saved configurations with %s: a copy kept, the readable records kept, the user told once, saving works', async (_fault, text, kept) => {
    // The first start installs the configurations file, which is then overwritten with the faulty
    // text.
    await sequence.initLocalFolders(loader);
    const file = device.data('model', 'configurazione.json');
    await writeFile(file, text);
    const log = captureLog();
    try {
      expect(await sequence.initLocalFolders(loader)).toBe(true);
    } finally {
      log.restore();
    }
    expect(configurationRepairsTold).toBe(1);
    // The copy holds the text exactly as it was found, including the parts that could not be read.
    expect(await readFile(file + '.damaged', 'utf8')).toBe(text);
    expect(log.text()).toMatch(/\[ERROR\] BaseJsonRepositoryService repairFile configurazione.json is damaged \(.+\): kept as configurazione.json.damaged/);
    const repository = new LocalConfigurationRepositoryService();
    expect((await repository.list()).map((record) => record.id)).toEqual(kept);
    // Stored with id 0, the record gets its real id from the repository, and it has to appear
    // after the repaired ones.
    const id = await repository.store(new LocalConfiguration({
      id: 0, name: 'after', description: '', marchioId: 1, battiscopaId: 0, pareteId: 3, collezioneId: 4, essenzaId: 5,
      manigliaColoreId: 6, mostrinaId: 0, pavimentoId: 8, portaId: 9, vetroId: 0,
    }));
    expect((await repository.list()).map((record) => record.id)).toEqual([...kept, id]);

    // A later start finds the file whole: nothing to repair, nothing told again, the copy stays.
    expect(await sequence.initLocalFolders(loader)).toBe(true);
    expect(configurationRepairsTold).toBe(1);
    // An exact listing: a repair leaves the one copy and no other file behind.
    expect((await readdir(device.data('model'))).sort()).toEqual(['configurazione.json', 'configurazione.json.damaged', 'dbVersion.json']);
    expect(started).toBe(3);
  });

  it.each([
    ['en', 'There was an error while installing basic data folders.'],
    ['it', "Si è verificato un errore durante l'installazione dei dati di base."],
  ])('stops with the data folders text (%s) when a folder cannot be made', async (lang, text) => {
    // beforeEach has built an English sequence, which is replaced here by one in the language
    // under test.
    build(lang);
    await mkdir(device.data(), { recursive: true });
    // A plain file with the folder's name prevents the folder from being made.
    await writeFile(device.data('img'), 'in the way');
    expect(await sequence.initLocalFolders(loader)).toBe(false);
    expect(sequence.errorText).toBe(text);
    expect(started).toBe(0);
    // The failure comes before the picture step, so the bar has no total and no message yet.
    expect(loader).toMatchObject({ enabled: true, totalProgress: 0, message: null });
  });

  it('stops with the pictures text, keeping the bar where it stopped, when a picture folder is missing', async () => {
    // The package lacks one picture folder, so the data folders succeed and only the picture step
    // fails.
    await rm(device.app('www', 'assets', 'data', 'img', 'raggruppamento'), { recursive: true });
    expect(await sequence.initLocalFolders(loader)).toBe(false);
    expect(sequence.errorText).toBe('There was an error while installing basic images folders.');
    expect(started).toBe(0);
    // The bar still reaches 13 of 13: the failure does not cut the run through the picture folders
    // short, and what was shown last stays on screen beside the error.
    expect(loader).toMatchObject({ enabled: true, totalProgress: 13, progress: 100, message: 'Installazione dei dati iniziali in corso...' });
  });
});
