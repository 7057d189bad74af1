import { logger } from '../core/logger';
import { ServiceLocator, type ServiceKey } from '../core/service-locator';
import { fieldTest, type CatalogueRepository } from './base-db-repository.service';
import { CATALOGUE_REPOSITORY_CLASSES, type CatalogueRepositories } from './catalogue-repositories';
import type {
  Collezione, Essenza, Maniglia, ManigliaColore, Mostrina, MostrinaEssenza, Porta, PortaManiglia, PortaMostrina,
  PortaVetro, Vetro,
} from './catalogue-records';
import { DbSqlite } from './db-sqlite';
import { DataTypes, ModelKeys, type ModelKey } from './model-keys';
import {
  applyUsabilityRules, markFittingDoors, narrowGlassAttributes, prefixMatcher, valuesOf, type CollectionIds, type ModelSet,
} from './model-manager-rules';
import { FILTER_OPERATORS, FILTER_TYPES, QueryData } from './query-data';

export type { CollectionIds, ModelSet } from './model-manager-rules';

/** Model key to the largest `modifiedDate` of that key's table. */
export type DatesMap = Record<string, number>;

/** The progress record (DataLoader) as far as the loading reports on it. */
export interface LoadingProgress {
  message: string | null | undefined;
  calculateCurrentProgress(index?: number): void;
}

/** Where the selected collections come from (AppConfig). */
export interface CollectionSelection {
  getDownloaderCollezioni(): CollectionIds;
}

const K = ModelKeys;
const LOG = 'ModelManager';

type Repositories = Pick<CatalogueRepositories, (typeof DataTypes.MODEL_TYPES)[number] & keyof CatalogueRepositories>;

/** How the manager finds a service; by default the application's registry. */
export type ServiceLookup = <T>(key: ServiceKey<T>) => T;

const fromRegistry: ServiceLookup = (key) => ServiceLocator.get(key);

/** A model set of new lists of the same records, which its holder may narrow in place. */
function listsOf(models: ModelSet): ModelSet {
  return Object.fromEntries(Object.entries(models).map(([key, list]) => [key, [...list]]));
}

/**
 * Knows every catalogue repository by its model key and decides which rows are useful: not
 * withdrawn, with their pictures, and hanging on a usable door. Keeps one model set of the
 * whole useful catalogue, loaded on first demand.
 */
export class ModelManager {
  readonly modelRepository = new Map<string, CatalogueRepository<unknown>>();
  private readonly repositories: Repositories;
  private modelCache: ModelSet | undefined;
  private readonly gateway: DbSqlite;
  /** The last loading of selected collections, for the next one on the same database. */
  private lastSelected: { collezioni: string; generation: number; models: ModelSet } | undefined;

  constructor(lookup: ServiceLookup = fromRegistry) {
    this.gateway = lookup(DbSqlite);
    const repositories: Record<string, CatalogueRepository<unknown>> = {};
    for (const key of DataTypes.MODEL_TYPES) {
      const repository = lookup(CATALOGUE_REPOSITORY_CLASSES[key as keyof Repositories] as ServiceKey<CatalogueRepository<unknown>>);
      repositories[key] = repository;
      this.modelRepository.set(key, repository);
    }
    this.repositories = repositories as unknown as Repositories;
  }

  getRepository(modelKey: string): CatalogueRepository<unknown> | undefined {
    return this.modelRepository.get(modelKey);
  }

  /** True when a cached model set IS held (the name reads the other way; callers rely on this). */
  isModelCacheEmpty(): boolean {
    return this.modelCache !== undefined;
  }

  /** Forgets the cached useful data: the next loading reads the database again. */
  clearCache(): void {
    this.modelCache = undefined;
  }

  /** The useful data of every collection, from the cache when it holds them. */
  async loadAllUsefulData(clearCache = false, dataLoader?: LoadingProgress | null, _settings?: unknown): Promise<ModelSet> {
    if (clearCache) this.modelCache = undefined;
    if (this.isModelCacheEmpty()) {
      logger.debug(LOG, 'loadAllUsefulData', 'loaded models from cache');
      return this.modelCache as ModelSet;
    }
    const models = await this.executeloadAllUsefulData(dataLoader);
    this.modelCache = models;
    return models;
  }

  /**
   * The useful data of the collections selected for download; the cache is left alone. The same
   * selection on the same database (an update and the picture check after it) is loaded once: the
   * next caller gets lists of its own with the same records.
   */
  async loadAllUsefulDataByCollezioni(dataLoader: LoadingProgress | null | undefined, appConfig: CollectionSelection): Promise<ModelSet> {
    const ids = appConfig.getDownloaderCollezioni();
    const collezioni = JSON.stringify(ids);
    const generation = this.gateway.generation;
    const last = this.lastSelected;
    if (last && last.collezioni === collezioni && last.generation === generation) {
      logger.debug(LOG, 'loadAllUsefulDataByCollezioni', 'loaded models of the same database again');
      return listsOf(last.models);
    }
    const models = await this.executeloadAllUsefulData(dataLoader, ids);
    this.lastSelected = { collezioni, generation, models: listsOf(models) };
    return models;
  }

  /** Loads the 21 kinds one after the other; an empty id list means every collection. */
  async executeloadAllUsefulData(dataLoader?: LoadingProgress | null, collezioniIds: CollectionIds = []): Promise<ModelSet> {
    const r = this.repositories;
    const set: ModelSet = {};
    const step = async <T>(key: ModelKey, load: () => Promise<T[]>): Promise<T[]> => {
      if (dataLoader) {
        dataLoader.message = 'Loading ' + key;
        dataLoader.calculateCurrentProgress(DataTypes.MODEL_TYPES.indexOf(key));
      }
      const loaded = await load();
      set[key] = loaded;
      return loaded;
    };
    const replace = <T>(key: ModelKey, kept: T[]): T[] => (set[key] = kept);

    const marchi = await step(K.MARCHIO, () => r.marchio.listNotDisabled());
    await step(K.CONFIGURAZIONE_DEFAULT, () => r.configurazioneDefault.listByMarchi(marchi));
    const raggruppamenti = await step(K.RAGGRUPPAMENTO, () => r.raggruppamento.listNotDisabled());
    const collezioni: Collezione[] = await step(K.COLLEZIONE, () =>
      r.collezione.listByRaggruppamenti(raggruppamenti, collezioniIds as readonly number[]));

    let porte: Porta[] = await step(K.PORTA, () => r.porta.listByCollezioni(collezioni));
    const essenze: Essenza[] = await step(K.ESSENZA, () => r.essenza.listByPorte(porte));
    const doorsWithFinish = valuesOf(essenze, (e) => e.portaId);
    porte = replace(K.PORTA, porte.filter((p) => doorsWithFinish.has(p.id)));

    // A third of the finishes fit no door: they are dropped as they are read, never built.
    const fitsDoor = fieldTest<MostrinaEssenza, 'chiaveAs400'>('chiaveAs400', prefixMatcher(porte.map((p) => p.chiaveAs400)));
    const mostrineEssenze: MostrinaEssenza[] = await step(K.MOSTRINA_ESSENZA, () => r.mostrinaEssenza.listByEssenze(essenze, fitsDoor));
    let mostrine: Mostrina[] = await step(K.MOSTRINA, () => r.mostrina.listByMostrineEssenze(mostrineEssenze));
    const trimLinks: PortaMostrina[] = await step(K.PORTA_MOSTRINA, () => r.portaMostrina.listByPorteAndMostrine(porte, mostrine));
    const linkedTrims = valuesOf(trimLinks, (l) => l.mostrinaId);
    mostrine = replace(K.MOSTRINA, mostrine.filter((m) => linkedTrims.has(m.id)));
    const trims = valuesOf(mostrine, (m) => m.id);
    markFittingDoors(replace(K.MOSTRINA_ESSENZA, mostrineEssenze.filter((m) => trims.has(m.mostrinaId))), porte);

    const tipologie = await step(K.TIPOLOGIA_VETRO, () => r.tipologiaVetro.listByMarchi(marchi));
    const disegni = await step(K.DISEGNO_VETRO, () => r.disegnoVetro.listByMarchi(marchi));
    const famiglie = await step(K.FAMIGLIA_VETRO, () => r.famigliaVetro.listByMarchi(marchi));
    const vetri: Vetro[] = await step(K.VETRO, () => r.vetro.listByTipologieDisegniFamiglie(tipologie, disegni, famiglie));
    // No glass means no list to narrow by, which would keep every link: only links to a listed glass stay.
    const listedGlass = valuesOf(vetri, (v) => v.id);
    const glassLinks: PortaVetro[] = replace(K.PORTA_VETRO,
      (await step(K.PORTA_VETRO, () => r.portaVetro.listByPorteAndVetri(porte, vetri))).filter((l: PortaVetro) => listedGlass.has(l.vetroId)));
    const linkedGlass = valuesOf(glassLinks, (l) => l.vetroId);
    narrowGlassAttributes(set, replace(K.VETRO, vetri.filter((v) => linkedGlass.has(v.id))));

    let maniglie: Maniglia[] = await step(K.MANIGLIA, () => r.maniglia.listByMarchi(marchi));
    let colori: ManigliaColore[] = await step(K.MANIGLIA_COLORE, () => r.manigliaColore.listByManiglie(maniglie));
    const colouredHandles = valuesOf(colori, (c) => c.manigliaId);
    maniglie = replace(K.MANIGLIA, maniglie.filter((m) => colouredHandles.has(m.id)));
    const handleLinks: PortaManiglia[] = await step(K.PORTA_MANIGLIA, () => r.portaManiglia.listByPorteAndManiglie(porte, maniglie));
    const linkedHandles = valuesOf(handleLinks, (l) => l.manigliaId);
    colori = replace(K.MANIGLIA_COLORE, colori.filter((c) => linkedHandles.has(c.manigliaId)));
    const handlesWithColour = valuesOf(colori, (c) => c.manigliaId);
    replace(K.MANIGLIA, maniglie.filter((m) => handlesWithColour.has(m.id)));

    const tipologieBattiscopa = await step(K.TIPOLOGIA_BATTISCOPA, () => r.tipologiaBattiscopa.listByMarchi(marchi));
    await step(K.BATTISCOPA, () => r.battiscopa.listByTipologie(tipologieBattiscopa));
    await step(K.PARETE, () => r.parete.listByMarchi(marchi));
    await step(K.PAVIMENTO, () => r.pavimento.listByMarchi(marchi));
    return set;
  }

  /** Applies the usability rules to the set in place and hands the same set back. */
  getNotDisabledData(modelSet: ModelSet, collezioniIds?: CollectionIds): ModelSet;
  getNotDisabledData(modelSet?: ModelSet | null, collezioniIds?: CollectionIds): ModelSet | undefined;
  getNotDisabledData(modelSet?: ModelSet | null, collezioniIds: CollectionIds = []): ModelSet | undefined {
    if (!modelSet) return undefined;
    return applyUsabilityRules(modelSet, collezioniIds);
  }

  /** The largest `modifiedDate` of every key's table, asked one key after the other. */
  async getAllLatestModifiedDate(): Promise<DatesMap> {
    const dates: DatesMap = {};
    for (const key of DataTypes.MODEL_TYPES) {
      dates[key] = await this.modelRepository.get(key)!.getLatestModifiedDate();
    }
    return dates;
  }

  /** For every key, the rows changed after the key's date (no date reads as 0: every row). */
  async getAllUpdatedModels(dates: DatesMap): Promise<ModelSet> {
    const changed: ModelSet = {};
    for (const key of DataTypes.MODEL_TYPES) {
      const query = new QueryData();
      query.addFilter(FILTER_TYPES.NUMBER, FILTER_OPERATORS.BIGGER, 'modifiedDate', dates[key] ?? 0);
      changed[key] = await this.modelRepository.get(key)!.list(query);
    }
    return changed;
  }

  /** Cuts the changed rows, in place, down to the useful rows of the selected collections. */
  async getUsefulModelsToUpdate(
    dataLoader: LoadingProgress | null | undefined, appConfig: CollectionSelection, changed: ModelSet,
  ): Promise<ModelSet> {
    const collezioniIds = appConfig.getDownloaderCollezioni();
    const useful = this.getNotDisabledData(await this.loadAllUsefulDataByCollezioni(dataLoader, appConfig), collezioniIds);
    for (const key of Object.keys(changed)) {
      const usefulIds = valuesOf((useful[key] ?? []) as { id: unknown }[], (row) => row.id);
      changed[key] = (changed[key] ?? []).filter((row) => usefulIds.has((row as { id: unknown }).id));
    }
    return changed;
  }
}
