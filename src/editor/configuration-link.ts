import { logger as applicationLogger, type Logger } from '../core/logger';
import { NO_BATTISCOPA } from '../repository/catalogue-records';
import { LocalConfiguration, SAVED_PARTS, type SavedIdKey } from '../repository/local-configuration';
import type { ClipboardPort } from './clipboard.port';
import type { Configuration } from './configuration';

/** The address, below the app's own, that a configuration link opens. */
export const CONFIGURATION_LINK_PATH = 'door';

/** The ids of a saved configuration in the link's order. */
const LINK_ORDER = {
  marchioId: true,
  collezioneId: true,
  portaId: true,
  essenzaId: true,
  manigliaColoreId: true,
  vetroId: true,
  mostrinaId: true,
  battiscopaId: true,
  pareteId: true,
  pavimentoId: true,
} as const satisfies Record<SavedIdKey, true>;

export type LinkIdKey = SavedIdKey;
export const LINK_ID_KEYS = Object.keys(LINK_ORDER) as LinkIdKey[];
export type LinkedIds = Readonly<Record<LinkIdKey, number>>;

/** A door cannot do without these; the others are 0 when the door lacks that part. */
const REQUIRED_IDS: ReadonlySet<LinkIdKey> = new Set(['marchioId', 'collezioneId', 'portaId', 'essenzaId', 'pareteId', 'pavimentoId']);
/** The largest id a link carries: catalogue ids are 32-bit row ids. */
export const MAX_LINKED_ID = 2_147_483_647;
/** Room for the ten keys with ten-digit ids; anything longer is not a link of this app. */
const MAX_QUERY_LENGTH = 300;
/** A whole number written plainly: no sign, no leading zero, no exponent, at most ten digits. */
const PLAIN_ID = /^(0|[1-9][0-9]{0,9})$/;

/** What the address the app was opened at asks for. */
export type OpenedAddress =
  | { readonly kind: 'plain' }
  | { readonly kind: 'link'; readonly ids: LinkedIds }
  /** The link's address, with ids that are not those of a door. */
  | { readonly kind: 'unusable' };

const PLAIN: OpenedAddress = { kind: 'plain' };
const UNUSABLE: OpenedAddress = { kind: 'unusable' };

function isLinkKey(key: string): key is LinkIdKey {
  return Object.prototype.hasOwnProperty.call(LINK_ORDER, key);
}

function acceptable(key: LinkIdKey, id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= MAX_LINKED_ID && (id > 0 || !REQUIRED_IDS.has(key));
}

/** The ten ids of a saved configuration when they name a door (0 or none for an absent optional part). */
export function linkedIds(source: Partial<Record<LinkIdKey, number | null>>): LinkedIds | undefined {
  const ids = {} as Record<LinkIdKey, number>;
  for (const key of LINK_ID_KEYS) {
    const id = source[key] ?? 0;
    if (!acceptable(key, id)) return undefined;
    ids[key] = id;
  }
  return ids;
}

/** The app's address that opens this configuration; none when its ids do not name a door. */
export function configurationLink(base: string, source: Partial<Record<LinkIdKey, number | null>>): string | undefined {
  const ids = linkedIds(source);
  if (!ids) return undefined;
  const url = new URL(CONFIGURATION_LINK_PATH, base);
  url.search = LINK_ID_KEYS.map((key) => `${key}=${ids[key]}`).join('&');
  return url.href;
}

/**
 * The ids of a link's query, read strictly: each of the ten keys exactly once, nothing else, each
 * value a plain whole number in range. The text is never decoded, so an escaped character fails.
 */
export function parseLinkQuery(search: string): LinkedIds | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query.length === 0 || query.length > MAX_QUERY_LENGTH) return undefined;
  const ids = new Map<LinkIdKey, number>();
  for (const pair of query.split('&')) {
    const [key, value, ...rest] = pair.split('=');
    if (rest.length > 0 || key === undefined || value === undefined) return undefined;
    if (!isLinkKey(key) || ids.has(key) || !PLAIN_ID.test(value)) return undefined;
    const id = Number(value);
    if (!acceptable(key, id)) return undefined;
    ids.set(key, id);
  }
  if (ids.size !== LINK_ID_KEYS.length) return undefined;
  return Object.fromEntries(ids) as LinkedIds;
}

/** A plain start, a link with the ids of a door, or the link's address with anything else. */
export function readOpenedAddress(address: string, base: string): OpenedAddress {
  let opened: URL;
  let link: URL;
  try {
    opened = new URL(address);
    link = new URL(CONFIGURATION_LINK_PATH, base);
  } catch {
    return PLAIN;
  }
  if (opened.origin !== link.origin || opened.pathname !== link.pathname) return PLAIN;
  const ids = parseLinkQuery(opened.search);
  return ids ? { kind: 'link', ids } : UNUSABLE;
}

/** The link's ids as a saved configuration, which the editor resolves. */
export function linkedSource(ids: LinkedIds): LocalConfiguration {
  return new LocalConfiguration(ids);
}

/**
 * Whether the resolution found every part the link names (and none it does not): an id that no
 * usable row has stops the resolution, and the parts from there on are missing.
 */
export function resolvesWhole(ids: LinkedIds, configuration: Configuration): boolean {
  return LINK_ID_KEYS.every((key) => {
    const record = configuration[SAVED_PARTS[key]];
    if (ids[key] !== 0) return record?.id === ids[key];
    return key === 'battiscopaId' ? record?.id === NO_BATTISCOPA.id : record === undefined;
  });
}

export interface ConfigurationLinksParts {
  /** The app's own address (the document's base), which every link starts with. */
  base: string;
  clipboard: ClipboardPort;
  /** The address the app was opened at. */
  openedAt?: string;
  /** Shows the app's own address in place of the link's, so that a reload starts plainly. */
  leaveOpened?: () => void;
  logger?: Logger;
}

/** Links to configurations: making them, copying them, and the one the app was opened with. */
export class ConfigurationLinks {
  private opened: OpenedAddress;
  private readonly logger: Logger;

  constructor(private readonly parts: ConfigurationLinksParts) {
    this.opened = parts.openedAt === undefined ? PLAIN : readOpenedAddress(parts.openedAt, parts.base);
    this.logger = parts.logger ?? applicationLogger;
  }

  linkTo(source: Partial<Record<LinkIdKey, number | null>>): string | undefined {
    return configurationLink(this.parts.base, source);
  }

  /** True once the text is on the clipboard; a refusal is logged and answered with false. */
  async copy(text: string): Promise<boolean> {
    try {
      await this.parts.clipboard.writeText(text);
      return true;
    } catch (error) {
      this.logger.error('ConfigurationLinks', 'copy', error);
      return false;
    }
  }

  /** What the app was opened with, once; later calls answer a plain start. */
  takeOpened(): OpenedAddress {
    const opened = this.opened;
    this.opened = PLAIN;
    if (opened.kind !== 'plain') this.parts.leaveOpened?.();
    return opened;
  }
}
