import type { ModelKey } from '../repository/model-keys';
import type { ConfigurationPartKey } from './configuration';

/** The kinds the menu lists: every part of a configuration but the trim finish, which follows the trim. */
export type MenuKey = Exclude<ConfigurationPartKey, 'mostrinaEssenza'>;

/** One menu selector: a choosable part, or one level of a part's hierarchy. */
export class Selettore {
  /** Translation key of the panel title. */
  readonly title: string;
  /** Translation key of the selector's breadcrumb label. */
  readonly subTitle: string;
  /** Whether the detail panel shows the own sub-title after the breadcrumb. */
  showSubTitle = false;
  /** The breadcrumb: the selectors above this one, outermost first. */
  subSelectors: Selettore[] = [];
  /** The level right below this one in its hierarchy, the one whose breadcrumb ends with this one. */
  lowerLevel?: Selettore;

  constructor(
    /** Model key of the listed items. */
    readonly modelKey: MenuKey,
    /** True for the selectors that have a side-bar button. */
    readonly root: boolean,
    /** Whether each item carries a count badge. */
    readonly showChildCount: boolean,
    /** Name of the side-bar glyph. */
    readonly icon: string = modelKey,
  ) {
    const key = 'MENU.' + modelKey.toUpperCase();
    this.title = key + '.TITLE';
    this.subTitle = key + '.SUB_TITLE';
  }
}
