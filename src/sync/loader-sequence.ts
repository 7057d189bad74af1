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
    makeDataFolders(): Promise<boolean>;
    initFolders(check: 'file', dataFoldersMade: boolean): Promise<boolean>;
    initImageFolders(dataLoader?: ProgressRecord | null): Promise<boolean>;
    takeCatalogueRepaired(): boolean;
    withDataLock<T>(work: () => Promise<T>, dataLoader?: ProgressRecord | null): Promise<T>;
  };
  /** The saved configurations, whose file is repaired at start when it is damaged. */
  savedConfigurations: { repairFile(): Promise<boolean> };
  /** Tells the user that a damaged catalogue or saved-configurations file was repaired. */
  dialogs: Pick<UpdateDialogs, 'catalogueRepaired' | 'configurationsRepaired'>;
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

  /**
   * One tab at a time; a tab that waits for another's install or update shows its progress
   * display. What the user is told waits until the lock is given up, so no other tab waits on
   * an alert.
   */
  async initLocalFolders(dataLoader: ProgressRecord): Promise<boolean> {
    dataLoader.show();
    let notices: Notice[];
    try {
      notices = await this.deps.localData.withDataLock(async () => {
        // Once the folders are there, the pictures copy while the database and the data files are
        // put in place: each mostly waits on the network. A failure of the data folders is told first.
        if (!(await this.deps.localData.makeDataFolders())) throw new Error(this.deps.translate.instant(LoaderErrors.DATA_FOLDERS));
        const [found, pictures] = await Promise.allSettled([this.prepareDataFolders(true), this.initImageFolders(dataLoader)]);
        if (found.status === 'rejected') throw found.reason;
        if (pictures.status === 'rejected') throw pictures.reason;
        return found.value;
      }, dataLoader);
    } catch (failure) {
      this.errorText = failure instanceof Error ? failure.message : makeString(failure);
      logger.error('LoaderSequence', 'initLocalFolders', this.errorText);
      return false;
    }
    await this.tell(notices);
    this.deps.events.publish(UpdateTopics.AUTO_START);
    return true;
  }

  async initDataFolders(): Promise<void> {
    await this.tell(await this.prepareDataFolders(false));
  }

  async initImageFolders(dataLoader: ProgressRecord): Promise<void> {
    if (this.deps.imageInAppDir ?? EditorConstants.IMAGE_IN_APP_DIR) return;
    if (!(await this.deps.localData.initImageFolders(dataLoader))) throw new Error(this.deps.translate.instant(LoaderErrors.IMAGE_FOLDERS));
  }

  /** Folders and shipped data, and the repairs of damaged local files, with what to tell the user about them. */
  private async prepareDataFolders(dataFoldersMade: boolean): Promise<Notice[]> {
    const { localData, savedConfigurations, dialogs } = this.deps;
    if (!(await localData.initFolders('file', dataFoldersMade))) throw new Error(this.deps.translate.instant(LoaderErrors.DATA_FOLDERS));
    const notices: Notice[] = [];
    if (localData.takeCatalogueRepaired()) notices.push(() => dialogs.catalogueRepaired());
    if (await savedConfigurations.repairFile()) notices.push(() => dialogs.configurationsRepaired());
    return notices;
  }

  private async tell(notices: readonly Notice[]): Promise<void> {
    for (const notice of notices) await notice();
  }
}

type Notice = () => Promise<void>;
