import { AppConfig } from '../core/app-config';
import { EventBus } from '../core/event-bus';
import { FileSystemService } from '../core/file-system.service';
import { MessagePrinter } from '../core/message-printer';
import { Navigator } from '../core/navigator';
import { ServiceLocator } from '../core/service-locator';
import { initTranslateData, LoaderGate } from '../core/startup';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { CORE_TRANSLATIONS } from '../i18n/core.i18n';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';
import { createBrowserFileSystemDriver } from './platform-drivers';

/** Fills the registry with the application core and chooses the language. */
export const CoreModule: AppModule = {
  name: 'CoreModule',
  build(context: ModuleContext): void {
    const { registry } = context;
    ServiceLocator.setRegistry(registry);
    const translation = new TranslationLoaderService(context.translationMirror);
    initTranslateData(translation, context.locale, () => undefined);
    translation.loadTranslations(...CORE_TRANSLATIONS);

    const fileSystem = new FileSystemService(createBrowserFileSystemDriver(), context.platform);
    registry
      .register(EventBus, new EventBus())
      .register(TranslationLoaderService, translation)
      .register(Navigator, new Navigator())
      .register(LoaderGate, new LoaderGate())
      .register(MessagePrinter, new MessagePrinter(context.alertPresenter, translation))
      .register(FileSystemService, fileSystem)
      .register(AppConfig, new AppConfig(fileSystem));
  },
  providers: [
    fromRegistry(EventBus),
    fromRegistry(TranslationLoaderService),
    fromRegistry(Navigator),
    fromRegistry(LoaderGate),
    fromRegistry(MessagePrinter),
    fromRegistry(FileSystemService),
    fromRegistry(AppConfig),
  ],
};
