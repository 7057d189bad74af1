import type { EventBus } from '../core/event-bus';
import { logger as applicationLogger, type Logger } from '../core/logger';
import { observed } from '../core/observed-state';
import { makeString, strLeftBack } from '../core/text';
import type {
  Battiscopa, Essenza, Maniglia, ManigliaColore, Mostrina, MostrinaEssenza, Porta, TipologiaBattiscopa,
} from '../repository/catalogue-records';
import { NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../repository/catalogue-records';
import type { CatalogueRepositories } from '../repository/catalogue-repositories';
import { ModelKeys, type ModelKey } from '../repository/model-keys';
import { Configuration } from './configuration';
import { fittingMostrinaEssenza, mostrinaAfterDoor, mostrinaEssenzaAfterFinish, ruleAhead, TRIM_PARTS } from './door-rules';
import { faceLessKey, keyedItem, type KeyedItem, type MenuItem, type MenuListing, type MenuService } from './menu.service';
import type { MenuKey, Selettore } from './selettore';

const K = ModelKeys;

export const MENU_SELETTORE_TOPIC = 'menu:selettore';
export const MARCHIO_SELECT_TOPIC = 'marchio:select';

/** What the panel reads besides the menu model: the lists that complete a listing and one door by id. */
export type MenuDetailRepositories = Pick<
  CatalogueRepositories, 'collezione' | 'essenza' | 'mostrina' | 'mostrinaEssenza' | 'manigliaColore' | 'battiscopa' | 'porta'
>;

/** The name a two-face model shows: the variant's name without its face. */
export function faceLessName(nome: string | null | undefined): string {
  return strLeftBack(makeString(nome), ' -- ');
}

/** A trim finish fits the door model whose key its own key begins with. */
function fitsDoor(mostrinaEssenza: MostrinaEssenza, doorKey: string): boolean {
  return makeString(mostrinaEssenza.chiaveAs400).startsWith(doorKey);
}

/** The same record with another name, so the listed row itself stays as the repository built it. */
function renamed<T extends { nome: string | null }>(record: T, nome: string): T {
  return { ...record, nome };
}

/** What one listing found: the items and the lists their tiles read. */
interface Listing {
  models: MenuItem[];
  essenze?: Essenza[];
  mostrineEssenza?: MostrinaEssenza[];
  maniglieColori?: ManigliaColore[];
  battiscopaList?: Battiscopa[];
}

/**
 * The detail panel without its looks: lists the open selector's items, tells which record's
 * picture a tile shows, which tile is selected and its count, and applies the selection rules to
 * the configuration in place. Observed: every write to its fields, as to the configuration's, tells
 * the panels by itself.
 */
export class MenuDetailModel {
  models: MenuItem[] = [];
  loading = false;
  essenze: Essenza[] = [];
  mostrineEssenza: MostrinaEssenza[] = [];
  maniglieColori: ManigliaColore[] = [];
  battiscopaList: Battiscopa[] = [NO_BATTISCOPA];
  configuration: Configuration = new Configuration();

  /** Only the latest listing may fill the panel: an older one finishing late is dropped. */
  private listing = 0;
  /** Taps are applied one after another, so a rule never mixes the parts of two doors. */
  private selections: Promise<void> = Promise.resolve();
  private started = false;

  constructor(
    private readonly menu: MenuService,
    private readonly repositories: MenuDetailRepositories,
    private readonly eventBus: EventBus,
    private readonly logger: Logger = applicationLogger,
  ) {
    // Its fields are what the panel shows: a write to one shows it again.
    return observed(this);
  }

  get selettore(): Selettore | undefined {
    return this.menu.state.currentSelettore;
  }

  /** Subscribes to selector changes, copies the configuration into the filters and lists. */
  start(configuration: Configuration): Promise<void> {
    this.configuration = configuration;
    if (!this.started) {
      this.started = true;
      this.eventBus.subscribe(MENU_SELETTORE_TOPIC, () => void this.loadModels());
    }
    this.menu.loadFilters(configuration);
    return this.loadModels();
  }

  /** A configuration that replaced the screen's one (a loaded saved one): list against it. */
  follow(configuration: Configuration): Promise<void> {
    if (configuration === this.configuration) return Promise.resolve();
    return this.start(configuration);
  }

  stop(): void {
    if (this.started) this.eventBus.unsubscribe(MENU_SELETTORE_TOPIC);
    this.started = false;
    // Whatever is still under way must not fill a panel that is gone.
    this.listing++;
  }

  close(): void {
    this.menu.open(undefined);
  }

  openSelector(selettore: Selettore): void {
    this.menu.open(selettore);
    this.eventBus.publish(MENU_SELETTORE_TOPIC);
  }

  async loadModels(): Promise<void> {
    const ticket = ++this.listing;
    const selettore = this.selettore;
    this.models = [];
    if (!selettore) {
      this.loading = false;
      return;
    }
    this.loading = true;
    try {
      const listing = await this.complete(await this.menu.loadListing(selettore));
      if (ticket !== this.listing) return;
      this.essenze = listing.essenze ?? this.essenze;
      this.mostrineEssenza = listing.mostrineEssenza ?? this.mostrineEssenza;
      this.maniglieColori = listing.maniglieColori ?? this.maniglieColori;
      this.battiscopaList = listing.battiscopaList ?? this.battiscopaList;
      this.models = listing.models;
      // The tiles show now; their badges fill in when the counts are done.
      if (selettore.showChildCount) await this.menu.loadCount(selettore, listing.models);
    } catch (error) {
      this.logger.error('MenuDetailModel', 'loadModels', selettore.modelKey, error);
      if (ticket === this.listing) this.models = [];
    } finally {
      if (ticket === this.listing) {
        this.loading = false;
      }
    }
  }

  /** The listing completed by selector: only items that lead somewhere, and the lists the tiles read. */
  private async complete(listed: MenuListing): Promise<Listing> {
    const r = this.repositories;
    const filters = this.menu.state.filters;
    switch (listed.key) {
      case K.RAGGRUPPAMENTO: {
        const raggruppamenti = listed.items;
        if (!filters.marchio || raggruppamenti.length === 0) return { models: [] };
        const collezioni = await r.collezione.listByMarchioAndRaggruppamenti(filters.marchio, raggruppamenti);
        const names = new Set(collezioni.map((c) => c.raggruppamento));
        return { models: raggruppamenti.filter((g) => names.has(makeString(g.nome))) };
      }
      case K.PORTA: {
        const porte = listed.items;
        const essenze = porte.length > 0 ? await r.essenza.listByPorte(porte) : [];
        const withFinish = new Set(essenze.map((e) => e.portaId));
        let models = porte.filter((p) => withFinish.has(p.id));
        if (this.menu.isCollezioneTwoFace(filters.collezione)) {
          const seen = new Set<string>();
          models = models.filter((p) => {
            const key = faceLessKey(p.chiaveAs400);
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          }).map((p) => renamed(p, faceLessName(p.nome)));
        }
        return { models, essenze };
      }
      case K.MOSTRINA: {
        const mostrine = listed.items;
        const mostrineEssenza = await this.listMostrineEssenza(mostrine, this.configuration);
        const withFinish = new Set(mostrineEssenza.map((me) => me.mostrinaId));
        return { models: mostrine.filter((m) => withFinish.has(m.id)), mostrineEssenza };
      }
      case K.MANIGLIA: {
        const maniglie = listed.items;
        const maniglieColori = maniglie.length > 0 ? await r.manigliaColore.listByManiglie(maniglie) : [];
        const models = maniglie.filter((m) => {
          const count = maniglieColori.filter((c) => c.manigliaId === m.id).length;
          this.menu.addCacheCount(K.MANIGLIA, m, count);
          return count > 0;
        });
        return { models, maniglieColori };
      }
      case K.TIPOLOGIA_BATTISCOPA: {
        const tipologie = listed.items;
        const battiscopa = tipologie.length > 0 ? await r.battiscopa.listByTipologie(tipologie) : [];
        return { models: tipologie, battiscopaList: [NO_BATTISCOPA, ...battiscopa] };
      }
      default:
        return { models: listed.items };
    }
  }

  // --- What the tiles show ---------------------------------------------------------------------

  isCurrentSelectorMarchio(): boolean {
    return this.selettore?.modelKey === K.MARCHIO;
  }

  showModels(): boolean {
    return this.models.length > 0;
  }

  /** The model key of the record whose picture stands for an item of the open selector. */
  getImageModelKey(): ModelKey | undefined {
    switch (this.selettore?.modelKey) {
      case K.PORTA: return K.ESSENZA;
      case K.MOSTRINA: return K.MOSTRINA_ESSENZA;
      case K.MANIGLIA: return K.MANIGLIA_COLORE;
      case K.TIPOLOGIA_BATTISCOPA: return K.BATTISCOPA;
      case K.TIPOLOGIA_PARETE: return K.PARETE;
      case K.TIPOLOGIA_PAVIMENTO: return K.PAVIMENTO;
      default: return this.selettore?.modelKey;
    }
  }

  /** The record whose picture stands for the item. */
  getImageModel(item: MenuItem): MenuItem | MostrinaEssenza | undefined {
    const key = this.selettore?.modelKey;
    return key ? this.pictureOf(keyedItem(key, item)) : item;
  }

  private pictureOf(tile: KeyedItem): MenuItem | MostrinaEssenza | undefined {
    switch (tile.key) {
      case K.PORTA: return this.getEssenzaByPorta(tile.item);
      case K.MOSTRINA: return this.getMostrinaEssenza(tile.item);
      case K.MANIGLIA: return this.getManigliaColore(tile.item);
      case K.TIPOLOGIA_BATTISCOPA: return this.getBattiscopa(tile.item);
      default: return tile.item;
    }
  }

  /** Wall and floor types are marked by name: the configuration's type row may differ from the listed one. */
  isModelSelected(item: MenuItem): boolean {
    const key = this.selettore?.modelKey;
    if (!key) return false;
    const part = this.configuration[key];
    if (!part) return false;
    if (key === K.TIPOLOGIA_PARETE || key === K.TIPOLOGIA_PAVIMENTO) return part.nome === item.nome;
    return part.id === item.id;
  }

  showChildCount(item: MenuItem): boolean {
    return !!this.selettore?.showChildCount && item.id !== NO_TIPOLOGIA_BATTISCOPA.id;
  }

  getChildCount(item: MenuItem): number {
    const selettore = this.selettore;
    return selettore ? this.menu.getCount(selettore.modelKey, item) : 0;
  }

  /** Of the door's finishes, the one with the current finish's code, else the first. */
  getEssenzaByPorta(porta: Porta, configuration: Configuration = this.configuration): Essenza | undefined {
    const own = this.essenze.filter((e) => e.portaId === porta.id);
    const codice = configuration.essenza?.codice;
    return own.find((e) => e.codice === codice) ?? own[0];
  }

  /**
   * The tile picture of a trim: of its listed finishes, the one of the current finish's code, else
   * the first. The listing holds, for a trim with a finish of the code that fits the door, only its
   * finishes that fit the door (`listMostrineEssenza`), so such a tile shows what a tap gives.
   */
  getMostrinaEssenza(
    mostrina: Mostrina | undefined,
    list: readonly MostrinaEssenza[] = this.mostrineEssenza,
    configuration: Configuration = this.configuration,
  ): MostrinaEssenza | undefined {
    if (!mostrina) return undefined;
    const own = list.filter((me) => me.mostrinaId === mostrina.id);
    const codice = configuration.essenza?.codice;
    return own.find((me) => me.essenza === codice) ?? own[0];
  }

  getManigliaColore(maniglia: Maniglia): ManigliaColore | undefined {
    return this.maniglieColori.find((c) => c.manigliaId === maniglia.id);
  }

  /** The first skirting of the type; the no-skirting type finds the no-skirting record. */
  getBattiscopa(tipologia: TipologiaBattiscopa): Battiscopa | undefined {
    return this.battiscopaList.find((b) => b.tipologia === tipologia.codice);
  }

  // --- Selection ---------------------------------------------------------------------------------

  /** Applies a tap; taps are queued. A failing step stops the ones after it and is logged. */
  selectModel(item: MenuItem): Promise<void> {
    const selettore = this.selettore;
    if (!selettore) return this.selections;
    const configuration = this.configuration;
    const tapped = keyedItem(selettore.modelKey, item);
    this.selections = this.selections.then(() => this.apply(selettore, tapped, configuration)).catch((error) => {
      this.logger.error('MenuDetailModel', 'selectModel', selettore.modelKey, item.id, error);
    });
    return this.selections;
  }

  private async apply(selettore: Selettore, tapped: KeyedItem, c: Configuration): Promise<void> {
    const { key, item } = tapped;
    const filters: Partial<Record<MenuKey, MenuItem>> = this.menu.state.filters;
    const parts: Partial<Record<MenuKey, MenuItem>> = c;
    switch (tapped.key) {
      case K.MARCHIO:
        this.close();
        this.eventBus.publish(MARCHIO_SELECT_TOPIC, tapped.item);
        return;
      case K.PORTA:
        return this.selectPorta(tapped.item, c);
      case K.ESSENZA:
        return this.selectEssenza(tapped.item, c);
      case K.MOSTRINA:
        c.mostrina = tapped.item;
        c.mostrinaEssenza = await this.fittingMostrinaEssenza(c);
        return;
    }
    if (key === K.TIPOLOGIA_BATTISCOPA && item.id === NO_TIPOLOGIA_BATTISCOPA.id) {
      filters[key] = item;
      c.battiscopa = NO_BATTISCOPA;
      c.tipologiaBattiscopa = NO_TIPOLOGIA_BATTISCOPA;
      return;
    }
    // A collection ends its hierarchy yet changes only its filter: its doors are listed next.
    const next = key === K.COLLEZIONE ? this.selettoreOf(K.PORTA) : selettore.lowerLevel;
    if (next) {
      // An upper level changes only its filter; the configuration changes at the last level.
      filters[key] = item;
      return this.openAndList(next);
    }
    if (selettore.subSelectors.length > 0) {
      // The last level takes the levels above it from the filters, and the item itself.
      for (const upper of selettore.subSelectors) parts[upper.modelKey] = filters[upper.modelKey];
      parts[key] = item;
    }
  }

  /** One level down: opened and listed at once, without the event. */
  private openAndList(selettore: Selettore): Promise<void> {
    this.menu.open(selettore);
    return this.loadModels();
  }

  /**
   * A new door keeps the finish's code when it has it, then trim, handle and glass follow it. The
   * door is shown with the trim's answer, not before: the screen then runs one pass for the tap
   * instead of one for the door alone, which the rules' answers would wait behind.
   */
  private async selectPorta(porta: Porta, c: Configuration): Promise<void> {
    const f = this.menu.state.filters;
    const essenza = this.getEssenzaByPorta(porta, c);
    const door: Partial<Configuration> = { raggruppamento: f.raggruppamento, collezione: f.collezione, porta, essenza };
    await this.followDoor(c, door, () => {
      f.porta = porta;
      f.essenza = essenza;
      Object.assign(c, door);
    });
  }

  /** In a two-face collection a finish belongs to one variant: the door becomes that variant. */
  private async selectEssenza(essenza: Essenza, c: Configuration): Promise<void> {
    const f = this.menu.state.filters;
    f.essenza = essenza;
    c.essenza = essenza;
    if (this.menu.isCollezioneTwoFace(c.collezione)) {
      const porta = await this.repositories.porta.get(essenza.portaId);
      f.porta = porta;
      c.porta = porta;
      await this.followDoor(c);
    } else {
      await this.selectMostrinaEssenza(c);
    }
  }

  /**
   * Trim, handle and glass read the catalogue at once (each on its own copy of the configuration
   * with the `door` parts) and are applied in turn, so a failing one still stops those after it;
   * `show` writes the door itself, once the trim's reads are done.
   */
  private async followDoor(c: Configuration, door: Partial<Configuration> = {}, show?: () => void): Promise<void> {
    const next = Object.assign(new Configuration(), c, door);
    const trim = ruleAhead(c, TRIM_PARTS, (copy) => this.selectMostrina(copy), next);
    const handle = this.menu.manigliaAhead(c, next);
    const glass = this.menu.vetroAhead(c, next);
    await trim(show);
    await handle();
    await glass();
  }

  /** After a door change: the trim and its finish (`mostrinaAfterDoor`). */
  selectMostrina(c: Configuration = this.configuration): Promise<void> {
    return mostrinaAfterDoor(this.repositories, c);
  }

  /** After a finish change: the trim's finish (`mostrinaEssenzaAfterFinish`). */
  selectMostrinaEssenza(c: Configuration = this.configuration): Promise<void> {
    return mostrinaEssenzaAfterFinish(this.repositories, c);
  }

  private fittingMostrinaEssenza(c: Configuration): Promise<MostrinaEssenza | undefined> {
    return fittingMostrinaEssenza(this.repositories, c.mostrina, c.essenza, c.porta);
  }

  /**
   * The trims' finishes that the trim tiles show. A trim with a finish of the current code that
   * fits the door (its key begins with the door's key) brings only its finishes that fit the door;
   * any other trim brings its finishes for every door model, where a finish of the code for
   * another door, or the trim's first, pictures the trim. Only the few rows that fit the door are
   * read in the usual case, not a trim's finishes for every door.
   */
  private async listMostrineEssenza(mostrine: readonly Mostrina[], c: Configuration): Promise<MostrinaEssenza[]> {
    if (mostrine.length === 0) return [];
    const r = this.repositories.mostrinaEssenza;
    const doorKey = makeString(c.porta?.chiaveAs400);
    const fitting = c.porta && doorKey
      ? (await r.listByMostrinePorta(mostrine, c.porta)).filter((me) => fitsDoor(me, doorKey))
      : [];
    const codice = c.essenza?.codice;
    const settled = new Set(fitting.filter((me) => me.essenza === codice).map((me) => me.mostrinaId));
    const others = mostrine.filter((m) => !settled.has(m.id));
    const everyDoor = others.length > 0 ? await r.listByMostrine(others) : [];
    return r.sortList([...fitting.filter((me) => settled.has(me.mostrinaId)), ...everyDoor]);
  }

  selectManiglia(c: Configuration = this.configuration): Promise<void> {
    return this.menu.selectManiglia(c);
  }

  selectVetro(c: Configuration = this.configuration): Promise<void> {
    return this.menu.selectVetro(c);
  }

  selettoreOf(modelKey: ModelKey): Selettore | undefined {
    return this.menu.state.selettori.find((s) => s.modelKey === modelKey);
  }
}
