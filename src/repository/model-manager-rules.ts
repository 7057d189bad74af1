/**
 * The usability rules over a model set in memory: which rows of a catalogue are worth holding
 * pictures for. Membership tests use hash sets; every list keeps its order.
 */
import type {
  Battiscopa, Collezione, DisegnoVetro, Essenza, FamigliaVetro, Maniglia, ManigliaColore, MostrinaEssenza,
  Mostrina, Porta, PortaManiglia, PortaMostrina, PortaVetro, Raggruppamento, TipologiaBattiscopa, TipologiaVetro,
  Vetro,
} from './catalogue-records';
import type { StoredText } from './catalogue-kind';
import { ModelKeys } from './model-keys';

/** Model key to the list of records of that key, each list in its repository's order. */
export type ModelSet = Record<string, unknown[]>;

/** Collection ids as the settings give them: numbers, or texts for pieces that are no number. */
export type CollectionIds = ReadonlyArray<number | string>;

const K = ModelKeys;

export function rows<T>(set: ModelSet, key: string): T[] {
  return (set[key] ?? []) as T[];
}

export function keep<T>(set: ModelSet, key: string, test: (row: T) => boolean): T[] {
  const kept = rows<T>(set, key).filter(test);
  set[key] = kept;
  return kept;
}

export function valuesOf<T, V>(list: readonly T[], value: (row: T) => V): Set<V> {
  const values = new Set<V>();
  for (const row of list) values.add(value(row));
  return values;
}

/**
 * Keeps the rows that pass `test`, as `keep` does, and answers the values of the rows kept: one
 * visit of each row, where the rows of a large catalogue lie far apart in memory.
 */
function keptValues<T, V>(set: ModelSet, key: string, test: (row: T) => boolean, value: (row: T) => V): Set<V> {
  const values = new Set<V>();
  keep<T>(set, key, (row) => {
    if (!test(row)) return false;
    values.add(value(row));
    return true;
  });
  return values;
}

/** A running hash of a text's characters, one character more each step. */
const hashStep = (hash: number, code: number): number => (Math.imul(hash, 31) + code) | 0;

/**
 * Tells whether a code begins with one of the given prefixes. Hashes the code's beginnings as
 * it reads its characters, so the cost follows the code's length, not the number of prefixes,
 * and no text is made.
 */
export function prefixMatcher(prefixes: Iterable<string | null | undefined>): (code: string | null | undefined) => boolean {
  const byHash = new Map<number, string[]>();
  let longest = -1;
  for (const prefix of prefixes) {
    if (typeof prefix !== 'string') continue;
    let hash = 0;
    for (let i = 0; i < prefix.length; i++) hash = hashStep(hash, prefix.charCodeAt(i));
    const same = byHash.get(hash);
    if (!same) byHash.set(hash, [prefix]);
    else if (!same.includes(prefix)) same.push(prefix);
    longest = Math.max(longest, prefix.length);
  }
  const lengths = new Uint8Array(longest + 1);
  for (const same of byHash.values()) for (const prefix of same) lengths[prefix.length] = 1;
  const startsIt = (code: string, hash: number): boolean => {
    const same = byHash.get(hash);
    if (same === undefined) return false;
    for (const prefix of same) if (code.startsWith(prefix)) return true;
    return false;
  };
  return (code) => {
    if (typeof code !== 'string') return false;
    let hash = 0;
    if (lengths[0] === 1 && startsIt(code, hash)) return true;
    const end = Math.min(longest, code.length);
    for (let i = 0; i < end; i++) {
      hash = hashStep(hash, code.charCodeAt(i));
      if (lengths[i + 1] === 1 && startsIt(code, hash)) return true;
    }
    return false;
  };
}

/** A trim-finish list whose every record fits one of these door keys, in the doors' order. */
interface FittingCheck {
  length: number;
  doorKeys: readonly unknown[];
}

const fittingChecks = new WeakMap<readonly MostrinaEssenza[], FittingCheck>();

/**
 * Records that every trim finish of the list fits one of the doors: the rules then skip that
 * check while the list is unchanged and their doors have the same keys. A list checked against
 * other doors, grown since, or copied is checked again.
 */
export function markFittingDoors(trimFinishes: readonly MostrinaEssenza[], doors: readonly Porta[]): void {
  fittingChecks.set(trimFinishes, { length: trimFinishes.length, doorKeys: doors.map((p) => p.chiaveAs400) });
}

function fitDoorsAlready(trimFinishes: readonly MostrinaEssenza[], doors: readonly Porta[]): boolean {
  const check = fittingChecks.get(trimFinishes);
  if (check === undefined || check.length !== trimFinishes.length || check.doorKeys.length !== doors.length) return false;
  for (let i = 0; i < doors.length; i++) if (doors[i].chiaveAs400 !== check.doorKeys[i]) return false;
  return true;
}

/** Applies the rules to the set in place; an empty id list means every collection. */
export function applyUsabilityRules(set: ModelSet, collezioniIds: CollectionIds = []): ModelSet {
  const groupingNames = valuesOf(rows<Raggruppamento>(set, K.RAGGRUPPAMENTO), (r) => r.nome);
  keep<Collezione>(set, K.COLLEZIONE, (c) => groupingNames.has(c.raggruppamento));
  if (collezioniIds.length > 0) {
    const selected = new Set<unknown>(collezioniIds);
    keep<Collezione>(set, K.COLLEZIONE, (c) => selected.has(c.id));
  }

  const collectionIds = valuesOf(rows<Collezione>(set, K.COLLEZIONE), (c) => c.id);
  const doorsInCollections = keptValues<Porta, number>(set, K.PORTA, (p) => collectionIds.has(p.collezioneId), (p) => p.id);
  const finishCodes = new Set<StoredText>();
  const doorsWithFinish = keptValues<Essenza, number>(set, K.ESSENZA, (e) => doorsInCollections.has(e.portaId), (e) => {
    finishCodes.add(e.codice);
    return e.portaId;
  });
  const doors = keep<Porta>(set, K.PORTA, (p) => doorsWithFinish.has(p.id));
  const doorSet = valuesOf(doors, (p) => p.id);

  const usedCollections = valuesOf(doors, (p) => p.collezioneId);
  const collections = keep<Collezione>(set, K.COLLEZIONE, (c) => usedCollections.has(c.id));
  const usedGroupings = valuesOf(collections, (c) => c.raggruppamento);
  keep<Raggruppamento>(set, K.RAGGRUPPAMENTO, (r) => usedGroupings.has(r.nome as string));

  const fitsDoor = fitDoorsAlready(rows<MostrinaEssenza>(set, K.MOSTRINA_ESSENZA), doors)
    ? () => true
    : prefixMatcher(doors.map((p) => p.chiaveAs400));
  const trimsWithFinish = keptValues<MostrinaEssenza, number>(set, K.MOSTRINA_ESSENZA,
    (m) => finishCodes.has(m.essenza) && fitsDoor(m.chiaveAs400), (m) => m.mostrinaId);
  const trims = keptValues<Mostrina, number>(set, K.MOSTRINA, (m) => trimsWithFinish.has(m.id), (m) => m.id);
  const linkedTrims = keptValues<PortaMostrina, number>(set, K.PORTA_MOSTRINA,
    (l) => doorSet.has(l.portaId) && trims.has(l.mostrinaId), (l) => l.mostrinaId);
  const usefulTrims = keptValues<Mostrina, number>(set, K.MOSTRINA, (m) => linkedTrims.has(m.id), (m) => m.id);
  keep<MostrinaEssenza>(set, K.MOSTRINA_ESSENZA, (m) => usefulTrims.has(m.mostrinaId));

  const types = valuesOf(rows<TipologiaVetro>(set, K.TIPOLOGIA_VETRO), (t) => t.id);
  const designs = valuesOf(rows<DisegnoVetro>(set, K.DISEGNO_VETRO), (d) => d.id);
  const families = valuesOf(rows<FamigliaVetro>(set, K.FAMIGLIA_VETRO), (f) => f.id);
  const completeGlass = keptValues<Vetro, number>(set, K.VETRO,
    (v) => types.has(v.tipologiaId) && designs.has(v.disegnoId) && families.has(v.famigliaId), (v) => v.id);
  const linkedGlass = keptValues<PortaVetro, number>(set, K.PORTA_VETRO,
    (l) => doorSet.has(l.portaId) && completeGlass.has(l.vetroId), (l) => l.vetroId);
  narrowGlassAttributes(set, keep<Vetro>(set, K.VETRO, (v) => linkedGlass.has(v.id)));

  const handles = valuesOf(rows<Maniglia>(set, K.MANIGLIA), (m) => m.id);
  const colouredHandles = keptValues<ManigliaColore, number>(set, K.MANIGLIA_COLORE, (c) => handles.has(c.manigliaId), (c) => c.manigliaId);
  const linkedHandles = keptValues<PortaManiglia, number>(set, K.PORTA_MANIGLIA,
    (l) => doorSet.has(l.portaId) && colouredHandles.has(l.manigliaId), (l) => l.manigliaId);
  keep<Maniglia>(set, K.MANIGLIA, (m) => linkedHandles.has(m.id));
  keep<ManigliaColore>(set, K.MANIGLIA_COLORE, (c) => linkedHandles.has(c.manigliaId));

  const skirtingTypes = valuesOf(rows<TipologiaBattiscopa>(set, K.TIPOLOGIA_BATTISCOPA), (t) => t.codice);
  keep<Battiscopa>(set, K.BATTISCOPA, (b) => skirtingTypes.has(b.tipologia));
  return set;
}

/** Glass types, designs and families: only those a remaining glass uses. */
export function narrowGlassAttributes(set: ModelSet, glass: readonly Vetro[]): void {
  const types = valuesOf(glass, (v) => v.tipologiaId);
  const designs = valuesOf(glass, (v) => v.disegnoId);
  const families = valuesOf(glass, (v) => v.famigliaId);
  keep<TipologiaVetro>(set, K.TIPOLOGIA_VETRO, (t) => types.has(t.id));
  keep<DisegnoVetro>(set, K.DISEGNO_VETRO, (d) => designs.has(d.id));
  keep<FamigliaVetro>(set, K.FAMIGLIA_VETRO, (f) => families.has(f.id));
}
