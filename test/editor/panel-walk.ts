/**
 * Walks of the configurator's panels over a catalogue: every state the panels end in from a
 * configuration, each tap made on a fresh copy of the configuration as the user would make it,
 * with what each panel listed and counted on the way.
 */
import { EventBus } from '../../src/core/event-bus';
import { Configuration } from '../../src/editor/configuration';
import { MenuDetailModel } from '../../src/editor/menu-detail.model';
import { partIds, type ConfiguratorFixture } from './door-catalogue';

/** A configuration the panels left, and the taps that led to it. */
export interface EndState {
  configuration: Configuration;
  path: string;
}

export interface PanelWalker {
  /**
   * Every state the panels end in when a root selector is opened on the configuration and its
   * levels are walked down to a last choice. A brand is left out: it resolves the brand's default
   * configuration.
   */
  endStates(from: EndState, rootKey: string, taps?: number[]): Promise<EndState[]>;
  /**
   * The end states of the walks that follow a default configuration: skirting, wall and floor;
   * the doors of every collection of the brand (the first `doors` of them, when given), and from
   * each door its handles, glasses, finishes, their trims and the other doors after them.
   */
  allEndStates(origin: EndState, doors?: number): Promise<EndState[]>;
  /** One line per panel shown: the taps that led to it, its selector, the items' ids and badges. */
  readonly menus: string[];
}

export function panelWalker(fx: ConfiguratorFixture): PanelWalker {
  const menus: string[] = [];

  /** Opens the root selector on a copy of the configuration and taps the listed items with the ids. */
  async function walk(from: EndState, rootKey: string, taps: number[]) {
    const configuration = Object.assign(new Configuration(), from.configuration);
    const panel = new MenuDetailModel(fx.menu, fx.repositories, new EventBus());
    fx.menu.state.currentSelettore = fx.menu.state.selettori.find((s) => s.modelKey === rootKey);
    await panel.start(configuration);
    const shown = (done: number[]) => menus.push(`${from.path} | ${rootKey} ${done.join(' > ')}: ${panel.selettore?.modelKey} `
      + panel.models.map((m) => (panel.showChildCount(m) ? `${m.id}(${panel.getChildCount(m)})` : String(m.id))).join(' '));
    shown([]);
    let settled = false;
    for (const [index, id] of taps.entries()) {
      const before = panel.selettore;
      const item = panel.models.find((m) => m.id === id);
      if (!item) throw new Error(`${from.path}: ${rootKey} ${taps.join(' > ')} lists no ${id}`);
      await panel.selectModel(item);
      // A last choice changes the configuration and leaves the list open; an upper level opens the next.
      settled = panel.selettore === before;
      shown(taps.slice(0, index + 1));
    }
    panel.stop();
    return { panel, configuration, settled };
  }

  async function endStates(from: EndState, rootKey: string, taps: number[] = []): Promise<EndState[]> {
    const walked = await walk(from, rootKey, taps);
    if (!walked.settled) {
      const states: EndState[] = [];
      for (const item of walked.panel.models) states.push(...await endStates(from, rootKey, [...taps, item.id]));
      return states;
    }
    return [{ configuration: walked.configuration, path: `${from.path} | ${rootKey} ${taps.join(' > ')}` }];
  }

  async function allEndStates(origin: EndState, doors?: number): Promise<EndState[]> {
    const states: EndState[] = [origin];
    for (const key of ['tipologiaBattiscopa', 'tipologiaParete', 'tipologiaPavimento']) states.push(...await endStates(origin, key));
    for (const door of (await endStates(origin, 'raggruppamento')).slice(0, doors)) {
      states.push(door);
      for (const key of ['maniglia', 'tipologiaVetro']) states.push(...await endStates(door, key));
      for (const finish of await endStates(door, 'essenza')) {
        states.push(finish);
        for (const trim of await endStates(finish, 'mostrina')) {
          states.push(trim);
          // Another door of the collection after this finish and trim: keeps or replaces them.
          states.push(...await endStates(trim, 'porta'));
        }
      }
    }
    return states;
  }

  return { endStates, allEndStates, menus };
}

/**
 * The parts by model key in a fixed order; a wall or floor type by its name, since the type is
 * read from one of its walls' (floors') rows and the listed row may be another.
 */
export function comparedParts(configuration: Configuration, id = configuration.id): Record<string, unknown> {
  const parts: Record<string, unknown> = { ...partIds(configuration), id };
  parts['tipologiaParete'] = configuration.tipologiaParete?.nome;
  parts['tipologiaPavimento'] = configuration.tipologiaPavimento?.nome;
  return Object.fromEntries(Object.entries(parts).sort(([a], [b]) => a.localeCompare(b)));
}
