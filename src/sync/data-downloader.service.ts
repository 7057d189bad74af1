import { logger } from '../core/logger';
import { isBlank } from '../core/text';
import { DataTypes } from '../repository/model-keys';
import { type PictureRow, type ProgressRecord, settingOn, type SettingsTree } from './collaborators';
import { errorText } from './error-text';
import type { ImageService } from './image.service';
import type { ImageCheckEntry, LocalDataService, MissingImage } from './local-data.service';
import type { UpdateDialogs } from './update-dialogs';

export interface VersionCheck {
  new: boolean;
  version: number;
}

export type ModelSet = Record<string, unknown[]>;
export type DatesMap = Record<string, number>;

/** What the update needs of the data-service client. */
export interface DataServiceClient {
  handshakeDb(): Promise<unknown>;
  getDbVersion(): Promise<number>;
  downloadDb(onProgress?: (event: { loaded: number; total: number }) => void): Promise<boolean>;
}

/** What the update needs of the settings service. */
export interface DownloaderSettings {
  readonly data: SettingsTree;
  getDownloaderCollezioni(): Array<number | string>;
}

/** What the update needs of the model manager. */
export interface UpdateModels {
  getAllLatestModifiedDate(): Promise<DatesMap>;
  getAllUpdatedModels(dates: DatesMap): Promise<ModelSet>;
  getUsefulModelsToUpdate(dataLoader: ProgressRecord | null, appConfig: DownloaderSettings, models: ModelSet): Promise<ModelSet>;
  loadAllUsefulDataByCollezioni(dataLoader: ProgressRecord | null, appConfig: DownloaderSettings): Promise<ModelSet>;
  getNotDisabledData(models: ModelSet, collezioni?: Array<number | string>): ModelSet | undefined;
}

export interface DisplayCache {
  clearCache(): void;
}

export interface DataDownloaderDependencies {
  localData: LocalDataService;
  dbService: DataServiceClient;
  imageService: ImageService;
  imageLoader: DisplayCache;
  modelManager: UpdateModels;
  appConfig: DownloaderSettings;
  dialogs: UpdateDialogs;
}

type KeyedRow = PictureRow & { modelKey: string };

/** How the update went, and what to tell the user once the tab lock is given up. */
interface UpdateOutcome {
  ok: boolean;
  tell?: () => Promise<void>;
}

const SOURCE = 'DataDownloaderService';
const EMPTY_PHASE_PAUSE_MS = 500;

export const DownloaderMessages = {
  DATA_LOADER: 'DATA_DOWNLOADER.DATA_LOADER',
  DB_UPDATING: 'DATA_DOWNLOADER.DB_UPDATING',
  PRE_IMAGE_UPDATING: 'DATA_DOWNLOADER.PRE_IMAGE_UPDATING',
  IMAGE_CHECK: 'DATA_DOWNLOADER.IMAGE_CHECK',
  IMAGE_UPDATING: 'DATA_DOWNLOADER.IMAGE_UPDATING',
} as const;

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Anything that is not a number, and 0, counts as version 0. */
export function toVersion(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A failure shaped like the service's own error document. */
export function carriesServiceException(error: unknown): boolean {
  const data = (error as { data?: unknown } | null | undefined)?.data;
  return typeof data === 'object' && data !== null && 'exception' in data;
}

/**
 * The update engine: version check, the database download, the pictures of the changed rows,
 * and the search for pictures still missing.
 */
export class DataDownloaderService {
  localDataVersion: number | undefined;

  constructor(private readonly deps: DataDownloaderDependencies) {}

  /** What an update begins with is made ready while the user is asked whether to run one. */
  prepareUpdate(): void {
    void this.deps.localData.prepareFullCheck();
  }

  /** The user declined: nothing is held for the update's checks. */
  updateDeclined(): void {
    this.deps.localData.dropPreparedCheck();
  }

  async checkDataVersion(): Promise<VersionCheck> {
    const local = toVersion(await this.deps.localData.getDbVersion());
    this.localDataVersion = local;
    const version = toVersion(await this.deps.dbService.getDbVersion());
    if (version > local) {
      logger.info(SOURCE, 'checkDataVersion', 'New data version found', `${local} --> ${version}`);
      return { new: true, version };
    }
    logger.info(SOURCE, 'checkDataVersion', 'No new data version found');
    return { new: false, version };
  }

  /**
   * One tab at a time; a tab that waits for another's install or update shows its progress
   * display. The user is told of a failure only once the lock is given up, so no other tab
   * waits on a dialog.
   */
  async updateAllData(dataLoader: ProgressRecord): Promise<boolean> {
    const outcome = await this.deps.localData.withDataLock(() => this.updateAllDataAlone(dataLoader), dataLoader);
    if (outcome.tell) await outcome.tell();
    return outcome.ok;
  }

  private async updateAllDataAlone(dataLoader: ProgressRecord): Promise<UpdateOutcome> {
    const { localData, dbService, modelManager, appConfig, dialogs } = this.deps;
    dataLoader.clear();
    // What the update is built on is checked by the engine too, not by its file alone as at start.
    if (!(await localData.initFolders('full'))) return { ok: false };
    try {
      await dbService.handshakeDb();
      const check = await this.checkDataVersion();
      // The user confirmed an update: that there is none is told, once the lock is given up.
      if (!check.new) return { ok: true, tell: () => dialogs.upToDate() };

      const dates = await this.latestDates();

      dataLoader.clear();
      dataLoader.message = DownloaderMessages.DB_UPDATING;
      const downloaded = await this.downloadDatabase(dataLoader);

      this.preparing(dataLoader);
      // A good download has already switched the catalogue gateway to the new file. A failed one
      // keeps the old database and version file, so the next start offers the update again.
      if (!downloaded) return { ok: false, tell: () => dialogs.updateFailed() };
      localData.announceCatalogueChange();

      this.localDataVersion = check.version;
      if (!(await localData.updateDbVersion(check.version))) return { ok: false };
      await this.rememberDates('the installed catalogue');

      let useful: ModelSet;
      try {
        this.preparing(dataLoader);
        const changed = await modelManager.getAllUpdatedModels(dates);
        this.preparing(dataLoader);
        useful = await modelManager.getUsefulModelsToUpdate(dataLoader, appConfig, changed);
      } catch (error) {
        // The service did its part: the catalogue on the phone is what could not be read.
        logger.error(SOURCE, 'updateAllData', 'the installed catalogue could not be read', errorText(error));
        return { ok: false, tell: () => dialogs.catalogueUnreadable() };
      }

      this.preparing(dataLoader);
      return { ok: await this.updateImg(dataLoader, useful) };
    } catch (error) {
      logger.error(SOURCE, 'updateAllData', errorText(error));
      if (carriesServiceException(error)) return { ok: false, tell: () => dialogs.errorData(error) };
      return { ok: false, tell: () => dialogs.serverOffline() };
    }
  }

  async checkLocalImages(dataLoader: ProgressRecord): Promise<MissingImage[]> {
    const { modelManager, appConfig, localData } = this.deps;
    dataLoader.clear();
    dataLoader.message = DownloaderMessages.DATA_LOADER;
    dataLoader.totalProgress = DataTypes.MODEL_TYPES.length;
    const models = await modelManager.loadAllUsefulDataByCollezioni(dataLoader, appConfig);
    const useful = modelManager.getNotDisabledData(models, appConfig.getDownloaderCollezioni()) ?? models;

    const settings = appConfig.data;
    const wantImages = settingOn(settings, 'downloader', 'image');
    const wantThumbs = settingOn(settings, 'downloader', 'thumb');
    const entries: ImageCheckEntry[] = [];
    for (const modelKey of DataTypes.IMG_TYPES) {
      for (const model of (useful[modelKey] ?? []) as PictureRow[]) {
        if ((wantImages && !isBlank(model.image)) || (wantThumbs && !isBlank(model.thumb))) entries.push({ modelKey, model });
      }
    }
    dataLoader.clear();
    dataLoader.message = DownloaderMessages.IMAGE_CHECK;
    return localData.missingImages(entries, settings);
  }

  /** Writes pictures, so it holds the tab lock as an update does. */
  downloadMissingImages(dataLoader: ProgressRecord, missing: readonly MissingImage[]): Promise<boolean> {
    return this.deps.localData.withDataLock(() => {
      this.preparing(dataLoader);
      const models: ModelSet = {};
      for (const entry of missing) (models[entry.modelKey] ??= []).push(entry);
      return this.updateImg(dataLoader, models);
    }, dataLoader);
  }

  async updateImg(dataLoader: ProgressRecord, models: ModelSet): Promise<boolean> {
    const { imageService, localData, appConfig } = this.deps;
    const pictureKeys = new Set<string>(DataTypes.IMG_TYPES);
    const rows: KeyedRow[] = [];
    for (const [modelKey, list] of Object.entries(models)) {
      if (!pictureKeys.has(modelKey)) continue;
      for (const row of (list ?? []) as PictureRow[]) rows.push({ ...row, modelKey });
    }
    if (rows.length === 0) {
      dataLoader.clear();
      await sleep(EMPTY_PHASE_PAUSE_MS);
      return true;
    }

    this.deps.imageLoader.clearCache();
    const settings = appConfig.data;
    const thumbs = settingOn(settings, 'downloader', 'thumb') ? firstPerUrl(rows, 'thumb') : [];
    const images = settingOn(settings, 'downloader', 'image') ? firstPerUrl(rows, 'image') : [];
    const img = 'img/';
    // A picture about to be downloaded is replaced only by a complete, valid new file, so a failed
    // download keeps the one the phone had; the other pictures of the changed rows go now.
    const replaced = new Set([
      ...thumbs.map((row) => img + imageService.getImageDir(row.modelKey, row, true)),
      ...images.map((row) => img + imageService.getImageDir(row.modelKey, row, false)),
    ]);
    const files = new Set<string>();
    for (const row of rows) {
      if (row.annullato || row.annullatoAs400) continue;
      if (!isBlank(row.thumb)) files.add(img + imageService.getImageDir(row.modelKey, row, true));
      if (!isBlank(row.image)) files.add(img + imageService.getImageDir(row.modelKey, row, false));
    }
    await localData.deleteFiles([...files].filter((file) => !replaced.has(file)));

    dataLoader.clear();
    dataLoader.message = DownloaderMessages.IMAGE_UPDATING;
    const total = thumbs.length + images.length;
    dataLoader.totalProgress = total;
    logger.debug(SOURCE, 'updateImg', 'Images to download', total);
    if (total === 0) return true;

    const downloads: Array<[KeyedRow, boolean]> = [...thumbs.map((r): [KeyedRow, boolean] => [r, true]), ...images.map((r): [KeyedRow, boolean] => [r, false])];
    // The transfers follow one another; each picture is stored while the next one arrives, and
    // the store of the one before has ended before the next store starts.
    let ok = true;
    let storing: Promise<boolean> = Promise.resolve(true);
    for (const [count, [row, isThumb]] of downloads.entries()) {
      dataLoader.calculateCurrentProgress(count);
      dataLoader.message = `Downloading ${row.modelKey}: ${isThumb ? 'thumb' : 'image'} ${row.id}`;
      const store = await imageService.receiveImage(row.modelKey, row, isThumb).catch((error: unknown) => {
        logger.error(SOURCE, 'updateImg', row.modelKey, row.id, errorText(error));
        return async () => false;
      });
      if (!(await storing)) ok = false;
      const target = imageService.getImageDir(row.modelKey, row, isThumb, true);
      // A download is accepted only when its bytes start as a picture.
      storing = store().then((stored) => {
        if (stored) localData.pictureStored(target);
        return stored;
      });
    }
    if (!(await storing)) ok = false;
    return ok;
  }

  private preparing(dataLoader: ProgressRecord): void {
    dataLoader.clear();
    dataLoader.message = DownloaderMessages.PRE_IMAGE_UPDATING;
  }

  /**
   * Latest change dates of the database now on the phone. When they cannot be read, the last
   * dates read are kept (all 0 only when there are none, or no database), so a failed reading
   * does not fetch every picture again.
   */
  private async latestDates(): Promise<DatesMap> {
    const zeros = (): DatesMap => Object.fromEntries(DataTypes.MODEL_TYPES.map((key) => [key, 0]));
    const present = await this.deps.localData.checkDb().then(() => true, () => false);
    if (!present) return zeros();
    const dates = await this.rememberDates('the catalogue on the phone');
    if (dates) return dates;
    const known = await this.deps.localData.getLatestDates();
    logger.error(SOURCE, 'updateAllData', 'getAllLatestModifiedDate', known ? 'keeps the last known dates' : 'no last known dates: every row counts as changed');
    return { ...zeros(), ...known };
  }

  /** Reads the latest change dates of the catalogue in use and keeps them for a later run; nothing when they cannot be read. */
  private async rememberDates(which: string): Promise<DatesMap | undefined> {
    try {
      const dates = await this.deps.modelManager.getAllLatestModifiedDate();
      await this.deps.localData.saveLatestDates(dates);
      return dates;
    } catch (error) {
      logger.error(SOURCE, 'updateAllData', 'getAllLatestModifiedDate', which, errorText(error));
      return undefined;
    }
  }

  /**
   * Progress events are applied on a later turn of the event loop, never inside the transfer's
   * callback; those still queued when the transfer has ended are dropped, so they cannot
   * overwrite the messages that follow.
   */
  private async downloadDatabase(dataLoader: ProgressRecord): Promise<boolean> {
    let active = true;
    const onProgress = ({ loaded, total }: { loaded: number; total: number }): void => {
      setTimeout(() => {
        if (!active) return;
        if (dataLoader.totalProgress !== total) dataLoader.totalProgress = total;
        dataLoader.calculateCurrentProgress(loaded);
      }, 0);
    };
    try {
      return await this.deps.dbService.downloadDb(onProgress);
    } finally {
      active = false;
    }
  }
}

/** The first row for each distinct, non-blank address, across every model key. */
function firstPerUrl(rows: readonly KeyedRow[], field: 'thumb' | 'image'): KeyedRow[] {
  const seen = new Set<string>();
  const result: KeyedRow[] = [];
  for (const row of rows) {
    const url = row[field];
    if (isBlank(url) || seen.has(url as string)) continue;
    seen.add(url as string);
    result.push(row);
  }
  return result;
}
