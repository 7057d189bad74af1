import type { EventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import type { CatalogueChangeChannel } from './catalogue-change.port';
import { errorText } from './error-text';

export const CatalogueTopics = {
  /** The catalogue in use was reopened after another copy of the app changed it. */
  CHANGED: 'catalogue:changed',
} as const;

export interface CatalogueCache {
  clearCache(): void;
}

export interface CatalogueFollowerDependencies {
  channel: CatalogueChangeChannel;
  /** The tab lock: the reopening waits while this or another copy installs or updates. */
  localData: { withDataLock<T>(work: () => Promise<T>): Promise<T> };
  catalogue: { reopen(): Promise<unknown> | unknown };
  /** What was read from the old catalogue and must be read again. */
  caches: ReadonlyArray<CatalogueCache>;
  events: EventBus;
}

/**
 * Keeps a copy of the app on the catalogue that another copy has installed: when told of a
 * change it reopens the database and drops what it had read from it, once it is idle (holding
 * no install or update of its own), then tells the screens to read their menus again.
 */
export class CatalogueFollower {
  private stopListening: (() => void) | undefined;
  private pending: Promise<void> | undefined;
  private readonly caches: CatalogueCache[];

  constructor(private readonly deps: CatalogueFollowerDependencies) {
    this.caches = [...deps.caches];
  }

  /** A cache of a later layer (the menu's counts) that is dropped with the others. */
  alsoClear(cache: CatalogueCache): void {
    this.caches.push(cache);
  }

  start(): void {
    this.stopListening ??= this.deps.channel.listen(() => void this.follow());
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Reopens once for every burst of announcements; completes when done. */
  follow(): Promise<void> {
    this.pending ??= this.deps.localData.withDataLock(async () => {
      this.pending = undefined;
      try {
        await this.deps.catalogue.reopen();
        for (const cache of this.caches) cache.clearCache();
        logger.info('CatalogueFollower', 'follow', 'reopened the catalogue another window changed');
      } catch (error) {
        logger.error('CatalogueFollower', 'follow', errorText(error));
        return;
      }
      this.deps.events.publish(CatalogueTopics.CHANGED);
    });
    return this.pending;
  }
}
