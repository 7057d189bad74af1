/**
 * How a tap's rows are read changes how they are found, never which rows or in what order: every
 * panel lists, counts and ends the same as when every table was read without the gateway's lookup
 * indexes, every listing sorted by the engine as well, a trim's first finish taken from all of
 * its finishes and its fitting finish read by itself, the rows other rows name read after those instead of in one statement with them, and
 * the rules after a door change read one after the other instead of at once;
 * on the sample catalogue and on a generated catalogue of a whole range's shape.
 */
import { describe, expect, it } from 'vitest';
import { manigliaAfterDoor, vetroAfterDoor } from '../../src/editor/door-rules';
import { inFilter } from '../../src/repository/base-db-repository.service';
import { toNumber } from '../../src/repository/catalogue-kind';
import { QueryData, type QuerySelection } from '../../src/repository/query-data';
import { rowObjects } from '../../src/repository/sqlite.port';
import { buildCatalogue, buildLargeCatalogue } from '../../tools/catalogue/index';
import { openConfigurator } from './door-catalogue';
import { comparedParts, panelWalker } from './panel-walk';

const BASE_URL = 'https://data.test/app/';

/** Every panel shown and every end state from each default configuration. */
async function walkAll(dbBytes: Uint8Array, before: boolean, doors?: number) {
  const fx = await openConfigurator(dbBytes, { gateway: { indexStatements: before ? [] : undefined } });
  let linkReads = 0;
  if (before) {
    const { db, repositories: { mostrinaEssenza } } = fx;
    const listRecords = db.listRecords.bind(db);
    // The rows another table's rows name (a door's parts by its links, the handles' colours, the
    // glasses' types, designs and families) were read after those rows, by their ids as the
    // records hold them; no such rows, none.
    db.listRecords = async (table, query, toRecord, batchLength) => {
      for (const group of query.filters) {
        for (const [i, filter] of group.entries()) {
          if (filter.type !== QueryData.TYPES.SELECTION) continue;
          const { tableName, columnName, query: links } = filter.propertyValue as QuerySelection;
          const ids = (await db.listRecords(tableName, links, rowObjects)).map((row) => toNumber(row[columnName]));
          linkReads++;
          if (ids.length === 0) return [];
          group[i] = inFilter(filter.propertyName, ids);
        }
      }
      return listRecords(table, query, toRecord, batchLength, false);
    };
    // A trim's first finish taken from all the listed trims' finishes, and the chosen trim's fitting
    // finish read by itself, both once the trims are listed.
    mostrinaEssenza.firstOfSelected = () => async (mostrine) => (await mostrinaEssenza.listByMostrine(mostrine))[0];
    mostrinaEssenza.fittingOfSelected = (_trims, essenza, porta) => (mostrina) => mostrinaEssenza.getByMostrinaEssenzaPorta(mostrina, essenza, porta);
    // Handle and glass start reading only once the rule before them is applied, on the configuration itself.
    const { menu } = fx;
    menu.manigliaAhead = (c) => () => manigliaAfterDoor(fx.repositories, c).then(() => menu.loadFilters(c));
    menu.vetroAhead = (c) => () => vetroAfterDoor(fx.repositories, c).then(() => menu.loadFilters(c));
  }
  try {
    const walker = panelWalker(fx);
    const ends: string[] = [];
    for (const source of await fx.repositories.configurazioneDefault.list()) {
      const start = await fx.editor.loadConfiguration(source);
      const states = await walker.allEndStates({ configuration: start, path: `default ${source.id}` }, doors);
      for (const { configuration, path } of states) ends.push(`${path}: ${JSON.stringify(comparedParts(configuration, 0))}`);
    }
    return { linkReads, menus: walker.menus, ends, errors: fx.logLines.filter((l) => l.level === 'error').map((l) => l.line.split('\n')[0]!.slice(l.line.indexOf(' '))) };
  } finally {
    await fx.cleanup();
  }
}

describe.each([
  ['the sample catalogue', async () => (await buildCatalogue({ variant: 'shipped', baseUrl: BASE_URL })).dbBytes, undefined],
  // The doors of the first collections of each brand: every walk from all of them takes minutes.
  ['a generated catalogue of 1,200 doors', async () => (await buildLargeCatalogue({ doors: 1200, baseUrl: BASE_URL })).dbBytes, 6],
] as const)('the panels on %s', (_name, catalogue, doors) => {
  it('list, count and end in the same states as read before', async () => {
    const dbBytes = await catalogue();
    const without = await walkAll(dbBytes, true, doors);
    const indexed = await walkAll(dbBytes, false, doors);
    expect(without.ends.length).toBeGreaterThan(50);
    expect(without.linkReads).toBeGreaterThan(50);
    expect(indexed.menus).toEqual(without.menus);
    expect(indexed.ends).toEqual(without.ends);
    // The large one has glasses of a missing family, as a maker's file may: the same rule fails.
    expect(indexed.errors).toEqual(without.errors);
  }, 180_000);
});
