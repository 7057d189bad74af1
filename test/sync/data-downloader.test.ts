/*
 * Drives whole catalogue updates against a local publishing service and checks what the user is
 * asked, what is requested and what ends up on the device. The service is started once for all
 * tests, while each test makes its own rig, which the clean-up after it removes. A test first sets
 * the faults and the scripted answers, then starts a run through its start event and looks at the
 * files, alerts and request counts once the end event has come. The later groups cover failures,
 * the lock between tabs and a second tab that follows the changes of the first.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpDriver } from '../../src/core/http.port';
import type { DataServiceFaults } from '../../tools/data-service';
import { DataLoader } from '../../src/core/data-loader';
import { afterEveryWrite } from '../core/writes';
import { SettingsScreen } from '../../src/ui/settings/settings-screen';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';
import { ModelManager, type ModelSet } from '../../src/repository/model-manager';
import { LOCK_WAIT_MESSAGE } from '../../src/sync/local-data.service';
import { EventBus } from '../../src/core/event-bus';
import { BroadcastChannelDriver } from '../../src/platform/broadcast/broadcast-channel.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { CatalogueFollower, CatalogueTopics } from '../../src/sync/catalogue-follower';
import { closedPort } from '../support/http-server';
import { captureLog, picture, SHIPPED_VERSION } from './support';
import {
  ALERTS, expectFailedUpdateThenRecovery, installedBrand, makeRig, PICTURES, PUBLISHED_VERSION, runUntil, startPublishingService,
  type DataServiceFixture, type Rig, type RigOptions, type ShownAlert, versionFile as versionFileOf,
} from './update-rig';

const UPDATE_QUESTION = ALERTS.update;
const MISSING_QUESTION = ALERTS.missing;
const SERVER_OFFLINE = ALERTS.offline;
const UPDATE_FAILED = ALERTS.failed;
const UP_TO_DATE = ALERTS.upToDate;

let fixture: DataServiceFixture;
let rig: Rig;

beforeAll(async () => { fixture = await startPublishingService(); });
afterAll(() => fixture.close());
// The optional call covers a test whose rig could not be made before any other rig existed.
afterEach(() => rig?.cleanup());

/**
 * The two runs differ in when they speak up: the start-up run asks only if something newer is
 * published and stays silent when the service fails, while the run on demand asks first and
 * reports every outcome tested below.
 */
const auto = () => runUntil(rig, 'autoUpdateData:start', 'autoUpdateData:end');
const onDemand = () => runUntil(rig, 'updateData:start', 'updateData:end');
const versionFile = () => versionFileOf(rig);
/** The start-up run, with the lines it logged. */
async function autoLogged(): Promise<ReturnType<typeof captureLog>> {
  // Restoring in `finally` keeps a failed run from leaving the log captured for the tests after
  // it; the lines already captured stay readable on the returned object.
  const log = captureLog();
  try {
    await auto();
  } finally {
    log.restore();
  }
  return log;
}
/**
 * Gives the text after the equals sign up to the end of that line: milliseconds as digits after a
 * good update, the word "null" while there was none, and undefined if the key is absent.
 */
const storedDate = async () => /lastUpdateDate=(.*)/.exec(await readFile(rig.device.data('config.ini'), 'utf8'))?.[1];
/**
 * Pictures never requested are left out, so comparing with toEqual also proves that nothing else
 * was fetched. If only the thumbnail of 100 was requested, once, the result is { thumb100: 1 }.
 */
const picturesRequested = () => Object.fromEntries(Object.entries(PICTURES).map(([name, p]) => [name, rig.service.requestCount(p)]).filter(([, n]) => n !== 0));

describe('the version check', () => {
  beforeEach(async () => { rig = await makeRig(fixture); });

  // The third column is the answer and the fourth the local version read along the way. An
  // unreadable version file counts as 0, so any published version is newer and the update can
  // repair it. A local version above the published one is not replaced: the test is for newer, not
  // for different.
  it.each([
    ['the shipped version', String(SHIPPED_VERSION), { new: true, version: PUBLISHED_VERSION }, SHIPPED_VERSION],
    ['the same version', String(PUBLISHED_VERSION), { new: false, version: PUBLISHED_VERSION }, PUBLISHED_VERSION],
    ['a newer local version', String(PUBLISHED_VERSION + 1), { new: false, version: PUBLISHED_VERSION }, PUBLISHED_VERSION + 1],
    ['a version file that is not a number', '"abc"', { new: true, version: PUBLISHED_VERSION }, 0],
    ['a broken version file', '{', { new: true, version: PUBLISHED_VERSION }, 0],
  ])('compares %s with the published one', async (_name, local, expected, localVersion) => {
    await writeFile(rig.device.data('model', 'dbVersion.json'), local);
    expect(await rig.downloader.checkDataVersion()).toEqual(expected);
    expect(rig.downloader.localDataVersion).toBe(localVersion);
  });

  it('finds nothing newer when the service cannot be reached', async () => {
    rig.service.setFaults({ refuseLogin: true });
    // Version 0 stands for no published version known, and `new: false` keeps an unreachable
    // service from looking like an update.
    expect(await rig.downloader.checkDataVersion()).toEqual({ new: false, version: 0 });
  });
});

describe('a full update run', () => {
  beforeEach(async () => { rig = await makeRig(fixture); });

  it('asks, replaces the database, writes the version, fetches the changed pictures once per address, then checks for missing ones', async () => {
    const downloads: Array<[string, number]> = [];
    let loadings = 0;
    let previous = '';
    const loader = rig.dataLoader;
    afterEveryWrite(() => {
      const message = loader.message ?? '';
      // Writes that repeat the current message are skipped, so each download is listed once with
      // the progress it started at. With three pictures that is 0, then 1/3 as 33 and 2/3 as 67;
      // with two it is 0 and 50.
      if (message.startsWith('Downloading') && downloads.at(-1)?.[0] !== message) downloads.push([message, loader.progress]);
      // Counts only the change into this message, not further writes while it stays, so the number
      // is how often the useful data was loaded.
      if (message === 'Loading marchio' && previous !== message) loadings += 1;
      previous = message;
    });
    // The answers are used up in order: the first confirms the update, the second the download of
    // the missing pictures.
    rig.presenter.answers = [true, true];
    const before = Date.now();

    await auto();

    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, MISSING_QUESTION]);
    // Each answer takes effect half a second after the tap.
    expect(rig.pauses).toEqual([500, 500]);
    expect(rig.published).toEqual(['autoUpdateData:end']);
    expect(rig.dataLoader.enabled).toBe(false);
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    expect(await versionFile()).toBe(String(PUBLISHED_VERSION));
    expect(Number(await storedDate())).toBeGreaterThanOrEqual(before);

    // Changed pictures: 100 (thumbnail and picture) and the picture of the added 102, whose
    // thumbnail shares 100's address. Then the check finds the collection's thumbnail and
    // 101's picture (the finishes' picture folder is no longer empty) and fetches them.
    expect(downloads).toEqual([
      ['Downloading essenza: thumb 100', 0],
      ['Downloading essenza: image 100', 33],
      ['Downloading essenza: image 102', 67],
      ['Downloading collezione: thumb 934', 0],
      ['Downloading essenza: image 101', 50],
    ]);
    // The thumbnail address shared by 100 and 102 shows a count of 1, which is what fetching once
    // per address means.
    expect(picturesRequested()).toEqual({ thumb100: 1, image100: 1, image102: 1, collectionThumb: 1, image101: 1 });
    // The useful data of the new database is loaded once, for the update and both checks after it.
    expect(loadings).toBe(1);
    // The service's picture bytes are made from the picture's address, so equal contents prove
    // that the old thumbnail was replaced and by the right picture.
    expect(await readFile(rig.device.data('img', 'essenza', 'thumb', 'E100.png'))).toEqual(Buffer.from(picture('published ' + PICTURES.thumb100)));
    expect((await readdir(rig.device.data('img', 'essenza'))).sort()).toEqual(['E100.png', 'E101.png', 'E102.png', 'thumb']);
  });

  it('reads no head of a picture the run itself stored when it checks for missing ones', async () => {
    const heads: string[] = [];
    const read = rig.device.fs.readAsBinaryString.bind(rig.device.fs);
    rig.device.fs.readAsBinaryString = (directory, fileName, length) => {
      // A length is passed only when the head of a file is wanted, so whole reads are not
      // recorded. What is kept is the path after "img/", so ".../img/essenza/" and "E100.png"
      // become "essenza/E100.png".
      if (length !== undefined) heads.push(directory.slice(directory.indexOf('img/') + 4) + fileName);
      return read(directory, fileName, length);
    };
    rig.presenter.answers = [true, true];

    await auto();

    expect(picturesRequested()).toEqual({ thumb100: 1, image100: 1, image102: 1, collectionThumb: 1, image101: 1 });
    // Only the pictures this run stored matter here: the finishes 100 to 102 and the thumbnail of
    // collection 934. Heads of pictures that were on the device before may still be read.
    expect(heads.filter((head) => /E10[0-2]\.png$|934/.test(head))).toEqual([]);
  });

  it('checks the local catalogue with the engine before it updates, and puts the shipped one in place of a damaged one', async () => {
    // Damage deep in the file that the check at start, which reads the file's schema only, lets pass.
    const bytes = new Uint8Array(await readFile(rig.device.db()));
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    // Overwriting the last page in place leaves the header and the length as they were, so a check
    // of the size or of the schema at the front finds nothing wrong.
    bytes.fill(0x5a, bytes.byteLength - pageSize);
    await writeFile(rig.device.db(), bytes);
    rig.presenter.answers = [true, false];
    const log = await autoLogged();
    // Either message will do, since the engine may open the damaged file and report it, or fail
    // while reading it.
    expect(log.text()).toMatch(/\[ERROR\] LocalDataService checkAndInitDb data\.db damaged: (integrity check failed|cannot be read)/);
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    expect(await versionFile()).toBe(String(PUBLISHED_VERSION));
  });

  it('with full-size downloads off, deletes the changed full-size pictures and fetches only thumbnails', async () => {
    (rig.appConfig.data['downloader'] as Record<string, unknown>)['image'] = false;
    // The old picture is put there so that its removal can be seen: afterwards the folder holds
    // only the thumbnail folder.
    await writeFile(rig.device.data('img', 'essenza', 'E100.png'), 'an old full-size picture');
    rig.presenter.answers = [true, true];
    await auto();
    // The check that follows reports the collection's thumbnail only, never a full-size picture.
    expect(picturesRequested()).toEqual({ thumb100: 1, collectionThumb: 1 });
    expect(await readdir(rig.device.data('img', 'essenza'))).toEqual(['thumb']);
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, MISSING_QUESTION]);
  });

  it('puts the shipped database in place of an unreadable one first, then fetches what changed since it', async () => {
    await writeFile(rig.device.db(), 'not a database at all');
    // The database gateway may still hold the good catalogue it opened earlier, so it has to
    // reopen to meet the overwritten file.
    await rig.db.reopen();
    rig.presenter.answers = [true, false];
    await auto();
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    // These are the pictures that changed between the shipped catalogue and the published one, the
    // same set as in an ordinary update, so the unreadable file did not make every row count as
    // changed.
    expect(picturesRequested()).toEqual({ thumb100: 1, image100: 1, image102: 1 });
  });

  it('ends at once at start-up when nothing newer is published, without a question', async () => {
    await writeFile(rig.device.data('model', 'dbVersion.json'), String(PUBLISHED_VERSION));
    await auto();
    expect(rig.presenter.shown).toEqual([]);
    expect(rig.service.requestCount('pelconf.db')).toBe(0);
    // A start-up check that finds nothing new is not recorded as an update, unlike the run on
    // demand in the next test.
    expect(await storedDate()).toBe('null');
  });

  it('asks on demand even when nothing is newer, says so in one alert, then records the date and checks the pictures', async () => {
    await writeFile(rig.device.data('model', 'dbVersion.json'), String(PUBLISHED_VERSION));
    // Two answers serve three alerts, because an alert with only an Ok button takes none: true
    // confirms the update and false declines the missing pictures.
    rig.presenter.answers = [true, false];
    await onDemand();
    expect(rig.presenter.shown.map((a) => [a.header, a.buttons])).toEqual([
      [UPDATE_QUESTION, ['Cancel', 'Confirm']],
      [UP_TO_DATE, ['Ok']],
      [MISSING_QUESTION, ['Cancel', 'Confirm']],
    ]);
    expect(rig.presenter.shown[1]).toMatchObject({ level: 'info', message: 'The catalogue on this device is already the newest one.' });
    expect(rig.published).toEqual(['updateData:end']);
    expect(rig.service.requestCount('pelconf.db')).toBe(0);
    // The date is recorded although no database was downloaded: finding the catalogue current
    // counts as a successful update on demand.
    expect(await storedDate()).toMatch(/^\d+$/);
    expect(await installedBrand()).toBe('Pelmaro');
  });
});

describe('the picture phase', () => {
  it('stores each picture while the next one arrives, one transfer at a time; one that cannot be stored fails the run, the others are kept', async () => {
    let transfers = 0;
    let most = 0;
    const http: HttpDriver = {
      getText: (url, request) => fixture.http.getText(url, request),
      async getBytes(url, request, onProgress) {
        // The counter goes up before the transfer starts and down in `finally`, even when it
        // fails, so `most` is the highest number of transfers ever open at once. Two overlapping
        // downloads would make it 2.
        most = Math.max(most, ++transfers);
        try {
          return await fixture.http.getBytes(url, request, onProgress);
        } finally {
          transfers--;
        }
      },
    };
    rig = await makeRig({ ...fixture, http });
    // A folder where the changed picture of 102 belongs: it cannot be written there.
    await mkdir(rig.device.data('img', 'essenza', 'E102.png'));
    rig.presenter.answers = [true, false];
    const log = await autoLogged();
    expect(most).toBe(1);
    // The picture of 102 is requested like the others, since the trouble appears only when it is
    // stored; the other two must still reach the disk.
    expect(picturesRequested()).toEqual({ thumb100: 1, image100: 1, image102: 1 });
    expect(await readFile(rig.device.data('img', 'essenza', 'thumb', 'E100.png'))).toEqual(Buffer.from(picture('published ' + PICTURES.thumb100)));
    expect(await readFile(rig.device.data('img', 'essenza', 'E100.png'))).toEqual(Buffer.from(picture('published ' + PICTURES.image100)));
    expect(log.text()).toContain('[ERROR] DataDownloaderComponent executeUpdateData An error occured while updating data/img');
    expect(log.text()).toMatch(/\[ERROR\] ImageService downloadImage essenza 102 /);
  });
});

describe('runs that do not update', () => {
  it('skips everything while offline, leaving only a warning', async () => {
    rig = await makeRig(fixture, { online: false });
    const log = captureLog();
    try {
      await auto();
      await onDemand();
    } finally {
      log.restore();
    }
    // The end event has to come even when the run is skipped, because whoever started it, such as
    // the settings screen, waits for that event.
    expect(rig.published).toEqual(['autoUpdateData:end', 'updateData:end']);
    // The pattern removes the first word of each line and the space after it, so that only the
    // level and the message are compared.
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => l.line.replace(/^\S+ /, ''))).toEqual([
      '[WARN] DataDownloaderComponent autoUpdateData App in offline mode',
      '[WARN] DataDownloaderComponent updateData App in offline mode',
    ]);
    expect(rig.service.requestCount('db/version/')).toBe(0);
    expect(rig.presenter.shown).toEqual([]);
  });

  it('ends at once at start-up with the automatic update switched off, without any request', async () => {
    rig = await makeRig(fixture);
    (rig.appConfig.data['downloader'] as Record<string, unknown>)['autoUpdateOnStartup'] = false;
    await auto();
    expect(rig.published).toEqual(['autoUpdateData:end']);
    expect(rig.service.requestCount('db/version/')).toBe(0);
  });

  // The options are made by a function because the closed port is known only once the test runs.
  // The first row needs no fault, as nothing listens at its address; the second reaches the
  // service and gets a 503.
  it.each([
    ['is down', async () => ({ baseUrl: `https://localhost:${await closedPort()}/app/` }), {}],
    ['answers an error status', async () => ({}), { status: 503 }],
  ])('stops silently at start-up when the service %s', async (_name, options, faults: DataServiceFaults) => {
    rig = await makeRig(fixture, await options());
    rig.service.setFaults(faults);
    await auto();
    // The same trouble on demand does raise an alert, so the silence belongs to the start-up run
    // alone.
    expect(rig.presenter.shown).toEqual([]);
    expect(rig.published).toEqual(['autoUpdateData:end']);
    expect(await versionFile()).toBe(String(SHIPPED_VERSION));
  });

  it('with the update switched off at build time, only checks the pictures', async () => {
    rig = await makeRig(fixture, { skipDataUpdater: true });
    rig.presenter.answers = [true, false];
    await onDemand();
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, MISSING_QUESTION]);
    // The user still confirms the update question, yet neither the version nor the database is
    // requested, and the run goes straight on to the pictures.
    expect([rig.service.requestCount('db/version/'), rig.service.requestCount('pelconf.db')]).toEqual([0, 0]);
    expect(await storedDate()).toBe('null');
    expect(await installedBrand()).toBe('Pelmaro');
  });

  it('does nothing when the user cancels the question', async () => {
    rig = await makeRig(fixture);
    rig.presenter.answers = [false];
    await auto();
    // Only one question appears: cancelling ends the whole run, including the check for missing
    // pictures that would otherwise follow.
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION]);
    expect(rig.service.requestCount('pelconf.db')).toBe(0);
    expect(await storedDate()).toBe('null');
    expect(await versionFile()).toBe(String(SHIPPED_VERSION));
  });
});

describe('failed updates', () => {
  beforeEach(async () => { rig = await makeRig(fixture); });

  it.each<[string, DataServiceFaults, RigOptions?]>([
    ['an error status', { status: 500, targets: ['database'] }],
    ['a body cut short', { cutShort: true, targets: ['database'] }],
    ['a body that is not a database', { notDatabase: true, targets: ['database'] }],
    ['a refused download', { refuseLogin: true, targets: ['database'] }],
    // The idle limit gives the transfer up and aborts it.
    ['a download that stalls', { stall: true, targets: ['database'] }, { transferIdleMs: 2_000 }],
  ])('keep the old database, version and last update date after %s, tell the user and check the pictures', async (_name, faults, options) => {
    if (options) {
      // The rig made by beforeEach must be cleaned up here, since the variable is about to point
      // to another one and afterEach sees only the last.
      await rig.cleanup();
      rig = await makeRig(fixture, options);
    }
    rig.service.setFaults(faults);
    rig.presenter.answers = [true, false];
    const log = await autoLogged();
    expect(rig.presenter.shown.map((a) => [a.header, a.buttons])).toEqual([
      [UPDATE_QUESTION, ['Cancel', 'Confirm']],
      [UPDATE_FAILED, ['Ok']],
      [MISSING_QUESTION, ['Cancel', 'Confirm']],
    ]);
    expect(rig.presenter.shown[1].message).toBe(
      'The new catalogue could not be downloaded. The current catalogue stays in use, and the update will be offered again at the next start.',
    );
    expect(await installedBrand()).toBe('Pelmaro');
    expect(await versionFile()).toBe(String(SHIPPED_VERSION));
    expect(await storedDate()).toBe('null');
    expect(log.text()).toContain('An error occured while updating data/img');
    // A listing with nothing but data.db shows that the failed download left no partial or
    // temporary database beside the one in use.
    expect(await readdir(rig.device.root + '/storage/databases')).toEqual(['data.db']);

    // The next start offers the update again, and a clean run recovers.
    await expectFailedUpdateThenRecovery(rig, UPDATE_FAILED, () => rig.service.setFaults({}));
    expect(await storedDate()).toMatch(/^\d+$/);
  });

  it('leave the settings screen\'s last update date as it was; the next good run sets it', async () => {
    const settings = new SettingsScreen({
      appConfig: rig.appConfig,
      readVersion: async () => '1.0.0',
      chooseCollections: async () => undefined,
      startUpdate: () => rig.events.publish('updateData:start'),
      // Each call makes a new promise that resolves at the next end event, which also comes after
      // a failed run, so the screen does not wait for ever when an update goes wrong.
      updateEnded: () => new Promise<void>((resolve) => rig.events.subscribe('updateData:end', () => resolve())),
      removeDeselected: async () => undefined,
    });
    rig.service.setFaults({ status: 500, targets: ['database'] });
    rig.presenter.answers = [true, false];
    await settings.updateData();
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, UPDATE_FAILED, MISSING_QUESTION]);
    // The failed run must leave both the flag and the text shown to the user as they were before
    // any update: false and empty.
    expect([settings.hasLastUpdateDate, rig.controller.lastUpdateText]).toEqual([false, '']);

    rig.service.setFaults({});
    rig.presenter.answers = [true, false];
    await settings.updateData();
    expect(settings.hasLastUpdateDate).toBe(true);
    expect(rig.controller.lastUpdateText).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(await installedBrand()).toBe('Pelmaro nuovo');
  });

  it('keeps the pictures the phone had when their downloads fail', async () => {
    rig.service.setFaults({ status: 500, targets: ['picture'] });
    rig.presenter.answers = [true, false];
    await auto();
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    expect(picturesRequested()).toEqual({ thumb100: 1, image100: 1, image102: 1 });
    // The database is already the new one, but the old thumbnail keeps its contents: a picture is
    // not given up before its replacement has arrived.
    expect(await readFile(rig.device.data('img', 'essenza', 'thumb', 'E100.png'))).toEqual(Buffer.from(picture('E100 thumb, old')));
    expect(await readdir(rig.device.data('img', 'essenza', 'thumb'))).toEqual(['E100.png', 'E101.png']);
  });

  it('shows the server-offline alert on demand when the login is refused, keeps the last update date, then goes on', async () => {
    rig.service.setFaults({ refuseLogin: true });
    rig.presenter.answers = [true, false];
    await onDemand();
    expect(rig.presenter.shown.map((a) => [a.header, a.buttons])).toEqual([
      [UPDATE_QUESTION, ['Cancel', 'Confirm']],
      [SERVER_OFFLINE, ['Ok']],
      [MISSING_QUESTION, ['Cancel', 'Confirm']],
    ]);
    expect(rig.presenter.shown[1].message).toBe('Data server unreachable. Try again later.');
    expect(await storedDate()).toBe('null');
  });

  it('shows the error alert when the service reports an exception', async () => {
    rig.service.setFaults({ versionDocument: { data: { exception: 'DbLocked', message: 'Database locked' } } });
    rig.presenter.answers = [true, false];
    await onDemand();
    // The service did answer, so this is told apart from being offline: the alert carries the
    // service's own message at level error.
    expect(rig.presenter.shown[1]).toMatchObject({ level: 'error', header: 'Error', message: 'Database locked', buttons: ['Ok'] });
  });

  it('keeps asking after every pass while the missing pictures cannot be fetched', async () => {
    await writeFile(rig.device.data('model', 'dbVersion.json'), String(PUBLISHED_VERSION));
    rig.service.setFaults({ status: 404, targets: ['picture'] });
    // Four answers for five alerts, as the one saying the catalogue is up to date takes none. The
    // first confirms the update, the next two each start a pass over the missing pictures, and the
    // last declines, which ends the loop.
    rig.presenter.answers = [true, true, true, false];
    await onDemand();
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, UP_TO_DATE, MISSING_QUESTION, MISSING_QUESTION, MISSING_QUESTION]);
    // One request for each confirmed pass makes 2; the third question is declined and fetches
    // nothing.
    expect(rig.service.requestCount(PICTURES.collectionThumb)).toBe(2);
  });
});

describe('two tabs', () => {
  beforeEach(async () => { rig = await makeRig(fixture); });

  it('update one after the other, the second waiting with its record shown and then finding the catalogue new', async () => {
    const log = captureLog();
    const second = new DataLoader();
    try {
      // Both runs start in the same turn, so the second meets the lock taken by the first. It
      // compares versions only after getting the lock, finds the new one already written, and
      // still answers true.
      const results = await Promise.all([rig.downloader.updateAllData(rig.dataLoader), rig.downloader.updateAllData(second)]);
      expect(results).toEqual([true, true]);
    } finally {
      log.restore();
    }
    expect(rig.service.requestCount('pelconf.db')).toBe(1);
    expect(await versionFile()).toBe(String(PUBLISHED_VERSION));
    expect(log.lines.filter((l) => l.line.includes('LocalDataService withDataLock waits for another tab'))).toHaveLength(1);
    // The second run's record is still on when updateAllData is done, so hiding it is left to the
    // caller.
    expect(second.enabled).toBe(true);
  });
});

/** The real model manager, with faults of the phone's catalogue that a test switches on. */
class FaultyModelManager extends ModelManager {
  /**
   * Both flags are looked at on each call, so a test can break the manager for one run and mend it
   * for the next while keeping the same rig.
   */
  failDates = false;
  failLoading = false;

  override getAllLatestModifiedDate(): ReturnType<ModelManager['getAllLatestModifiedDate']> {
    return this.failDates ? Promise.reject(new Error('database disk image is malformed')) : super.getAllLatestModifiedDate();
  }

  /**
   * This is needed after the new database is in place, so failing here gives the case of a
   * catalogue that is installed but cannot be read for its changed pictures.
   */
  override getUsefulModelsToUpdate(...args: Parameters<ModelManager['getUsefulModelsToUpdate']>): Promise<ModelSet> {
    return this.failLoading ? Promise.reject(new Error('no such column: essenza.idPorta')) : super.getUsefulModelsToUpdate(...args);
  }
}

/** What another tab's bid for the lock found while an alert was up: true when it had to wait. */
function bidWhileShown(r: Rig, header: string, waited: boolean[]): (alert: ShownAlert) => Promise<void> {
  return async (alert) => {
    if (alert.header !== header) return;
    const other = new DataLoader();
    // The bid is not awaited at once: a tab that has to wait gets its message set before the call
    // returns, so the next line can tell right away whether the lock was free.
    const bid = r.localData.withDataLock(async () => undefined, other);
    waited.push(other.message === LOCK_WAIT_MESSAGE);
    // Waiting for a bid that was held up could block for ever, as the run would hold the lock
    // until its alert closes while the alert waits for this function. Only a bid that got the lock
    // is awaited.
    if (!waited.at(-1)) await bid;
  };
}

describe('what the user is told, with the lock given up first', () => {
  let manager: FaultyModelManager;
  beforeEach(async () => {
    // The factory also stores the manager it makes, so the rows of the table below, which read
    // `manager` only when they run, act on the one in the current rig.
    rig = await makeRig(fixture, { modelManager: () => (manager = new FaultyModelManager()) });
  });

  it.each<[string, (r: Rig) => void, string, string]>([
    ['a refused login', (r) => r.service.setFaults({ refuseLogin: true }), SERVER_OFFLINE, 'Data server unreachable. Try again later.'],
    ['a body that is not a database', (r) => r.service.setFaults({ notDatabase: true, targets: ['database'] }), UPDATE_FAILED,
      'The new catalogue could not be downloaded. The current catalogue stays in use, and the update will be offered again at the next start.'],
    ['an exception the service reports', (r) => r.service.setFaults({ versionDocument: { data: { exception: 'DbLocked', message: 'Database locked' } } }),
      'Error', 'Database locked'],
    ['a catalogue that cannot be read after its download', () => { manager.failLoading = true; }, ALERTS.unreadable,
      'The new catalogue was installed, but it could not be read to find the pictures that changed. The missing pictures are looked for next.'],
  ])('after %s: told with its own alert while another tab may take the lock, then a clean run recovers', async (_name, breakIt, header, message) => {
    breakIt(rig);
    const waited: boolean[] = [];
    rig.presenter.whileShown = bidWhileShown(rig, header, waited);
    rig.presenter.answers = [true, false];
    await onDemand();
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, header, MISSING_QUESTION]);
    expect(rig.presenter.shown[1].message).toBe(message);
    // A single false says two things: the alert was shown exactly once, and the other tab got the
    // lock without waiting while it was up.
    expect(waited).toEqual([false]);
    // A failed run is no update: the last update date stays as it was.
    expect(await storedDate()).toBe('null');

    rig.service.setFaults({});
    manager.failLoading = false;
    // Setting the length to 0 empties the presenter's own array in place, so the headers checked
    // next are those of the second run alone.
    rig.presenter.shown.length = 0;
    rig.presenter.answers = [true, false];
    await onDemand();
    // A catalogue installed but unreadable is in place already: the clean run finds nothing newer.
    const installedAlready = header === ALERTS.unreadable;
    expect(rig.presenter.headers()).toEqual([UPDATE_QUESTION, ...(installedAlready ? [UP_TO_DATE] : []), MISSING_QUESTION]);
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    expect(await versionFile()).toBe(String(PUBLISHED_VERSION));
    expect(await storedDate()).toMatch(/^\d+$/);
  });

  // The last columns are the pictures expected and the log line. With every kept date at 1000,
  // only the finishes changed after that are fetched, three pictures in all; with no dates kept,
  // every picture of every kind is requested, the unchanged 101 included.
  it.each<[string, string | undefined, Record<string, number>, string]>([
    ['keeps the dates last read', JSON.stringify({ essenza: 1_000, collezione: 1_000, marchio: 1_000, raggruppamento: 1_000 }),
      { thumb100: 1, image100: 1, image102: 1 }, 'keeps the last known dates'],
    ['counts every row as changed when none were ever read', undefined,
      { thumb100: 1, image100: 1, image101: 1, image102: 1, thumb101: 1, brand: 1, brandThumb: 1, collectionImage: 1, collectionThumb: 1, groupImage: 1, groupThumb: 1 },
      'no last known dates: every row counts as changed'],
  ])('with the phone\'s latest dates unreadable, %s and logs it; a clean run keeps the installed catalogue\'s', async (_name, kept, requested, line) => {
    // Without kept dates the file is not written at all, which is the state of a device where they
    // were never read.
    if (kept !== undefined) await writeFile(rig.device.data('model', 'latestModifiedDates.json'), kept);
    manager.failDates = true;
    rig.presenter.answers = [true, false];
    const log = await autoLogged();
    expect(log.text()).toContain(`[ERROR] DataDownloaderService updateAllData getAllLatestModifiedDate ${line}`);
    expect(picturesRequested()).toEqual(requested);
    expect(await installedBrand()).toBe('Pelmaro nuovo');

    // Readable again: the dates of the catalogue now installed are kept for the next run.
    manager.failDates = false;
    // The first run has already written the published version, so the shipped one is put back;
    // otherwise the start-up run would find nothing newer and end before it reads any dates.
    await writeFile(rig.device.data('model', 'dbVersion.json'), String(SHIPPED_VERSION));
    rig.presenter.answers = [true, false];
    await auto();
    expect(JSON.parse(await readFile(rig.device.data('model', 'latestModifiedDates.json'), 'utf8'))).toMatchObject({ essenza: 2_000 });
  });

  it.each([['en', 'Waiting for another window of the app to finish with the catalogue...'], ['it', "In attesa che un'altra finestra dell'app finisca con il catalogo..."]])(
    'a tab that waits for another\'s work shows it (%s) and its own work once the lock is free: the update and the missing pictures', async (lang, text) => {
      const translate = new TranslationLoaderService();
      translate.addLangs(['en', 'it']);
      translate.setDefaultLang('en');
      translate.use(lang);
      translate.loadTranslations(...UI_TRANSLATIONS);
      expect(translate.instant(LOCK_WAIT_MESSAGE)).toBe(text);

      for (const work of [
        (loader: DataLoader) => rig.downloader.updateAllData(loader),
        (loader: DataLoader) => rig.downloader.downloadMissingImages(loader, [{ modelKey: 'collezione', id: 934, thumb: rig.service.baseUrl + PICTURES.collectionThumb, thumbMissing: true }]),
      ]) {
        // The counts start from zero for each kind of work, or the requests of the first would
        // hide a second that never reaches the service.
        rig.service.resetCounts();
        // A promise runs its executor at once, so `release` is set before anything uses it. The
        // lock then stays held until the test calls it.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => { release = resolve; });
        const held = rig.localData.withDataLock(() => gate);
        const waiting = new DataLoader();
        const done = work(waiting);
        // Read without any await in between: the waiting record has to be up as soon as the work
        // is started, not some time later.
        expect([waiting.enabled, waiting.message]).toEqual([true, LOCK_WAIT_MESSAGE]);
        // The two counts are added so that one check fits both kinds of work: while waiting,
        // neither the version nor the thumbnail may be requested.
        expect(rig.service.requestCount('db/version/') + rig.service.requestCount(PICTURES.collectionThumb)).toBe(0);
        release();
        await held;
        expect(await done).toBe(true);
        // Once the lock is free the waiting text must give way to the work's own messages, or the
        // user would still be told to wait.
        expect(waiting.message).not.toBe(LOCK_WAIT_MESSAGE);
        expect(rig.service.requestCount('db/version/') + rig.service.requestCount(PICTURES.collectionThumb)).toBeGreaterThan(0);
      }
    });
});

describe('another tab on the same data', () => {
  it.each<[string, (r: Rig) => Promise<void>]>([
    ['an update that installs the published catalogue', async () => {
      rig.presenter.answers = [true, false];
      await auto();
    }],
    ['a start that puts the shipped catalogue in place of a damaged one', async (r) => {
      await writeFile(r.device.db(), 'not a database at all');
      await r.localData.initFolders();
    }],
  ])('reopens the catalogue after %s, once idle, drops what it had read and tells its screens', async (_name, change) => {
    // One lock object is shared by the rig and the follower, in the way real tabs share theirs, so
    // the follower's reopening cannot overlap the change being made.
    const lock = new ProcessLock();
    // The process id and the time make the channel name unlike that of other test processes, so
    // none of their messages reach this follower.
    const channel = `pelmaro-tabs-${process.pid}-${Date.now()}`;
    rig = await makeRig(fixture, { localDataLock: lock, catalogueChannel: channel });
    // The other tab: its own gateway over the same database file, its own caches and screens.
    const theirs = new DbSqlite(rig.device.fs, nodeSqliteOpener());
    const brand = async () => String((await theirs.executeSql('SELECT nome FROM marchi WHERE id = 1'))[0]?.['nome']);
    const events = new EventBus();
    let told = 0;
    events.subscribe(CatalogueTopics.CHANGED, () => { told += 1; });
    // The smallest thing the follower can treat as a cache: it only counts how often it was told
    // to forget what it holds.
    const cache = { cleared: 0, clearCache() { this.cleared += 1; } };
    const follower = new CatalogueFollower({
      channel: new BroadcastChannelDriver(channel), localData: { withDataLock: (work) => lock.exclusive(work) }, catalogue: theirs, caches: [cache], events,
    });
    follower.start();
    try {
      // Reading before the change makes the second gateway open the old catalogue, so there is
      // something outdated for the follower to replace.
      const before = await brand();
      await change(rig);
      // Messages on a broadcast channel arrive later, on their own turn, so the change is polled
      // for. The cache and the brand are checked only after the screens were told.
      await expect.poll(() => told).toBe(1);
      expect(cache.cleared).toBe(1);
      // The second tab's brand is compared with the installed one and not with a fixed name,
      // because the two rows install different catalogues.
      expect([before, await brand()]).toEqual(['Pelmaro', await installedBrand()]);
    } finally {
      follower.stop();
      await theirs.reopen();
    }
  });
});
