import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { EDITOR_TRANSLATIONS } from '../i18n/editor.i18n';
import type { AppModule } from './module-context';

/** The configurator's services: editor, menu, image composition, sharing. */
export const EditorModule: AppModule = {
  name: 'EditorModule',
  build(): void {
    ServiceLocator.get(TranslationLoaderService).loadTranslations(...EDITOR_TRANSLATIONS);
  },
  providers: [],
};
