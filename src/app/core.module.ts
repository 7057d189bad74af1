/*
 * Builds the base services that the other modules and the root component draw on, and files each
 * in the registry. The factories run in list order, so a service fetched with registry.get has to
 * stand above the one that fetches it; StartupSequence comes last because it takes four of the
 * others. The platform, the HTTP driver and the alert presenter come from the context instead.
 */
import { AppConfig } from '../core/app-config';
import { AppRestart } from '../core/app-updates';
import { BackHistory } from '../core/back-history';
import { EventBus } from '../core/event-bus';
import { FileSystemService } from '../core/file-system.service';
import { IniService } from '../core/ini.service';
import { MessagePrinter } from '../core/message-printer';
import { NetworkService } from '../core/network.service';
import { Navigator } from '../core/navigator';
import { service, ServiceLocator } from '../core/service-locator';
import { initTranslateData, LoaderGate, StartupSequence } from '../core/startup';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../i18n/core.i18n';
import { BrowserHistoryDriver } from '../platform/history/browser-history.driver';
import { BrowserFileSystemDriver } from '../platform/files/browser-file-system.driver';
import { CapacitorConnectionMonitor } from '../platform/network/capacitor-connection.monitor';
import { followDialogs, isBackBlocked } from './dialog-back-layers';
import { appModule, type ModuleContext } from './module-context';

/** Fills the registry with the application core and chooses the language. */
export const CoreModule = appModule({
  name: 'CoreModule',
  prepare({ registry }: ModuleContext): void {
    // The Angular providers made from the list below resolve through ServiceLocator, not through
    // the context, so it must hold this registry before anything is injected.
    ServiceLocator.setRegistry(registry);
  },
  services: [
    service(TranslationLoaderService, (_, { locale }: ModuleContext) => {
      const translation = new TranslationLoaderService();
      // AppComponent makes the same call again on this instance, after adding its language
      // listener.
      initTranslateData(translation, locale);
      translation.loadTranslations(...CORE_TRANSLATIONS);
      return translation;
    }),
    service(FileSystemService, (_, { http, platform }: ModuleContext) => {
      const files = new BrowserFileSystemDriver();
      // While the app sets itself up, before the settings are read.
      files.prepare();
      // One instance serves the whole registry: IniService and AppConfig below read through the
      // same driver that was prepared here.
      return new FileSystemService(files, http, platform);
    }),
    service(IniService, (registry) => new IniService(registry.get(FileSystemService))),
    service(BackHistory, () => {
      // isBackBlocked is handed over uncalled, so the page is searched for an open alert at the
      // moment of asking.
      const back = new BackHistory(new BrowserHistoryDriver(), isBackBlocked);
      // Must run once per history: the listeners stay on the document, and a second call would
      // open two layers for one dialog.
      followDialogs(back);
      return back;
    }),
    service(EventBus, () => new EventBus()),
    service(Navigator, (registry) => new Navigator(registry.get(BackHistory))),
    service(LoaderGate, () => new LoaderGate()),
    service(MessagePrinter, (registry, { alertPresenter }: ModuleContext) => new MessagePrinter(alertPresenter, registry.get(TranslationLoaderService))),
    service(AppConfig, (registry) => new AppConfig(registry.get(FileSystemService), registry.get(IniService))),
    service(NetworkService, (_, { platform }: ModuleContext) => new NetworkService(platform, new CapacitorConnectionMonitor())),
    // Replacing the entry keeps back from leaving to the address the app restarted from.
    service(AppRestart, () => new AppRestart((address) => (address ? location.replace(address) : location.reload()))),
    // The start-up uses the same platform object as the rest of the core.
    service(StartupSequence, (registry, { platform }: ModuleContext) => new StartupSequence({
      platform,
      network: registry.get(NetworkService),
      appConfig: registry.get(AppConfig),
      eventBus: registry.get(EventBus),
      loaderGate: registry.get(LoaderGate),
    })),
  ],
});
