import { EditorConstants } from '../core/constants';
import { Logger, logger as applicationLogger } from '../core/logger';
import { observed } from '../core/observed-state';
import { makeString, strLeftBack } from '../core/text';
import type { CatalogueRecords, Collezione, Essenza, Porta } from '../repository/catalogue-records';
import { NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../repository/catalogue-records';
import { ModelKeys, type ModelKey } from '../repository/model-keys';
import type { Configuration } from './configuration';
import { GLASS_PARTS, HANDLE_PARTS, manigliaAfterDoor, ruleAhead, vetroAfterDoor } from './door-rules';
import type { MenuRepositories } from './editor-repositories';
import { Selettore, type MenuKey } from './selettore';

/** A record the menu lists. */
export type MenuItem = CatalogueRecords[MenuKey];

/** A selector's items tied to its key: a switch on `key` narrows `items`. */
export type MenuListing = { [K in MenuKey]: { key: K; items: CatalogueRecords[K][] } }[MenuKey];

/** One item tied to the key it is listed under: a switch on `key` narrows `item`. */
export type KeyedItem = { [K in MenuKey]: { key: K; item: CatalogueRecords[K] } }[MenuKey];

/**
 * Ties an item handed back by a screen (a tapped or shown tile) to the open selector's key. The
 * tiles show only the open selector's listing, so this is the one place the tie is taken on trust.
 */
export function keyedItem(key: MenuKey, item: MenuItem): KeyedItem {
  return { key, item } as KeyedItem;
}

/** Keeps the key's literal type, so that the listing built is one of `MenuListing`. */
function listed<const Key extends MenuKey>(key: Key, items: CatalogueRecords[Key][]): { key: Key; items: CatalogueRecords[Key][] } {
  return { key, items };
}

/** The choices the lists depend on, by model key; each starts as none. */
export type MenuFilters = { [K in MenuKey]?: CatalogueRecords[K] };

export interface MenuState {
  /** The open selector; none when no detail panel is shown. */
  currentSelettore?: Selettore;
  readonly selettori: readonly Selettore[];
  readonly filters: MenuFilters;
}

const K = ModelKeys;

/**
 * One selector of the menu. A lower level names the level right above it, a selector of the same
 * table; the breadcrumbs, the level each choice opens, the counted children and the side bar's
 * active buttons all follow from these links (a level has at most one level right below it). A
 * selector without a level above has a side-bar button.
 */
interface SelectorRow<Key extends MenuKey> {
  modelKey: Key;
  above?: NoInfer<Key>;
  /** Whether each item carries a count badge: the number of items it leads to one level down. */
  showChildCount?: boolean;
  /** The side-bar glyph, when not the model key. */
  icon?: ModelKey;
}

/** Lets the compiler check that every level above is itself a selector of the table. */
function selectorTable<const Key extends MenuKey>(rows: readonly SelectorRow<Key>[]): readonly SelectorRow<Key>[] {
  return rows;
}

/** The selectors in menu order. */
const SELECTORS = selectorTable([
  { modelKey: K.MARCHIO },
  { modelKey: K.RAGGRUPPAMENTO, showChildCount: true, icon: K.COLLEZIONE },
  { modelKey: K.PORTA },
  { modelKey: K.ESSENZA },
  { modelKey: K.MOSTRINA },
  { modelKey: K.TIPOLOGIA_VETRO, icon: K.VETRO },
  { modelKey: K.MANIGLIA, showChildCount: true },
  { modelKey: K.TIPOLOGIA_BATTISCOPA, showChildCount: true, icon: K.BATTISCOPA },
  { modelKey: K.TIPOLOGIA_PARETE, showChildCount: true, icon: K.PARETE },
  { modelKey: K.TIPOLOGIA_PAVIMENTO, showChildCount: true, icon: K.PAVIMENTO },
  { modelKey: K.COLLEZIONE, above: K.RAGGRUPPAMENTO },
  { modelKey: K.BATTISCOPA, above: K.TIPOLOGIA_BATTISCOPA },
  { modelKey: K.DISEGNO_VETRO, above: K.TIPOLOGIA_VETRO },
  { modelKey: K.FAMIGLIA_VETRO, above: K.DISEGNO_VETRO },
  { modelKey: K.VETRO, above: K.FAMIGLIA_VETRO },
  { modelKey: K.MANIGLIA_COLORE, above: K.MANIGLIA },
  { modelKey: K.PARETE, above: K.TIPOLOGIA_PARETE },
  { modelKey: K.PAVIMENTO, above: K.TIPOLOGIA_PAVIMENTO },
]);

/** The face-less key of a two-face door variant: its key without the last two "_" segments. */
export function faceLessKey(chiaveAs400: string | null | undefined): string {
  return strLeftBack(strLeftBack(makeString(chiaveAs400), '_'), '_');
}

type CountCache = Map<string, Map<ModelKey, Map<number, number>>>;

/**
 * The model behind the configurator's menu: the selectors, the open selector and the filters,
 * the items each selector lists, the children counts (cached per brand for the whole run), and
 * the handle and glass rules that follow a door change. One instance for the application.
 */
export class MenuService {
  private readonly menuState: MenuState;
  private readonly countCache: CountCache = new Map();

  constructor(
    private readonly repositories: MenuRepositories,
    private readonly logger: Logger = applicationLogger,
  ) {
    // Observed: the panels and the side bar show it, and a write to it shows it again.
    this.menuState = observed({ currentSelettore: undefined, selettori: this.loadSelettori(), filters: observed({}) });
    this.loadSubSelectors();
  }

  /** The menu state; the panels set single filters directly. */
  get state(): MenuState {
    return this.menuState;
  }

  /** Opens the selector's detail panel; none closes it. */
  open(selettore: Selettore | undefined): void {
    this.menuState.currentSelettore = selettore;
  }

  /** A side-bar button: closes its own open panel, else opens its selector. */
  toggle(selettore: Selettore): void {
    this.open(this.menuState.currentSelettore === selettore ? undefined : selettore);
  }

  /** The eighteen selectors in menu order, without breadcrumbs yet. */
  loadSelettori(): Selettore[] {
    return SELECTORS.map((row) => new Selettore(row.modelKey, !row.above, !!row.showChildCount, row.icon));
  }

  /**
   * Gives the lower levels their breadcrumbs, links each level to the one below it and decides who
   * shows its own sub-title.
   */
  loadSubSelectors(): void {
    const selettori = this.menuState.selettori;
    const byKey = new Map(selettori.map((s) => [s.modelKey, s]));
    const breadcrumb = (key: ModelKey): Selettore[] => {
      const above = SELECTORS.find((row) => row.modelKey === key)?.above;
      const level = above && byKey.get(above);
      return level ? [...breadcrumb(level.modelKey), level] : [];
    };
    for (const selettore of selettori) {
      selettore.subSelectors = breadcrumb(selettore.modelKey);
      const above = selettore.subSelectors.at(-1);
      if (above) above.lowerLevel = selettore;
    }
    const parents = new Set(selettori.flatMap((s) => s.subSelectors));
    for (const selettore of selettori) selettore.showSubTitle = !selettore.root || parents.has(selettore);
  }

  /** Copies the configuration's parts into the filters; the handle filter is the panel's own. */
  loadFilters(configuration: Configuration): void {
    const filters = this.menuState.filters;
    filters.marchio = configuration.marchio;
    filters.raggruppamento = configuration.raggruppamento;
    filters.collezione = configuration.collezione;
    filters.essenza = configuration.essenza;
    filters.porta = configuration.porta;
    filters.tipologiaBattiscopa = configuration.tipologiaBattiscopa;
    filters.tipologiaParete = configuration.tipologiaParete;
    filters.tipologiaPavimento = configuration.tipologiaPavimento;
    filters.tipologiaVetro = configuration.tipologiaVetro;
    filters.disegnoVetro = configuration.disegnoVetro;
    filters.famigliaVetro = configuration.famigliaVetro;
  }

  /** The items of the selector; an empty list without selector or when listing fails. */
  async loadModels(selettore?: Selettore): Promise<MenuItem[]> {
    return selettore ? (await this.loadListing(selettore)).items : [];
  }

  /** The items of the selector tied to its key; none when listing fails. */
  async loadListing(selettore: Selettore): Promise<MenuListing> {
    try {
      return await this.executeLoadModels(selettore);
    } catch (error) {
      this.logger.error('MenuService', 'loadModels', selettore.modelKey, error);
      return { key: selettore.modelKey, items: [] };
    }
  }

  /**
   * The listing proper, filtered by the current choices. A level whose filter above it is not
   * chosen has nothing to list.
   */
  async executeLoadModels(selettore: Selettore): Promise<MenuListing> {
    const r = this.repositories;
    const f = this.menuState.filters;
    const key = selettore.modelKey;
    switch (key) {
      case K.MARCHIO:
        return listed(key, await r.marchio.listNotDisabled());
      case K.RAGGRUPPAMENTO:
        return listed(key, await r.raggruppamento.listNotDisabled());
      case K.COLLEZIONE:
        return listed(key, f.marchio && f.raggruppamento ? await r.collezione.listByMarchioAndRaggruppamento(f.marchio, f.raggruppamento) : []);
      case K.PORTA:
        return listed(key, f.collezione ? await r.porta.listByCollezione(f.collezione) : []);
      case K.ESSENZA:
        if (!f.porta) return listed(key, []);
        return listed(key, this.isCollezioneTwoFace(f.collezione)
          ? await this.listTwoFaceEssenze(f.collezione, f.porta)
          : await r.essenza.listByPorta(f.porta));
      case K.MOSTRINA:
        return listed(key, f.porta ? await r.mostrina.listByPorta(f.porta) : []);
      case K.TIPOLOGIA_VETRO:
        return listed(key, f.porta ? await r.tipologiaVetro.listByPorta(f.porta) : []);
      case K.DISEGNO_VETRO:
        return listed(key, f.porta && f.tipologiaVetro ? await r.disegnoVetro.listByPorta(f.porta, f.tipologiaVetro) : []);
      case K.FAMIGLIA_VETRO:
        return listed(key, f.porta && f.tipologiaVetro && f.disegnoVetro
          ? await r.famigliaVetro.listByPorta(f.porta, f.tipologiaVetro, f.disegnoVetro)
          : []);
      case K.VETRO:
        return listed(key, f.porta && f.tipologiaVetro && f.disegnoVetro && f.famigliaVetro
          ? await r.vetro.listByPorta(f.porta, [f.tipologiaVetro], [f.disegnoVetro], [f.famigliaVetro])
          : []);
      case K.MANIGLIA:
        return listed(key, f.porta ? await r.maniglia.listByPorta(f.porta) : []);
      case K.MANIGLIA_COLORE:
        return listed(key, f.maniglia ? await r.manigliaColore.listByManiglie([f.maniglia]) : []);
      case K.TIPOLOGIA_BATTISCOPA: {
        // The no-skirting choice always comes first, even for a brand without skirting types.
        const tipologie = f.marchio ? await r.tipologiaBattiscopa.listByMarchi([f.marchio]) : [];
        return listed(key, [NO_TIPOLOGIA_BATTISCOPA, ...tipologie]);
      }
      case K.BATTISCOPA:
        return listed(key, f.tipologiaBattiscopa ? await r.battiscopa.listByTipologie([f.tipologiaBattiscopa]) : []);
      case K.TIPOLOGIA_PARETE:
        // Wall and floor types are the same for every brand.
        return listed(key, await r.tipologiaParete.listByMarchio(f.marchio));
      case K.PARETE:
        return listed(key, f.tipologiaParete ? await r.parete.listByTipologiaParete(f.tipologiaParete) : []);
      case K.TIPOLOGIA_PAVIMENTO:
        return listed(key, await r.tipologiaPavimento.listByMarchio(f.marchio));
      case K.PAVIMENTO:
        return listed(key, f.tipologiaPavimento ? await r.pavimento.listByTipologiaPavimento(f.tipologiaPavimento) : []);
      default:
        return { key, items: [] };
    }
  }

  isCollezioneTwoFace(collezione?: Collezione | null): collezione is Collezione {
    return !!collezione && EditorConstants.COLLEZIONE_TWO_FACE_IDS.includes(collezione.id);
  }

  /** The finishes of every variant of the door: the usable doors of the collection sharing its face-less key. */
  private async listTwoFaceEssenze(collezione: Collezione, porta: Porta): Promise<Essenza[]> {
    const key = faceLessKey(porta.chiaveAs400);
    const porte = key ? await this.repositories.porta.listByCollezione(collezione) : [];
    const varianti = porte.filter((p) => makeString(p.chiaveAs400).includes(key));
    // No variant found (a door without key, or not usable itself): its own finishes, rather than
    // an unrestricted listing of every finish in the catalogue.
    if (varianti.length === 0) return this.repositories.essenza.listByPorta(porta);
    return this.repositories.essenza.listByPorte(varianti);
  }

  /** Forgets the children counts: another window changed the catalogue, so they are counted again. */
  clearCache(): void {
    this.countCache.clear();
  }

  /** Counts the children of the listed items that have no count yet (a stored 0 counts again). */
  async loadCount(selettore: Selettore, items: readonly MenuItem[]): Promise<void> {
    const modelKey = selettore.modelKey;
    const childKey = selettore.showChildCount ? selettore.lowerLevel?.modelKey : undefined;
    if (!childKey) return;
    const brand = this.brandKey();
    const isNoSkirting = (item: MenuItem) => modelKey === K.TIPOLOGIA_BATTISCOPA && item.id === NO_TIPOLOGIA_BATTISCOPA.id;
    const counted = items.filter((item) => !isNoSkirting(item));
    await Promise.all(counted.map(async (item) => {
      if (this.readCount(brand, modelKey, item.id) !== 0) return;
      try {
        const children = await this.loadChildren(keyedItem(modelKey, item));
        // Stored under the brand the children were listed for, even if the brand changes meanwhile.
        this.writeCount(brand, modelKey, item.id, children.length);
      } catch (error) {
        this.logger.error('MenuService', 'loadCount', modelKey, item.id, error);
      }
    }));
  }

  /** The children of one item one level down: the level below follows from the item's key. */
  async loadChildren(parent: KeyedItem): Promise<MenuItem[]> {
    const r = this.repositories;
    switch (parent.key) {
      case K.RAGGRUPPAMENTO: {
        const marchio = this.menuState.filters.marchio;
        return marchio ? r.collezione.listByMarchioAndRaggruppamento(marchio, parent.item) : [];
      }
      case K.MANIGLIA:
        return r.manigliaColore.listByManiglie([parent.item]);
      case K.TIPOLOGIA_BATTISCOPA:
        return r.battiscopa.listByTipologie([parent.item]);
      case K.TIPOLOGIA_PARETE:
        return r.parete.listByTipologiaParete(parent.item);
      case K.TIPOLOGIA_PAVIMENTO:
        return r.pavimento.listByTipologiaPavimento(parent.item);
      default:
        return [];
    }
  }

  /** Stores one count under the current brand. */
  addCacheCount(modelKey: ModelKey, item: { id: number }, count: number): void {
    this.writeCount(this.brandKey(), modelKey, item.id, count);
  }

  /** The cached count of an item under the current brand; 0 when none is cached. */
  getCount(modelKey: ModelKey, item: { id: number }): number {
    return this.readCount(this.brandKey(), modelKey, item.id);
  }

  /** After a door change: the handle (`manigliaAfterDoor`), then the filters; a failing read leaves the filters. */
  selectManiglia(configuration: Configuration): Promise<void> {
    return this.manigliaAhead(configuration)();
  }

  /** After a door change: the glass (`vetroAfterDoor`), then the filters; a failing read leaves the filters. */
  selectVetro(configuration: Configuration): Promise<void> {
    return this.vetroAhead(configuration)();
  }

  /** `selectManiglia` with its reads started now, on `from` (`ruleAhead`): the answer applies it. */
  manigliaAhead(configuration: Configuration, from: Configuration = configuration): () => Promise<void> {
    const apply = ruleAhead(configuration, HANDLE_PARTS, (copy) => manigliaAfterDoor(this.repositories, copy), from);
    return () => apply().then(() => this.loadFilters(configuration));
  }

  /** `selectVetro` with its reads started now, on `from` (`ruleAhead`): the answer applies it. */
  vetroAhead(configuration: Configuration, from: Configuration = configuration): () => Promise<void> {
    const apply = ruleAhead(configuration, GLASS_PARTS, (copy) => vetroAfterDoor(this.repositories, copy), from);
    return () => apply().then(() => this.loadFilters(configuration));
  }

  /** Counts are kept per brand code. */
  private brandKey(): string {
    return makeString(this.menuState.filters.marchio?.codice);
  }

  private readCount(brand: string, modelKey: ModelKey, id: number): number {
    return this.countCache.get(brand)?.get(modelKey)?.get(id) ?? 0;
  }

  private writeCount(brand: string, modelKey: ModelKey, id: number, count: number): void {
    let byKey = this.countCache.get(brand);
    if (!byKey) this.countCache.set(brand, (byKey = new Map()));
    let byId = byKey.get(modelKey);
    if (!byId) byKey.set(modelKey, (byId = new Map()));
    byId.set(id, count);
  }
}
