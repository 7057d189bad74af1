import type { Collezione, Marchio } from '../../repository/catalogue-records';
import type { CollezioneRepositoryService, MarchioRepositoryService } from '../../repository/catalogue-repositories';

/** A selected collection id as the settings hold it: a number, or a text that reads as none. */
export type CollectionId = number | string;

export interface SettingsCollectionsParts {
  marchi: Pick<MarchioRepositoryService, 'listNotDisabled'>;
  collezioni: Pick<CollezioneRepositoryService, 'listNotDisabled'>;
  changed?: () => void;
}

/** Ascending, without duplicates: numbers by value, before any text id. */
export function normalisedIds(ids: readonly CollectionId[]): CollectionId[] {
  const unique = [...new Map(ids.map((id) => [`${typeof id}:${id}`, id])).values()];
  return unique.sort((a, b) => {
    if (typeof a === 'number' && typeof b === 'number') return a - b;
    if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
    return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
  });
}

/** Whether two selections hold the same ids, in whatever order. */
export function sameIds(a: readonly CollectionId[], b: readonly CollectionId[]): boolean {
  const x = normalisedIds(a);
  const y = normalisedIds(b);
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

/**
 * The collections manager without its looks: every usable collection of a usable brand, grouped
 * by grouping name, and the selection the user ticks.
 */
export class SettingsCollectionsScreen {
  selection: CollectionId[];
  marchi: Marchio[] = [];
  collections: Collezione[] = [];
  types: string[] = [];
  loading = false;

  constructor(private readonly parts: SettingsCollectionsParts, selection: readonly CollectionId[] = []) {
    this.selection = [...selection];
  }

  async loadData(): Promise<void> {
    this.loading = true;
    this.changed();
    try {
      this.marchi = await this.parts.marchi.listNotDisabled();
      const brands = new Set(this.marchi.map((marchio) => marchio.id));
      this.collections = (await this.parts.collezioni.listNotDisabled()).filter((collezione) => brands.has(collezione.marchioId));
      // Ascending character codes: the default order of a sort of texts.
      this.types = [...new Set(this.collections.map((collezione) => collezione.raggruppamento))].sort();
      const offered = new Set<CollectionId>(this.collections.map((collezione) => collezione.id));
      this.selection = this.selection.filter((id) => offered.has(id));
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  getCollections(type: string): Collezione[] {
    return this.collections.filter((collezione) => collezione.raggruppamento === type);
  }

  getMarchio(collezione: Collezione): Marchio | undefined {
    return this.marchi.find((marchio) => marchio.id === collezione.marchioId);
  }

  isSelected(collezione: Collezione): boolean {
    return this.selection.includes(collezione.id);
  }

  toggle(collezione: Collezione): void {
    const index = this.selection.indexOf(collezione.id);
    if (index >= 0) this.selection.splice(index, 1);
    else this.selection.push(collezione.id);
    this.changed();
  }

  /** The selection the dialog closes with on Confirm. */
  confirm(): CollectionId[] {
    return normalisedIds(this.selection);
  }

  private changed(): void {
    this.parts.changed?.();
  }
}
