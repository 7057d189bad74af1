import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { EditorService } from '../editor/editor.service';
import { MenuService } from '../editor/menu.service';
import { EDITOR_TRANSLATIONS } from '../i18n/editor.i18n';
import { CATALOGUE_REPOSITORY_CLASSES, type CatalogueRepositories, type CatalogueRepositoryClass } from '../repository/catalogue-repositories';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';

/** The repositories registered by the catalogue store, by model key. */
function catalogueRepositories(): CatalogueRepositories {
  const classes = Object.entries(CATALOGUE_REPOSITORY_CLASSES) as Array<[string, CatalogueRepositoryClass]>;
  return Object.fromEntries(classes.map(([key, RepositoryClass]) => [key, ServiceLocator.get(RepositoryClass)])) as unknown as CatalogueRepositories;
}

/** The configurator's services: configuration resolution and saving, and the menu model. */
export const EditorModule: AppModule = {
  name: 'EditorModule',
  build({ registry }: ModuleContext): void {
    ServiceLocator.get(TranslationLoaderService).loadTranslations(...EDITOR_TRANSLATIONS);
    const repositories = catalogueRepositories();
    registry
      .register(EditorService, new EditorService({ ...repositories, configurazione: ServiceLocator.get(LocalConfigurationRepositoryService) }))
      .register(MenuService, new MenuService(repositories));
  },
  providers: [fromRegistry(EditorService), fromRegistry(MenuService)],
};
