/*
 * Drives the saved-configurations dialog against a real store and editor on a temporary catalogue,
 * and checks the lines of the summary. The dialog's other partners are small functions that write
 * into one shared log, so a test can compare the order of questions, overlay, events and shares.
 * Answers to questions are queued before the action that asks them. The tests then compare three
 * things: the log, the list on the screen and the records in the store.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Configuration } from '../../src/editor/configuration';
import { NO_BATTISCOPA } from '../../src/repository/catalogue-records';
import { LocalConfiguration } from '../../src/repository/local-configuration';
import { CONFIGURATION_LOAD_TOPIC, ConfigurationListScreen, type ConfigurationListParts } from '../../src/ui/configuration-list/configuration-list-screen';
import { summaryItems } from '../../src/ui/summary/summary-items';
import { defaultSource, DEFAULT_IDS, openConfigurator, partIds, type ConfiguratorFixture } from '../editor/door-catalogue';

/**
 * Set by whatever opens a fixture, so that afterEach can remove its files also after a failed
 * test.
 */
let opened: ConfiguratorFixture | undefined;
afterEach(async () => {
  await opened?.cleanup();
  opened = undefined;
});

interface Dialog {
  list: ConfigurationListScreen;
  /**
   * The parts the screen was built from. A test can build a second screen from them with one part
   * replaced and still read the same log.
   */
  parts: ConfigurationListParts;
  /** Questions, alerts, overlay, events and shares in the order the user met them. */
  seen: string[];
  /** The answers the user gives, one per question, in order. */
  answers: boolean[];
  /**
   * The configurations handed to the share part, kept as objects because the log holds only the
   * word "share".
   */
  shared: Configuration[];
  fx: ConfiguratorFixture;
}

/**
 * Every record is passed with id 0 and leaves it to the store to tell them apart; two saved in a
 * row both appear in the list.
 */
function saved(fx: ConfiguratorFixture, name: string, ids: Partial<typeof DEFAULT_IDS> = {}): Promise<number> {
  return fx.store.store(new LocalConfiguration({ id: 0, name, description: `${name} description`, ...DEFAULT_IDS, ...ids }));
}

async function openList(parts: Partial<ConfigurationListParts> = {}): Promise<Dialog> {
  const fx = (opened = await openConfigurator());
  const seen: string[] = [];
  const answers: boolean[] = [];
  const shared: Configuration[] = [];
  // The overrides are spread last, so a part given by the test wins over the one written here. A
  // replaced part no longer writes to the log unless it does so itself.
  const all: ConfigurationListParts = {
    store: fx.store,
    editor: fx.editor,
    ask: async (title, text) => {
      // Answers are taken from the front of the queue. When it is empty the user cancels, so a
      // question the test did not expect can't confirm a deletion.
      const answer = answers.shift() ?? false;
      // Titles and messages arrive as translation keys, not as translated text, so the expected
      // lines hold the keys.
      seen.push(`ask ${title} ${text}: ${answer ? 'Confirm' : 'Cancel'}`);
      return answer;
    },
    messages: { error: (title: string, text: string) => { seen.push(`error ${title} ${text}`); } },
    loader: { show: async () => { seen.push('overlay up'); }, hide: async () => { seen.push('overlay down'); } },
    publish: (topic, payload) => seen.push(`${topic} ${(payload as LocalConfiguration).name}`),
    share: async (configuration) => { seen.push('share'); shared.push(configuration); },
    ...parts,
  };
  return { list: new ConfigurationListScreen(all), parts: all, seen, answers, shared, fx };
}

const names = (list: ConfigurationListScreen) => list.configurations.map((c) => c.name);

describe('the saved-configurations dialog', () => {
  it('shows the spinner while reading, then the list oldest first, or nothing when none is saved', async () => {
    const { parts, fx } = await openList();
    const loadingSeen: boolean[] = [];
    // Wraps the read to note the spinner's state at the moment the store is asked. The screen is
    // named before it is declared, which works because the function runs only once loadData is
    // called.
    const reading = { list: () => { loadingSeen.push(watched.loading); return parts.store.list(); }, delete: parts.store.delete };
    const watched: ConfigurationListScreen = new ConfigurationListScreen({ ...parts, store: reading });
    await watched.loadData();
    loadingSeen.push(watched.loading);
    // True during the read and false after it: the spinner is up before the store is asked and
    // goes down even when there is nothing to show.
    expect(loadingSeen).toEqual([true, false]);
    expect(watched.configurations).toEqual([]);
    expect(watched.unreadable).toBe(false);

    await saved(fx, 'first');
    await saved(fx, 'second');
    await watched.loadData();
    expect(names(watched)).toEqual(['first', 'second']);
    expect(watched.configurations[0].description).toBe('first description');
  });

  it('says the file is unreadable instead of showing an empty list, and leaves the file as it was', async () => {
    const { list, fx } = await openList();
    // Damages the store's own file directly, bypassing the store, as a broken write would leave
    // it.
    await writeFile(fx.modelFolder + 'configurazione.json', '{ not json');
    await list.loadData();
    // An empty list alone would look like "nothing saved". The separate flag tells the two cases
    // apart, and the spinner must still end.
    expect(list).toMatchObject({ loading: false, unreadable: true, configurations: [] });
    expect(await readFile(fx.modelFolder + 'configurazione.json', 'utf8')).toBe('{ not json');
  });

  // The answer's name is also the last word of the expected log line, so it has to match the word
  // that ask writes.
  describe.each([
    ['Cancel', false],
    ['Confirm', true],
  ])('answering %s', (_answer, confirm) => {
    it('to the delete question removes the record only on Confirm, and reads the list again', async () => {
      const { list, seen, answers, fx } = await openList();
      await saved(fx, 'first');
      await saved(fx, 'second');
      await list.loadData();
      // Queued before the call, since the question is answered while deleteConfig is running.
      answers.push(confirm);
      await list.deleteConfig(list.configurations[0]);
      expect(seen).toEqual([`ask CONFIGURATION_LIST.ASK_DELETE.TITLE CONFIGURATION_LIST.ASK_DELETE.MESSAGE: ${_answer}`]);
      expect(names(list)).toEqual(confirm ? ['second'] : ['first', 'second']);
      // Compares the screen with the store itself, so a record that vanished from the screen but
      // stayed on disk would fail here.
      expect((await fx.store.list()).map((c) => c.name)).toEqual(names(list));
    });

    it('to the load question publishes the record only on Confirm', async () => {
      const { list, seen, answers, fx } = await openList();
      await saved(fx, 'first');
      await list.loadData();
      answers.push(confirm);
      await list.loadConfig(list.configurations[0]);
      // On Cancel the spread adds nothing, so the question must be the only entry; on Confirm the
      // event follows it.
      expect(seen).toEqual([
        `ask CONFIGURATION_LIST.ASK_LOAD.TITLE CONFIGURATION_LIST.ASK_LOAD.MESSAGE: ${_answer}`,
        ...(confirm ? [`${CONFIGURATION_LOAD_TOPIC} first`] : []),
      ]);
    });
  });

  it('tells the user when a delete failed, and still lists the record', async () => {
    const { parts, seen, answers, fx } = await openList();
    // The store answers false when its write fails.
    const failing = new ConfigurationListScreen({ ...parts, store: { list: () => fx.store.list(), delete: async () => false } });
    await saved(fx, 'kept');
    await failing.loadData();
    answers.push(true);
    await failing.deleteConfig(failing.configurations[0]);
    // The user confirmed, yet the record must stay on the screen because it is still in the store.
    expect(names(failing)).toEqual(['kept']);
    expect(seen.at(-1)).toBe('error CONFIGURATION_LIST.DELETE_FAILED.TITLE CONFIGURATION_LIST.DELETE_FAILED.MESSAGE');
  });

  it('shares a saved record resolved again from its ids, behind the please-wait overlay, without asking', async () => {
    const { list, seen, shared, fx } = await openList();
    await saved(fx, 'glazed', { vetroId: 301, manigliaColoreId: 401 });
    await list.loadData();
    await list.shareConfig(list.configurations[0]);
    // The overlay covers only the time in which the door is resolved again. It is taken down
    // before the share starts, so it does not lie over the share dialog.
    expect(seen).toEqual(['overlay up', 'overlay down', 'share']);
    // The id is 0 and not the saved record's, because the configuration was built anew. Handle 40
    // is not stored at all: it is found from handle colour 401.
    expect(partIds(shared[0])).toMatchObject({ id: 0, porta: 100, vetro: 301, manigliaColore: 401, maniglia: 40 });
  });

  it('takes the overlay down and reports nothing when the share fails', async () => {
    // This part replaces the logging one, so no "share" entry can appear even though the share was
    // tried.
    const { list, seen, fx } = await openList({ share: async () => { throw new Error('no share sheet'); } });
    await saved(fx, 'first');
    await list.loadData();
    // The rejection must end inside shareConfig; if it came through, this await would fail the
    // test.
    await list.shareConfig(list.configurations[0]);
    expect(seen).toEqual(['overlay up', 'overlay down']);
  });
});

describe('the summary', () => {
  it('lists nine parts with frame trim and glass, seven without, each by its label', async () => {
    const fx = (opened = await openConfigurator());
    const full = await fx.editor.loadConfiguration(defaultSource());
    // Compared as a whole array, so the order of the lines is checked along with their texts. The
    // handle's line joins two names, the handle's and its colour's.
    expect(summaryItems(full)).toEqual([
      { label: 'SUMMARY.COLLEZIONE', value: 'Linea "Uno"' },
      { label: 'SUMMARY.PORTA', value: 'Alfa' },
      { label: 'SUMMARY.ESSENZA', value: 'Bianco' },
      { label: 'SUMMARY.MOSTRINA', value: 'Piatta' },
      { label: 'SUMMARY.VETRO', value: 'Chiaro' },
      { label: 'SUMMARY.MANIGLIA', value: 'Uno - Cromo' },
      { label: 'SUMMARY.BATTISCOPA', value: 'Liscio bianco' },
      { label: 'SUMMARY.PARETE', value: 'Bianco' },
      { label: 'SUMMARY.PAVIMENTO', value: 'Rovere' },
    ]);

    // Three ids are 0, but only two lines go: trim and glass are left out, while the skirting line
    // stays and shows the name of the "no skirting" part. Nine less two gives seven.
    const bare = await fx.editor.loadConfiguration(defaultSource({ mostrinaId: 0, vetroId: 0, battiscopaId: 0 }));
    const items = summaryItems(bare);
    expect(items.map((i) => i.label)).toEqual([
      'SUMMARY.COLLEZIONE', 'SUMMARY.PORTA', 'SUMMARY.ESSENZA', 'SUMMARY.MANIGLIA', 'SUMMARY.BATTISCOPA', 'SUMMARY.PARETE', 'SUMMARY.PAVIMENTO',
    ]);
    expect(items.find((i) => i.label === 'SUMMARY.BATTISCOPA')?.value).toBe(NO_BATTISCOPA.nome);
  });

  it('shows absent parts as empty names', () => {
    // With no parts at all the same seven lines remain. The handle's line keeps its separator
    // between two empty names.
    expect(summaryItems({}).map((i) => i.value)).toEqual(['', '', '', ' - ', '', '', '']);
  });
});
