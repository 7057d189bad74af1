/** The repositories the configurator reads, by model key, as the repository registry builds them. */
import type { CatalogueRepositories } from '../repository/catalogue-repositories';
import type { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';

/** Resolution and saving: the part repositories and the saved-configurations store. */
export type EditorRepositories = Pick<
  CatalogueRepositories,
  | 'marchio' | 'collezione' | 'raggruppamento' | 'parete' | 'tipologiaParete' | 'pavimento' | 'tipologiaPavimento'
  | 'porta' | 'essenza' | 'manigliaColore' | 'maniglia' | 'vetro' | 'tipologiaVetro' | 'disegnoVetro' | 'famigliaVetro'
  | 'mostrina' | 'mostrinaEssenza' | 'battiscopa' | 'tipologiaBattiscopa'
> & { configurazione: Pick<LocalConfigurationRepositoryService, 'store'> };

/** The menu's listings and rules. */
export type MenuRepositories = Pick<
  CatalogueRepositories,
  | 'marchio' | 'raggruppamento' | 'collezione' | 'porta' | 'essenza' | 'mostrina' | 'tipologiaVetro' | 'disegnoVetro'
  | 'famigliaVetro' | 'vetro' | 'maniglia' | 'manigliaColore' | 'tipologiaBattiscopa' | 'battiscopa'
  | 'tipologiaParete' | 'parete' | 'tipologiaPavimento' | 'pavimento'
>;
