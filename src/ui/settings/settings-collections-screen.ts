import { signal } from '@angular/core';
import type { Collezione, Marchio } from '../../repository/catalogue-records';
import type { CollezioneRepositoryService, MarchioRepositoryService } from '../../repository/catalogue-repositories';

/** A selected collection id as the settings hold it: a number, or a text that reads as none. */
export type CollectionId = number | string;

export interface SettingsCollectionsParts {
  marchi: Pick<MarchioRepositoryService, 'listNotDisabled'>;
  collezioni: Pick<CollezioneRepositoryService, 'listNotDisabled'>;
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
  private readonly state = {
    selection: signal<CollectionId[]>([]),
    marchi: signal<Marchio[]>([]),
    collections: signal<Collezione[]>([]),
    types: signal<string[]>([]),
    loading: signal(false),
  };

  constructor(private readonly parts: SettingsCollectionsParts, selection: readonly CollectionId[] = []) {
    this.state.selection.set([...selection]);
  }

  get selection(): readonly CollectionId[] {
    return this.state.selection();
  }

  get marchi(): Marchio[] {
    return this.state.marchi();
  }

  get collections(): Collezione[] {
    return this.state.collections();
  }

  get types(): string[] {
    return this.state.types();
  }

  get loading(): boolean {
    return this.state.loading();
  }

  async loadData(): Promise<void> {
    this.state.loading.set(true);
    try {
      this.state.marchi.set(await this.parts.marchi.listNotDisabled());
      const brands = new Set(this.marchi.map((marchio) => marchio.id));
      const collections = (await this.parts.collezioni.listNotDisabled()).filter((collezione) => brands.has(collezione.marchioId));
      this.state.collections.set(collections);
      // Ascending character codes: the default order of a sort of texts.
      this.state.types.set([...new Set(collections.map((collezione) => collezione.raggruppamento))].sort());
      const offered = new Set<CollectionId>(collections.map((collezione) => collezione.id));
      this.state.selection.update((selection) => selection.filter((id) => offered.has(id)));
    } finally {
      this.state.loading.set(false);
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
    this.state.selection.update((selection) => {
      const index = selection.indexOf(collezione.id);
      return index >= 0 ? [...selection.slice(0, index), ...selection.slice(index + 1)] : [...selection, collezione.id];
    });
  }

  /** The selection the dialog closes with on Confirm. */
  confirm(): CollectionId[] {
    return normalisedIds(this.selection);
  }
}
