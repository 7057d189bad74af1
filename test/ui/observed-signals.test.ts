/*
 * Checks that ordinary class state, written with plain assignments, makes Angular computed values
 * update. The view helper wraps a read in a computed and counts its runs, so a test can tell a
 * fresh value from a needless recomputation. The first group tries single writes on a small
 * observed object; the second does the same with the configurator's configuration, menu state,
 * panel, settings and progress record. Each view is read once before the change, because that read
 * is what records its dependencies.
 */
import { computed } from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, isSettingOn } from '../../src/core/app-config';
import { DataLoader } from '../../src/core/data-loader';
import { EventBus } from '../../src/core/event-bus';
import { observed } from '../../src/core/observed-state';
import { MenuDetailModel } from '../../src/editor/menu-detail.model';
import type { Selettore } from '../../src/editor/selettore';
import { toggleGuide } from '../../src/ui/settings/settings-screen';
import { showObservedState } from '../../src/ui/state/observed-signals';
import { defaultSource, openConfigurator, type ConfiguratorFixture } from '../editor/door-catalogue';

// Called while the module loads, so it is in force before a test builds state or reads a computed.
showObservedState();

/** What a view computes from plain state, and how often it ran: it reads the value at each check. */
function view<T>(read: () => T): { value(): T; runs(): number } {
  let runs = 0;
  // A computed is lazy and cached: the function runs at the first read, and again at a later read
  // only if something it depended on has changed.
  const shown = computed(() => {
    runs++;
    return read();
  });
  return { value: () => shown(), runs: () => runs };
}

class Holder {
  count = 1;
  other?: number;
  get double(): number {
    return this.count * 2;
  }
}

describe('observed state seen by a view', () => {
  // The last two columns are the value expected after the write and the total number of runs: 2
  // means the write caused a recomputation, 1 means the cached value was served.
  it.each<[string, (state: Holder) => unknown, (state: Holder) => void, unknown, number]>([
    ['a write that changes the field shows again', (s) => s.count, (s) => { s.count = 2; }, 2, 2],
    ['a write of the value it holds shows nothing again', (s) => s.count, (s) => { s.count = 1; }, 1, 1],
    ['a field it did not hold when read shows once written', (s) => s.other, (s) => { s.other = 3; }, 3, 2],
    ['a deleted field shows again', (s) => s.count, (s) => { delete (s as Partial<Holder>).count; }, undefined, 2],
    ['an accessor follows the fields it reads', (s) => s.double, (s) => { s.count = 5; }, 10, 2],
    ['a write to a field it did not read leaves it alone', (s) => s.count, (s) => { s.other = 4; }, 1, 1],
  ])('%s', (_case, read, write, shown, runs) => {
    const state = observed(new Holder());
    const seen = view(() => read(state));
    // This read is run 1. Without it the write would come before the first computation and each
    // case would end with a single run.
    seen.value();
    write(state);
    // The value has to be read before the counter, since a lazy computed reruns during value().
    // Array elements are evaluated left to right, which keeps that order.
    expect([seen.value(), seen.runs()]).toEqual([shown, runs]);
  });

  describe('on the configurator', () => {
    let fx: ConfiguratorFixture;
    let panel: MenuDetailModel;
    afterEach(async () => {
      // The panel is stopped while its fixture still exists. The hook runs after each test in this
      // group, so each one has to assign both variables.
      panel.stop();
      await fx.cleanup();
    });

    async function openDoors() {
      fx = await openConfigurator();
      panel = new MenuDetailModel(fx.menu, fx.repositories, new EventBus());
      const configuration = await fx.editor.loadConfiguration(defaultSource());
      // The selector is chosen before the panel starts, so its first listing is that of the doors.
      fx.menu.state.currentSelettore = fx.menu.state.selettori.find((s) => s.modelKey === 'porta') as Selettore;
      await panel.start(configuration);
      return configuration;
    }

    it('shows a tap\'s door, trim finish, handle and selected tile without anyone telling it', async () => {
      const configuration = await openDoors();
      const door = view(() => [configuration.porta?.id, configuration.mostrinaEssenza?.id, configuration.maniglia?.id]);
      const tiles = view(() => panel.models.filter((m) => panel.isModelSelected(m)).map((m) => m.id));
      expect([door.value(), tiles.value()]).toEqual([[100, 500, 40], [100]]);
      await panel.selectModel(panel.models.find((m) => m.id === 101)!);
      // One tap on door 101 changes more than the door: the trim finish is cleared and the handle
      // goes from 40 to 41, and both views follow.
      expect([door.value(), tiles.value()]).toEqual([[101, undefined, 41], [101]]);
    });

    it('shows the panel closed and its listing emptied, from the menu state and the panel\'s own fields', async () => {
      await openDoors();
      const open = view(() => fx.menu.state.currentSelettore?.modelKey);
      const listing = view(() => [panel.models.length, panel.loading]);
      expect([open.value(), listing.value()]).toEqual(['porta', [3, false]]);
      panel.close();
      // With no selector left after close, loading empties the listing from 3 models to 0.
      await panel.loadModels();
      expect([open.value(), listing.value()]).toEqual([undefined, [0, false]]);
    });

    it('shows a guide switch written in place in the settings, and the progress record\'s steps', async () => {
      fx = await openConfigurator();
      panel = new MenuDetailModel(fx.menu, fx.repositories, new EventBus());
      const appConfig = new AppConfig(fx.fileSystem);
      await appConfig.init();
      const guide = view(() => isSettingOn(appConfig.data.editor.autoShowHelper));
      const loader = new DataLoader();
      const progress = view(() => [loader.enabled, loader.progress]);
      expect([guide.value(), progress.value()]).toEqual([true, [false, 0]]);
      await toggleGuide(appConfig, 'editor');
      loader.show();
      loader.totalProgress = 4;
      // One step out of a total of 4 gives 25.
      loader.calculateCurrentProgress();
      expect([guide.value(), progress.value()]).toEqual([false, [true, 25]]);
    });
  });
});
