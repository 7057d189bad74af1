import { signal } from '@angular/core';
import type { AppSettings } from '../../core/app-config';
import { isSettingOn } from '../../core/app-config';
import { DataLoader } from '../../core/data-loader';
import { logger as applicationLogger, type Logger } from '../../core/logger';
import type { MessagePrinter } from '../../core/message-printer';
import { Configuration } from '../../editor/configuration';
import { linkedSource, resolvesWhole, type LinkedIds, type OpenedAddress } from '../../editor/configuration-link';
import { IncompleteConfigurationError, type ConfigurationSource, type EditorService } from '../../editor/editor.service';
import type { Marchio } from '../../repository/catalogue-records';
import type { ConfigurazioneDefaultRepositoryService, MarchioRepositoryService } from '../../repository/catalogue-repositories';

/** The please-wait overlay as the screen uses it. */
export interface PleaseWait {
  show(): Promise<unknown>;
  hide(): Promise<unknown>;
}

export interface EditorScreenParts {
  marchi: Pick<MarchioRepositoryService, 'listNotDisabled'>;
  defaults: Pick<ConfigurazioneDefaultRepositoryService, 'listByMarchio'>;
  editor: Pick<EditorService, 'loadConfiguration' | 'saveConfiguration' | 'toLocalConfiguration'>;
  messages: Pick<MessagePrinter, 'success' | 'error'>;
  loader: PleaseWait;
  /** The current settings tree, read when the entry load ends. */
  settings: () => Partial<AppSettings> | undefined;
  /** Opens the guide; completes once it is shown. */
  showHelper: () => unknown;
  /** The application's handler of failures nobody else handles. */
  reportError: (error: unknown) => void;
  wait?: (ms: number) => Promise<void>;
  logger?: Logger;
}

/** How long the progress display stays up after the entry load. */
export const ENTRY_HIDE_DELAY_MS = 300;
const ENTRY_STEPS = 3;

const TEXTS = {
  create: ['EDITOR.CONFIGURATION.CREATE.TITLE', 'EDITOR.CONFIGURATION.CREATE.MESSAGE'],
  update: ['EDITOR.CONFIGURATION.UPDATE.TITLE', 'EDITOR.CONFIGURATION.UPDATE.MESSAGE'],
  failed: ['EDITOR.CONFIGURATION.SAVE_FAILED.TITLE', 'EDITOR.CONFIGURATION.SAVE_FAILED.MESSAGE'],
  incomplete: ['EDITOR.CONFIGURATION.INCOMPLETE.TITLE', 'EDITOR.CONFIGURATION.INCOMPLETE.MESSAGE'],
  unusableLink: ['LINK.UNUSABLE.TITLE', 'LINK.UNUSABLE.MESSAGE'],
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The configurator screen without its looks: the entry load with its three progress steps, the
 * brand's default configuration, loading a saved one, and saving as new or in place with their
 * messages. It owns the current configuration; the panels change it in place.
 */
export class EditorScreen {
  private readonly current = signal(new Configuration());
  readonly dataLoader = new DataLoader();
  private saving = false;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly logger: Logger;

  constructor(private readonly parts: EditorScreenParts) {
    this.wait = parts.wait ?? sleep;
    this.logger = parts.logger ?? applicationLogger;
  }

  /** Replaced by a load; the panels change it in place, and it tells the screen of that itself. */
  get currentConfig(): Configuration {
    return this.current();
  }

  /**
   * The entry load: brands, the first brand's default configuration, then the guide when wanted.
   * Opened by a link, the link's door instead; a link whose ids do not all resolve opens the
   * default configuration and says so, over the guide.
   */
  async enter(opened: OpenedAddress = { kind: 'plain' }): Promise<void> {
    this.current.set(new Configuration());
    this.dataLoader.show();
    this.dataLoader.totalProgress = ENTRY_STEPS;
    const linked = opened.kind === 'link' && (await this.openLink(opened.ids));
    if (!linked) await this.loadDefault();
    await this.wait(ENTRY_HIDE_DELAY_MS);
    this.dataLoader.hide();
    // The message about the link comes alone; the guide, when wanted, follows once it is closed.
    if (opened.kind !== 'plain' && !linked) await this.tellUnusableLink(opened);
    if (isSettingOn(this.parts.settings()?.editor?.autoShowHelper ?? true)) await this.parts.showHelper();
  }

  /** Completes when the user has closed the message: it can only be closed by its button. */
  private tellUnusableLink(opened: OpenedAddress): Promise<void> {
    this.logger.warn('EditorScreen', 'enter', 'unusable link', opened.kind === 'link' ? opened.ids : '');
    return new Promise((resolve) => this.parts.messages.error(...TEXTS.unusableLink, resolve, { backdropDismiss: false }));
  }

  private async loadDefault(): Promise<void> {
    try {
      const marchi = await this.parts.marchi.listNotDisabled();
      this.dataLoader.calculateCurrentProgress();
      if (marchi.length > 0) await this.selectMarchio(marchi[0]);
    } catch (error) {
      this.parts.reportError(error);
    }
  }

  /** The link's door when every id it names resolves; the current configuration stays otherwise. */
  private async openLink(ids: LinkedIds): Promise<boolean> {
    const configuration = await this.parts.editor.loadConfiguration(linkedSource(ids));
    if (!resolvesWhole(ids, configuration)) return false;
    for (let step = 0; step < ENTRY_STEPS; step++) this.dataLoader.calculateCurrentProgress();
    this.current.set(configuration);
    return true;
  }

  /** The brand's first default configuration; fails when it has none, keeping the current one. */
  async selectMarchio(marchio: Marchio): Promise<void> {
    const defaults = await this.parts.defaults.listByMarchio(marchio);
    this.dataLoader.calculateCurrentProgress();
    if (defaults.length === 0) throw new Error('No configurazioneDefault found for marchio ' + marchio.id);
    await this.loadConfig(defaults[0]);
  }

  async loadConfig(source: ConfigurationSource): Promise<void> {
    const configuration = await this.parts.editor.loadConfiguration(source);
    this.dataLoader.calculateCurrentProgress();
    this.logger.debug('EditorPage', 'loadConfig', configuration);
    this.current.set(configuration);
  }

  /**
   * Another window changed the catalogue: the current door is resolved again from it, so the
   * menus list the new rows. Not while a save or the entry load is under way.
   */
  async reloadCatalogue(): Promise<void> {
    if (this.saving || this.dataLoader.enabled) return;
    const configuration = await this.parts.editor.loadConfiguration(this.parts.editor.toLocalConfiguration(this.currentConfig));
    // Still the same door: a save goes on replacing the record it was saved as.
    configuration.id = this.currentConfig.id;
    this.current.set(configuration);
  }

  /** Saves as a new configuration, which becomes the current configuration's record. */
  add(): Promise<void> {
    return this.store(true);
  }

  /** Saves in place: a configuration saved before is updated, a new one is created. */
  save(): Promise<void> {
    return this.store(false);
  }

  private async store(asNew: boolean): Promise<void> {
    // The overlay covers the screen while a save runs; a second tap before it shows is dropped.
    if (this.saving) return;
    this.saving = true;
    const configuration = this.currentConfig;
    const previousId = configuration.id;
    try {
      await this.parts.loader.show();
      if (asNew) configuration.id = undefined;
      const created = !configuration.id;
      const id = await this.parts.editor.saveConfiguration(configuration);
      if (created) configuration.id = id;
      const [title, text] = created ? TEXTS.create : TEXTS.update;
      this.parts.messages.success(title, text);
    } catch (error) {
      // The record it was tied to is still there: later saves keep updating it.
      configuration.id = previousId;
      this.logger.error('EditorScreen', asNew ? 'add' : 'save', error);
      const [title, text] = error instanceof IncompleteConfigurationError ? TEXTS.incomplete : TEXTS.failed;
      this.parts.messages.error(title, text);
    } finally {
      this.saving = false;
      await this.parts.loader.hide().catch((error: unknown) => this.logger.error('EditorScreen', 'hide loader', error));
    }
  }
}
