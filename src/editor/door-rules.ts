/**
 * What follows a door or finish change: trim, trim finish, handle and glass. Each rule changes the
 * configuration in place, field by field as its reads complete, so a failing read leaves what was
 * set before it; the panels and the menu service call them, resolving takes the trim finish here.
 */
import { settledValue } from '../core/settled';
import type { Essenza, Mostrina, MostrinaEssenza, Porta } from '../repository/catalogue-records';
import type { CatalogueRepositories } from '../repository/catalogue-repositories';
import { Configuration, type ConfigurationPartKey } from './configuration';

/** The repositories the rules read. */
export type DoorRuleRepositories = Pick<
  CatalogueRepositories,
  'mostrina' | 'mostrinaEssenza' | 'maniglia' | 'manigliaColore' | 'vetro'
>;

/** The parts each rule after a door change sets; no rule reads a part another one sets. */
export const TRIM_PARTS: readonly ConfigurationPartKey[] = ['mostrina', 'mostrinaEssenza'];
export const HANDLE_PARTS: readonly ConfigurationPartKey[] = ['maniglia', 'manigliaColore'];
export const GLASS_PARTS: readonly ConfigurationPartKey[] = ['tipologiaVetro', 'disegnoVetro', 'famigliaVetro', 'vetro'];

/** Applies a rule read ahead; `first` runs once its reads are done, before its parts are copied. */
export type RuleAnswer = (first?: () => void) => Promise<void>;

/**
 * Starts a rule on a copy of the configuration (of `from`, the configuration it is to follow, when
 * that is not yet `c`), so that rules setting different parts read the catalogue at the same time
 * instead of each waiting for the one before. The answer applies it to `c`: copies its parts over
 * as far as it got, and fails with its failure, so that applying the rules in turn ends as running
 * them one after the other does.
 */
export function ruleAhead(
  c: Configuration, parts: readonly ConfigurationPartKey[], rule: (copy: Configuration) => Promise<void>, from: Configuration = c,
): RuleAnswer {
  const copy = Object.assign(new Configuration(), from);
  const done = rule(copy).then(() => undefined, (error: unknown) => ({ error }));
  return async (first) => {
    const failed = await done;
    first?.();
    Object.assign(c, Object.fromEntries(parts.map((part) => [part, copy[part]])));
    if (failed) throw failed.error;
  };
}

/**
 * The finish of the trim that fits the door in the finish (same trim, the finish's code, a key
 * that begins with the door's key, both pictures), or none; none at once when one of the three is
 * missing. Resolving and the panels' rules both take the trim finish from here, so what the scene
 * shows is what a saved configuration loads back.
 */
export async function fittingMostrinaEssenza(
  r: Pick<DoorRuleRepositories, 'mostrinaEssenza'>,
  mostrina?: Mostrina, essenza?: Essenza, porta?: Porta,
): Promise<MostrinaEssenza | undefined> {
  if (!mostrina || !essenza || !porta) return undefined;
  return (await r.mostrinaEssenza.getByMostrinaEssenzaPorta(mostrina, essenza, porta)) ?? undefined;
}

/**
 * After a door change: keeps the trim when the door offers it and it has a usable finish (for
 * any door model), else takes the door's trim whose usable finish comes first; then the trim
 * finish that fits trim, finish and door, or none, as loading the saved configuration gives it.
 * Both ways are read beside the door's trims, so either takes one exchange with the engine; the
 * way not taken goes unused.
 */
export async function mostrinaAfterDoor(r: Pick<DoorRuleRepositories, 'mostrina' | 'mostrinaEssenza'>, c: Configuration): Promise<void> {
  const { mostrina: current, essenza, porta } = c;
  // Most door changes keep the trim: what keeping it needs is taken (with its failure) only when
  // the door offers it.
  const keeping = current && porta
    ? Promise.allSettled([r.mostrinaEssenza.hasUsableFinish(current), fittingMostrinaEssenza(r, current, essenza, porta)] as const)
    : undefined;
  // The other way: the first usable finish of the door's trims, and each trim's fitting finish.
  const trims = porta && r.mostrina.selectionByPorta(porta);
  const first = trims && r.mostrinaEssenza.firstOfSelected(trims);
  const fitting = trims && essenza && r.mostrinaEssenza.fittingOfSelected(trims, essenza, porta);
  const mostrine = porta ? await r.mostrina.listByPorta(porta) : [];
  if (mostrine.length === 0 || !first) {
    c.mostrina = undefined;
    c.mostrinaEssenza = undefined;
    return;
  }
  const [usable, kept] = (current && mostrine.some((m) => m.id === current.id) && await keeping) || [];
  if (usable && settledValue(usable)) {
    c.mostrinaEssenza = settledValue(kept!);
    return;
  }
  const found = await first(mostrine);
  const chosen = found ? mostrine.findIndex((m) => m.id === found.mostrinaId) : -1;
  c.mostrina = mostrine[chosen];
  c.mostrinaEssenza = chosen < 0 || !fitting ? undefined : await fitting(mostrine[chosen]!);
}

/** After a finish change: the trim's finish that fits the new finish and the door, or none; without a trim nothing changes. */
export async function mostrinaEssenzaAfterFinish(r: Pick<DoorRuleRepositories, 'mostrinaEssenza'>, c: Configuration): Promise<void> {
  if (!c.mostrina) return;
  c.mostrinaEssenza = await fittingMostrinaEssenza(r, c.mostrina, c.essenza, c.porta);
}

/**
 * After a door change: keeps the handle when the new door offers it, else takes the door's first
 * handle that has a colour, with its first colour; a door without such a handle clears both. A
 * handle without colours is neither listed nor drawn, and a saved configuration keeps only the
 * colour, so it is never chosen.
 */
export async function manigliaAfterDoor(r: Pick<DoorRuleRepositories, 'maniglia' | 'manigliaColore'>, c: Configuration): Promise<void> {
  // The colours are read beside the handles, through the handles' own statement.
  const porta = c.porta as Porta;
  const [listed, colours] = await Promise.allSettled([
    r.maniglia.listByPorta(porta), r.manigliaColore.listBySelectedManiglie(r.maniglia.selectionByPorta(porta)),
  ] as const);
  const maniglie = settledValue(listed);
  const colori = maniglie.length > 0 ? settledValue(colours) : [];
  const withColour = maniglie.filter((m) => colori.some((colore) => colore.manigliaId === m.id));
  if (withColour.length === 0) {
    c.maniglia = undefined;
    c.manigliaColore = undefined;
  } else if (!c.maniglia || !withColour.some((m) => m.id === c.maniglia?.id)) {
    const maniglia = withColour[0];
    c.maniglia = maniglia;
    c.manigliaColore = colori.find((colore) => colore.manigliaId === maniglia.id);
  }
}

/**
 * After a door change: keeps the glass when the new door offers it, else takes the door's first
 * glass with its type, design and family; a door without glass clears all four.
 */
export async function vetroAfterDoor(r: Pick<DoorRuleRepositories, 'vetro'>, c: Configuration): Promise<void> {
  // The glasses come with the type, design and family rows their chains were checked against.
  const { vetri, tipologie, disegni, famiglie } = await r.vetro.chainedByPorta(c.porta as Porta);
  if (vetri.length === 0) {
    c.tipologiaVetro = undefined;
    c.disegnoVetro = undefined;
    c.famigliaVetro = undefined;
    c.vetro = undefined;
  } else if (!c.vetro || !vetri.some((v) => v.id === c.vetro?.id)) {
    const vetro = vetri[0];
    c.vetro = vetro;
    c.tipologiaVetro = tipologie.get(vetro.tipologiaId);
    c.disegnoVetro = disegni.get(vetro.disegnoId);
    c.famigliaVetro = famiglie.get(vetro.famigliaId);
  }
}
