import { inject, provideEnvironmentInitializer } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { UI_TRANSLATIONS } from '../i18n/ui.i18n';
import { appModule, type ModuleContext } from './module-context';

/**
 * Screens, dialogs and components: their text tables, and the translation service of their
 * templates, which mirrors the tables loaded by every module.
 */
export const UIModule = appModule({
  name: 'UIModule',
  prepare({ registry }: ModuleContext): void {
    registry.get(TranslationLoaderService).loadTranslations(...UI_TRANSLATIONS);
  },
  services: [],
  angularProviders: [
    provideTranslateService({ fallbackLang: 'en' }),
    provideEnvironmentInitializer(() => {
      const translate = inject(TranslateService);
      ServiceLocator.get(TranslationLoaderService).setMirror({
        setTranslation: (lang, data, merge) => translate.setTranslation(lang, data, merge),
        use: (lang) => { translate.use(lang); },
      });
    }),
  ],
});
