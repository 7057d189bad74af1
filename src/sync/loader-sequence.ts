import { EditorConstants } from '../core/constants';
import type { EventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { makeString } from '../core/text';
import type { ProgressRecord } from './collaborators';
import { UpdateTopics } from './update-topics';
import type { UpdateDialogs } from './update-dialogs';

export const LoaderErrors = {
  DATA_FOLDERS: 'LOADER.ERROR.DATA_FOLDERS',
  IMAGE_FOLDERS: 'LOADER.ERROR.IMAGE_FOLDERS',
} as const;

export interface LoaderSequenceDependencies {
  localData: {
    initFolders(): Promise<boolean>;
    initImageFolders(dataLoader?: ProgressRecord | null): Promise<boolean>;
    takeCatalogueRepaired(): boolean;
    withDataLock<T>(work: () => Promise<T>, dataLoader?: ProgressRecord | null): Promise<T>;
  };
  /** Tells the user that a damaged local catalogue was replaced by the shipped one. */
  dialogs: Pick<UpdateDialogs, 'catalogueRepaired'>;
  events: EventBus;
  translate: { instant(key: string): string };
  imageInAppDir?: boolean;
}

/**
 * The loader screen's folder set-up: data folders and shipped data, then the shipped pictures,
 * then the hand-over to the start-up update. A failure stops the sequence with its text.
 */
export class LoaderSequence {
  /** The failure text of the last set-up, already translated; null while there is none. */
  errorText: string | null = null;

  constructor(private readonly deps: LoaderSequenceDependencies) {}

  /** One tab at a time; a tab that waits for another's install or update shows its progress display. */
  async initLocalFolders(dataLoader: ProgressRecord): Promise<boolean> {
    dataLoader.show();
    try {
      await this.deps.localData.withDataLock(async () => {
        await this.initDataFolders();
        await this.initImageFolders(dataLoader);
      }, dataLoader);
    } catch (failure) {
      this.errorText = failure instanceof Error ? failure.message : makeString(failure);
      logger.error('LoaderSequence', 'initLocalFolders', this.errorText);
      return false;
    }
    this.deps.events.publish(UpdateTopics.AUTO_START);
    return true;
  }

  async initDataFolders(): Promise<void> {
    const { localData } = this.deps;
    if (!(await localData.initFolders())) throw new Error(this.deps.translate.instant(LoaderErrors.DATA_FOLDERS));
    if (localData.takeCatalogueRepaired()) await this.deps.dialogs.catalogueRepaired();
  }

  async initImageFolders(dataLoader: ProgressRecord): Promise<void> {
    if (this.deps.imageInAppDir ?? EditorConstants.IMAGE_IN_APP_DIR) return;
    if (!(await this.deps.localData.initImageFolders(dataLoader))) throw new Error(this.deps.translate.instant(LoaderErrors.IMAGE_FOLDERS));
  }
}
