/** All catalogue repositories, by model key, and their registration in a service registry. */
import type { ServiceRegistry } from '../core/service-locator';
import type { BaseDbRepositoryService } from './base-db-repository.service';
import { BattiscopaRepositoryService, TipologiaBattiscopaRepositoryService } from './repositories/battiscopa-repository.services';
import { CollezioneRepositoryService } from './repositories/collezione-repository.service';
import { ConfigurazioneDefaultRepositoryService } from './repositories/configurazione-default-repository.service';
import { EssenzaRepositoryService } from './repositories/essenza-repository.service';
import { ManigliaColoreRepositoryService, ManigliaRepositoryService } from './repositories/maniglia-repository.services';
import { MarchioRepositoryService } from './repositories/marchio-repository.service';
import { MostrinaEssenzaRepositoryService, MostrinaRepositoryService } from './repositories/mostrina-repository.services';
import { PortaManigliaRepositoryService, PortaMostrinaRepositoryService, PortaVetroRepositoryService } from './repositories/porta-link-repository.services';
import { PortaRepositoryService } from './repositories/porta-repository.service';
import { RaggruppamentoRepositoryService } from './repositories/raggruppamento-repository.service';
import {
  PareteRepositoryService, PavimentoRepositoryService, TipologiaPareteRepositoryService, TipologiaPavimentoRepositoryService,
} from './repositories/room-repository.services';
import {
  DisegnoVetroRepositoryService, FamigliaVetroRepositoryService, TipologiaVetroRepositoryService, VetroRepositoryService,
} from './repositories/vetro-repository.services';

export {
  BattiscopaRepositoryService, CollezioneRepositoryService, ConfigurazioneDefaultRepositoryService, DisegnoVetroRepositoryService,
  EssenzaRepositoryService, FamigliaVetroRepositoryService, ManigliaColoreRepositoryService, ManigliaRepositoryService,
  MarchioRepositoryService, MostrinaEssenzaRepositoryService, MostrinaRepositoryService, PareteRepositoryService,
  PavimentoRepositoryService, PortaManigliaRepositoryService, PortaMostrinaRepositoryService, PortaRepositoryService,
  PortaVetroRepositoryService, RaggruppamentoRepositoryService, TipologiaBattiscopaRepositoryService,
  TipologiaPareteRepositoryService, TipologiaPavimentoRepositoryService, TipologiaVetroRepositoryService, VetroRepositoryService,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCatalogueRepository = BaseDbRepositoryService<any>;
export type CatalogueRepositoryClass = new () => AnyCatalogueRepository;

/** Model key to repository class, for the 23 catalogue kinds. */
export const CATALOGUE_REPOSITORY_CLASSES = {
  configurazioneDefault: ConfigurazioneDefaultRepositoryService,
  marchio: MarchioRepositoryService,
  raggruppamento: RaggruppamentoRepositoryService,
  collezione: CollezioneRepositoryService,
  porta: PortaRepositoryService,
  essenza: EssenzaRepositoryService,
  mostrina: MostrinaRepositoryService,
  mostrinaEssenza: MostrinaEssenzaRepositoryService,
  portaMostrina: PortaMostrinaRepositoryService,
  tipologiaVetro: TipologiaVetroRepositoryService,
  disegnoVetro: DisegnoVetroRepositoryService,
  famigliaVetro: FamigliaVetroRepositoryService,
  vetro: VetroRepositoryService,
  portaVetro: PortaVetroRepositoryService,
  maniglia: ManigliaRepositoryService,
  manigliaColore: ManigliaColoreRepositoryService,
  portaManiglia: PortaManigliaRepositoryService,
  tipologiaBattiscopa: TipologiaBattiscopaRepositoryService,
  battiscopa: BattiscopaRepositoryService,
  parete: PareteRepositoryService,
  pavimento: PavimentoRepositoryService,
  tipologiaParete: TipologiaPareteRepositoryService,
  tipologiaPavimento: TipologiaPavimentoRepositoryService,
} as const satisfies Record<string, CatalogueRepositoryClass>;

export type CatalogueRepositoryKey = keyof typeof CATALOGUE_REPOSITORY_CLASSES;

export type CatalogueRepositories = { [K in CatalogueRepositoryKey]: InstanceType<(typeof CATALOGUE_REPOSITORY_CLASSES)[K]> };

/**
 * Builds one instance of every catalogue repository and registers each under its class. The
 * repositories take the gateway (and their siblings) from `ServiceLocator`, so the registry must
 * already hold `DbSqlite` and be the one that `ServiceLocator` holds.
 */
export function registerCatalogueRepositories(registry: ServiceRegistry): CatalogueRepositories {
  const built: Partial<Record<CatalogueRepositoryKey, AnyCatalogueRepository>> = {};
  for (const [key, RepositoryClass] of Object.entries(CATALOGUE_REPOSITORY_CLASSES) as [CatalogueRepositoryKey, CatalogueRepositoryClass][]) {
    const repository = new RepositoryClass();
    registry.register(RepositoryClass, repository);
    built[key] = repository;
  }
  return built as CatalogueRepositories;
}
