import type { Vetro } from '../catalogue-records';

/**
 * The glasses as the attribute repositories read them: a key of its own, so that the glass
 * repository (which checks each glass's type, design and family) and the attribute
 * repositories do not import each other.
 */
export abstract class GlassListing {
  abstract listByIds(ids: readonly number[]): Promise<Vetro[]>;
}
