import { signal } from '@angular/core';
import { logger as applicationLogger, type Logger } from '../../core/logger';
import type { MessagePrinter } from '../../core/message-printer';
import type { Configuration } from '../../editor/configuration';
import type { EditorService } from '../../editor/editor.service';
import type { LocalConfiguration } from '../../repository/local-configuration';
import type { LocalConfigurationRepositoryService } from '../../repository/local-configuration-repository.service';
import type { PleaseWait } from '../editor/editor-screen';

/** Published with the chosen saved configuration; the configurator loads it. */
export const CONFIGURATION_LOAD_TOPIC = 'configuration:load';

export const CONFIGURATION_LIST_TEXTS = {
  askDelete: ['CONFIGURATION_LIST.ASK_DELETE.TITLE', 'CONFIGURATION_LIST.ASK_DELETE.MESSAGE'],
  askLoad: ['CONFIGURATION_LIST.ASK_LOAD.TITLE', 'CONFIGURATION_LIST.ASK_LOAD.MESSAGE'],
  deleteFailed: ['CONFIGURATION_LIST.DELETE_FAILED.TITLE', 'CONFIGURATION_LIST.DELETE_FAILED.MESSAGE'],
} as const;

export interface ConfigurationListParts {
  store: Pick<LocalConfigurationRepositoryService, 'list' | 'delete'>;
  editor: Pick<EditorService, 'loadConfiguration'>;
  /** Completes with true on Confirm, false on Cancel or when the question is dismissed. */
  ask(titleKey: string, textKey: string): Promise<boolean>;
  messages: Pick<MessagePrinter, 'error'>;
  loader: PleaseWait;
  publish(topic: string, payload: unknown): void;
  /** The share sheet for a configuration. */
  share(configuration: Configuration): Promise<unknown>;
  logger?: Logger;
}

/**
 * The saved-configurations dialog without its looks: the list oldest first, delete and load after
 * a confirmation, and share of a saved one once it has been resolved.
 */
export class ConfigurationListScreen {
  private readonly state = {
    loading: signal(false),
    configurations: signal<LocalConfiguration[]>([]),
    unreadable: signal(false),
  };
  private readonly logger: Logger;

  constructor(private readonly parts: ConfigurationListParts) {
    this.logger = parts.logger ?? applicationLogger;
  }

  get loading(): boolean {
    return this.state.loading();
  }

  get configurations(): LocalConfiguration[] {
    return this.state.configurations();
  }

  /** The file could not be read: the list is unknown, not empty. */
  get unreadable(): boolean {
    return this.state.unreadable();
  }

  async loadData(): Promise<void> {
    this.state.loading.set(true);
    try {
      this.state.configurations.set(await this.parts.store.list());
      this.state.unreadable.set(false);
    } catch (error) {
      // The file stays as it is; nothing here writes it.
      this.logger.error('ConfigurationListScreen', 'loadData', error);
      this.state.configurations.set([]);
      this.state.unreadable.set(true);
    } finally {
      this.state.loading.set(false);
    }
  }

  async deleteConfig(record: LocalConfiguration): Promise<void> {
    if (!(await this.parts.ask(...CONFIGURATION_LIST_TEXTS.askDelete))) return;
    const deleted = await this.parts.store.delete(record.id ?? 0).catch((error: unknown) => {
      this.logger.error('ConfigurationListScreen', 'deleteConfig', error);
      return false;
    });
    await this.loadData();
    if (!deleted) this.parts.messages.error(...CONFIGURATION_LIST_TEXTS.deleteFailed);
  }

  /** The configurator behind the dialog loads it; the dialog stays open. */
  async loadConfig(record: LocalConfiguration): Promise<void> {
    if (await this.parts.ask(...CONFIGURATION_LIST_TEXTS.askLoad)) this.parts.publish(CONFIGURATION_LOAD_TOPIC, record);
  }

  /** A failing share is logged, not reported. */
  async shareConfig(record: LocalConfiguration): Promise<void> {
    let configuration: Configuration;
    try {
      await this.parts.loader.show();
      configuration = await this.parts.editor.loadConfiguration(record);
    } finally {
      await this.parts.loader.hide().catch((error: unknown) => this.logger.error('ConfigurationListScreen', 'hide loader', error));
    }
    await this.parts.share(configuration).catch((error: unknown) => this.logger.error('ConfigurationListScreen', 'shareConfig', error));
  }
}
