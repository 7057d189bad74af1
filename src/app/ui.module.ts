import { inject, provideEnvironmentInitializer } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { UI_TRANSLATIONS } from '../i18n/ui.i18n';
import type { AppModule } from './module-context';

/**
 * Screens, dialogs and components: their text tables, and the translation service of their
 * templates, which mirrors the tables loaded by every module.
 */
export const UIModule: AppModule = {
  name: 'UIModule',
  build(): void {
    ServiceLocator.get(TranslationLoaderService).loadTranslations(...UI_TRANSLATIONS);
  },
  providers: [
    provideTranslateService({ fallbackLang: 'en' }),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      ServiceLocator.get(TranslationLoaderService).setMirror({
        setTranslation: (lang, data, merge) => translate.setTranslation(lang, data, merge),
        use: (lang) => { translate.use(lang); },
      });
    }),
  ],
};
