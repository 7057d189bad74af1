/*
 * Builds the sample catalogue, opens its bytes as a database and puts questions to the
 * repositories as the application would. The first suite runs once for each variant, on a database
 * opened before its cases and shared by them. The second suite takes the shipped variant alone:
 * each case builds it afresh, lays out the package and compares the paths that ImageService asks
 * for with the names of the pictures in the layout. Its cases share one fixture variable, so the
 * later case lets go of the earlier database before it opens its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, shippedFullSizePictures, shippedLayout, type CatalogueVariant } from '../../tools/catalogue/index';
import { AppConfig } from '../../src/core/app-config';
import { EditorConstants } from '../../src/core/constants';
import { EditorService } from '../../src/editor/editor.service';
import type { ConfigurazioneDefault } from '../../src/repository/catalogue-records';
import type { AnyCatalogueRepository, CatalogueRepositories } from '../../src/repository/catalogue-repositories';
import { DataTypes } from '../../src/repository/model-keys';
import { ModelManager } from '../../src/repository/model-manager';
import { QueryData } from '../../src/repository/query-data';
import { ImageService } from '../../src/sync/image.service';
import { openCatalogueFixture, type CatalogueFixture } from './fixtures';

/** Every repository answers on the sample catalogue that the application ships and the service publishes. */
describe.each<CatalogueVariant>(['shipped', 'published'])('the %s sample catalogue', (variant) => {
  // Set before the cases run and only queried by them, so their order doesn't matter.
  let fixture: CatalogueFixture;
  let r: CatalogueRepositories;

  beforeAll(async () => {
    fixture = await openCatalogueFixture((await buildCatalogue({ variant, baseUrl: 'https://data.test/app/' })).dbBytes);
    r = fixture.repositories;
  });
  // When the build or the opening fails, the fixture is still unset; the optional call keeps that
  // first error from being followed by a second one here.
  afterAll(async () => fixture?.cleanup());

  it('gives rows for every kind, and no statement fails', async () => {
    // Each kind's ids are its own; here every kind is walked alike.
    for (const [key, repository] of Object.entries(r) as [string, AnyCatalogueRepository][]) {
      const all = await repository.list(new QueryData());
      // The kind's key goes along as the message, because one case walks them all and a bare
      // number wouldn't tell which kind failed. The check also guards the use of the first row
      // below.
      expect(all.length, key).toBeGreaterThan(0);
      expect((await repository.get(all[0].id)).id, key).toBe(all[0].id);
      expect(await repository.getLatestModifiedDate(), key).toBeGreaterThan(0);
    }
    // Read after the loop, so an error that was only logged fails the case even though the call
    // gave a usable answer.
    expect(fixture.logLines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('walks from a brand to the parts of its first door model', async () => {
    const [marchio] = await r.marchio.listNotDisabled();
    const [raggruppamento] = await r.raggruppamento.listNotDisabled();
    // The expression gives the first operand that is missing, so an empty list of either kind
    // stops the case here and not at a property of undefined further on.
    expect(marchio && raggruppamento).toBeTruthy();
    const collezioni = await r.collezione.listByMarchioAndRaggruppamenti(marchio);
    expect(collezioni.length).toBeGreaterThan(0);
    const porte = await r.porta.listByCollezioni(collezioni);
    expect(porte.length).toBeGreaterThan(0);
    // Only doors with at least one finish go on to the next questions; the others are left aside
    // without failing the case.
    const withFinish = [];
    for (const porta of porte) if ((await r.essenza.listByPorta(porta)).length > 0) withFinish.push(porta);
    expect(withFinish.length).toBeGreaterThan(0);

    const answers = await Promise.all(withFinish.map(async (porta) => ({
      mostrine: await r.mostrina.listByPorta(porta),
      maniglie: await r.maniglia.listByPorta(porta),
      vetri: await r.vetro.listByPorta(porta),
      tipologie: await r.tipologiaVetro.listByPorta(porta),
    })));
    // One door with an answer is enough for each question, since a door may well have no trims or
    // no handles. Glass and glass types are asked of the same door, so two doors having one each
    // would not pass.
    expect(answers.some((a) => a.mostrine.length > 0)).toBe(true);
    expect(answers.some((a) => a.maniglie.length > 0)).toBe(true);
    expect(answers.some((a) => a.vetri.length > 0 && a.tipologie.length > 0)).toBe(true);
    expect((await r.tipologiaParete.listByMarchio(marchio)).length).toBeGreaterThan(0);
    expect((await r.battiscopa.listByTipologie(await r.tipologiaBattiscopa.listByMarchi([marchio]))).length).toBeGreaterThan(0);
  });

  it('resolves every default configuration by its ids', async () => {
    // An empty list of brands must mean no restriction, not no brands: rows are expected back from
    // it.
    const defaults = await r.configurazioneDefault.listByMarchi([]);
    expect(defaults.length).toBeGreaterThan(0);
    for (const d of defaults) {
      expect((await r.marchio.get(d.marchioId)).id).toBe(d.marchioId);
      expect((await r.porta.get(d.portaId)).id).toBe(d.portaId);
      // The finish is checked by its door and not by its own id: a default whose finish exists but
      // belongs to another door must fail.
      expect((await r.essenza.get(d.essenzaId)).portaId).toBe(d.portaId);
      expect((await r.parete.get(d.pareteId)).id).toBe(d.pareteId);
      expect((await r.pavimento.get(d.pavimentoId)).id).toBe(d.pavimentoId);
    }
  });
});

describe('the shipped package', () => {
  let fixture: CatalogueFixture;
  // Lets go of the last database opened; the one before it is released inside the second case.
  afterAll(async () => fixture?.cleanup());

  it('holds every useful row\'s thumbnail under the name the application looks for, and the brands\' pictures', async () => {
    const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
    fixture = await openCatalogueFixture(catalogue.dbBytes);
    // No full-size selection is passed here, so this case looks only for thumbnails and the
    // brands' own pictures.
    const layout = shippedLayout(catalogue.tables, catalogue.pictures, catalogue.baseUrl, catalogue.version, catalogue.dbBytes);
    // The package's picture folder, as a path below its web root "www/".
    const folder = EditorConstants.APP_IMG_DIR.replace(/^www\//, '');
    // The image service answers paths relative to the picture folder, while the layout's keys
    // begin with that folder, so the two are joined before the look-up.
    const shipped = (path: string) => layout.pictures.has(folder + path);
    const images = new ImageService(fixture.fileSystem, { headersFor: () => ({}) });
    const manager = new ModelManager();
    const useful = manager.getNotDisabledData(await manager.loadAllUsefulData(true));

    for (const key of DataTypes.IMG_TYPES) {
      // A kind absent from the result becomes an empty list, and the next check then fails with
      // the kind's name.
      const rows = (useful[key] ?? []) as { id: number }[];
      expect(rows.length, key).toBeGreaterThan(0);
      // The absent paths are gathered and compared with an empty list, so a failure shows them
      // together and not just the first. The last argument true asks for the thumbnail, false for
      // the full-size picture.
      const absent = rows.map((row) => images.getImageDir(key, row, true)).filter((path) => !shipped(path));
      expect(absent, key).toEqual([]);
    }
    expect(useful['marchio']!.map((brand) => images.getImageDir('marchio', brand as { id: number }, false))).toEqual(['marchio/PEL.png', 'marchio/ORV.png']);
    expect(shipped('marchio/PEL.png') && shipped('marchio/ORV.png')).toBe(true);
  });

  it('holds the full-size pictures the first picture check looks for, and those of each brand\'s default configuration', async () => {
    const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
    // The selection is worked out from the same bytes that are opened below. Its pictures go into
    // the layout, and its collections are compared with the defaults at the end.
    const selection = await shippedFullSizePictures(catalogue.dbBytes);
    const layout = shippedLayout(catalogue.tables, catalogue.pictures, catalogue.baseUrl, catalogue.version, catalogue.dbBytes, selection.pictures);
    const folder = EditorConstants.APP_IMG_DIR.replace(/^www\//, '');
    const shipped = (path: string) => layout.pictures.has(folder + path);
    await fixture?.cleanup();
    fixture = await openCatalogueFixture(catalogue.dbBytes);
    const images = new ImageService(fixture.fileSystem, { headersFor: () => ({}) });

    // The check after the first start's update question: the useful rows of the default selection.
    const settings = new AppConfig(fixture.fileSystem);
    await settings.init();
    const selected = settings.getDownloaderCollezioni();
    const manager = new ModelManager();
    const checked = manager.getNotDisabledData(await manager.executeloadAllUsefulData(null, selected), selected) ?? {};
    for (const key of DataTypes.IMG_TYPES) {
      const rows = (checked[key] ?? []) as { id: number; image?: string | null }[];
      // A row that names no image has no file to look for and is skipped. Unlike with the
      // thumbnails, a kind without rows passes here.
      const absent = rows.filter((row) => row.image).map((row) => images.getImageDir(key, row, false)).filter((path) => !shipped(path));
      expect(absent, key).toEqual([]);
    }

    // What the scene of each brand's default configuration draws.
    const editor = new EditorService({ ...fixture.repositories, configurazione: { store: async () => 0 } });
    const defaults = await fixture.repositories.configurazioneDefault.list() as ConfigurazioneDefault[];
    // At least one default must lie outside the first selection; otherwise the check above would
    // already cover the defaults and the loop below would show nothing new.
    expect(defaults.map((d) => d.collezioneId).filter((id) => !selected.includes(id))).not.toEqual([]);
    for (const source of defaults) {
      const configuration = await editor.loadConfiguration(source);
      // The scene's layers; glass types, designs and families have thumbnails only.
      const parts = Object.entries(configuration).filter(([key, part]) => DataTypes.IMG_TYPES.includes(key as never) && part?.id > 0 && part.image);
      // Without a lower bound, a configuration that loaded almost empty would pass the loop below
      // with hardly a picture looked at.
      expect(parts.length).toBeGreaterThan(5);
      for (const [key, part] of parts) expect(shipped(images.getImageDir(key, part, false)), `${source.marchioId} ${key}`).toBe(true);
      expect(selection.collections).toContain(source.collezioneId);
    }
    // Collections outside the selection and the defaults keep their full-size pictures on the service.
    const everyImage = catalogue.tables['essenza']!.length;
    // Thumbnails lie in the same folder and are left out of the count. The full-size pictures must
    // be fewer than the finishes in the table, which shows that the package holds a selection and
    // not the whole set.
    expect([...layout.pictures.keys()].filter((p) => p.startsWith(folder + 'essenza/') && !p.includes('/thumb/')).length).toBeLessThan(everyImage);
  });
});
