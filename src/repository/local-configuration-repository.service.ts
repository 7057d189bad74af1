/*
 * Turns stored items into LocalConfiguration records. The constructor gives the base class the
 * store's name, and transformer rebuilds one typed record from a raw item.
 */
import { BaseJsonRepositoryService } from './base-json-repository.service';
import { LocalConfiguration } from './local-configuration';

type Fields = Partial<Record<keyof LocalConfiguration, unknown>>;

/** The user's saved configurations, in "model/configurazione.json". */
export class LocalConfigurationRepositoryService extends BaseJsonRepositoryService<LocalConfiguration> {
  constructor() {
    super();
    this.init('configurazione');
  }

  override transformer(item: unknown): LocalConfiguration {
    // A null or undefined item becomes an empty object, so the result is a record with every field
    // undefined instead of an exception.
    const o = (item ?? {}) as Fields;
    // Arguments go by position and the casts check nothing at run time, so two swapped ids would
    // still compile.
    return new LocalConfiguration(
      o.id as number | undefined,
      o.name as string | undefined,
      o.description as string | undefined,
      o.marchioId as number | undefined,
      o.battiscopaId as number | undefined,
      o.pareteId as number | undefined,
      o.collezioneId as number | undefined,
      o.essenzaId as number | undefined,
      o.manigliaColoreId as number | undefined,
      o.mostrinaId as number | undefined,
      o.pavimentoId as number | undefined,
      o.portaId as number | undefined,
      o.vetroId as number | undefined,
      o.createDate as number | undefined,
      o.modifiedDate as number | undefined,
    );
  }
}
