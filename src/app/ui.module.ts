import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { UI_TRANSLATIONS } from '../i18n/ui.i18n';
import type { AppModule } from './module-context';

/** Screens, dialogs and components: only their text tables are loaded here. */
export const UIModule: AppModule = {
  name: 'UIModule',
  build(): void {
    ServiceLocator.get(TranslationLoaderService).loadTranslations(...UI_TRANSLATIONS);
  },
  providers: [],
};
