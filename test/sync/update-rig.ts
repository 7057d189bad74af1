/**
 * The whole update stack on a real temp device: the shipped package, the real services, the
 * real data service on a random port publishing a newer catalogue, and a scripted presenter
 * that answers the alerts the way a user would.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { expect } from 'vitest';
import type { AlertButton, AlertOptions, AlertPresenter, MessageLevel } from '../../src/core/alert.port';
import { AppConfig } from '../../src/core/app-config';
import type { DataServiceCredentials, ServiceConfiguration } from '../../src/core/app-configuration';
import { DataLoader } from '../../src/core/data-loader';
import { EventBus } from '../../src/core/event-bus';
import { FileSystemService } from '../../src/core/file-system.service';
import { MessagePrinter } from '../../src/core/message-printer';
import { NetworkService } from '../../src/core/network.service';
import { ServiceLocator, ServiceRegistry } from '../../src/core/service-locator';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';
import { EDITOR_TRANSLATIONS } from '../../src/i18n/editor.i18n';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';
import type { HttpDriver } from '../../src/core/http.port';
import { BroadcastChannelDriver } from '../../src/platform/broadcast/broadcast-channel.driver';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { registerCatalogueRepositories } from '../../src/repository/catalogue-repositories';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { ModelManager } from '../../src/repository/model-manager';
import { MarchioRepositoryService } from '../../src/repository/repositories/marchio-repository.service';
import { DataDownloaderController } from '../../src/sync/data-downloader.controller';
import { DataDownloaderService } from '../../src/sync/data-downloader.service';
import { LocalDataService } from '../../src/sync/local-data.service';
import { registerSyncServices } from '../../src/sync/sync-services';
import { MessagePrinterDialogs } from '../../src/sync/update-dialogs';
import { startDataService, type RunningDataService } from '../../tools/data-service';
import { catalogueTable } from '../../src/repository/catalogue-schema';
import { buildCatalogueBytes, type CatalogueRows, type FixtureRow } from '../repository/fixtures';
import { makeDevice, picture, SHIPPED_VERSION, writeFiles, writePackage, type Device } from './support';

export const PUBLISHED_VERSION = 1600000000;

let rigs = 0;

export const CONFIG: ServiceConfiguration = {
  dataServiceBaseUrl: 'https://localhost:1/app/',
  dbUser: 'db-user-rig', dbPassword: 'db-password-rig',
  serviceUser: 'app-user-rig', servicePassword: 'app-password-rig',
  pictureHosts: [], makerWebsite: 'https://maker.example/',
};

const OLD = 1_000;
const NEW = 2_000;

/** Picture addresses below the data service's base, and the phone's file name for each. */
export const PICTURES = {
  brand: 'img/marchio/PEL.png',
  brandThumb: 'img/marchio/thumb/PEL.thumb.png',
  groupThumb: 'img/raggruppamento/thumb/MOD.thumb.png',
  groupImage: 'img/raggruppamento/MOD.png',
  collectionThumb: 'img/collezione/thumb/LIN.thumb.jpg',
  collectionImage: 'img/collezione/LIN.jpg',
  thumb100: 'img/essenza/thumb/E100.thumb.png',
  image100: 'img/essenza/E100.png',
  thumb101: 'img/essenza/thumb/E101.thumb.png',
  image101: 'img/essenza/E101.png',
  image102: 'img/essenza/E102.png',
  thumb200: 'img/essenza/thumb/E200.thumb.png',
  image200: 'img/essenza/E200.png',
  image103: 'img/essenza/E103.png',
} as const;

/** A usable row of the table: every flag and date column it has is filled. */
function row(table: string, fields: FixtureRow & { id: number }): FixtureRow {
  const columns = new Set(catalogueTable(table)!.columns.map((c) => c.name));
  const defaults: FixtureRow = { annullato: 0, annullatoAs400: 0, ordinamento: fields.id, createDate: OLD, modifiedDate: OLD };
  return Object.fromEntries(Object.entries({ ...defaults, ...fields }).filter(([name]) => columns.has(name)));
}

/**
 * One brand, one grouping, the selected collection 934 with one door and its finishes, and the
 * collection 500 (not selected) with its own door. The newer catalogue changes finish 100,
 * adds 102 (sharing 100's thumbnail address) and a withdrawn 103, and changes 200 of the
 * unselected collection.
 */
export function catalogueRows(base: string, published: boolean): CatalogueRows {
  const at = (p: string) => base + p;
  const essenze: FixtureRow[] = [
    row('essenza', { id: 100, nome: 'Rovere', L4_essenza: 'ROV', idPorta: 10, thumb: at(PICTURES.thumb100), image: at(PICTURES.image100), modifiedDate: published ? NEW : OLD }),
    row('essenza', { id: 101, nome: 'Noce', L4_essenza: 'NOC', idPorta: 10, thumb: at(PICTURES.thumb101), image: at(PICTURES.image101) }),
    row('essenza', { id: 200, nome: 'Bianco', L4_essenza: 'BIA', idPorta: 20, thumb: at(PICTURES.thumb200), image: at(PICTURES.image200), modifiedDate: published ? NEW : OLD }),
  ];
  if (published) {
    essenze.push(
      row('essenza', { id: 102, nome: 'Frassino', L4_essenza: 'FRA', idPorta: 10, thumb: at(PICTURES.thumb100), image: at(PICTURES.image102), modifiedDate: NEW }),
      row('essenza', { id: 103, nome: 'Ritirata', L4_essenza: 'RIT', idPorta: 10, thumb: at(PICTURES.thumb100), image: at(PICTURES.image103), annullato: 1, modifiedDate: NEW }),
    );
  }
  return {
    marchi: [{ id: 1, codice: 'PEL', nome: published ? 'Pelmaro nuovo' : 'Pelmaro', image: at(PICTURES.brand), thumb: at(PICTURES.brandThumb), ordinamento: 1, createDate: OLD, modifiedDate: OLD }],
    // The grouping's columns are crossed: its thumbnail address is in "image".
    collezione_raggruppamento: [row('collezione_raggruppamento', { id: 1, nome: 'MODERNO', image: at(PICTURES.groupThumb), thumb: at(PICTURES.groupImage) })],
    collezioni: [
      row('collezioni', { id: 934, nome: 'Linea', idMarchio: 1, raggruppamento: 'MODERNO', thumb: at(PICTURES.collectionThumb), image: at(PICTURES.collectionImage) }),
      row('collezioni', { id: 500, nome: 'Vecchia', idMarchio: 1, raggruppamento: 'MODERNO', thumb: at('img/collezione/thumb/OLD.thumb.jpg'), image: at('img/collezione/OLD.jpg') }),
    ],
    porta: [row('porta', { id: 10, nome: 'Porta 10', idCollezione: 934, chiaveAs400: 'PEL_10' }), row('porta', { id: 20, nome: 'Porta 20', idCollezione: 500, chiaveAs400: 'PEL_20' })],
    essenza: essenze,
  };
}

/** What the package ships: the brand pictures and the thumbnails, but not the collection's. */
export const SHIPPED_PICTURES = {
  'marchio/PEL.png': picture('PEL'),
  'marchio/thumb/PEL.png': picture('PEL thumb'),
  'raggruppamento/thumb/MOD.png': picture('MOD thumb'),
  'collezione/thumb/OLD.jpg': picture('OLD thumb'),
  'essenza/thumb/E100.png': picture('E100 thumb, old'),
  'essenza/thumb/E101.png': picture('E101 thumb'),
};

/** Everything the data service publishes below its base. */
function publishedPictures(): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const relative of Object.values(PICTURES)) files[relative] = picture('published ' + relative);
  return files;
}

export interface Answers {
  /** Answers for the questions in order: true confirms, false cancels. Missing answers cancel. */
  questions: boolean[];
}

export interface ShownAlert {
  level: MessageLevel;
  header: string;
  message: string;
  buttons: string[];
}

/** Presses a button of every alert, as told, once the alert is up. */
export class ScriptedPresenter implements AlertPresenter {
  readonly shown: ShownAlert[] = [];
  answers: boolean[] = [];
  /** Runs while an alert is up, before its button is pressed: what a user does meanwhile. */
  whileShown?: (alert: ShownAlert) => Promise<void>;

  present(options: AlertOptions, level: MessageLevel): void {
    const buttons = options.buttons ?? [];
    const alert = { level, header: options.header ?? '', message: options.message ?? '', buttons: buttons.map((b) => b.text) };
    this.shown.push(alert);
    let pressed: AlertButton | undefined;
    if (buttons.length > 1) {
      const yes = this.answers.shift() ?? false;
      pressed = yes ? buttons.find((b) => b.role !== 'cancel') : buttons.find((b) => b.role === 'cancel');
    } else {
      pressed = buttons[0];
    }
    const meanwhile = this.whileShown?.(alert) ?? Promise.resolve();
    void meanwhile.finally(() => setTimeout(() => pressed?.handler?.(), 0));
  }

  headers(): string[] {
    return this.shown.map((a) => a.header);
  }
}

export interface Rig {
  device: Device;
  service: RunningDataService;
  events: EventBus;
  published: string[];
  /** Every pause the run asked for, in milliseconds (taken at once in tests). */
  pauses: number[];
  network: NetworkService;
  appConfig: AppConfig;
  presenter: ScriptedPresenter;
  dataLoader: DataLoader;
  downloader: DataDownloaderService;
  controller: DataDownloaderController;
  localData: LocalDataService;
  db: DbSqlite;
  cleanup(): Promise<void>;
}

export interface DataServiceFixture {
  service: RunningDataService;
  /** A client that trusts the service's certificate. */
  http: HttpDriver;
  publishedDir: string;
  close(): Promise<void>;
}

/** The data service publishing the newer catalogue with all its pictures. */
export async function startPublishingService(): Promise<DataServiceFixture> {
  const publishedDir = await mkdtemp(path.join(tmpdir(), 'pelmaro-published-'));
  await writeFiles(publishedDir, publishedPictures());
  const service = await startDataService({ port: 0, publishedDir, config: CONFIG });
  await service.publish(PUBLISHED_VERSION, await buildCatalogueBytes(catalogueRows(service.baseUrl, true)));
  return {
    service,
    http: new NodeHttpDriver({ ca: service.certificate }),
    publishedDir,
    close: async () => {
      await service.close();
      await rm(publishedDir, { recursive: true, force: true });
    },
  };
}

export interface RigOptions {
  online?: boolean;
  /** The data service's address, in the configuration and in the shipped picture addresses. */
  baseUrl?: string;
  /** Credential pairs other than the service's own (none at all for a proxy that adds them). */
  credentials?: Partial<DataServiceCredentials>;
  skipDataUpdater?: boolean;
  transferIdleMs?: number;
  /** Makes the model manager the services use (one with faults to switch on, say), once the repositories are registered. */
  modelManager?: () => ModelManager;
  /** The lock of the tabs: one shared with another tab's services makes them two tabs. */
  localDataLock?: ProcessLock;
  /** The name of the channel on which the tabs tell each other of a changed catalogue; one of the rig's own when absent. */
  catalogueChannel?: string;
}

/** A device after its first install, with the whole update stack wired on it. */
export async function makeRig(
  fixture: DataServiceFixture,
  options: RigOptions = {},
): Promise<Rig> {
  const { service, http } = fixture;
  const baseUrl = options.baseUrl ?? service.baseUrl;
  const device = await makeDevice({ http });
  await writePackage(device, { dbBytes: await buildCatalogueBytes(catalogueRows(baseUrl, false)), pictures: SHIPPED_PICTURES, version: SHIPPED_VERSION });
  service.setFaults({});
  service.resetCounts();

  const fileSystem: FileSystemService = device.fs;
  const registry = new ServiceRegistry();
  const db = new DbSqlite(fileSystem, nodeSqliteOpener());
  registry.register(FileSystemService, fileSystem).register(DbSqlite, db);
  ServiceLocator.setRegistry(registry);
  registerCatalogueRepositories(registry);

  const translation = new TranslationLoaderService();
  translation.addLangs(['en', 'it']);
  translation.setDefaultLang('en');
  translation.use('en');
  translation.loadTranslations(...CORE_TRANSLATIONS, ...EDITOR_TRANSLATIONS, ...UI_TRANSLATIONS);
  const presenter = new ScriptedPresenter();
  const printer = new MessagePrinter(presenter, translation);

  const appConfig = new AppConfig(fileSystem);
  await appConfig.init();
  const network = new NetworkService({ isMobile: false });
  if (options.online ?? true) await network.init();

  const events = new EventBus();
  // The services as the application builds them.
  registry
    .register(EventBus, events)
    .register(AppConfig, appConfig)
    .register(TranslationLoaderService, translation)
    .register(MessagePrinter, printer)
    .register(ModelManager, options.modelManager?.() ?? new ModelManager());
  registerSyncServices(registry, {
    configuration: { ...CONFIG, dataServiceBaseUrl: baseUrl, ...options.credentials },
    http,
    openSqlite: nodeSqliteOpener(),
    transferIdleMs: options.transferIdleMs,
    localDataLock: options.localDataLock ?? new ProcessLock(),
    catalogueChanges: new BroadcastChannelDriver(options.catalogueChannel ?? `rig-${process.pid}-${++rigs}`),
  });
  const downloader = registry.get(DataDownloaderService);
  const localData = registry.get(LocalDataService);
  const dialogs = new MessagePrinterDialogs(printer, translation);

  const published: string[] = [];
  for (const topic of ['autoUpdateData:end', 'updateData:end']) events.subscribe(topic, () => published.push(topic));
  const dataLoader = new DataLoader();
  const pauses: number[] = [];
  const wait = (ms: number) => new Promise<void>((resolve) => { pauses.push(ms); setTimeout(resolve, 0); });
  const controller = new DataDownloaderController({
    events, network, appConfig, service: downloader, dialogs, dataLoader, wait, skipDataUpdater: options.skipDataUpdater ?? false,
  });
  controller.attach();

  // The loader screen's part: folders and the shipped data are in place before any update.
  await localData.initFolders();
  await localData.initImageFolders(new DataLoader());

  return {
    device, service, events, published, pauses, network, appConfig, presenter, dataLoader, downloader, controller, localData, db,
    cleanup: async () => {
      await db.reopen();
      await device.cleanup();
    },
  };
}

/** Publishes a start topic and waits for its end topic. */
export function runUntil(rig: Rig, start: string, end: string): Promise<void> {
  return new Promise((resolve) => {
    rig.events.subscribe(end, () => resolve());
    rig.events.publish(start);
  });
}

/** The headers of the update's alerts. */
export const ALERTS = {
  update: 'Update Data',
  missing: 'Some images are missing',
  offline: 'Data Server Offline',
  failed: 'Update failed',
  upToDate: 'No new data',
  unreadable: 'Catalogue could not be read',
} as const;

/** The name of brand 1 in the catalogue the app reads now: "Pelmaro" shipped, "Pelmaro nuovo" published. */
export async function installedBrand() {
  return (await ServiceLocator.get(MarchioRepositoryService).get(1))?.nome;
}

export function versionFile(rig: Rig): Promise<string> {
  return readFile(rig.device.data('model', 'dbVersion.json'), 'utf8');
}

/** Files a transfer may leave behind: a database download or a partial picture, anywhere on the device. */
export async function leftoverTransfers(rig: Rig): Promise<string[]> {
  const files = await readdir(rig.device.root, { recursive: true });
  return files.filter((file) => /\.download$|\.part-/.test(file));
}

/**
 * After a database update that failed: the user was told with `alert` and then asked about the
 * missing pictures, the shipped catalogue is still the one in use, its version stays, and no
 * transfer left a file. Then the fault is cleared and a clean run installs the published catalogue.
 */
export async function expectFailedUpdateThenRecovery(rig: Rig, alert: string, clearFault: () => Promise<void> | void): Promise<void> {
  expect(rig.presenter.headers()).toEqual([ALERTS.update, alert, ALERTS.missing]);
  expect(await installedBrand()).toBe('Pelmaro');
  expect(await versionFile(rig)).toBe(String(SHIPPED_VERSION));
  expect(await leftoverTransfers(rig)).toEqual([]);

  await clearFault();
  rig.presenter.shown.length = 0;
  rig.presenter.answers = [true, false];
  await runUntil(rig, 'autoUpdateData:start', 'autoUpdateData:end');
  expect(rig.presenter.headers()[0]).toBe(ALERTS.update);
  expect(rig.presenter.headers()).not.toContain(alert);
  expect(await installedBrand()).toBe('Pelmaro nuovo');
  expect(await versionFile(rig)).toBe(String(PUBLISHED_VERSION));
  expect(await leftoverTransfers(rig)).toEqual([]);
}
