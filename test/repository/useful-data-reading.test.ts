/**
 * How the useful data is read changes how fast, never what: the loading and the rules after it
 * answer the same records in the same order as when every row of every listing became a record,
 * each listing was sorted field by field, and the trim finishes that fit no door were dropped only
 * after all of them were built and sorted; the rules, as before, check every trim finish against
 * their doors, also where the loading checked them against others; on the sample catalogue and on
 * a generated one.
 */
import { describe, expect, it } from 'vitest';
import { compareFieldValues, type RecordTest, type RepositoryService } from '../../src/repository/base-db-repository.service';
import type { MostrinaEssenza } from '../../src/repository/catalogue-records';
import { ModelManager } from '../../src/repository/model-manager';
import { prefixMatcher } from '../../src/repository/model-manager-rules';
import { buildCatalogue, buildLargeCatalogue } from '../../tools/catalogue/index';
import { openCatalogueFixture, type CatalogueFixture } from './fixtures';

const BASE_URL = 'https://data.test/app/';

/** Every listing as it was read before: whole, sorted by comparing field by field, then narrowed. */
function readAsBefore(fx: CatalogueFixture): void {
  for (const repository of Object.values(fx.repositories) as RepositoryService<Record<string, unknown>>[]) {
    const fields = repository.postTransformerOrderCriteria();
    repository.sortList = (records) => [...records].sort((a, b) =>
      fields.reduce((order, field) => order || compareFieldValues(a[field], b[field]), 0));
  }
  const { mostrinaEssenza } = fx.repositories;
  const whole = mostrinaEssenza.listByEssenze.bind(mostrinaEssenza);
  mostrinaEssenza.listByEssenze = async (essenze, kept?: RecordTest<MostrinaEssenza>) => {
    const all = await whole(essenze);
    return kept ? all.filter(kept) : all;
  };
}

type Choice = (ids: number[]) => number[];

/** The loading of some collections and the rules of some, as text, read now or as before. */
async function usefulData(dbBytes: Uint8Array, before: boolean, loadChoice: Choice, rulesChoice: Choice) {
  const fx = await openCatalogueFixture(dbBytes);
  try {
    if (before) readAsBefore(fx);
    const ids = (await fx.repositories.collezione.list()).map((c) => c.id);
    const manager = new ModelManager();
    const loaded = await manager.executeloadAllUsefulData(null, loadChoice(ids));
    const counts = Object.fromEntries(Object.entries(loaded).map(([key, list]) => [key, list.length]));
    const text = JSON.stringify(loaded);
    // New lists carry nothing the loading learnt: the rules check them from scratch.
    const ruled = before ? Object.fromEntries(Object.entries(loaded).map(([key, list]) => [key, [...list]])) : loaded;
    return { counts, loaded: text, useful: JSON.stringify(manager.getNotDisabledData(ruled, rulesChoice(ids))) };
  } finally {
    await fx.cleanup();
  }
}

describe.each([
  ['the sample catalogue', async () => (await buildCatalogue({ variant: 'shipped', baseUrl: BASE_URL })).dbBytes],
  ['a generated catalogue of 1,200 doors', async () => (await buildLargeCatalogue({ doors: 1200, baseUrl: BASE_URL })).dbBytes],
] as const)('the useful data of %s', (_name, catalogue) => {
  const every: Choice = () => [];
  const two: Choice = (ids) => [ids[0], ids.at(-1)!];
  const one: Choice = (ids) => [ids.at(-1)!];
  it.each([
    ['every collection', every, every],
    ['two collections', two, two],
    // The rules keep fewer doors than the loading checked the trim finishes against.
    ['every collection, the rules of two', every, two],
    ['two collections, the rules of one', two, one],
  ])('of %s is what it was read before', async (_what, loadChoice, rulesChoice) => {
    const dbBytes = await catalogue();
    const before = await usefulData(dbBytes, true, loadChoice, rulesChoice);
    const now = await usefulData(dbBytes, false, loadChoice, rulesChoice);
    expect(before.counts['mostrinaEssenza']).toBeGreaterThan(0);
    expect(now.counts).toEqual(before.counts);
    expect(now.loaded).toEqual(before.loaded);
    expect(now.useful).toEqual(before.useful);
  }, 60_000);
});

describe('matching a code against prefixes', () => {
  // "Aa" and "BB" hash alike, so the matcher has to tell them apart by their characters.
  it.each([
    [['PEL_1', 'PEL_12'], ['PEL_1', 'PEL_12_X', 'PEL_2', 'PEL_', '', 'pel_1']],
    [['A', 'AB', 'ABC'], ['ABCD', 'AX', 'B', 'A']],
    [['Aa'], ['Aa', 'BB', 'BBx', 'Aax', 'A']],
    [['BB', 'Aa'], ['BB', 'Aa', 'AB']],
    [[''], ['', 'x', 'long code']],
    [[null, undefined, 'X', 'X'], ['X1', 'Y', '']],
    [[], ['anything', '']],
    [['é_1', '😀'], ['é_12', 'e_1', '😀 ok', '\ud83d']],
  ] as const)('with %j', (prefixes, codes) => {
    const fits = prefixMatcher(prefixes);
    const expected = (code: string) => prefixes.some((p) => typeof p === 'string' && code.startsWith(p));
    expect(codes.map((code) => fits(code))).toEqual(codes.map(expected));
    expect([fits(null), fits(undefined)]).toEqual([false, false]);
  });
});
