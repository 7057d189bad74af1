import { Constants, chooseLanguage, DEFAULT_LANGUAGE, LANGUAGES } from './constants';
import type { EventBus } from './event-bus';
import { logger } from './logger';
import type { ShellPlatform } from './shell-platform.port';
import type { TranslationLoaderService } from './translation-loader.service';

interface Initialisable {
  init(): unknown;
}

/**
 * Opened by the loader screen once it listens to "loader:start": the screen is created by the
 * navigation stack at its own pace, and an announcement published before would be lost.
 */
export class LoaderGate {
  private release!: () => void;
  private readonly opened = new Promise<void>((resolve) => { this.release = resolve; });

  open(): void {
    this.release();
  }

  whenOpen(): Promise<void> {
    return this.opened;
  }
}

export interface StartupCollaborators {
  platform: ShellPlatform;
  network: Initialisable;
  appConfig: Initialisable;
  eventBus: EventBus;
  loaderGate: LoaderGate;
}

/** Languages: "en" and "it", English by default, the phone's primary language when it is one of them. */
export function initTranslateData(translation: TranslationLoaderService, locale: string | null | undefined): string {
  translation.addLangs(LANGUAGES);
  translation.setDefaultLang(DEFAULT_LANGUAGE);
  const lang = chooseLanguage(locale);
  translation.use(lang);
  return lang;
}

/** What follows the platform's ready signal, up to the loader's announcement. */
export class StartupSequence {
  private announced = false;
  private running: Promise<void> | undefined;

  constructor(private readonly parts: StartupCollaborators) {}

  /** Runs once; a second call returns the first run. */
  initializeApp(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    const { platform, network, appConfig, eventBus, loaderGate } = this.parts;
    const source = await platform.ready();
    logger.debug('Platform ready from', source);
    if (platform.isMobile) await this.setUpShell(platform);
    logger.info('Platform User Agent', platform.userAgent());
    if (platform.isMobile) await this.logDevice(platform);

    try {
      await network.init();
    } catch (error) {
      logger.error('Startup', 'network', error);
    }
    try {
      await appConfig.init();
    } catch (error) {
      // The settings keep their defaults; the loader must start anyway.
      logger.error('Startup', 'settings', error);
    }
    await loaderGate.whenOpen();
    if (!this.announced) {
      this.announced = true;
      eventBus.publish('loader:start');
    }
  }

  private async setUpShell(platform: ShellPlatform): Promise<void> {
    await this.step('statusBar', () => platform.hideStatusBar());
    await this.step('splash', () => platform.hideSplash());
    if (platform.isAndroid()) {
      await this.step('headerColor', () => platform.setHeaderColor(Constants.HEADER_COLOR));
      // Not awaited: the start-up does not wait for the background mode.
      platform.configureBackgroundMode(Constants.BACKGROUND_MODE)
        .then(() => platform.enableBackgroundMode())
        .catch((error) => logger.warn('Startup', 'backgroundMode', error));
    }
  }

  private async logDevice(platform: ShellPlatform): Promise<void> {
    try {
      const device = await platform.device();
      logger.info('Device manufacturer', device.manufacturer);
      logger.info('Device model', device.model);
      logger.info('Device platform', device.platform);
      logger.info('Device version', device.version);
      logger.info('Device serial', device.serial);
      logger.info('Device uuid', device.uuid);
    } catch (error) {
      logger.warn('Startup', 'device', error);
    }
  }

  private async step(name: string, action: () => Promise<void> | void): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.warn('Startup', name, error);
    }
  }
}
