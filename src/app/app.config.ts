import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import {
  ErrorHandler,
  inject,
  Injector,
  isDevMode,
  LOCALE_ID,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { from } from 'rxjs';
import { isPlatform } from '@ionic/core/components';
import { AppRestart, AppUpdates } from '../core/app-updates';
import { MessagePrinter } from '../core/message-printer';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { parseAppConfiguration, type AppConfiguration } from '../core/app-configuration';
import { chooseLanguage } from '../core/constants';
import { CustomErrorHandler } from '../core/custom-error-handler';
import { EventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { ServiceRegistry } from '../core/service-locator';
import { CORE_TRANSLATIONS } from '../i18n/core.i18n';
import { UpdateTopics } from '../sync/update-topics';
import { BrowserHttpDriver } from '../platform/http/browser-http.driver';
import { createShellPlatform } from '../platform/shell/shell-platform.driver';
import { showObservedState } from '../ui/state/observed-signals';
import { CoreModule } from './core.module';
import { EditorModule } from './editor.module';
import { RepositoryModule } from './repository.module';
import { UIModule } from './ui.module';
import { IonicAlertPresenter } from './ionic-alert-presenter';
import { provideIonic } from './ionic-providers';
import { LoadedModules, type AppModule, type ModuleContext } from './module-context';

/**
 * Built in this order, each using what the ones before registered; the services of all but the
 * core reach the screens through the navigation's injector. Every start needs all four before its
 * first screen, so they come with the start-up script: loaded apart, they were one more set of
 * requests to wait for.
 */
const MODULES: readonly AppModule[] = [CoreModule, RepositoryModule, EditorModule, UIModule];

registerLocaleData(localeIt, 'it');
showObservedState();

const LOCALE = navigator.language || 'en';
const LANGUAGE = chooseLanguage(LOCALE);

async function loadConfiguration(): Promise<AppConfiguration> {
  try {
    const response = await fetch('assets/app-config.json', { cache: 'no-cache' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return parseAppConfiguration(await response.json());
  } catch (error) {
    // Without it the data service cannot be reached; everything local still works.
    logger.error('AppConfiguration', 'load', error);
    return { dataServiceBaseUrl: '', pictureHosts: [], makerWebsite: '' };
  }
}

// Asked for as the script runs: the modules wait for it, and it is a round trip to the server.
const configurationLoad = loadConfiguration();

/**
 * Settles once the loader has handed over to home. The service worker registers only then, so its
 * downloads never compete with the loader's scripts or the first install.
 */
let loaderFinished: () => void = () => undefined;
const whenLoaderFinished = new Promise<void>((resolve) => { loaderFinished = resolve; });

async function buildModules(): Promise<void> {
  const injector = inject(Injector);
  const loaded = inject(LoadedModules);
  const configuration = await configurationLoad;
  const context: ModuleContext = {
    registry: new ServiceRegistry(),
    configuration,
    locale: LOCALE,
    platform: createShellPlatform(),
    alertPresenter: new IonicAlertPresenter(injector),
    http: new BrowserHttpDriver(),
  };
  for (const module of MODULES) {
    await module.build(context);
    if (module !== CoreModule) loaded.providers.push(...module.providers);
  }
  context.registry.get(EventBus).subscribe(UpdateTopics.AUTO_END, () => loaderFinished());
}

/** The iOS look shows a text on its back button; the other looks an arrow only. */
function backButtonText(): { backButtonText?: string } {
  if (!isPlatform('ios')) return {};
  const table = CORE_TRANSLATIONS.find((t) => t.lang === LANGUAGE)?.data;
  return { backButtonText: String(table?.['BACK_BUTTON_TEXT'] ?? 'Back') };
}

/** A version the service worker has fully downloaded is offered with a question; the work on screen is kept. */
function offerNewVersions(): void {
  const updates = inject(SwUpdate);
  const injector = inject(Injector);
  if (!updates.isEnabled) return;
  updates.versionUpdates.subscribe((event) => {
    if (event.type !== 'VERSION_READY') return;
    new AppUpdates(injector.get(MessagePrinter), injector.get(TranslationLoaderService), () => injector.get(AppRestart).restart()).versionReady();
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false, ...backButtonText() }),
    { provide: LOCALE_ID, useValue: LANGUAGE },
    {
      provide: ErrorHandler,
      useFactory: () => {
        const platformDefault = new ErrorHandler();
        return new CustomErrorHandler((error) => platformDefault.handleError(error));
      },
    },
    provideAppInitializer(buildModules),
    // The app shell loads offline; the catalogue already lives offline in the app's own files.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: () => from(whenLoaderFinished) }),
    provideEnvironmentInitializer(offerNewVersions),
    LoadedModules,
    ...CoreModule.providers,
  ],
};
