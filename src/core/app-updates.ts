import type { MessagePrinter } from './message-printer';
import type { TranslationLoaderService } from './translation-loader.service';

/**
 * A new version of the app, once fully downloaded, is offered rather than mixed into the running
 * one: confirming reloads the page into it; cancelling keeps this version until the next start.
 */
export class AppUpdates {
  constructor(
    private readonly messages: MessagePrinter,
    private readonly translation: TranslationLoaderService,
    private readonly reload: () => void,
  ) {}

  versionReady(): void {
    this.messages.confirm(this.translation.instant('APP_UPDATE.TITLE'), this.translation.instant('APP_UPDATE.TEXT'), this.reload);
  }
}
