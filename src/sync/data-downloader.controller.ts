import { EditorConstants } from '../core/constants';
import type { EventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { getNow } from '../core/text';
import { type ProgressRecord, settingOn, type SettingsTree } from './collaborators';
import { errorText } from './error-text';
import { sleep } from './data-downloader.service';
import type { DataDownloaderService } from './data-downloader.service';
import { UpdateQuestions } from './update-dialogs';
import { UpdateTopics } from './update-topics';
import type { UpdateDialogs } from './update-dialogs';

/** The answer to a question takes effect this long after the tap. */
export const ANSWER_DELAY_MS = 500;

export interface NetworkStatus {
  isOnline(): boolean;
}

/** What the run needs of the settings service. */
export interface UpdateSettings {
  readonly data: SettingsTree;
  getLastUpdateDate(): unknown;
  setLastUpdateDate(time: number): void;
  store(): Promise<boolean>;
}

export interface DataDownloaderControllerDependencies {
  events: EventBus;
  network: NetworkStatus;
  appConfig: UpdateSettings;
  service: DataDownloaderService;
  dialogs: UpdateDialogs;
  dataLoader: ProgressRecord;
  wait?: (ms: number) => Promise<void>;
  /** Build switch: a run does only the missing-picture check. */
  skipDataUpdater?: boolean;
}

const SOURCE = 'DataDownloaderComponent';

/**
 * The logic of the data-update component: listens for the start topics, asks the questions,
 * runs the engine on the screen's progress record and records the date of the last update.
 * The screen component only hosts it and shows the date.
 */
export class DataDownloaderController {
  static readonly dateFormat = 'dd/MM/yyyy hh:mm:ss';

  readonly dataLoader: ProgressRecord;
  private readonly wait: (ms: number) => Promise<void>;
  private attached = false;
  private running: Promise<void> | null = null;

  constructor(private readonly deps: DataDownloaderControllerDependencies) {
    this.dataLoader = deps.dataLoader;
    this.wait = deps.wait ?? sleep;
  }

  get lastUpdateDate(): unknown {
    return this.deps.appConfig.getLastUpdateDate();
  }

  /** The last update date as the component shows it; empty when there is none. */
  get lastUpdateText(): string {
    return formatUpdateDate(this.lastUpdateDate);
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.deps.events.subscribe(UpdateTopics.START, () => { void this.updateData(); });
    this.deps.events.subscribe(UpdateTopics.AUTO_START, () => { void this.autoUpdateData(); });
  }

  /** Stops listening; a run already started goes on to its end event. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.deps.events.unsubscribe(UpdateTopics.START);
    this.deps.events.unsubscribe(UpdateTopics.AUTO_START);
  }

  autoUpdateData(): Promise<void> {
    return this.run('autoUpdateData', UpdateTopics.AUTO_END, async () => {
      if (!settingOn(this.deps.appConfig.data, 'downloader', 'autoUpdateOnStartup')) return;
      const check = await this.deps.service.checkDataVersion();
      if (check.new) await this.askAndExecute();
    });
  }

  /** On demand the question comes without a version check first. */
  updateData(): Promise<void> {
    return this.run('updateData', UpdateTopics.END, () => this.askAndExecute());
  }

  async executeUpdateData(): Promise<void> {
    const skip = this.deps.skipDataUpdater ?? EditorConstants.SKIP_DATA_UPDATER;
    try {
      if (!skip) {
        this.dataLoader.show();
        let result = false;
        try {
          result = await this.deps.service.updateAllData(this.dataLoader);
        } finally {
          this.dataLoader.hide();
        }
        if (result) {
          // The date tells when the catalogue was last brought up to date, so a failed run keeps it.
          this.deps.appConfig.setLastUpdateDate(getNow());
          await this.deps.appConfig.store().catch(() => false);
        } else {
          logger.error(SOURCE, 'executeUpdateData', 'An error occured while updating data/img');
        }
      }
      await this.checkLocalImages();
    } catch (error) {
      logger.error(SOURCE, 'executeUpdateData', errorText(error));
    }
  }

  /** Checks, asks and downloads until nothing is missing or the user declines. */
  async checkLocalImages(): Promise<void> {
    const { service } = this.deps;
    for (;;) {
      this.dataLoader.show();
      let missing;
      try {
        missing = await service.checkLocalImages(this.dataLoader);
      } finally {
        this.dataLoader.hide();
      }
      if (missing.length === 0) return;
      if (!(await this.askDownloadMissingImages())) return;
      this.dataLoader.show();
      try {
        await service.downloadMissingImages(this.dataLoader, missing);
      } finally {
        this.dataLoader.hide();
      }
    }
  }

  async askUpdateData(): Promise<boolean> {
    this.deps.service.prepareUpdate();
    const answer = await this.ask(...UpdateQuestions.UPDATE_DATA);
    if (!answer) this.deps.service.updateDeclined();
    return answer;
  }

  askDownloadMissingImages(): Promise<boolean> {
    return this.ask(...UpdateQuestions.MISSING_IMAGES);
  }

  private async askAndExecute(): Promise<void> {
    if (await this.askUpdateData()) await this.executeUpdateData();
  }

  /** A run does nothing while offline, and always ends with its end topic. */
  private run(name: string, endTopic: string, body: () => Promise<void>): Promise<void> {
    return this.exclusive(name, async () => {
      try {
        if (!this.deps.network.isOnline()) {
          logger.warn(SOURCE, name, 'App in offline mode');
          return;
        }
        await body();
      } catch (error) {
        logger.error(SOURCE, name, errorText(error));
      } finally {
        this.deps.events.publish(endTopic);
      }
    });
  }

  private async ask(title: string, text: string): Promise<boolean> {
    const answer = await this.deps.dialogs.ask(title, text);
    await this.wait(ANSWER_DELAY_MS);
    return answer;
  }

  /** One run at a time: a start that arrives during a run is ignored (the screens send none then). */
  private exclusive(name: string, run: () => Promise<void>): Promise<void> {
    if (this.running) {
      logger.warn(SOURCE, name, 'update already running');
      return this.running;
    }
    this.running = run().finally(() => { this.running = null; });
    return this.running;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy hh:mm:ss" in local time, hours on the 12-hour clock; empty without a date. */
export function formatUpdateDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')} ` +
    `${two(hours)}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
