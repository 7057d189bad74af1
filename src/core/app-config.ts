import { DAMAGED_SUFFIX } from './constants';
import type { FileSystemService } from './file-system.service';
import { IniService, isIniTree, setIniKey, type IniTree, type IniValue } from './ini.service';
import { logger } from './logger';
import { observed } from './observed-state';
import { isBlank, makeString } from './text';

/**
 * The user's settings. After a restart every number comes back as text (lastUpdateDate is then the
 * decimal text of its milliseconds), so readers accept both.
 */
export interface AppSettings extends IniTree {
  cache: IniTree & { thumb: IniValue; image: IniValue };
  downloader: IniTree & {
    lastUpdateDate: IniValue;
    autoUpdateOnStartup: IniValue;
    thumb: IniValue;
    image: IniValue;
    collezioni: IniValue;
  };
  editor: IniTree & { autoShowHelper: IniValue };
  /** `snapToCorners`: a corner let go near a corner of the photo snaps onto it. */
  augmentedReality: IniTree & { autoShowHelper: IniValue; snapToCorners: IniValue };
}

/** A setting is on when it is true or a non-empty text; false, null, absent and "" are off. */
export function isSettingOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.length > 0);
}

function deepFreeze<T>(tree: T): T {
  if (isIniTree(tree)) for (const key of Object.keys(tree)) deepFreeze(tree[key]);
  return Object.freeze(tree);
}

function copyValue(value: IniValue): IniValue {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isIniTree(value)) {
    const copy: IniTree = {};
    for (const key of Object.keys(value)) setIniKey(copy, key, copyValue(value[key]));
    return copy;
  }
  return value;
}

const hasOwn = (tree: object, key: string): boolean => Object.prototype.hasOwnProperty.call(tree, key);

/** The tree and its sections observed: a screen that shows a setting follows its writes. */
function observedSettings(tree: IniTree): AppSettings {
  for (const key of Object.keys(tree)) {
    const section = tree[key];
    if (isIniTree(section)) tree[key] = observed(section);
  }
  return observed(tree) as AppSettings;
}

/**
 * Why a settings file cannot be one the app wrote (characters it never writes, or none of its
 * sections), or nothing when it can be.
 */
function settingsDamage(text: string, decoded: IniTree, sections: readonly string[]): string | undefined {
  if (text.includes('\0')) return 'NUL bytes';
  if (text.includes('\uFFFD')) return 'bytes that are no UTF-8 text';
  if (/[\x01-\x08\x0B\x0C\x0E-\x1F]/.test(text)) return 'control characters';
  if (!sections.some((section) => hasOwn(decoded, section) && isIniTree(decoded[section]))) return 'no settings section';
  return undefined;
}

const DEFAULT_SETTINGS: AppSettings = deepFreeze({
  cache: { thumb: false, image: false },
  downloader: {
    lastUpdateDate: null,
    autoUpdateOnStartup: true,
    thumb: true,
    image: true,
    collezioni: '934,902',
  },
  editor: { autoShowHelper: true },
  augmentedReality: { autoShowHelper: true, snapToCorners: false },
});

/** The settings service: "config.ini" in the data directory, merged with the defaults at every start. */
export class AppConfig {
  static readonly LIST_SEPARATOR = ',';
  readonly LIST_SEPARATOR = AppConfig.LIST_SEPARATOR;
  readonly filename = 'config.ini';
  readonly defaultData: Readonly<AppSettings> = DEFAULT_SETTINGS;
  configData: AppSettings | null = null;

  constructor(private readonly fileSystem: FileSystemService, private readonly ini: IniService = new IniService(fileSystem)) {}

  /** The current settings, changed in place by their readers; null only before init. */
  get data(): AppSettings {
    return this.configData as AppSettings;
  }

  /** Loads or creates the settings file. Never fails; afterwards there is always a full tree. */
  async init(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.fileSystem.readIfPresent(this.fileSystem.dataDirectory, this.filename);
    } catch (error) {
      // Unreadable: keep the file for a later start and run on the defaults meanwhile.
      logger.error('AppConfig', 'load', error);
      logger.error('AppConfig', 'init', 'settings file unreadable, using the defaults');
      this.mergeConfig({});
      return;
    }
    if (bytes) {
      await this.settle(bytes);
      return;
    }
    this.mergeConfig({});
    await this.store();
  }

  async store(): Promise<boolean> {
    try {
      const text = this.ini.encode(this.configData ?? {});
      await this.fileSystem.replaceFileAtomically(this.fileSystem.dataDirectory, this.filename, text);
      return true;
    } catch (error) {
      logger.error('AppConfig', 'store', error);
      return false;
    }
  }

  /**
   * A damaged file is kept beside it as "config.ini.damaged" before the settings read from it,
   * completed from the defaults, are written over it; when it cannot be kept it stays in place.
   */
  async load(): Promise<AppSettings | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.fileSystem.readAsBinaryString(this.fileSystem.dataDirectory, this.filename);
    } catch (error) {
      logger.error('AppConfig', 'load', error);
      return null;
    }
    return this.settle(bytes);
  }

  /** The settings read from the file's bytes made current, and the file repaired where it must be. */
  private async settle(bytes: Uint8Array): Promise<AppSettings> {
    const text = new TextDecoder().decode(bytes);
    const decoded = this.ini.decode(text);
    const damage = settingsDamage(text, decoded, Object.keys(this.defaultData));
    const tree = this.mergeConfig(decoded);
    if (damage !== undefined && !(await this.keepDamaged(bytes, damage))) return tree;
    // A file that already reads as it would be written stays: most starts then write nothing.
    if (damage === undefined && this.ini.encode(tree) === text) return tree;
    await this.store();
    return tree;
  }

  private async keepDamaged(bytes: Uint8Array, damage: string): Promise<boolean> {
    const name = this.filename + DAMAGED_SUFFIX;
    try {
      await this.fileSystem.replaceFileAtomically(this.fileSystem.dataDirectory, name, bytes);
      logger.error('AppConfig', 'load', `${this.filename} is damaged (${damage}): kept as ${name}, its readable settings completed from the defaults`);
      return true;
    } catch (error) {
      logger.error('AppConfig', 'load', `${this.filename} is damaged (${damage}) and cannot be kept as ${name}, so it stays as it is`, error);
      return false;
    }
  }

  /** Completes the tree from the defaults (added keys go after its own), validates it and makes it current. */
  mergeConfig(tree: IniTree): AppSettings {
    const fill = (target: IniTree, defaults: IniTree): void => {
      for (const key of Object.keys(defaults)) {
        const fallback = defaults[key];
        if (!hasOwn(target, key)) {
          setIniKey(target, key, copyValue(fallback));
        } else if (isIniTree(fallback)) {
          // A section is read as a tree by everyone: a plain value in its place cannot stay.
          if (!isIniTree(target[key])) setIniKey(target, key, copyValue(fallback));
          else fill(target[key] as IniTree, fallback);
        }
      }
    };
    fill(tree, this.defaultData);
    this.configData = observedSettings(this.validateConfig(tree));
    return this.configData;
  }

  /** Removes the top-level keys, and the keys of each section, that the defaults do not know. */
  validateConfig(tree: IniTree): IniTree {
    for (const key of Object.keys(tree)) {
      if (!hasOwn(this.defaultData, key)) {
        delete tree[key];
        continue;
      }
      const section = tree[key];
      const defaults = this.defaultData[key];
      if (!isIniTree(section) || !isIniTree(defaults)) continue;
      for (const inner of Object.keys(section)) {
        if (!hasOwn(defaults, inner)) delete section[inner];
      }
    }
    return tree;
  }

  /** The selected collection ids: numbers where a piece reads as one (an empty piece is 0), else the text. */
  getDownloaderCollezioni(): Array<number | string> {
    const downloader = this.configData?.downloader;
    if (!isIniTree(downloader) || isBlank(downloader.collezioni)) return [];
    return makeString(downloader.collezioni)
      .split(this.LIST_SEPARATOR)
      .map((piece) => {
        const number = Number(piece);
        return Number.isNaN(number) ? piece : number;
      });
  }

  setDownloaderCollezioni(ids?: ReadonlyArray<number | string> | null): void {
    const downloader = this.configData?.downloader;
    if (isIniTree(downloader)) downloader.collezioni = (ids ?? []).join(this.LIST_SEPARATOR);
  }

  getLastUpdateDate(): IniValue {
    const downloader = this.configData?.downloader;
    if (!isIniTree(downloader)) return null;
    return downloader.lastUpdateDate ?? null;
  }

  setLastUpdateDate(time: number | string | null): void {
    const downloader = this.configData?.downloader;
    if (isIniTree(downloader)) downloader.lastUpdateDate = time;
  }
}
