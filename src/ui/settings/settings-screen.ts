import { signal } from '@angular/core';
import type { AppConfig } from '../../core/app-config';
import { isSettingOn } from '../../core/app-config';
import { DataLoader } from '../../core/data-loader';
import { logger as applicationLogger, type Logger } from '../../core/logger';
import { isBlank } from '../../core/text';
import { sameIds, type CollectionId } from './settings-collections-screen';

/** The settings of the two guides, by section. */
export type GuideSection = 'editor' | 'augmentedReality';

export interface SettingsScreenParts {
  appConfig: Pick<AppConfig, 'data' | 'getDownloaderCollezioni' | 'setDownloaderCollezioni' | 'getLastUpdateDate' | 'store'>;
  /** The text of "www/assets/version.info" in the application directory. */
  readVersion(): Promise<string>;
  /** Opens the collections manager with the selection; completes with the confirmed list, or nothing. */
  chooseCollections(selection: CollectionId[]): Promise<CollectionId[] | undefined>;
  /** Starts the update on demand with its question. */
  startUpdate(): void;
  /** Completes when the next update on demand has ended, run or declined. */
  updateEnded(): Promise<void>;
  /** Frees the full-size pictures that only the collections no longer selected use. */
  removeDeselected(previous: CollectionId[], next: CollectionId[]): Promise<unknown>;
  logger?: Logger;
}

const UNREADABLE_VERSION = '0.0.1';

/** Inverts one guide's switch and writes the settings file; a failed write is logged by the store. */
export async function toggleGuide(appConfig: Pick<AppConfig, 'data' | 'store'>, section: GuideSection): Promise<boolean> {
  const settings = appConfig.data[section];
  settings.autoShowHelper = !isSettingOn(settings.autoShowHelper);
  return appConfig.store();
}

/**
 * The settings screen without its looks: the version, the last update date, the update on demand,
 * the collections whose pictures are downloaded, the two guide switches and the corner snapping.
 */
export class SettingsScreen {
  private readonly state = { appVersion: signal('0.0.0'), updating: signal(false) };
  readonly dataLoader = new DataLoader();
  private readonly logger: Logger;

  constructor(private readonly parts: SettingsScreenParts) {
    this.logger = parts.logger ?? applicationLogger;
  }

  get appVersion(): string {
    return this.state.appVersion();
  }

  /** From the update's start to its end, its question and picture check included. */
  get updating(): boolean {
    return this.state.updating();
  }

  get hasLastUpdateDate(): boolean {
    const date = this.parts.appConfig.getLastUpdateDate();
    return !isBlank(date) && Number(date) !== 0;
  }

  get selectedCollectionsCount(): number {
    return this.parts.appConfig.getDownloaderCollezioni().length;
  }

  async loadAppVersion(): Promise<void> {
    try {
      this.state.appVersion.set(await this.parts.readVersion());
    } catch (error) {
      this.logger.error('SettingPage', 'loadAppVersion', error);
      this.state.appVersion.set(UNREADABLE_VERSION);
    }
  }

  /** Starts the update with its question; completes once it has ended, run or declined. */
  async updateData(): Promise<void> {
    const ended = this.parts.updateEnded();
    this.state.updating.set(true);
    this.parts.startUpdate();
    try {
      await ended;
    } finally {
      this.state.updating.set(false);
    }
  }

  /**
   * A changed selection is stored, then the update question comes, so its pictures can be fetched.
   * Once an update has run to its end (it records its date), the full-size pictures that only the
   * deselected collections use are removed; a declined update removes nothing.
   */
  async showCollectionList(): Promise<void> {
    const { appConfig } = this.parts;
    const current = appConfig.getDownloaderCollezioni();
    const chosen = await this.parts.chooseCollections(current);
    if (!chosen || sameIds(chosen, current)) return;
    appConfig.setDownloaderCollezioni(chosen);
    await appConfig.store();
    const dateBefore = appConfig.getLastUpdateDate();
    await this.updateData();
    if (appConfig.getLastUpdateDate() === dateBefore) return;
    await this.parts.removeDeselected(current, chosen).catch((error: unknown) => this.logger.error('SettingPage', 'removeDeselected', error));
  }

  isShowHelper(): boolean {
    return isSettingOn(this.parts.appConfig.data.editor.autoShowHelper);
  }

  toggleShowHelper(): Promise<boolean> {
    return this.toggle('editor');
  }

  isShowHelperAR(): boolean {
    return isSettingOn(this.parts.appConfig.data.augmentedReality.autoShowHelper);
  }

  toggleShowHelperAR(): Promise<boolean> {
    return this.toggle('augmentedReality');
  }

  /** Whether the photo screen's corners snap onto the photo's own corners (off unless set on). */
  isSnapToCorners(): boolean {
    return isSettingOn(this.parts.appConfig.data.augmentedReality.snapToCorners);
  }

  async toggleSnapToCorners(): Promise<boolean> {
    const settings = this.parts.appConfig.data.augmentedReality;
    settings.snapToCorners = !isSettingOn(settings.snapToCorners);
    return this.parts.appConfig.store();
  }

  private toggle(section: GuideSection): Promise<boolean> {
    return toggleGuide(this.parts.appConfig, section);
  }
}
