/** Links to configurations: the address made from a door's ids, and the strict reading of an opened address. */
import { describe, expect, it } from 'vitest';
import {
  configurationLink, ConfigurationLinks, MAX_LINKED_ID, readOpenedAddress, type LinkedIds,
} from '../../src/editor/configuration-link';
import { DEFAULT_IDS } from './door-catalogue';

/**
 * The base has a port and a path with a final slash, so LINK can append its one segment, and the
 * cases below can stray from it in origin or path.
 */
const BASE = 'https://doors.example:8443/app/';
const LINK = `${BASE}door`;
/**
 * Written in the order configurationLink emits, which is not the key order of DEFAULT_IDS. One
 * test compares the whole string, so moving a pair here breaks it.
 */
const ALL = 'marchioId=1&collezioneId=10&portaId=100&essenzaId=1000&manigliaColoreId=400&vetroId=300&mostrinaId=50&battiscopaId=600&pareteId=70&pavimentoId=80';
/** The default ids with some of them replaced by raw text, in the link's order. */
const query = (replace: Record<string, string> = {}) => ALL.split('&').map((pair) => {
  const [key] = pair.split('=');
  // The replacement goes in unescaped, so a case controls the exact characters that get parsed.
  // Testing with "in" instead of for a truthy value lets '' through: mostrinaId then becomes
  // "mostrinaId=".
  return key! in replace ? `${key}=${replace[key!]}` : pair;
}).join('&');

describe('a link to a configuration', () => {
  it.each<[string, LinkedIds]>([
    ['every part', DEFAULT_IDS],
    ['no handle, glass, trim or skirting', { ...DEFAULT_IDS, manigliaColoreId: 0, vetroId: 0, mostrinaId: 0, battiscopaId: 0 }],
    ['the largest ids', { ...DEFAULT_IDS, portaId: MAX_LINKED_ID, vetroId: MAX_LINKED_ID }],
  ])('carries the ten ids of a door with %s below the app\'s own address, and reads back the same', (_case, ids) => {
    const link = configurationLink(BASE, ids)!;
    expect(link.startsWith(`${LINK}?marchioId=${ids.marchioId}&`)).toBe(true);
    expect(readOpenedAddress(link, BASE)).toEqual({ kind: 'link', ids });
  });

  it('reads the ids of a saved configuration, none of its name or times', () => {
    // The undefined follows the spread and so overrides glass 300. The link is expected to write
    // it as vetroId=0, the same as for a door with no glass.
    const saved = { id: 1700000000000, name: 'Linea - Alfa - Bianco', createDate: 1700000000000, ...DEFAULT_IDS, vetroId: undefined };
    expect(configurationLink(BASE, saved)).toBe(`${LINK}?${query({ vetroId: '0' })}`);
  });

  // A door of 0 is refused, although 0 for handle, glass, trim and skirting is accepted above: it
  // means absent for an optional part and is invalid for a required one.
  it.each([
    ['no door', { portaId: 0 }],
    ['a brand of none', { marchioId: undefined }],
    ['a negative id', { vetroId: -3 }],
    ['a fraction', { essenzaId: 1.5 }],
    ['an id beyond the row ids', { pareteId: MAX_LINKED_ID + 1 }],
    ['no number', { pavimentoId: Number.NaN }],
  ])('is not made for a configuration with %s', (_case, change) => {
    expect(configurationLink(BASE, { ...DEFAULT_IDS, ...change })).toBeUndefined();
  });
});

describe('the address the app was opened at', () => {
  // Origin and path decide this, not the query: valid ids do not help unless the path is exactly
  // that of LINK. Text that is no address gives plain too, instead of throwing.
  it.each([
    ['the app itself', BASE],
    ['its page', `${BASE}index.html?${ALL}`],
    ['ids on the app\'s own address', `${BASE}?${ALL}`],
    ['another screen address', `${BASE}settings`],
    ['a longer path', `${LINK}/more?${ALL}`],
    ['a similar path', `${LINK}s?${ALL}`],
    ['another origin', `https://elsewhere.example/app/door?${ALL}`],
    ['another port', `https://doors.example:9443/app/door?${ALL}`],
    ['no address', 'not an address'],
  ])('starts plainly from %s', (_case, address) => {
    expect(readOpenedAddress(address, BASE)).toEqual({ kind: 'plain' });
  });

  it('ignores a fragment after the link', () => {
    expect(readOpenedAddress(`${LINK}?${ALL}#top`, BASE)).toEqual({ kind: 'link', ids: DEFAULT_IDS });
  });

  // Once the path matches, a flawed query gives unusable instead of plain. Ids are judged as
  // written: '1e3', '0x3e8', '+1000' and '1000.0' all become 1000 under Number, and '%350' decodes
  // to 50. Those are the default ids, so a reader that converted first would accept them. Each of
  // the ten keys has to occur exactly once, and even a trailing & adds an empty eleventh pair.
  it.each([
    ['no query', ''],
    ['an empty query', '?'],
    ['a word for an id', `?${query({ portaId: 'porta' })}`],
    ['a negative id', `?${query({ vetroId: '-1' })}`],
    ['a huge id', `?${query({ portaId: '99999999999999999999' })}`],
    ['an id just beyond the row ids', `?${query({ portaId: String(MAX_LINKED_ID + 1) })}`],
    ['SQL in an id', `?${query({ portaId: "100%20OR%201=1" })}`],
    ['SQL quoted', `?${query({ marchioId: "1';DROP%20TABLE%20porta;--" })}`],
    ['a fraction', `?${query({ essenzaId: '1000.0' })}`],
    ['an exponent', `?${query({ essenzaId: '1e3' })}`],
    ['hexadecimal', `?${query({ essenzaId: '0x3e8' })}`],
    ['a plus sign', `?${query({ essenzaId: '+1000' })}`],
    ['a leading zero', `?${query({ mostrinaId: '050' })}`],
    ['a blank', `?${query({ mostrinaId: '%2050' })}`],
    ['an escaped digit', `?${query({ mostrinaId: '%350' })}`],
    ['an empty id', `?${query({ mostrinaId: '' })}`],
    ['a key without value', `?${ALL.replace('mostrinaId=50', 'mostrinaId')}`],
    ['two equals signs', `?${query({ mostrinaId: '50=50' })}`],
    ['a required part of 0', `?${query({ portaId: '0' })}`],
    ['a missing part', `?${ALL.replace('&vetroId=300', '')}`],
    ['only the brand', '?marchioId=1'],
    ['a part twice', `?${ALL}&portaId=101`],
    ['an unknown key', `?${ALL}&utm_source=mail`],
    ['an inherited name', `?${ALL}&__proto__=1`],
    ['a key in other letters', `?${ALL.replace('portaId', 'PortaId')}`],
    ['too many parameters', `?${ALL}${'&portaId=100'.repeat(20)}`],
    ['an empty pair', `?${ALL}&`],
    ['a very long query', `?${ALL}&x=${'9'.repeat(5000)}`],
  ])('is an unusable link with %s', (_case, search) => {
    expect(readOpenedAddress(`${LINK}${search}`, BASE)).toEqual({ kind: 'unusable' });
  });
});

describe('the links service', () => {
  // Stands in for the system clipboard. Because writeText is async, its throw becomes a rejected
  // promise, and it comes before the push, so a refused text never reaches copied.
  const clipboard = (refuse = false) => {
    const copied: string[] = [];
    return { copied, writeText: async (text: string) => { if (refuse) throw new Error('refused'); copied.push(text); } };
  };

  it('gives the opened link once and then shows the app\'s own address', () => {
    let left = 0;
    // Counting leaveOpened shows that only the call that hands out the link triggers it; the
    // second takeOpened answers plain and leaves the count at 1.
    const links = new ConfigurationLinks({ base: BASE, clipboard: clipboard(), openedAt: `${LINK}?${ALL}`, leaveOpened: () => left++ });
    expect(links.takeOpened()).toEqual({ kind: 'link', ids: DEFAULT_IDS });
    expect(links.takeOpened()).toEqual({ kind: 'plain' });
    expect(left).toBe(1);
  });

  it('leaves a plain address as it is', () => {
    let left = 0;
    const links = new ConfigurationLinks({ base: BASE, clipboard: clipboard(), openedAt: BASE, leaveOpened: () => left++ });
    expect(links.takeOpened()).toEqual({ kind: 'plain' });
    expect(left).toBe(0);
  });

  // Each pair is the stub's refusal and the expected answer: a rejecting clipboard has to come out
  // of copy as false, not as a rejection the caller must catch.
  it.each([[false, true], [true, false]])('copies a text (clipboard refusing: %s) and says whether it is there', async (refuse, copied) => {
    const board = clipboard(refuse);
    const links = new ConfigurationLinks({ base: BASE, clipboard: board });
    await expect(links.copy('a link')).resolves.toBe(copied);
    expect(board.copied).toEqual(copied ? ['a link'] : []);
  });
});
