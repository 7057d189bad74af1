/*
 * Exercises the settings screen and the collections manager against a configurator fixture whose
 * files lie on disk, so that stored values can be checked in config.ini itself. The settings tests
 * go through openSettings, which replaces the screen's dialogs and update run with callbacks:
 * these log to `seen` and take their replies from `answer`, so a test fills `answer` first, acts,
 * then compares the log and the file. The manager tests build the screen directly on the fixture's
 * repositories. Both groups share the variable `opened`, through which the fixture is cleaned up
 * after each test.
 */
import { readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/app-config';
import { SettingsCollectionsScreen, type CollectionId } from '../../src/ui/settings/settings-collections-screen';
import { SettingsScreen } from '../../src/ui/settings/settings-screen';
import { DOOR_CATALOGUE, openConfigurator, type ConfiguratorFixture } from '../editor/door-catalogue';

/**
 * Holds one fixture at a time: a second open within a test would overwrite the first, which would
 * then miss its cleanup.
 */
let opened: ConfiguratorFixture | undefined;
afterEach(async () => {
  await opened?.cleanup();
  // Cleared so that a following test that fails before opening its own fixture does not clean up
  // this one twice.
  opened = undefined;
});

interface Settings {
  settings: SettingsScreen;
  appConfig: AppConfig;
  fx: ConfiguratorFixture;
  /** What the user met: the collections manager with its selection, and each update question. */
  seen: string[];
  /** How the collections manager closes: with this list, or nothing; and whether the update runs. */
  answer: { list?: CollectionId[]; runUpdate?: boolean };
  /**
   * Reads the file anew on each call, so it shows what has reached the disk and not what AppConfig
   * holds in memory.
   */
  iniText(): Promise<string>;
}

async function openSettings(rows = DOOR_CATALOGUE): Promise<Settings> {
  // Stored in `opened` before the configuration is initialised, so the fixture is cleaned up even
  // if a later step throws.
  const fx = (opened = await openConfigurator(rows));
  const appConfig = new AppConfig(fx.fileSystem);
  await appConfig.init();
  const seen: string[] = [];
  // Left empty, this means the manager is closed with nothing and the update is declined. The
  // callbacks keep this very object, so tests must change its fields, not replace it.
  const answer: Settings['answer'] = {};
  // Does nothing until updateEnded swaps in the resolver of its promise. The screen therefore has
  // to call updateEnded before startUpdate; in the other order the promise would stay pending and
  // the test would hang.
  let endUpdate: () => void = () => undefined;
  const assets = fx.fileSystem.appDirectory + 'www/assets/';
  const settings = new SettingsScreen({
    appConfig,
    readVersion: () => fx.fileSystem.readAsText(assets, 'version.info'),
    chooseCollections: async (selection) => {
      seen.push(`collections ${selection.join(',')}`);
      return answer.list;
    },
    startUpdate: () => {
      seen.push('update question');
      // A confirmed run records its date before it ends.
      if (answer.runUpdate) appConfig.setLastUpdateDate(Date.now());
      // Runs for a declined update too, so the wait ends either way; the recorded date is the only
      // trace that tells a completed run from a refusal.
      endUpdate();
    },
    updateEnded: () => new Promise<void>((resolve) => { endUpdate = resolve; }),
    // Only logs the request; no picture is deleted here.
    removeDeselected: async (previous, next) => { seen.push(`remove pictures of ${previous.join(',')} not in ${next.join(',')}`); },
  });
  const iniText = () => readFile(path.join(fx.root, 'data', 'config.ini'), 'utf8');
  return { settings, appConfig, fx, seen, answer, iniText };
}

describe('the settings screen', () => {
  it('shows the default badge 2, no last update date and both guides on', async () => {
    const { settings } = await openSettings();
    expect(settings.selectedCollectionsCount).toBe(2);
    expect(settings.hasLastUpdateDate).toBe(false);
    expect([settings.isShowHelper(), settings.isShowHelperAR()]).toEqual([true, true]);
  });

  it.each([
    ['null', false], ['0', false], ['', false], ['1766570000000', true],
  ])('with lastUpdateDate=%s after a restart has a last update date: %s', async (stored, has) => {
    const { fx } = await openSettings();
    // Relies on the first init having written exactly `lastUpdateDate=null` to the file.
    const text = (await readFile(path.join(fx.root, 'data', 'config.ini'), 'utf8')).replace('lastUpdateDate=null', `lastUpdateDate=${stored}`);
    await writeFile(path.join(fx.root, 'data', 'config.ini'), text);
    // A second AppConfig over the same file system plays the restart: it has to take the edited
    // value from the file.
    const appConfig = new AppConfig(fx.fileSystem);
    await appConfig.init();
    const settings = new SettingsScreen({
      appConfig, readVersion: async () => '', chooseCollections: async () => undefined, startUpdate: () => undefined,
      updateEnded: async () => undefined, removeDeselected: async () => undefined,
    });
    expect(settings.hasLastUpdateDate).toBe(has);
  });

  it('reads the version file as it stands, and shows 0.0.1 when it cannot', async () => {
    const { settings, fx } = await openSettings();
    // 0.0.0 is the value before any load, distinct from the 0.0.1 that a failed read gives.
    expect(settings.appVersion).toBe('0.0.0');
    const assets = path.join(fx.root, 'app', 'www', 'assets');
    await mkdir(assets, { recursive: true });
    await writeFile(path.join(assets, 'version.info'), '2.3.4\n');
    await settings.loadAppVersion();
    // The trailing line break is kept: the text is not trimmed.
    expect(settings.appVersion).toBe('2.3.4\n');
    await rm(path.join(assets, 'version.info'));
    // The failed read must also replace the 2.3.4 loaded before, not leave it standing.
    await settings.loadAppVersion();
    expect(settings.appVersion).toBe('0.0.1');
  });

  it.each([
    ['editor', 'toggleShowHelper', 'isShowHelper'],
    ['augmentedReality', 'toggleShowHelperAR', 'isShowHelperAR'],
  ] as const)('switches the guide of %s alone and writes it to the settings file at once', async (section, toggle, read) => {
    const { settings, iniText } = await openSettings();
    const other = section === 'editor' ? 'isShowHelperAR' : 'isShowHelper';
    await settings[toggle]();
    expect([settings[read](), settings[other]()]).toEqual([false, true]);
    const text = await iniText();
    // Both sections use the key autoShowHelper, so the section header is matched together with it
    // to prove which one changed.
    expect(text).toContain(`[${section}]\nautoShowHelper=false`);
    expect(text.match(/autoShowHelper=true/g)).toHaveLength(1);
    await settings[toggle]();
    expect(await iniText()).not.toContain('autoShowHelper=false');
  });

  it('turns the corner snapping on and off alone and writes it to the settings file at once', async () => {
    const { settings, iniText } = await openSettings();
    expect(settings.isSnapToCorners()).toBe(false);
    await settings.toggleSnapToCorners();
    expect([settings.isSnapToCorners(), settings.isShowHelperAR()]).toEqual([true, true]);
    expect(await iniText()).toContain('[augmentedReality]\nautoShowHelper=true\nsnapToCorners=true');
    await settings.toggleSnapToCorners();
    expect(await iniText()).toContain('snapToCorners=false');
  });

  it('starts the update question on demand and is updating until the update has ended', async () => {
    const { settings, seen } = await openSettings();
    // Not awaited yet, to look at the state in mid-run. The callback has already ended the update
    // at this point, but code waiting on a promise resumes only after the current synchronous
    // code, so `updating` still reads true.
    const run = settings.updateData();
    expect(seen).toEqual(['update question']);
    expect(settings.updating).toBe(true);
    await run;
    expect(settings.updating).toBe(false);
  });

  describe('choosing collections', () => {
    // The stored selection is 934,902, so 902,934 is the same set and order alone does not count
    // as a change.
    it.each([
      ['closed with nothing', undefined],
      ['confirmed with the same ids in another order', [902, 934]],
    ])('changes nothing and asks nothing when %s', async (_case, list) => {
      const { settings, seen, answer, iniText } = await openSettings();
      const before = await iniText();
      answer.list = list;
      await settings.showCollectionList();
      expect(seen).toEqual(['collections 934,902']);
      expect(await iniText()).toBe(before);
    });

    // An empty list is a real choice and is stored, unlike the undefined of a manager closed with
    // nothing.
    it.each([
      ['a changed selection', [10, 12], '10,12', 2],
      ['nothing ticked, which means every collection', [], '', 0],
    ])('stores %s, then asks the update question', async (_case, list, stored, badge) => {
      const { settings, seen, answer, iniText, appConfig } = await openSettings();
      answer.list = list;
      await settings.showCollectionList();
      expect(seen).toEqual(['collections 934,902', 'update question']);
      // The line break closes the match: 10,12 must be the whole value, and for the empty list
      // nothing may follow the equals sign.
      expect(await iniText()).toContain(`collezioni=${stored}\n`);
      expect(settings.selectedCollectionsCount).toBe(badge);
      expect(appConfig.getDownloaderCollezioni()).toEqual(list);
    });

    // The two cases differ only in whether startUpdate records a date. The removal gets the
    // selection from before the change, 934,902, although 10,12 is already stored by then.
    it.each([
      ['declined', false, []],
      ['run to its end', true, ['remove pictures of 934,902 not in 10,12']],
    ])('removes the deselected collections\' pictures only after an update %s', async (_case, runUpdate, removal) => {
      const { settings, seen, answer } = await openSettings();
      Object.assign(answer, { list: [10, 12], runUpdate });
      await settings.showCollectionList();
      expect(seen).toEqual(['collections 934,902', 'update question', ...removal]);
    });
  });
});

describe('the collections manager', () => {
  async function openManager(selection: CollectionId[], rows = DOOR_CATALOGUE): Promise<SettingsCollectionsScreen> {
    const fx = (opened = await openConfigurator(rows));
    return new SettingsCollectionsScreen({ marchi: fx.repositories.marchio, collezioni: fx.repositories.collezione }, selection);
  }

  it('offers every usable collection of a usable brand in the repository order, grouped by name, while showing the spinner', async () => {
    const fx = (opened = await openConfigurator());
    const spinner: boolean[] = [];
    // The type is written out because the initializer refers to `manager` itself. The callback
    // reads it only once loadData runs, when the constant is already assigned.
    const manager: SettingsCollectionsScreen = new SettingsCollectionsScreen({
      marchi: { listNotDisabled: () => { spinner.push(manager.loading); return fx.repositories.marchio.listNotDisabled(); } },
      collezioni: fx.repositories.collezione,
    }, []);
    await manager.loadData();
    expect(spinner).toEqual([true]);
    expect(manager.loading).toBe(false);
    // The withdrawn collection 13 is left out; the one of a grouping without a row stays.
    expect(manager.collections.map((c) => c.id)).toEqual([10, 20, 11, 12, 958]);
    expect(manager.types).toEqual(['CLASSICO', 'INESISTENTE', 'MODERNO']);
    // One grouping spans several brands and keeps the repository order, while the grouping names
    // above are sorted.
    expect(manager.getCollections('MODERNO').map((c) => c.nome)).toEqual(['Linea "Uno"', 'Orvieto Moderna', 'Doppia faccia']);
    expect(manager.getCollections('MODERNO').map((c) => manager.getMarchio(c)?.nome)).toEqual(['Pelmaro', 'Orvieto', 'Pelmaro']);
  });

  it('orders the grouping names by character code: capitals, then small letters, then accented ones', async () => {
    const names = ['moderno', 'Zeta', 'VARIO', 'Ritirata', 'Àmbito', 'beta'];
    // Names are dealt out by row position. Ritirata falls on a row that is not offered, so five of
    // the six names remain.
    const manager = await openManager([], {
      ...DOOR_CATALOGUE,
      collezioni: (DOOR_CATALOGUE.collezioni ?? []).map((row, i) => ({ ...row, raggruppamento: names[i] })),
    });
    await manager.loadData();
    // The first letters have the codes V 86, Z 90, b 98, m 109 and À 192. A locale-aware sort
    // would put Àmbito first.
    expect(manager.types).toEqual(['VARIO', 'Zeta', 'beta', 'moderno', 'Àmbito']);
  });

  it('drops selected ids that are not offered, toggles ids and confirms them sorted without duplicates', async () => {
    const manager = await openManager([958, 13, 934, 10, 'abc']);
    await manager.loadData();
    // The remaining ids keep the order in which they were passed in; sorting waits until confirm.
    expect(manager.selection).toEqual([958, 10]);
    const byId = (id: number) => manager.collections.find((c) => c.id === id)!;
    expect(manager.isSelected(byId(10))).toBe(true);
    manager.toggle(byId(10));
    manager.toggle(byId(12));
    // The selection goes from 958,10 to 958, then 958,12, then 958,12,10: an id ticked again joins
    // at the end.
    manager.toggle(byId(10));
    expect(manager.selection).toEqual([958, 12, 10]);
    expect(manager.confirm()).toEqual([10, 12, 958]);
  });

  it('offers nothing when there is no usable brand, and confirms an empty list', async () => {
    // Collection 10 still has its row, but without a usable brand it is not offered, so its id
    // drops out of the selection too.
    const manager = await openManager([10], { ...DOOR_CATALOGUE, marchi: [] });
    await manager.loadData();
    expect([manager.collections, manager.types, manager.confirm()]).toEqual([[], [], []]);
  });
});
