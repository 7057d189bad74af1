import type { AlertOptions } from '../core/alert.port';
import { describeError, type MessagePrinter, type Translator } from '../core/message-printer';

/** The dialogs of an update run; each completes when the user has answered or closed it. */
export interface UpdateDialogs {
  /** Confirm means yes; Cancel or dismissing the dialog means no. */
  ask(titleKey: string, textKey: string): Promise<boolean>;
  serverOffline(): Promise<void>;
  /** The new database could not be had: the current catalogue stays in use. */
  updateFailed(): Promise<void>;
  /** The local database was damaged and the shipped one took its place. */
  catalogueRepaired(): Promise<void>;
  /** An update the user asked for found nothing newer than the catalogue in use. */
  upToDate(): Promise<void>;
  /** The installed catalogue could not be read to find its changed pictures. */
  catalogueUnreadable(): Promise<void>;
  /** The saved-configurations file was damaged: what could be read is kept, and a copy of the file. */
  configurationsRepaired(): Promise<void>;
  errorData(error: unknown): Promise<void>;
}

export const UpdateQuestions = {
  UPDATE_DATA: ['DATA_DOWNLOADER.UPDATE_DATA_TITLE', 'DATA_DOWNLOADER.UPDATE_DATA_DESC'],
  MISSING_IMAGES: ['DATA_DOWNLOADER.MISSING_IMAGES_TITLE', 'DATA_DOWNLOADER.MISSING_IMAGES_DESC'],
  SERVER_OFFLINE: ['DATA_DOWNLOADER.SERVER_OFFLINE_TITLE', 'DATA_DOWNLOADER.SERVER_OFFLINE_DESC'],
  UPDATE_FAILED: ['DATA_DOWNLOADER.UPDATE_FAILED_TITLE', 'DATA_DOWNLOADER.UPDATE_FAILED_DESC'],
  DB_REPAIRED: ['DATA_DOWNLOADER.DB_REPAIRED_TITLE', 'DATA_DOWNLOADER.DB_REPAIRED_DESC'],
  UP_TO_DATE: ['DATA_DOWNLOADER.UP_TO_DATE_TITLE', 'DATA_DOWNLOADER.UP_TO_DATE_DESC'],
  CATALOGUE_UNREADABLE: ['DATA_DOWNLOADER.CATALOGUE_UNREADABLE_TITLE', 'DATA_DOWNLOADER.CATALOGUE_UNREADABLE_DESC'],
  CONFIGURATIONS_REPAIRED: ['DATA_DOWNLOADER.CONFIGURATIONS_REPAIRED_TITLE', 'DATA_DOWNLOADER.CONFIGURATIONS_REPAIRED_DESC'],
} as const;

/**
 * The dialogs over MessagePrinter. The run waits for each of them, so none may be closed in a
 * way that calls no handler: the question's Cancel has the cancel role (a tap outside calls
 * it), and the alerts with a single Ok cannot be dismissed by the backdrop.
 */
export class MessagePrinterDialogs implements UpdateDialogs {
  constructor(private readonly printer: MessagePrinter, private readonly translate: Translator) {}

  /** The answer counts from the tap, not from the end of the alert's closing. */
  ask(titleKey: string, textKey: string): Promise<boolean> {
    return new Promise((resolve) => {
      const no = () => { resolve(false); };
      const yes = () => { resolve(true); };
      this.printer.confirm(titleKey, textKey, yes, {
        buttons: [
          { text: this.translate.instant('ALERT.CANCEL'), role: 'cancel', onTap: no, handler: no },
          { text: this.translate.instant('ALERT.CONFIRM'), onTap: yes, handler: yes },
        ],
      });
    });
  }

  serverOffline(): Promise<void> {
    return this.alert(UpdateQuestions.SERVER_OFFLINE);
  }

  updateFailed(): Promise<void> {
    return this.alert(UpdateQuestions.UPDATE_FAILED);
  }

  catalogueRepaired(): Promise<void> {
    return this.alert(UpdateQuestions.DB_REPAIRED);
  }

  upToDate(): Promise<void> {
    const [title, text] = UpdateQuestions.UP_TO_DATE;
    return new Promise((resolve) => this.printer.info(title, text, resolve, OK_ONLY));
  }

  catalogueUnreadable(): Promise<void> {
    return this.alert(UpdateQuestions.CATALOGUE_UNREADABLE);
  }

  configurationsRepaired(): Promise<void> {
    return this.alert(UpdateQuestions.CONFIGURATIONS_REPAIRED);
  }

  errorData(error: unknown): Promise<void> {
    const { title, message } = describeError(error, undefined, this.translate);
    return new Promise((resolve) => this.printer.error(title, message, resolve, OK_ONLY));
  }

  private alert([title, text]: readonly [string, string]): Promise<void> {
    return new Promise((resolve) => this.printer.error(title, text, resolve, OK_ONLY));
  }
}

const OK_ONLY: AlertOptions = { backdropDismiss: false };
