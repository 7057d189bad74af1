import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { REPOSITORY_TRANSLATIONS } from '../i18n/repository.i18n';
import type { AppModule } from './module-context';

/** The catalogue store: database gateway, repositories, model manager, saved configurations. */
export const RepositoryModule: AppModule = {
  name: 'RepositoryModule',
  build(): void {
    ServiceLocator.get(TranslationLoaderService).loadTranslations(...REPOSITORY_TRANSLATIONS);
  },
  providers: [],
};
