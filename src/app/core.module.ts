import { AppConfig } from '../core/app-config';
import { AppRestart } from '../core/app-updates';
import { BackHistory } from '../core/back-history';
import { EventBus } from '../core/event-bus';
import { FileSystemService } from '../core/file-system.service';
import { IniService } from '../core/ini.service';
import { MessagePrinter } from '../core/message-printer';
import { NetworkService } from '../core/network.service';
import { Navigator } from '../core/navigator';
import { ServiceLocator } from '../core/service-locator';
import { initTranslateData, LoaderGate } from '../core/startup';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../i18n/core.i18n';
import { BrowserHistoryDriver } from '../platform/history/browser-history.driver';
import { BrowserFileSystemDriver } from '../platform/files/browser-file-system.driver';
import { CapacitorConnectionMonitor } from '../platform/network/capacitor-connection.monitor';
import { followDialogs, isBackBlocked } from './dialog-back-layers';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';

/** Fills the registry with the application core and chooses the language. */
export const CoreModule: AppModule = {
  name: 'CoreModule',
  build(context: ModuleContext): void {
    const { registry } = context;
    ServiceLocator.setRegistry(registry);
    const translation = new TranslationLoaderService();
    initTranslateData(translation, context.locale);
    translation.loadTranslations(...CORE_TRANSLATIONS);

    const fileSystem = new FileSystemService(new BrowserFileSystemDriver(), context.http, context.platform);
    const ini = new IniService(fileSystem);
    const back = new BackHistory(new BrowserHistoryDriver(), isBackBlocked);
    followDialogs(back);
    registry
      .register(EventBus, new EventBus())
      .register(TranslationLoaderService, translation)
      .register(BackHistory, back)
      .register(Navigator, new Navigator(back))
      .register(LoaderGate, new LoaderGate())
      .register(MessagePrinter, new MessagePrinter(context.alertPresenter, translation))
      .register(FileSystemService, fileSystem)
      .register(IniService, ini)
      .register(AppConfig, new AppConfig(fileSystem, ini))
      .register(NetworkService, new NetworkService(context.platform, new CapacitorConnectionMonitor()))
      // Replacing the entry keeps back from leaving to the address the app restarted from.
      .register(AppRestart, new AppRestart((address) => (address ? location.replace(address) : location.reload())));
  },
  providers: [
    fromRegistry(EventBus),
    fromRegistry(TranslationLoaderService),
    fromRegistry(BackHistory),
    fromRegistry(Navigator),
    fromRegistry(LoaderGate),
    fromRegistry(MessagePrinter),
    fromRegistry(FileSystemService),
    fromRegistry(IniService),
    fromRegistry(AppConfig),
    fromRegistry(NetworkService),
    fromRegistry(AppRestart),
  ],
};
