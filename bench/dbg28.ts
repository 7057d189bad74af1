/*
 * Times six loads of a large catalogue and prints how the milliseconds divide. Before the loop,
 * listRecords and sortList are replaced by wrappers that add their elapsed time to the shared
 * totals in t; each pass clears those totals, loads, then times getNotDisabledData separately.
 */
import { performance } from 'node:perf_hooks';
import { openCatalogueFixture } from '../test/repository/fixtures';
import { ModelManager } from '../src/repository/model-manager';
import { BaseDbRepositoryService } from '../src/repository/base-db-repository.service';
import { largeCatalogue } from './large-catalogue';
const { dbBytes } = await largeCatalogue(10_000);
const fx = await openCatalogueFixture(dbBytes);
const manager = new ModelManager();
const t = { list: 0, sort: 0, rules: 0 };
const db = fx.db as any; const lr = db.listRecords.bind(db);
// Sums the waiting time of every call, so calls that overlap can total more than the whole load.
db.listRecords = async (...a: any[]) => { const s = performance.now(); const r = await lr(...a); t.list += performance.now() - s; return r; };
const proto = BaseDbRepositoryService.prototype as any; const sl = proto.sortList;
proto.sortList = function (r: any) { const s = performance.now(); const x = sl.call(this, r); t.sort += performance.now() - s; return x; };
for (let i = 0; i < 6; i++) {
  t.list = t.sort = 0;
  const s = performance.now(); const set = await manager.loadAllUsefulData(true, null, {}); const load = performance.now() - s;
  const r0 = performance.now(); manager.getNotDisabledData(set); t.rules = performance.now() - r0;
  console.log('load', load.toFixed(0), JSON.stringify(Object.fromEntries(Object.entries(t).map(([k, v]) => [k, Math.round(v)]))));
}
await fx.cleanup();
