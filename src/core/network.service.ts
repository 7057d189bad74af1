import { BehaviorSubject, type Observable } from 'rxjs';
import { logger } from './logger';
import type { ConnectionMonitor } from './network.port';

/** The one answer, for the whole application, to whether the device is online. */
export class NetworkService {
  private readonly online = new BehaviorSubject<boolean>(false);

  /**
   * Outside the phone shell the status is online; a monitor given there (the browser's own events)
   * is followed too, so that a browser that loses its connection says so.
   */
  constructor(private readonly platform: { readonly isMobile: boolean }, private readonly monitor?: ConnectionMonitor) {}

  async init(): Promise<void> {
    if (this.platform.isMobile && this.monitor) {
      let connectionType = 'unknown';
      try {
        connectionType = await this.monitor.getConnectionType();
      } catch (error) {
        // Without an answer the update is tried; it reports its own failure.
        logger.error('Network', 'type', error);
      }
      logger.info('Network', 'type', connectionType);
      this.setStatus(connectionType !== 'none');
    } else {
      this.setStatus(true);
    }
    this.monitor?.listen(
      (connectionType) => {
        logger.info('Network', 'status online', connectionType);
        this.setStatus(true);
      },
      () => {
        logger.info('Network', 'status offline');
        this.setStatus(false);
      },
    );
  }

  isOnline(): boolean {
    return this.online.value;
  }

  /** The current status first, then every change. */
  getOnline(): Observable<boolean> {
    return this.online.asObservable();
  }

  setStatus(online: boolean): void {
    if (online === this.online.value) return;
    logger.debug('Network', 'switching status', online);
    this.online.next(online);
  }
}
