import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../src/core/alert.port';
import { MessagePrinter } from '../../src/core/message-printer';
import { TranslationLoaderService } from '../../src/core/translation-loader.service';
import { Configuration } from '../../src/editor/configuration';
import { UI_TRANSLATIONS } from '../../src/i18n/ui.i18n';
import { CORE_TRANSLATIONS } from '../../src/i18n/core.i18n';
import { EditorScreen, type EditorScreenParts } from '../../src/ui/editor/editor-screen';
import { afterEveryWrite } from '../core/writes';
import { DOOR_CATALOGUE, openConfigurator, partIds, type ConfiguratorFixture } from '../editor/door-catalogue';
import { buildCatalogueBytes } from '../repository/fixtures';

/** What the user saw: alerts as title and message, and the overlay going up and down. */
interface Screen {
  screen: EditorScreen;
  seen: string[];
  errors: unknown[];
  fx: ConfiguratorFixture;
}

/**
 * Held at module level so that the hook can clean up even when an assertion throws halfway through
 * a test. There is room for one fixture, so a second openScreen call in the same test would leave
 * the earlier one behind.
 */
let opened: ConfiguratorFixture | undefined;
afterEach(async () => {
  await opened?.cleanup();
  opened = undefined;
});

async function openScreen(options: { rows?: typeof DOOR_CATALOGUE; autoShowHelper?: boolean; parts?: Partial<EditorScreenParts> } = {}): Promise<Screen> {
  // The fixture is remembered before the screen is built, so a failure further down still gets
  // cleaned up.
  const fx = (opened = await openConfigurator(options.rows));
  const seen: string[] = [];
  const errors: unknown[] = [];
  const translation = new TranslationLoaderService();
  translation.loadTranslations(...CORE_TRANSLATIONS, ...UI_TRANSLATIONS);
  const presenter = { present: (alert: AlertOptions) => { seen.push(`alert ${alert.header}: ${alert.message}`); } };
  // The caller's parts are spread in last and replace whole entries: passing a loader swaps both
  // show and hide, so neither default line is logged unless the replacement logs it.
  const screen = new EditorScreen({
    marchi: fx.repositories.marchio,
    defaults: fx.repositories.configurazioneDefault,
    editor: fx.editor,
    messages: new MessagePrinter(presenter, translation),
    loader: {
      show: async () => { seen.push('overlay up'); },
      hide: async () => { seen.push('overlay down'); },
    },
    // The fallback uses ??, so an explicit false from a test survives and an omitted option counts
    // as true.
    settings: () => ({ editor: { autoShowHelper: options.autoShowHelper ?? true } }),
    showHelper: () => seen.push('guide'),
    reportError: (error) => errors.push(error),
    // Logs the requested milliseconds and resolves at once, so the delay can be asserted without
    // the test taking that long.
    wait: async (ms) => { seen.push(`wait ${ms}`); },
    ...options.parts,
  });
  return { screen, seen, errors, fx };
}

const storedIds = async (fx: ConfiguratorFixture) => (await fx.store.list()).map((c) => c.id);

describe('the configurator screen', () => {
  it('reads the current door again from a catalogue that another window replaced, its ids kept', async () => {
    const { screen, fx } = await openScreen({ autoShowHelper: false });
    await screen.enter();
    const ids = partIds(screen.currentConfig);
    // Builds new row objects instead of changing the shared DOOR_CATALOGUE, which the other tests
    // also open. A finish named "Bianco" becomes "Bianco nuovo" and keeps its id.
    const renamed = { ...DOOR_CATALOGUE, essenza: DOOR_CATALOGUE['essenza']!.map((row) => ({ ...row, nome: `${String(row['nome'])} nuovo` })) };
    await writeFile(fx.databaseFile, await buildCatalogueBytes(renamed));
    await fx.db.reopen();
    // Reopening the database does not touch objects already handed out: the current door shows the
    // old name until reloadCatalogue reads it again.
    expect(screen.currentConfig.essenza?.nome).toBe('Bianco');
    await screen.reloadCatalogue();
    expect([partIds(screen.currentConfig), screen.currentConfig.essenza?.nome]).toEqual([ids, 'Bianco nuovo']);
  });

  describe('entry load', () => {
    it.each([true, false])('resolves the first brand\'s default configuration in three steps (guide setting %s)', async (autoShowHelper) => {
      const { screen, seen } = await openScreen({ autoShowHelper });
      const progress: number[] = [];
      const loader = screen.dataLoader;
      // Samples the loader after each observed write. Writes made while it is disabled are skipped
      // and repeated values collapse into one, so three steps give 0, then 33 (1/3), 67 (2/3
      // rounded) and 100.
      afterEveryWrite(() => {
        if (loader.enabled && progress.at(-1) !== loader.progress) progress.push(loader.progress);
      });
      await screen.enter();
      expect(progress).toEqual([0, 33, 67, 100]);
      expect(partIds(screen.currentConfig)).toMatchObject({ marchio: 1, collezione: 10, porta: 100, essenza: 1000, battiscopa: 600 });
      expect(screen.dataLoader.enabled).toBe(false);
      // The wait happens with either setting; the guide, when it is on, comes after it.
      expect(seen).toEqual(autoShowHelper ? ['wait 300', 'guide'] : ['wait 300']);
    });

    it.each([
      ['no brand at all', { ...DOOR_CATALOGUE, marchi: [] }, undefined],
      ['a first brand without default configuration', { ...DOOR_CATALOGUE, default_configurazione: [] }, 'No configurazioneDefault found for marchio 1'],
    ])('with %s ends with the empty configuration', async (_case, rows, failure) => {
      const { screen, errors, seen } = await openScreen({ rows });
      await screen.enter();
      expect(screen.currentConfig).toEqual(new Configuration());
      expect(screen.dataLoader.enabled).toBe(false);
      // A catalogue without brands is a valid empty case and reports nothing, whereas a brand
      // lacking its default configuration reports one error.
      expect(errors.map((e) => (e as Error).message)).toEqual(failure ? [failure] : []);
      expect(seen).toContain('wait 300');
    });

    it('keeps the configuration when a brand picked later has no default configuration', async () => {
      const { screen, fx } = await openScreen();
      await screen.enter();
      const before = screen.currentConfig;
      // Here the failure reaches the caller as a rejection, unlike entry, which hands it to
      // reportError. The toBe below checks identity, so not even an equal copy may take the old
      // configuration's place.
      await expect(screen.selectMarchio(await fx.repositories.marchio.get(2))).rejects.toThrow('No configurazioneDefault found for marchio 2');
      expect(screen.currentConfig).toBe(before);
    });
  });

  describe('saving', () => {
    it('saves a new configuration once as new, then in place, and "add" ties it to a further record', async () => {
      const { screen, seen, fx } = await openScreen();
      await screen.enter();
      // Empties the array in place to drop the lines logged on entry. Assigning a new array would
      // not work, because the screen's callbacks push to this one.
      seen.length = 0;

      await screen.save();
      const first = screen.currentConfig.id;
      // The configuration has an id by now, so this save overwrites its record: the store still
      // lists one id.
      await screen.save();
      expect(await storedIds(fx)).toEqual([first]);
      await screen.add();
      const second = screen.currentConfig.id;
      expect(second).not.toBe(first);
      expect(await storedIds(fx)).toEqual([first, second]);
      // After add the configuration belongs to the second record, so saving writes there and the
      // count stays at two.
      await screen.save();
      expect(await storedIds(fx)).toEqual([first, second]);

      expect(seen).toEqual([
        'overlay up', 'alert Add: New configuration saved.', 'overlay down',
        'overlay up', 'alert Save: Configuration saved.', 'overlay down',
        'overlay up', 'alert Add: New configuration saved.', 'overlay down',
        'overlay up', 'alert Save: Configuration saved.', 'overlay down',
      ]);
    });

    it('creates a second entry when a loaded saved configuration is saved', async () => {
      const { screen, seen, fx } = await openScreen();
      await screen.enter();
      await screen.save();
      const [saved] = await fx.store.list();
      await screen.loadConfig(saved);
      // Loading resets the id to 0, which makes the next save create a record rather than
      // overwrite the one it came from.
      expect(screen.currentConfig.id).toBe(0);
      seen.length = 0;
      await screen.save();
      expect(seen).toContain('alert Add: New configuration saved.');
      expect(await storedIds(fx)).toHaveLength(2);
    });

    it.each([
      ['an unreadable configurations file', async (fx: ConfiguratorFixture) => writeFile(fx.modelFolder + 'configurazione.json', '{ not json'),
        'alert Not saved: The configuration could not be saved. Please try again.'],
      ['a configuration without door and finish', async (_fx: ConfiguratorFixture, screen: EditorScreen) => {
        screen.currentConfig.porta = undefined;
        screen.currentConfig.essenza = undefined;
      }, 'alert Not saved: This configuration is missing some of its parts (such as the collection, door or finish), so it cannot be saved.'],
    ])('says so and takes the overlay down when it fails: %s', async (_case, spoil, alert) => {
      const { screen, seen, fx } = await openScreen();
      await screen.enter();
      // A successful save first gives the configuration an id and puts a file on disk, so the
      // checks below have something that must stay unchanged.
      await screen.save();
      const id = screen.currentConfig.id;
      await spoil(fx, screen);
      // Read after the spoiling step, so in the first case the comparison is with the broken text:
      // a failed add must not overwrite even that.
      const file = await readFile(fx.modelFolder + 'configurazione.json', 'utf8');
      seen.length = 0;

      await screen.add();
      expect(seen).toEqual(['overlay up', alert, 'overlay down']);
      // Still tied to its record, and nothing was written.
      expect(screen.currentConfig.id).toBe(id);
      expect(await readFile(fx.modelFolder + 'configurazione.json', 'utf8')).toBe(file);
    });

    it('drops a second tap while a save is under way', async () => {
      // The placeholder satisfies the type checker; the promise executor runs synchronously and
      // replaces it before the next statement.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => { release = resolve; });
      // The replacement loader closes over the seen array that this same statement declares, so it
      // must not be called before openScreen has returned.
      const { screen, seen, fx } = await openScreen({
        parts: { loader: { show: async () => { seen.push('overlay up'); await held; }, hide: async () => { seen.push('overlay down'); } } },
      });
      await screen.enter();
      seen.length = 0;
      const first = screen.save();
      // Awaited while the first save is still held in show. If the second tap were queued behind
      // the first instead of dropped, this line would never finish.
      await screen.save();
      release();
      await first;
      expect(seen.filter((line) => line.startsWith('alert'))).toEqual(['alert Add: New configuration saved.']);
      expect(await storedIds(fx)).toHaveLength(1);
    });
  });
});
