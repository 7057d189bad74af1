import { Logger, logger as applicationLogger } from '../core/logger';
import { makeString } from '../core/text';
import { type ConfigurazioneDefault, type Essenza, type Mostrina, type MostrinaEssenza, type Porta, NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../repository/catalogue-records';
import { LocalConfiguration } from '../repository/local-configuration';
import { CatalogueRecordNotFoundError } from '../repository/base-db-repository.service';
import { Configuration, savedIds, type ConfigurationPartKey } from './configuration';
import { fittingMostrinaEssenza } from './door-rules';
import type { EditorRepositories } from './editor-repositories';

/** What a configuration is resolved from: both kinds carry the same ten ids. */
export type ConfigurationSource = ConfigurazioneDefault | LocalConfiguration;

/**
 * The parts a saved configuration cannot do without: its name needs collection, door and finish,
 * and loading it again needs brand, wall and floor as well.
 */
const REQUIRED_TO_SAVE: readonly ConfigurationPartKey[] = ['marchio', 'collezione', 'parete', 'pavimento', 'porta', 'essenza'];

/** Saving refused because the configuration lacks parts that a saved one needs. */
export class IncompleteConfigurationError extends Error {
  constructor(readonly missing: readonly ConfigurationPartKey[]) {
    super(`The configuration cannot be saved: it has no ${missing.join(', ')}`);
    this.name = 'IncompleteConfigurationError';
  }
}

/** A required id; none is asked for as 0, which no row has, so the step fails like a missing row. */
function required<Id extends number>(id: Id | null | undefined): Id | 0 {
  return id ?? 0;
}

/** An id of 0 (or none) means the optional part is absent. */
function isSet<Id extends number>(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== 0;
}

/**
 * Resolves configurations from the ids of a default or saved one, and turns the current
 * configuration back into a saved one. Keeps no state between calls.
 */
export class EditorService {
  constructor(
    private readonly repositories: EditorRepositories,
    private readonly logger: Logger = applicationLogger,
  ) {}

  /**
   * A fresh configuration with every part the source names, fetched one after another. Never
   * fails: the first step that fails is logged and the configuration comes back as filled so far.
   */
  async loadConfiguration(source: ConfigurationSource): Promise<Configuration> {
    const configuration = new Configuration();
    // A saved configuration's id is not carried over: saving the result creates a new record.
    if (source instanceof LocalConfiguration) configuration.id = 0;
    try {
      await this.resolve(source, configuration);
    } catch (error) {
      // A part the catalogue no longer has (or never had) is the source's matter, not a fault.
      if (error instanceof CatalogueRecordNotFoundError) this.logger.warn('EditorService', 'loadConfiguration', error.message);
      else this.logger.error('EditorService', 'loadConfiguration', error);
    }
    return configuration;
  }

  private async resolve(source: ConfigurationSource, configuration: Configuration): Promise<void> {
    const r = this.repositories;

    configuration.marchio = await r.marchio.get(required(source.marchioId));
    const collezione = await r.collezione.get(required(source.collezioneId));
    configuration.collezione = collezione;
    configuration.raggruppamento = (await r.raggruppamento.getByName(collezione.raggruppamento)) ?? undefined;

    const parete = await r.parete.get(required(source.pareteId));
    configuration.parete = parete;
    configuration.tipologiaParete = await r.tipologiaParete.getByParete(parete);

    const pavimento = await r.pavimento.get(required(source.pavimentoId));
    configuration.pavimento = pavimento;
    configuration.tipologiaPavimento = await r.tipologiaPavimento.getByPavimento(pavimento);

    configuration.porta = await r.porta.get(required(source.portaId));
    configuration.essenza = await r.essenza.get(required(source.essenzaId));

    if (isSet(source.manigliaColoreId)) {
      const colore = await r.manigliaColore.get(source.manigliaColoreId);
      configuration.manigliaColore = colore;
      configuration.maniglia = await r.maniglia.get(colore.manigliaId);
    }

    if (isSet(source.vetroId)) {
      const vetro = await r.vetro.get(source.vetroId);
      configuration.vetro = vetro;
      configuration.tipologiaVetro = await r.tipologiaVetro.get(vetro.tipologiaId);
      configuration.disegnoVetro = await r.disegnoVetro.get(vetro.disegnoId);
      configuration.famigliaVetro = await r.famigliaVetro.get(vetro.famigliaId);
    }

    if (isSet(source.mostrinaId)) configuration.mostrina = await r.mostrina.get(source.mostrinaId);
    configuration.mostrinaEssenza = await this.calculateMostrinaEssenza(
      configuration.mostrina, configuration.essenza, configuration.porta,
    );

    const battiscopa = isSet(source.battiscopaId) ? await r.battiscopa.get(source.battiscopaId) : NO_BATTISCOPA;
    configuration.battiscopa = battiscopa;
    configuration.tipologiaBattiscopa = battiscopa.id === NO_BATTISCOPA.id
      ? NO_TIPOLOGIA_BATTISCOPA
      : (await r.tipologiaBattiscopa.getByBattiscopa(battiscopa)) ?? undefined;
  }

  /** The trim finish that fits trim, finish and door (`fittingMostrinaEssenza`), or none. */
  calculateMostrinaEssenza(mostrina?: Mostrina, essenza?: Essenza, porta?: Porta): Promise<MostrinaEssenza | undefined> {
    return fittingMostrinaEssenza(this.repositories, mostrina, essenza, porta);
  }

  /** Collection (without double quotes), door and finish names, joined by " - ". */
  getConfigurationName(configuration: Configuration): string {
    return [
      makeString(configuration.collezione?.nome).replace(/"/g, ''),
      makeString(configuration.porta?.nome),
      makeString(configuration.essenza?.nome),
    ].join(' - ');
  }

  /** Trim and glass names, each only when present, joined by " - "; empty when neither. */
  getConfigurationDescription(configuration: Configuration): string {
    const parts: string[] = [];
    if (configuration.mostrina) parts.push(makeString(configuration.mostrina.nome));
    if (configuration.vetro) parts.push(makeString(configuration.vetro.nome));
    return parts.join(' - ');
  }

  /** The saved form: ten ids (0 for an absent part or no skirting), name, description, times. */
  toLocalConfiguration(configuration: Configuration): LocalConfiguration {
    return new LocalConfiguration({
      id: configuration.id,
      name: this.getConfigurationName(configuration),
      description: this.getConfigurationDescription(configuration),
      ...savedIds(configuration),
      createDate: configuration.createDate,
      modifiedDate: configuration.modifiedDate,
    });
  }

  /**
   * Stores the configuration (adding it when it has no id or 0, else replacing the record with
   * its id) and completes with the stored id. Fails with IncompleteConfigurationError when the
   * configuration lacks a part a saved one needs, and when the store cannot read or write.
   */
  async saveConfiguration(configuration: Configuration): Promise<number> {
    const missing = REQUIRED_TO_SAVE.filter((key) => !configuration[key]);
    if (missing.length > 0) throw new IncompleteConfigurationError(missing);
    return this.repositories.configurazione.store(this.toLocalConfiguration(configuration));
  }
}
