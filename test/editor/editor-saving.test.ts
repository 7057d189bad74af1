/*
 * Checks how the editor names, converts and saves a door configuration, against a JSON file in a
 * model folder on disk. A fresh fixture is opened before each test and `defaults` is loaded from
 * it; tests change that object in place and hand it to the editor. Saving is judged by the value
 * of the promise and by the content of the file, which a refused save has to leave alone. Whether
 * a save adds or updates hangs on the id the configuration carries.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../../src/editor/configuration';
import { NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../../src/repository/catalogue-records';
import { IncompleteConfigurationError } from '../../src/editor/editor.service';
import { openConfigurator, type ConfiguratorFixture } from './door-catalogue';

/**
 * Joined to fx.modelFolder with no separator, so the folder path has to end in one.
 */
const FILE = 'configurazione.json';

describe('saving configurations', () => {
  let fx: ConfiguratorFixture;
  let defaults: Configuration;

  beforeEach(async () => {
    fx = await openConfigurator();
    // Only the first default of brand 1 is taken, so the names and ids expected below hold as long
    // as that record stays first in the list.
    const [source] = await fx.repositories.configurazioneDefault.listByMarchio(await fx.repositories.marchio.get(1));
    defaults = await fx.editor.loadConfiguration(source);
  });
  afterEach(async () => { await fx.cleanup(); });

  // Reads the disk on each call instead of asking fx.store, so a record held only in memory would
  // not pass.
  const savedFile = async (): Promise<Record<string, unknown>[]> => JSON.parse(await readFile(fx.modelFolder + FILE, 'utf8'));

  describe('name and description', () => {
    it.each<[string, (c: Configuration) => void, string, string]>([
      // The collection is called Linea "Uno": its quotes are gone from the name.
      ['trim and glass', () => undefined, 'Linea Uno - Alfa - Bianco', 'Piatta - Chiaro'],
      ['glass only', (c) => { c.mostrina = undefined; }, 'Linea Uno - Alfa - Bianco', 'Chiaro'],
      ['trim only', (c) => { c.vetro = undefined; }, 'Linea Uno - Alfa - Bianco', 'Piatta'],
      ['neither', (c) => { c.mostrina = undefined; c.vetro = undefined; }, 'Linea Uno - Alfa - Bianco', ''],
    ])('%s', (_case, change, name, description) => {
      change(defaults);
      expect(fx.editor.getConfigurationName(defaults)).toBe(name);
      expect(fx.editor.getConfigurationDescription(defaults)).toBe(description);
    });
  });

  it('turns a configuration into its ten ids, 0 for absent parts and for no skirting', () => {
    defaults.vetro = undefined;
    defaults.battiscopa = NO_BATTISCOPA;
    defaults.tipologiaBattiscopa = NO_TIPOLOGIA_BATTISCOPA;
    expect({ ...fx.editor.toLocalConfiguration(defaults) }).toEqual({
      id: undefined, name: 'Linea Uno - Alfa - Bianco', description: 'Piatta',
      marchioId: 1, battiscopaId: 0, pareteId: 70, collezioneId: 10, essenzaId: 1000, manigliaColoreId: 400,
      mostrinaId: 50, pavimentoId: 80, portaId: 100, vetroId: 0, createDate: undefined, modifiedDate: undefined,
    });
  });

  it('adds a new configuration, then updates it while it keeps the returned id', async () => {
    // Taken before the save, because the new id must not be lower than the clock; the same number
    // is stored as createDate.
    const before = Date.now();
    const id = await fx.editor.saveConfiguration(defaults);
    expect(id).toBeGreaterThanOrEqual(before);
    expect(await savedFile()).toEqual([expect.objectContaining({
      id, createDate: id, name: 'Linea Uno - Alfa - Bianco', description: 'Piatta - Chiaro',
      marchioId: 1, battiscopaId: 600, pareteId: 70, collezioneId: 10, essenzaId: 1000, manigliaColoreId: 400,
      mostrinaId: 50, pavimentoId: 80, portaId: 100, vetroId: 300,
    })]);

    // With the id set, the next save replaces the record rather than adding one, and the cleared
    // glass turns vetroId from 300 to 0.
    defaults.id = id;
    defaults.vetro = undefined;
    expect(await fx.editor.saveConfiguration(defaults)).toBe(id);
    const [updated, ...others] = await savedFile();
    expect(others).toEqual([]);
    expect(updated).toMatchObject({ id, vetroId: 0, description: 'Piatta' });
  });

  it('adds a second record when a loaded saved configuration is saved, and loads back what was saved', async () => {
    defaults.battiscopa = NO_BATTISCOPA;
    defaults.tipologiaBattiscopa = NO_TIPOLOGIA_BATTISCOPA;
    defaults.mostrina = undefined;
    defaults.mostrinaEssenza = undefined;
    const first = await fx.editor.saveConfiguration(defaults);
    expect((await savedFile())[0]).toMatchObject({ battiscopaId: 0, mostrinaId: 0 });

    const [saved] = await fx.store.list();
    const loaded = await fx.editor.loadConfiguration(saved);
    expect(loaded.id).toBe(0);
    // Compared by identity: a stored 0 comes back as the no-skirting constant for battiscopa, but
    // as undefined for the trim.
    expect(loaded.battiscopa).toBe(NO_BATTISCOPA);
    expect(loaded.mostrina).toBeUndefined();
    expect(loaded.vetro?.id).toBe(300);

    // The loaded copy carries id 0, not the id of its record, so this save counts as new and goes
    // after the first one.
    const second = await fx.editor.saveConfiguration(loaded);
    expect(second).not.toBe(first);
    expect((await savedFile()).map((r) => r['id'])).toEqual([first, second]);
  });

  it.each<[string, (c: Configuration) => void, string[]]>([
    ['no collection', (c) => { c.collezione = undefined; }, ['collezione']],
    ['no door nor finish', (c) => { c.porta = undefined; c.essenza = undefined; }, ['porta', 'essenza']],
    ['nothing at all', (c) => { for (const key of Object.keys(c)) delete (c as Record<string, unknown>)[key]; },
      ['marchio', 'collezione', 'parete', 'pavimento', 'porta', 'essenza']],
  ])('refuses to save a configuration with %s, writing nothing', async (_case, change, missing) => {
    change(defaults);
    const saving = fx.editor.saveConfiguration(defaults);
    await expect(saving).rejects.toBeInstanceOf(IncompleteConfigurationError);
    // Array items must agree in number and order. Trim, glass, handle and skirting are not named
    // even when everything is deleted, so a save can go without them.
    await expect(saving).rejects.toMatchObject({ missing });
    expect(await readFile(fx.modelFolder + FILE, 'utf8')).toBe('[]');
  });

  it('fails when the saved-configurations file cannot be read, leaving it as it was', async () => {
    // Cut-off JSON: treating it as an empty list would let the save overwrite whatever the file
    // still held.
    await writeFile(fx.modelFolder + FILE, '[{"id": 1,');
    await expect(fx.editor.saveConfiguration(defaults)).rejects.toThrow();
    expect(await readFile(fx.modelFolder + FILE, 'utf8')).toBe('[{"id": 1,');
  });

  it('fails when the saved-configurations file cannot be written', async () => {
    // A folder where the file should be: it reads as no file, and cannot be replaced by one.
    await rm(fx.modelFolder + FILE);
    // With recursive, the folder and its child are made in one call; the file had to go first,
    // since a folder cannot be made beneath a file.
    await mkdir(fx.modelFolder + FILE + '/inside', { recursive: true });
    await expect(fx.editor.saveConfiguration(defaults)).rejects.toThrow();
  });
});
