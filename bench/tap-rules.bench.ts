/**
 * The selection rules of a door tap in Node (sql.js, the CPU as it is): from the tap on a door
 * tile of the door list to the configuration with its finish, trim, handle and glass, on the
 * sample catalogue and on a large one, with the gateway's lookup indexes and without. Rounds
 * alternate the four contenders; each round taps the same doors of the first default
 * configuration's collection. Goal: the rules cost the same on any catalogue, at most 1.3 times
 * as much on the large one as on the sample.
 */
import { performance } from 'node:perf_hooks';
import { EventBus } from '../src/core/event-bus';
import { Configuration } from '../src/editor/configuration';
import { MenuDetailModel } from '../src/editor/menu-detail.model';
import type { Porta } from '../src/repository/catalogue-records';
import { openConfigurator, type ConfiguratorFixture } from '../test/editor/door-catalogue';
import { buildCatalogue } from '../tools/catalogue/index';
import { formatRatio, formatSpread, ratios, spread } from './figures';
import { largeCatalogue, LARGE_CATALOGUE_DOORS } from './large-catalogue';

const ROUNDS = 7;
const DOOR_TAPS = 6;

interface Contender {
  name: string;
  fx: ConfiguratorFixture;
  panel: MenuDetailModel;
  doors: Porta[];
  times: number[];
}

async function contender(name: string, dbBytes: Uint8Array, indexStatements?: readonly string[]): Promise<Contender> {
  const fx = await openConfigurator(dbBytes, { gateway: { indexStatements } });
  const [source] = await fx.repositories.configurazioneDefault.list();
  const configuration = Object.assign(new Configuration(), await fx.editor.loadConfiguration(source!));
  const panel = new MenuDetailModel(fx.menu, fx.repositories, new EventBus());
  fx.menu.state.currentSelettore = fx.menu.state.selettori.find((s) => s.modelKey === 'porta');
  await panel.start(configuration);
  return { name, fx, panel, doors: (panel.models as Porta[]).slice(0, DOOR_TAPS), times: [] };
}

/** One tap on each door in turn: the median time of a tap in this round. */
async function tapRound(c: Contender): Promise<number> {
  const times: number[] = [];
  for (const door of c.doors) {
    const start = performance.now();
    await c.panel.selectModel(door);
    times.push(performance.now() - start);
  }
  return spread(times).median;
}

export default async function run(): Promise<void> {
  const sample = (await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' })).dbBytes;
  const { dbBytes: large } = await largeCatalogue();
  console.log(`tap-rules (Node, sql.js): a door tap's rules, ${DOOR_TAPS} doors a round, ${ROUNDS} rounds, sample and ${LARGE_CATALOGUE_DOORS} door models`);
  const contenders: Contender[] = [];
  try {
    for (const [name, bytes, statements] of [
      ['sample, indexed', sample, undefined], ['sample, unindexed', sample, []],
      ['large, indexed', large, undefined], ['large, unindexed', large, []],
    ] as const) contenders.push(await contender(name, bytes, statements));
    for (const c of contenders) await tapRound(c);
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of round % 2 === 0 ? contenders : [...contenders].reverse()) c.times.push(await tapRound(c));
    }
  } finally {
    for (const c of [...contenders].reverse()) await c.fx.cleanup();
  }
  const [sampleIndexed, sampleUnindexed, largeIndexed, largeUnindexed] = contenders as [Contender, Contender, Contender, Contender];
  for (const c of contenders) console.log(`  ${c.name.padEnd(18)} ${formatSpread(spread(c.times), 2, ' ms')} a tap`);
  console.log(`  large / sample, indexed:   ${formatRatio(ratios(largeIndexed.times, sampleIndexed.times), 1.3)}`);
  console.log(`  large / sample, unindexed: ${formatRatio(ratios(largeUnindexed.times, sampleUnindexed.times), 1.3)}`);
  console.log(`  large, unindexed / indexed: ${formatSpread(ratios(largeUnindexed.times, largeIndexed.times), 2)}`);
}
