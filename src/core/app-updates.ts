import type { MessagePrinter } from './message-printer';
import type { TranslationLoaderService } from './translation-loader.service';

/** Names the address that shows again what is on screen now, or nothing when a plain start will do. */
export type RestartKeeper = () => string | undefined;

/**
 * The app's restarts of its own (a new version, say): the screen on show keeps its work by naming
 * an address that opens it again, and the restart goes there instead of reloading plainly.
 */
export class AppRestart {
  private readonly keepers: RestartKeeper[] = [];

  /** `open` reloads the page, at the address given or at the current one. */
  constructor(private readonly open: (address: string | undefined) => void) {}

  /** Until the returned release is called, a restart reopens what `keeper` names; the newest keeper wins. */
  keep(keeper: RestartKeeper): () => void {
    this.keepers.push(keeper);
    return () => {
      const index = this.keepers.lastIndexOf(keeper);
      if (index >= 0) this.keepers.splice(index, 1);
    };
  }

  restart(): void {
    this.open(this.keepers.at(-1)?.());
  }
}

/**
 * A new version of the app, once fully downloaded, is offered rather than mixed into the running
 * one: confirming restarts the app in it; cancelling keeps this version until the next start.
 */
export class AppUpdates {
  constructor(
    private readonly messages: MessagePrinter,
    private readonly translation: TranslationLoaderService,
    private readonly restart: () => void,
  ) {}

  versionReady(): void {
    this.messages.confirm(this.translation.instant('APP_UPDATE.TITLE'), this.translation.instant('APP_UPDATE.TEXT'), this.restart);
  }
}
