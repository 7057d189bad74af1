/**
 * The rules that follow a door or finish change, on the sample catalogue's database file: each
 * rule starts from the parts the configuration holds once the door (or finish) has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Configuration, type ConfigurationPartKey } from '../../src/editor/configuration';
import {
  manigliaAfterDoor, mostrinaAfterDoor, mostrinaEssenzaAfterFinish, vetroAfterDoor, type DoorRuleRepositories,
} from '../../src/editor/door-rules';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import type { SqliteOpener } from '../../src/repository/sqlite.port';
import { buildCatalogue } from '../../tools/catalogue/index';
import { openConfigurator, partIds, type ConfiguratorFixture } from './door-catalogue';

type Parts = Partial<Record<ConfigurationPartKey, number>>;
type Rule = (r: DoorRuleRepositories, c: Configuration) => Promise<void>;

let fx: ConfiguratorFixture;

/** While on, what the engine is asked and answers, in order; each answer comes a task later, as from a worker. */
let exchanges: ('ask' | 'answer')[] | undefined;

function answeringLater(opener: SqliteOpener): SqliteOpener {
  return async (bytes) => {
    const db = await opener(bytes);
    const later = <T>(answer: Promise<T>): Promise<T> => {
      const seen = exchanges;
      seen?.push('ask');
      return !seen ? answer : answer.then((value) => new Promise((resolve) => setImmediate(() => {
        seen.push('answer');
        resolve(value);
      })));
    };
    return { query: (s, p) => later(db.query(s, p)), read: (s, p, count) => later(db.read(s, p, count)), close: () => db.close() };
  };
}

beforeAll(async () => {
  const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  fx = await openConfigurator(catalogue.dbBytes, { opener: answeringLater(nodeSqliteOpener()) });
});
afterAll(async () => { await fx.cleanup(); });

/** A configuration holding the records with the ids. */
async function configurationOf(parts: Parts): Promise<Configuration> {
  const c = new Configuration();
  const repositories = fx.repositories as unknown as Record<ConfigurationPartKey, { get(id: number): Promise<unknown> }>;
  for (const [key, id] of Object.entries(parts) as [ConfigurationPartKey, number][]) {
    Object.assign(c, { [key]: await repositories[key].get(id) });
  }
  return c;
}

// Sample doors: 1 Liscia (trims 1, 2; handles 1-5, 5 without colours; no glass), 2 Rigata 4R (also
// trim 6, which has no usable finish), 3 Vetro Intero 1V, 4 Vetro Laterale (trim 1 only),
// 8 Due Bugne (trims 2, 4 listed in this order; trim 4's finish comes first), 10 Vetro Bugna
// (trim 4 has no finish in LA for it), 11 Inglesina (handles 1, 3; glasses 1, 4), 18 Filo Zero
// (handle 4 only), 19 Filo Zero Push (no handle), 30 Tuscia Vetro (glasses 14, 15, 17).
describe.each<[string, Rule, [string, Parts, Parts][]]>([
  ['the trim after a door change', mostrinaAfterDoor, [
    ['keeps a trim the door offers, with its finish for this door', { porta: 3, essenza: 10, mostrina: 2, mostrinaEssenza: 6 }, { mostrina: 2, mostrinaEssenza: 23 }],
    ['keeps a trim without a finish of the code for this door, and drops the old trim finish', { porta: 10, essenza: 30, mostrina: 4, mostrinaEssenza: 42 }, { mostrina: 4, mostrinaEssenza: undefined }],
    ['replaces a trim the door does not offer by the door\'s trim', { porta: 4, essenza: 14, mostrina: 2, mostrinaEssenza: 15 }, { mostrina: 1, mostrinaEssenza: 27 }],
    ['takes the trim whose usable finish comes first, not the first listed', { porta: 8, essenza: 23 }, { mostrina: 4, mostrinaEssenza: 42 }],
    ['replaces an offered trim that has no usable finish', { porta: 2, essenza: 6, mostrina: 6 }, { mostrina: 1, mostrinaEssenza: 11 }],
  ]],
  ['the trim finish after a finish change', mostrinaEssenzaAfterFinish, [
    ['the trim\'s finish in the new code for the door', { porta: 1, essenza: 3, mostrina: 1, mostrinaEssenza: 1 }, { mostrinaEssenza: 3 }],
    ['none when the trim has no finish of the new code for the door', { porta: 10, essenza: 30, mostrina: 4, mostrinaEssenza: 53 }, { mostrinaEssenza: undefined }],
  ]],
  ['the handle after a door change', manigliaAfterDoor, [
    ['keeps a handle the door offers, with the colour chosen', { porta: 10, maniglia: 3, manigliaColore: 9 }, {}],
    ['replaces one it does not offer by its first handle in its first colour', { porta: 11, maniglia: 2, manigliaColore: 5 }, { maniglia: 1, manigliaColore: 2 }],
    ['never keeps an offered handle without colours', { porta: 1, maniglia: 5 }, { maniglia: 1, manigliaColore: 2 }],
    ['no handle yet: the door\'s only one', { porta: 18 }, { maniglia: 4, manigliaColore: 11 }],
    ['a door without handles clears both', { porta: 19, maniglia: 1, manigliaColore: 2 }, { maniglia: undefined, manigliaColore: undefined }],
  ]],
  ['the glass after a door change', vetroAfterDoor, [
    ['keeps a glass the door offers, with its type, design and family', { porta: 11, vetro: 4, tipologiaVetro: 2, disegnoVetro: 1, famigliaVetro: 1 }, {}],
    ['replaces one it does not offer by its first glass, with that glass\'s own', { porta: 11, vetro: 5, tipologiaVetro: 2, disegnoVetro: 2, famigliaVetro: 2 }, { vetro: 1, tipologiaVetro: 1, disegnoVetro: 1, famigliaVetro: 1 }],
    ['no glass yet: the door\'s first', { porta: 30 }, { vetro: 14, tipologiaVetro: 5, disegnoVetro: 5, famigliaVetro: 3 }],
    ['a door without glass clears all four', { porta: 1, vetro: 1, tipologiaVetro: 1, disegnoVetro: 1, famigliaVetro: 1 }, { vetro: undefined, tipologiaVetro: undefined, disegnoVetro: undefined, famigliaVetro: undefined }],
  ]],
])('%s', (_rule, rule, cases) => {
  it.each(cases)('%s', async (_case, start, changes) => {
    const c = await configurationOf(start);
    await rule(fx.repositories, c);
    // The rule's own parts as expected, every other part untouched.
    const expected = Object.fromEntries(Object.entries({ ...start, ...changes }).filter(([, id]) => id !== undefined));
    expect(partIds(c)).toEqual(expected);
  });

  // Each exchange with the engine's worker costs a round trip: everything a rule may need is asked at once.
  it.each(cases)('%s: one round of statements', async (_case, start) => {
    const c = await configurationOf(start);
    exchanges = [];
    try {
      await rule(fx.repositories, c);
      const rounds = exchanges.filter((step, i) => step === 'ask' && exchanges![i - 1] !== 'ask').length;
      expect(rounds).toBe(1);
    } finally {
      exchanges = undefined;
    }
  });
});
