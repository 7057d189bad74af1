import { EditorConstants } from '../core/constants';
import { type FileSystemService, Turns } from '../core/file-system.service';
import { logger } from '../core/logger';
import { isBlank } from '../core/text';
import { DataTypes } from '../repository/model-keys';
import { type PictureRow, type ProgressRecord, settingOn, type SettingsTree } from './collaborators';
import { errorText } from './error-text';
import type { CatalogueChangeChannel } from './catalogue-change.port';
import { catalogueFileFault } from './catalogue-file-check';
import type { CatalogueVerifier, VerifyResult } from './catalogue-verifier';
import type { ImageService } from './image.service';
import type { LocalDataLock } from './local-data-lock.port';
import { isPictureBytes, PICTURE_HEAD_BYTES } from './picture-signature';
import { RepositoryConstants } from './repository-constants';

/** A catalogue row with at least one picture file missing on the phone. */
export interface MissingImage {
  modelKey: string;
  id: number;
  image?: string | null;
  imageMissing?: true;
  thumb?: string | null;
  thumbMissing?: true;
}

/** The input of the missing-picture check. */
export interface ImageCheckEntry {
  modelKey: string;
  model: PictureRow;
}

/**
 * How closely the local database is looked at: at start only its file (header, size, tables), so
 * home does not wait for the SQLite engine; before an update also by the engine, every page.
 */
export type DatabaseCheck = 'file' | 'full';

/**
 * The first bytes of the local database read for its file check: the whole of a small catalogue,
 * and the schema's pages of most large ones.
 */
const DB_HEAD_BYTES = 256 * 1024;

const SOURCE = 'LocalDataService';
/** Its presence means the shipped pictures have been installed. */
const BRAND_PICTURE_TEST = 'img/marchio/PEL.png';
const SHIPPED_DATA = 'www/assets/data/';
export const INSTALL_MESSAGE = 'Installazione dei dati iniziali in corso...';
/** What a tab shows while another one holds the local data. */
export const LOCK_WAIT_MESSAGE = 'DATA_LOADER.WAITING_FOR_OTHER_WINDOW';
/** The latest change date of each catalogue key, as last read from the database on the phone. */
const LATEST_DATES_FILE = 'latestModifiedDates.json';
/** Picture heads read at a time by the missing-picture check, across all folders. */
const HEAD_READS_AT_ONCE = 16;

/**
 * The private folders on the phone and what a fresh install needs there, copied out of the
 * application package. Whatever is already in place is left alone, so every step is safe to
 * run again.
 */
export class LocalDataService {
  private catalogueRepaired = false;
  private readonly headReads = new Turns(HEAD_READS_AT_ONCE);
  /**
   * Stored pictures, by address, that this tab has seen start as a picture: copied here from such
   * bytes, downloaded and stored here, or read as such by the missing-picture check. A picture's
   * address is only ever written with bytes accepted as a picture (downloads are accepted by their
   * head), so their heads are not read again; whether they are still there is what the folder's
   * listing tells.
   */
  private readonly knownPictures = new Set<string>();
  /** The full check of the local database begun while the user is asked, with the bytes it judges. */
  private preparedCheck: Promise<{ bytes: Uint8Array; verdict: Promise<VerifyResult> }> | undefined;

  constructor(
    private readonly fileSystem: FileSystemService,
    private readonly imageService: ImageService,
    /** The check a downloaded database passes; the local one must pass it too. */
    private readonly verifier: Pick<CatalogueVerifier, 'verify' | 'prepare'>,
    /** Keeps the install and the update of one tab from running into another tab's. */
    private readonly lock: LocalDataLock,
    /** Tells the other tabs when the catalogue database was changed here. */
    private readonly changes?: CatalogueChangeChannel,
  ) {}

  /**
   * Begins the full check of the local database ahead of an update that may come; without a file
   * to check, only its SQLite engine is started. The update still reads the file and takes the
   * verdict only for the same bytes. Completes once the file is read.
   */
  async prepareFullCheck(): Promise<void> {
    const read = this.fileSystem.readAsBinaryString(this.fileSystem.dbPath, RepositoryConstants.DB_FILENAME);
    this.preparedCheck = read.then((bytes) => ({ bytes, verdict: this.verifier.verify(bytes.slice()) }));
    await this.preparedCheck.catch(() => this.verifier.prepare());
  }

  /** No update follows: the bytes held for its check are let go. */
  dropPreparedCheck(): void {
    this.preparedCheck = undefined;
  }

  /** A picture this tab has just stored from bytes accepted as a picture: its head is not read again. */
  pictureStored(address: string): void {
    this.knownPictures.add(address);
  }

  /** The catalogue database was replaced here: the other tabs reopen it. */
  announceCatalogueChange(): void {
    try {
      this.changes?.announce();
    } catch (error) {
      logger.error(SOURCE, 'announceCatalogueChange', errorText(error));
    }
  }

  /**
   * Runs `work` while no other tab installs or updates the local data; a call that has to wait
   * says so in the log and on the progress record meanwhile. `work` must not wait for the user:
   * the other tabs wait for it.
   */
  withDataLock<T>(work: () => Promise<T>, dataLoader?: ProgressRecord | null): Promise<T> {
    return this.lock.exclusive(async () => {
      if (dataLoader?.message === LOCK_WAIT_MESSAGE) dataLoader.message = null;
      return work();
    }, () => {
      logger.info(SOURCE, 'withDataLock', 'waits for another tab');
      if (!dataLoader) return;
      dataLoader.show();
      dataLoader.message = LOCK_WAIT_MESSAGE;
    });
  }

  /** True once after the local database was found damaged and the shipped one put in its place. */
  takeCatalogueRepaired(): boolean {
    const repaired = this.catalogueRepaired;
    this.catalogueRepaired = false;
    return repaired;
  }

  private get data(): string { return this.fileSystem.dataDirectory; }
  private get modelDir(): string { return EditorConstants.LOCAL_DATA.MODEL_DIR; }

  /**
   * `dataFoldersMade`: the caller has just made the data folders (`makeDataFolders`), which are then
   * not looked at again.
   */
  async initFolders(check: DatabaseCheck = 'file', dataFoldersMade = false): Promise<boolean> {
    // Only looked at meanwhile, made only once the data folders are in place: most starts find them.
    const documents = this.fileSystem.documentsDirectory;
    const { DOC_DIR, DOC_PHOTO_DIR } = EditorConstants.LOCAL_DATA;
    const docFolders = Promise.all([DOC_DIR, DOC_PHOTO_DIR].map((folder) => this.checkDir(documents, folder)));
    if (!(await (dataFoldersMade ? this.installDataFiles(check) : this.initDataFolders(check)))) return false;
    if (!(await docFolders).includes(false)) return true;
    return this.initDocFolders();
  }

  /** The data area's folders, empty or not: what the data files and the pictures go into. */
  async makeDataFolders(): Promise<boolean> {
    const { MODEL_DIR, IMG_DIR, PHOTO_DIR } = EditorConstants.LOCAL_DATA;
    const folders = await Promise.all([MODEL_DIR, IMG_DIR, PHOTO_DIR].map((f) => this.checkAndCreateDir(this.data, f)));
    return !folders.includes(false);
  }

  async initDataFolders(check: DatabaseCheck = 'file'): Promise<boolean> {
    if (!(await this.makeDataFolders())) return false;
    return this.installDataFiles(check);
  }

  /** The database, then the data files side by side: a fresh database then finds no version file to put back. */
  private async installDataFiles(check: DatabaseCheck): Promise<boolean> {
    const db = await this.checkAndInitDb(check);
    const files = await Promise.all([RepositoryConstants.DB_VERSION, 'configurazione'].map((stem) => this.checkAndInitDataFile(stem)));
    return db && !files.includes(false);
  }

  async initDocFolders(): Promise<boolean> {
    const documents = this.fileSystem.documentsDirectory;
    const { DOC_DIR, DOC_PHOTO_DIR } = EditorConstants.LOCAL_DATA;
    if (!(await this.checkAndCreateDir(documents, DOC_DIR))) return false;
    return this.checkAndCreateDir(documents, DOC_PHOTO_DIR);
  }

  async initImageFolders(dataLoader?: ProgressRecord | null): Promise<boolean> {
    if (EditorConstants.IMAGE_IN_APP_DIR) return true;
    if (await this.checkFile(BRAND_PICTURE_TEST)) return true;
    if (dataLoader) {
      dataLoader.totalProgress = DataTypes.IMG_TYPES.length;
      dataLoader.message = INSTALL_MESSAGE;
    }
    // The folders copy side by side: one after another, each one's last files would leave the
    // reads idle while the next folder is listed.
    let done = 0;
    const results = await Promise.all(DataTypes.IMG_TYPES.map(async (key) => {
      const ok = await this.checkAndInitImageFiles(key);
      dataLoader?.calculateCurrentProgress(++done);
      return ok;
    }));
    return !results.includes(false);
  }

  /** The local version as stored; the caller counts anything that is not a number as 0. */
  async getDbVersion(): Promise<unknown> {
    const name = this.versionFile();
    if (!(await this.checkFile(name))) return 0;
    return this.readData(name);
  }

  async updateDbVersion(version: number): Promise<boolean> {
    return this.saveData(this.versionFile(), JSON.stringify(version));
  }

  /** The latest change dates last read from the phone's database; nothing when none were kept. */
  async getLatestDates(): Promise<Record<string, number> | undefined> {
    const name = this.modelDir + LATEST_DATES_FILE;
    if (!(await this.checkFile(name))) return undefined;
    const value = await this.readData(name);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => Number.isFinite(entry[1])));
  }

  async saveLatestDates(dates: Record<string, number>): Promise<boolean> {
    return this.saveData(this.modelDir + LATEST_DATES_FILE, JSON.stringify(dates));
  }

  /** Completes when "data.db" is there and fails when it is not. */
  async checkDb(): Promise<void> {
    await this.fileSystem.checkFile(this.fileSystem.dbPath, RepositoryConstants.DB_FILENAME);
  }

  async checkAndCreateDir(path: string, folder: string): Promise<boolean> {
    return this.ensureFolder(path, folder, 'checkAndCreateDir');
  }

  /** A folder that something else created meanwhile (another tab) counts as created. */
  private async ensureFolder(path: string, folder: string, operation: string): Promise<boolean> {
    if (await this.checkDir(path, folder)) return true;
    try {
      await this.fileSystem.createDir(path, folder, false);
      logger.debug(SOURCE, operation, folder);
      return true;
    } catch (error) {
      if (await this.checkDir(path, folder)) return true;
      logger.error(SOURCE, operation, folder, errorText(error));
      return false;
    }
  }

  async checkAndInitDataFile(stem: string): Promise<boolean> {
    const name = this.modelDir + stem + '.json';
    if (await this.checkFile(name)) return true;
    return this.copyFromPackage('checkAndInitDataFile', SHIPPED_DATA + stem + '.json', this.data, name);
  }

  async checkAndInitImageFiles(modelKey: string): Promise<boolean> {
    const { IMG_DIR } = EditorConstants.LOCAL_DATA;
    if (await this.checkDir(this.data + IMG_DIR, modelKey)) return true;
    try {
      await this.fileSystem.copyDir(this.fileSystem.appDirectory, EditorConstants.APP_IMG_DIR + modelKey, this.data + IMG_DIR, modelKey, (address, bytes) => {
        if (isPictureBytes(bytes)) this.knownPictures.add(address);
        else this.knownPictures.delete(address);
      });
      logger.debug(SOURCE, 'checkAndInitImageFiles', modelKey);
      return true;
    } catch (error) {
      logger.error(SOURCE, 'checkAndInitImageFiles', modelKey, errorText(error));
      return false;
    }
  }

  /**
   * A database that is missing, or present but not a whole catalogue, is replaced by the shipped
   * one, and the version file goes back to the shipped version so that the update is offered again.
   */
  async checkAndInitDb(check: DatabaseCheck = 'file'): Promise<boolean> {
    const { present, fault } = await this.localDbFault(check);
    if (present) {
      if (!fault) return true;
      logger.error(SOURCE, 'checkAndInitDb', RepositoryConstants.DB_FILENAME, 'damaged:', fault);
    } else if (!this.fileSystem.isIOS && !(await this.ensureDbFolder())) {
      return false;
    }
    const { DB_FILENAME } = RepositoryConstants;
    if (!(await this.copyFromPackage('checkAndInitDb', 'www/' + DB_FILENAME, this.fileSystem.dbPath, DB_FILENAME))) return false;
    const shippedVersion = SHIPPED_DATA + RepositoryConstants.DB_VERSION + '.json';
    const claimsVersion = await this.checkFile(this.versionFile());
    if (claimsVersion && !(await this.copyFromPackage('checkAndInitDb', shippedVersion, this.data, this.versionFile()))) return false;
    this.catalogueRepaired = present;
    this.announceCatalogueChange();
    return true;
  }

  /**
   * Whether there is a local database, and what is wrong with it. Its presence comes with its first
   * bytes, and its size with them or from one look more: the file check mostly needs nothing else.
   */
  private async localDbFault(check: DatabaseCheck): Promise<{ present: boolean; fault?: string }> {
    const { dbPath } = this.fileSystem;
    const { DB_FILENAME } = RepositoryConstants;
    try {
      if (check === 'file') {
        const head = await this.fileSystem.readIfPresent(dbPath, DB_FILENAME, DB_HEAD_BYTES);
        if (!head) return { present: false };
        // A head shorter than asked for is the whole file.
        const size = head.byteLength < DB_HEAD_BYTES
          ? head.byteLength
          : await this.fileSystem.getFile(dbPath + DB_FILENAME).then((file) => file.size, () => null);
        const fault = size === null ? null : catalogueFileFault(head, size);
        if (fault !== null) return { present: true, fault };
      }
      const bytes = await this.fileSystem.readIfPresent(dbPath, DB_FILENAME);
      if (!bytes) return { present: false };
      if (check === 'file') return { present: true, fault: catalogueFileFault(bytes) ?? undefined };
      const verdict = (await this.preparedVerdict(bytes)) ?? (await this.verifier.verify(bytes));
      return { present: true, fault: verdict.ok ? undefined : verdict.reason };
    } catch (error) {
      return { present: true, fault: errorText(error) };
    }
  }

  /** The passing verdict of the check begun ahead, when it judged these very bytes; taken once. */
  private async preparedVerdict(bytes: Uint8Array): Promise<VerifyResult | undefined> {
    const prepared = await this.preparedCheck?.catch(() => undefined);
    this.preparedCheck = undefined;
    if (!prepared || !sameBytes(prepared.bytes, bytes)) return undefined;
    const verdict = await prepared.verdict;
    return verdict.ok ? verdict : undefined;
  }

  async checkDir(path: string, folder: string): Promise<boolean> {
    try {
      return await this.fileSystem.checkDir(path, folder);
    } catch {
      return false;
    }
  }

  async checkFile(name: string): Promise<boolean> {
    try {
      return await this.fileSystem.checkFile(this.data, name);
    } catch {
      return false;
    }
  }

  async readData(name: string): Promise<unknown> {
    try {
      const value: unknown = JSON.parse(await this.fileSystem.readAsText(this.data, name));
      logger.debug(SOURCE, 'readData', name);
      return value;
    } catch (error) {
      logger.error(SOURCE, 'readData', name, errorText(error));
      return undefined;
    }
  }

  /** Replaces the file in one step, so a crash never leaves half a file behind. */
  async saveData(name: string, text: string): Promise<boolean> {
    try {
      await this.fileSystem.replaceFileAtomically(this.data, name, text);
      logger.debug(SOURCE, 'saveData', name);
      return true;
    } catch (error) {
      logger.error(SOURCE, 'saveData', name, errorText(error));
      return false;
    }
  }

  async removeFile(name: string): Promise<boolean> {
    if (!(await this.checkFile(name))) return true;
    try {
      await this.fileSystem.removeFile(this.data, name);
      logger.debug(SOURCE, 'removeFile', name);
      return true;
    } catch (error) {
      logger.error(SOURCE, 'removeFile', name, errorText(error));
      return false;
    }
  }

  async deleteFiles(names: readonly string[]): Promise<boolean> {
    let ok = true;
    for (const name of names) if (!(await this.removeFile(name))) ok = false;
    return ok;
  }

  async listImagesByDir(path: string, folder: string): Promise<string[]> {
    try {
      return (await this.fileSystem.listDir(path, folder)).filter((entry) => entry.isFile).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  async missingImages(entries: readonly ImageCheckEntry[], settings: SettingsTree | null | undefined): Promise<MissingImage[]> {
    const byKey = new Map<string, ImageCheckEntry[]>();
    for (const entry of entries) {
      const list = byKey.get(entry.modelKey) ?? [];
      list.push(entry);
      byKey.set(entry.modelKey, list);
    }
    const perKey = await Promise.all([...byKey].map(([key, list]) => this.missingImagesByModelKey(key, list, settings)));
    return perKey.flat().filter((entry) => entry.imageMissing || entry.thumbMissing);
  }

  async missingImagesByModelKey(modelKey: string, entries: readonly ImageCheckEntry[], settings: SettingsTree | null | undefined): Promise<MissingImage[]> {
    const imgDir = this.data + EditorConstants.LOCAL_DATA.IMG_DIR;
    const [images, thumbs] = await Promise.all([
      this.listImagesByDir(imgDir, modelKey),
      this.listImagesByDir(imgDir, modelKey + '/thumb'),
    ]);
    const checkImages = settingOn(settings, 'downloader', 'image') && images.length > 0;
    const checkThumbs = settingOn(settings, 'downloader', 'thumb') && thumbs.length > 0;
    // A stored file that is not a picture (an error page, a damaged file) counts as missing.
    const named = (isThumb: boolean) => new Set(entries.map(({ model }) => this.imageService.getImageFileName(modelKey, model, isThumb)));
    const imageNames = checkImages ? await this.pictureNames(imgDir + modelKey + '/', images, named(false)) : new Set<string>();
    const thumbNames = checkThumbs ? await this.pictureNames(imgDir + modelKey + '/thumb/', thumbs, named(true)) : new Set<string>();
    const missing: MissingImage[] = [];
    for (const { model } of entries) {
      const entry: MissingImage = { modelKey, id: model.id };
      if (checkImages && !isBlank(model.image) && !imageNames.has(this.imageService.getImageFileName(modelKey, model, false))) {
        entry.image = model.image;
        entry.imageMissing = true;
      }
      if (checkThumbs && !isBlank(model.thumb) && !thumbNames.has(this.imageService.getImageFileName(modelKey, model, true))) {
        entry.thumb = model.thumb;
        entry.thumbMissing = true;
      }
      if (entry.imageMissing || entry.thumbMissing) missing.push(entry);
    }
    logger.debug('LocalData', 'missingImages', modelKey, missing.length);
    return missing;
  }

  /** Which of the folder's files that the rows name start as a picture. */
  private async pictureNames(folder: string, listed: readonly string[], named: ReadonlySet<string>): Promise<Set<string>> {
    // One read after the other waits on the storage for each file: a few go at once instead.
    const pictures = await Promise.all(listed.filter((file) => named.has(file)).map(async (name) => {
      const address = folder + name;
      if (this.knownPictures.has(address)) return name;
      const head = await this.headReads.run(() => this.fileSystem.readAsBinaryString(folder, name, PICTURE_HEAD_BYTES)).catch(() => new Uint8Array(0));
      if (!isPictureBytes(head)) return undefined;
      this.knownPictures.add(address);
      return name;
    }));
    return new Set(pictures.filter((name) => name !== undefined));
  }

  private versionFile(): string {
    return this.modelDir + RepositoryConstants.DB_VERSION + '.json';
  }

  /** Off iOS the database folder lies inside the storage folder and may not exist yet. */
  private async ensureDbFolder(): Promise<boolean> {
    const storage = this.fileSystem.appStorageDirectory;
    const dbPath = this.fileSystem.dbPath;
    if (!dbPath.startsWith(storage) || dbPath === storage) return true;
    return this.ensureFolder(storage, dbPath.substring(storage.length), 'checkAndInitDb');
  }

  /** A shipped file copied whole: written next to the target, then moved over it. */
  private async copyFromPackage(operation: string, source: string, directory: string, name: string): Promise<boolean> {
    try {
      const bytes = await this.fileSystem.readAsBinaryString(this.fileSystem.appDirectory, source);
      await this.fileSystem.replaceFileAtomically(directory, name, bytes);
      logger.debug(SOURCE, operation, name);
      return true;
    } catch (error) {
      logger.error(SOURCE, operation, name, errorText(error));
      return false;
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
