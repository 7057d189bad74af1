/**
 * What the catalogue code writes and asks, on the sample catalogue: the tables' statements, the
 * database files made from them, every statement the repositories and the configurator issue on a
 * walk through every repository call and the menu's panels, the records they answer, and the bytes
 * of the saved-configurations file. The golden copy was recorded from the code as it stood before
 * the catalogue kinds were described once; a change in any line is a change of behaviour.
 * `GOLDEN=write npx vitest run test/repository/catalogue-transcript.test.ts` records it anew.
 */
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { EditorService } from '../../src/editor/editor.service';
import { linkedSource } from '../../src/editor/configuration-link';
import { MenuService } from '../../src/editor/menu.service';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import type { Battiscopa, ConfigurazioneDefault } from '../../src/repository/catalogue-records';
import type { AnyCatalogueRepository } from '../../src/repository/catalogue-repositories';
import { CATALOGUE_SCHEMA_SQL, LOOKUP_INDEX_STATEMENTS } from '../../src/repository/catalogue-schema';
import { LocalConfigurationRepositoryService } from '../../src/repository/local-configuration-repository.service';
import { ModelManager } from '../../src/repository/model-manager';
import { QueryData } from '../../src/repository/query-data';
import type { SqliteConnection, SqliteOpener } from '../../src/repository/sqlite.port';
import { buildCatalogue } from '../../tools/catalogue/index';
import type { ConfiguratorFixture } from '../editor/door-catalogue';
import { openConfigurator } from '../editor/door-catalogue';
import { panelWalker } from '../editor/panel-walk';

/**
 * Resolved from the location of this module, so the test finds the file whatever directory it is
 * started from.
 */
const GOLDEN = fileURLToPath(new URL('./golden/catalogue-transcript.txt', import.meta.url));

/**
 * The transcript in the making. The recording connection, call and the test itself all append to
 * it, so the order of the awaited work is the order of the lines, and two calls running side by
 * side would mix their statements.
 */
const lines: string[] = [];
let fx: ConfiguratorFixture;

/**
 * Shortens SHA-256 to 16 hex digits, that is 64 bits: enough to show a change while the line stays
 * readable.
 */
const digest = (value: string | Uint8Array) => createHash('sha256').update(value).digest('hex').slice(0, 16);

/** Every statement the engine is given, with its parameters, in the order given. */
function recording(opener: SqliteOpener): SqliteOpener {
  // Wraps each connection at the moment it is opened, so the code that uses it needs no change to
  // be recorded.
  return async (bytes) => {
    const db = await opener(bytes);
    // Noted before the engine runs, so a statement that fails is in the list as well. The
    // parameters follow as a JSON array after a space; the shortening of the panel lines further
    // down cuts at that bracket, so the two formats have to change together.
    const note = (statement: string, params: readonly unknown[]) => lines.push(`  sql ${statement} ${JSON.stringify(params)}`);
    const wrapped: SqliteConnection = {
      query: (statement, params) => (note(statement, params), db.query(statement, params)),
      // The count is passed on to the engine but does not appear in the line.
      read: (statement, params, count) => (note(statement, params), db.read(statement, params, count)),
      close: () => db.close(),
    };
    return wrapped;
  };
}

/** A call, its statements, and its answer: short answers in full, long ones by size and digest. */
async function call<T>(name: string, work: () => Promise<T>): Promise<T> {
  // Written before the work starts, so that the statements it issues stand below its name.
  lines.push(name);
  const answer = await work();
  // JSON.stringify returns undefined, not a text, for an undefined answer, and reading its length
  // would then throw.
  const text = JSON.stringify(answer) ?? 'undefined';
  // The digest covers the whole text, so a change beyond the first 160 characters still alters the
  // line, though it does not show where the change lies.
  lines.push(text.length <= 300 ? `  = ${text}` : `  = ${text.length} chars ${digest(text)} ${text.slice(0, 160)}`);
  return answer;
}

beforeAll(async () => {
  // Replaces Date alone and leaves real timers to the code that waits on them. It comes before the
  // catalogues are built, so a time read during building or later is the same in each run.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 2, 3, 4, 5) });
  const shipped = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  const published = await buildCatalogue({ variant: 'published', baseUrl: 'https://data.test/app/' });
  lines.push(`schema ${CATALOGUE_SCHEMA_SQL}`, ...LOOKUP_INDEX_STATEMENTS.map((s) => `index ${s}`));
  // Both variants are compared by size and digest; just the shipped one is opened and queried
  // afterwards.
  lines.push(`shipped data.db ${shipped.dbBytes.length} bytes ${digest(shipped.dbBytes)}`);
  lines.push(`published data.db ${published.dbBytes.length} bytes ${digest(published.dbBytes)}`);
  fx = await openConfigurator(shipped.dbBytes, { opener: recording(nodeSqliteOpener()) });
});
// The optional access covers a beforeAll that failed before fx was assigned, where a second error
// would hide the first.
afterAll(async () => {
  vi.useRealTimers();
  await fx?.cleanup();
});

// One long test and not many, because the transcript is a single sequence and later calls take
// their arguments from earlier answers.
it('issues the same statements, answers the same records and stores the same bytes', async () => {
  const r = fx.repositories;
  // The order of the keys in the repositories object fixes the order of these blocks, so moving a
  // repository there changes the transcript.
  for (const [key, repository] of Object.entries(r) as [string, AnyCatalogueRepository][]) {
    // A new query for each call, because list may write its own order into the one it receives.
    const all = await call(`${key}.list`, () => repository.list(new QueryData()));
    // Takes the id of the first record, so the sample catalogue needs at least one row for each
    // repository.
    await call(`${key}.get`, () => repository.get(all[0].id));
    await call(`${key}.getLatestModifiedDate`, () => repository.getLatestModifiedDate());
  }

  // From here on each answer supplies the arguments of the calls after it: brand, groupings,
  // collections, doors, then finishes, trims and glasses of the first door. An empty answer along
  // the way would leave undefined as an argument, so the sample rows have to keep this chain
  // filled.
  const [marchio] = await call('marchio.listNotDisabled', () => r.marchio.listNotDisabled());
  const raggruppamenti = await call('raggruppamento.listNotDisabled', () => r.raggruppamento.listNotDisabled());
  await call('raggruppamento.getByName', () => r.raggruppamento.getByName(raggruppamenti[0].nome));
  await call('collezione.listNotDisabled', () => r.collezione.listNotDisabled());
  await call('collezione.listByRaggruppamenti', () => r.collezione.listByRaggruppamenti(raggruppamenti.slice(0, 2), [1, 2, 3]));
  const collezioni = await call('collezione.listByMarchioAndRaggruppamenti', () => r.collezione.listByMarchioAndRaggruppamenti(marchio));
  await call('collezione.listByMarchioAndRaggruppamento', () => r.collezione.listByMarchioAndRaggruppamento(marchio, raggruppamenti[0]));
  await call('configurazioneDefault.listByMarchi', () => r.configurazioneDefault.listByMarchi([marchio]));
  await call('configurazioneDefault.listByMarchio', () => r.configurazioneDefault.listByMarchio(marchio));
  const porte = await call('porta.listByCollezioni', () => r.porta.listByCollezioni(collezioni.slice(0, 2)));
  await call('porta.listByCollezione', () => r.porta.listByCollezione(collezioni[0]));
  const porta = porte[0];
  const essenze = await call('essenza.listByPorta', () => r.essenza.listByPorta(porta));
  await call('essenza.listByPorte', () => r.essenza.listByPorte(porte.slice(0, 3)));
  const mostrine = await call('mostrina.listByPorta', () => r.mostrina.listByPorta(porta));
  const finishes = await call('mostrinaEssenza.listByMostrine', () => r.mostrinaEssenza.listByMostrine(mostrine));
  await call('mostrina.listByMostrineEssenze', () => r.mostrina.listByMostrineEssenze(finishes.slice(0, 3)));
  await call('mostrinaEssenza.getByMostrinaEssenzaPorta', () => r.mostrinaEssenza.getByMostrinaEssenzaPorta(mostrine[0], essenze[0], porta));
  await call('mostrinaEssenza.firstOfSelected', () => r.mostrinaEssenza.firstOfSelected(r.mostrina.selectionByPorta(porta))(mostrine));
  await call('mostrinaEssenza.fittingOfSelected', () => r.mostrinaEssenza.fittingOfSelected(r.mostrina.selectionByPorta(porta), essenze[0], porta)(mostrine[0]));
  await call('mostrinaEssenza.hasUsableFinish', () => r.mostrinaEssenza.hasUsableFinish(mostrine[0]));
  await call('mostrinaEssenza.listByMostrinePorta', () => r.mostrinaEssenza.listByMostrinePorta(mostrine, porta));
  await call('mostrinaEssenza.listByEssenze', () => r.mostrinaEssenza.listByEssenze(essenze.slice(0, 1)));
  await call('portaMostrina.listByPorteAndMostrine', () => r.portaMostrina.listByPorteAndMostrine(porte.slice(0, 2), mostrine));
  const maniglie = await call('maniglia.listByPorta', () => r.maniglia.listByPorta(porta));
  await call('maniglia.listByMarchi', () => r.maniglia.listByMarchi([marchio]));
  await call('manigliaColore.listByManiglie', () => r.manigliaColore.listByManiglie(maniglie));
  await call('portaManiglia.listByPorteAndManiglie', () => r.portaManiglia.listByPorteAndManiglie(porte.slice(0, 2), maniglie));
  const tipologie = await call('tipologiaVetro.listByPorta', () => r.tipologiaVetro.listByPorta(porta));
  await call('tipologiaVetro.listByMarchi', () => r.tipologiaVetro.listByMarchi([marchio]));
  const disegni = await call('disegnoVetro.listByPorta', () => r.disegnoVetro.listByPorta(porta, tipologie[0]));
  await call('famigliaVetro.listByPorta', () => r.famigliaVetro.listByPorta(porta, tipologie[0], disegni[0]));
  // Spread into an array for the record, since JSON.stringify writes a Set, for instance, as {}
  // and the ids would be lost.
  await call('famigliaVetro.usableIds', async () => [...await r.famigliaVetro.usableIds([1, 2, 3, 99])]);
  const vetri = await call('vetro.listByPorta', () => r.vetro.listByPorta(porta));
  await call('vetro.listByIds', () => r.vetro.listByIds(vetri.slice(0, 2).map((v) => v.id)));
  await call('vetro.listByTipologieDisegniFamiglie', () => r.vetro.listByTipologieDisegniFamiglie(tipologie.slice(0, 1)));
  await call('portaVetro.listByPorteAndVetri', () => r.portaVetro.listByPorteAndVetri(porte.slice(0, 2), vetri));
  const tipiBattiscopa = await call('tipologiaBattiscopa.listByMarchi', () => r.tipologiaBattiscopa.listByMarchi([marchio]));
  const battiscope: Battiscopa[] = await call('battiscopa.listByTipologie', () => r.battiscopa.listByTipologie(tipiBattiscopa));
  await call('tipologiaBattiscopa.getByBattiscopa', () => r.tipologiaBattiscopa.getByBattiscopa(battiscope[0]));
  const tipiParete = await call('tipologiaParete.listByMarchio', () => r.tipologiaParete.listByMarchio(marchio));
  const pareti = await call('parete.listByTipologiaParete', () => r.parete.listByTipologiaParete(tipiParete[0]));
  await call('parete.listByMarchi', () => r.parete.listByMarchi([marchio]));
  await call('tipologiaParete.getByParete', () => r.tipologiaParete.getByParete(pareti[0]));
  const tipiPavimento = await call('tipologiaPavimento.listByMarchio', () => r.tipologiaPavimento.listByMarchio(marchio));
  const pavimenti = await call('pavimento.listByTipologiaPavimento', () => r.pavimento.listByTipologiaPavimento(tipiPavimento[0]));
  await call('tipologiaPavimento.getByPavimento', () => r.tipologiaPavimento.getByPavimento(pavimenti[0]));

  const manager = new ModelManager();
  await call('ModelManager.loadAllUsefulData', () => manager.loadAllUsefulData(true));
  await call('ModelManager.getAllLatestModifiedDate', () => manager.getAllLatestModifiedDate());

  // The configurator: each brand's default resolved, saved, loaded back; then the panels walked.
  const store = new LocalConfigurationRepositoryService();
  // The repositories of the fixture are passed on together with the store, so the statements of
  // the editor run through the recording connection.
  const editor = new EditorService({ ...r, configurazione: store });
  const defaults: ConfigurazioneDefault[] = await r.configurazioneDefault.list();
  for (const source of defaults) {
    const configuration = await call(`editor.loadConfiguration ${source.id}`, () => editor.loadConfiguration(source));
    await call('editor.saveConfiguration', () => editor.saveConfiguration(configuration));
    // Moves the faked clock on by a minute, so that a time taken at one save differs from the next
    // and is still the same in each run.
    vi.advanceTimersByTime(60_000);
  }
  const [saved] = await call('store.list', () => store.list());
  const loaded = await call('editor.loadConfiguration saved', () => editor.loadConfiguration(saved));
  // Has to happen before the save below, which is meant to replace the stored configuration and
  // not to add another.
  loaded.id = saved.id;
  await call('editor.saveConfiguration replacing', () => editor.saveConfiguration(loaded));
  // Handle colour, glass, trim and skirting are given as 0, and an id missing from the saved
  // configuration becomes 0 too. This records how the editor resolves a link that names just part
  // of a configuration.
  const linked = await call('editor.loadConfiguration linked', () => editor.loadConfiguration(linkedSource({
    marchioId: saved.marchioId ?? 0, collezioneId: saved.collezioneId ?? 0, portaId: saved.portaId ?? 0,
    essenzaId: saved.essenzaId ?? 0, manigliaColoreId: 0, vetroId: 0, mostrinaId: 0, battiscopaId: 0,
    pareteId: saved.pareteId ?? 0, pavimentoId: saved.pavimentoId ?? 0,
  })));
  await call('editor.toLocalConfiguration linked', async () => editor.toLocalConfiguration(linked));
  // Read after the last save and kept in full, not as a digest, so a change in the stored format
  // can be read from the difference. The folder is joined by plain concatenation and has to end in
  // a separator.
  lines.push(`file model/configurazione.json ${await readFile(fx.modelFolder + 'configurazione.json', 'utf8')}`);

  // The panels issue thousands of statements: kept as their distinct texts and a digest of the whole.
  fx.menu = new MenuService(r);
  const walker = panelWalker(fx);
  // Loaded outside call and before the mark below, so its statements stay in the transcript in
  // full, without a name above them.
  const origin = await editor.loadConfiguration(defaults[0]);
  // Marks where the output of the panels begins; what is appended after this point is taken out
  // again and condensed.
  const walked = lines.length;
  const states = await call('panels', async () => (await walker.allEndStates({ configuration: origin, path: 'default' }, 2)).map((s) => s.path));
  // Guards against a walk that ends early. It stands before the writing of the golden copy, so
  // such a walk cannot be recorded as the expected result either.
  expect(states.length).toBeGreaterThan(10);
  lines.push(...walker.menus.map((m) => `menu ${m}`));
  // Removes the lines from the mark to the end and returns them, including the menu lines added
  // just before, so the digest covers those as well.
  const panels = lines.splice(walked);
  // Cuts the parameters off at the last space and bracket, so a statement issued with [1] and with
  // [2] counts as one shape. The set drops repeats and the shapes are sorted below; a change in
  // their order therefore shows in the digest and not in this list.
  const shapes = new Set(panels.filter((l) => l.startsWith('  sql ')).map((l) => l.slice(0, l.lastIndexOf(' ['))));
  lines.push(`panels ${states.length} end states, ${panels.length} lines ${digest(panels.join('\n'))}`, ...[...shapes].sort());

  const transcript = lines.join('\n') + '\n';
  // The file is read back right after it is written, so a recording run compares the transcript
  // with itself and passes. What was recorded has to be judged from the difference in the golden
  // file.
  if (process.env['GOLDEN'] === 'write') await writeFile(GOLDEN, transcript);
  const golden = await readFile(GOLDEN, 'utf8');
  // Line by line, so a difference shows where it is.
  expect(transcript.split('\n')).toEqual(golden.split('\n'));
});
