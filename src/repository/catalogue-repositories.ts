/** All catalogue repositories, by model key, and their registration in a service registry. */
import { registerServices, service, type ServiceDeclaration, type ServiceRegistry } from '../core/service-locator';
import type { BaseDbRepositoryService } from './base-db-repository.service';
import type { CatalogueKindKey, CatalogueRecords } from './catalogue-records';
import { BattiscopaRepositoryService } from './repositories/battiscopa-repository.service';
import { CollezioneRepositoryService } from './repositories/collezione-repository.service';
import { ConfigurazioneDefaultRepositoryService } from './repositories/configurazione-default-repository.service';
import { DisegnoVetroRepositoryService } from './repositories/disegno-vetro-repository.service';
import { EssenzaRepositoryService } from './repositories/essenza-repository.service';
import { FamigliaVetroRepositoryService } from './repositories/famiglia-vetro-repository.service';
import { ManigliaColoreRepositoryService } from './repositories/maniglia-colore-repository.service';
import { ManigliaRepositoryService } from './repositories/maniglia-repository.service';
import { MarchioRepositoryService } from './repositories/marchio-repository.service';
import { MostrinaEssenzaRepositoryService } from './repositories/mostrina-essenza-repository.service';
import { MostrinaRepositoryService } from './repositories/mostrina-repository.service';
import { PareteRepositoryService } from './repositories/parete-repository.service';
import { PavimentoRepositoryService } from './repositories/pavimento-repository.service';
import { PortaManigliaRepositoryService } from './repositories/porta-maniglia-repository.service';
import { PortaMostrinaRepositoryService } from './repositories/porta-mostrina-repository.service';
import { PortaRepositoryService } from './repositories/porta-repository.service';
import { PortaVetroRepositoryService } from './repositories/porta-vetro-repository.service';
import { RaggruppamentoRepositoryService } from './repositories/raggruppamento-repository.service';
import { TipologiaBattiscopaRepositoryService } from './repositories/tipologia-battiscopa-repository.service';
import { TipologiaPareteRepositoryService } from './repositories/tipologia-parete-repository.service';
import { TipologiaPavimentoRepositoryService } from './repositories/tipologia-pavimento-repository.service';
import { TipologiaVetroRepositoryService } from './repositories/tipologia-vetro-repository.service';
import { GlassListing } from './repositories/glass-listing';
import { VetroRepositoryService } from './repositories/vetro-repository.service';

/**
 * Passing the classes on from here lets a caller import a repository class from the same module
 * that registers it. The class object itself is the key under which the registry holds the
 * instance, so a lookup has to use this very class and not a copy or a subclass. `GlassListing` is
 * registered further down too, but it is not passed on here.
 */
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
/**
 * The constructor takes no arguments because the registration builds each repository with a bare
 * `new RepositoryClass()`. A repository that needed a constructor argument would no longer fit
 * this type or the `satisfies` clause of the map below. The record type is left open since one
 * list holds repositories of different kinds.
 */
export type CatalogueRepositoryClass = new () => AnyCatalogueRepository;

/** Model key to repository class, one for each catalogue kind, each giving that kind's records. */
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
} as const satisfies { [K in CatalogueKindKey]: new () => BaseDbRepositoryService<CatalogueRecords[K]> };

/**
 * Taken from the map itself, so a kind added there becomes a valid key here without a second list
 * to keep in step.
 */
export type CatalogueRepositoryKey = keyof typeof CATALOGUE_REPOSITORY_CLASSES;

/**
 * Each key leads to the instance type of its own class rather than to the shared base. For
 * example, `vetro` is typed as `VetroRepositoryService`, so methods that only that class has can
 * be called without a cast.
 */
export type CatalogueRepositories = { [K in CatalogueRepositoryKey]: InstanceType<(typeof CATALOGUE_REPOSITORY_CLASSES)[K]> };

/**
 * One instance of every catalogue repository, registered under its class, and the glass listing
 * under its own key. The repositories take the gateway (and their siblings) from `ServiceLocator`,
 * so the registry must already hold `DbSqlite` and be the one that `ServiceLocator` holds.
 */
export const CATALOGUE_REPOSITORY_SERVICES: readonly ServiceDeclaration<unknown>[] = [
  ...(Object.values(CATALOGUE_REPOSITORY_CLASSES) as CatalogueRepositoryClass[]).map((RepositoryClass) => service(RepositoryClass, () => new RepositoryClass())),
  service(GlassListing, (registry) => registry.get(VetroRepositoryService)),
];

/** The registered catalogue repositories, by model key. */
export function catalogueRepositories(registry: ServiceRegistry): CatalogueRepositories {
  // `Object.entries` types its keys as plain strings; the cast puts back the model keys, which
  // holds because the entries come straight from the map.
  const classes = Object.entries(CATALOGUE_REPOSITORY_CLASSES) as Array<[CatalogueRepositoryKey, CatalogueRepositoryClass]>;
  // Each class is looked up in the registry, never built here, so the registration must have
  // happened before. `Object.fromEntries` loses the link between a key and its class, hence the
  // cast through `unknown`: the compiler does not check the pairing, which is right only because
  // key and class come from the same entry.
  return Object.fromEntries(classes.map(([key, RepositoryClass]) => [key, registry.get(RepositoryClass)])) as unknown as CatalogueRepositories;
}

/** Builds the catalogue repositories into the registry (see `CATALOGUE_REPOSITORY_SERVICES`). */
export function registerCatalogueRepositories(registry: ServiceRegistry): CatalogueRepositories {
  // This has to come before the lookups of the next line, which ask the registry for the classes
  // declared here. The declaration of `GlassListing` builds nothing of its own: its factory asks
  // the registry for `VetroRepositoryService`, so the listing and the glass repository come from
  // one registration.
  registerServices(registry, CATALOGUE_REPOSITORY_SERVICES, undefined);
  // The result is read back from the registry, so it holds what other users of the registry get
  // for the same classes. `GlassListing` is not part of it, as it has no model key in the map.
  return catalogueRepositories(registry);
}
