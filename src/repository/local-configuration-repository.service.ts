/*
 * Adds to the base JSON repository a field-by-field check of raw items and their conversion into
 * LocalConfiguration objects.
 */
import { BaseJsonRepositoryService } from './base-json-repository.service';
import { LocalConfiguration, SAVED_ID_KEYS, type LocalConfigurationFields } from './local-configuration';

type Fields = Partial<Record<keyof LocalConfiguration, unknown>>;

const TEXT_FIELDS = ['name', 'description'] as const;
const NUMBER_FIELDS = [...SAVED_ID_KEYS, 'createDate', 'modifiedDate'] as const;

/** The user's saved configurations, in "model/configurazione.json". */
export class LocalConfigurationRepositoryService extends BaseJsonRepositoryService<LocalConfiguration> {
  constructor() {
    super();
    this.init('configurazione');
  }

  /** Every field present is of its type: ids and times whole numbers, the two texts strings. */
  override isRecord(item: unknown): boolean {
    if (!super.isRecord(item)) return false;
    const o = item as Fields;
    // Unlike the other fields, the id may not be missing, null or 0.
    if (!Number.isSafeInteger(o.id) || (o.id as number) <= 0) return false;
    const empty = (value: unknown) => value === undefined || value === null;
    // Zero passes here because a part id of 0 marks a part the configuration lacks: vetroId 0 or
    // null is accepted, while 1.5, -1 or "3" rejects the whole record.
    return TEXT_FIELDS.every((key) => empty(o[key]) || typeof o[key] === 'string') &&
      NUMBER_FIELDS.every((key) => empty(o[key]) || (Number.isSafeInteger(o[key]) && (o[key] as number) >= 0));
  }

  /**
   * Checks nothing itself; null gives a configuration with every field undefined, and unknown keys
   * are dropped by the constructor.
   */
  override transformer(item: unknown): LocalConfiguration {
    return new LocalConfiguration((item ?? {}) as LocalConfigurationFields);
  }
}
