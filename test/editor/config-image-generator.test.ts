/** The door composer on the sample catalogue's real pictures, with the Node raster driver. */
import { readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigImageGeneratorService } from '../../src/editor/config-image-generator.service';
import type { Configuration } from '../../src/editor/configuration';
import { NO_BATTISCOPA } from '../../src/repository/catalogue-records';
import { FileSystemError } from '../../src/core/file-system.service';
import { buildCatalogue, type BuiltCatalogue } from '../../tools/catalogue/index';
import { tempFileSystem, type TempFileSystem } from '../core/temp-fs';
import { openConfigurator, type ConfiguratorFixture } from './door-catalogue';
import {
  assetFile, composerOn, cropPixels, decodeDataUrl, decodePicture, installLayerPictures, installScenePictures, pixel, referenceScene,
} from './scene-pictures';

const { CROP_MEASURES } = ConfigImageGeneratorService;

/**
 * Filled once in `beforeAll` and shared by the blocks below, so a case that removes or changes one
 * of the installed pictures must put it back.
 */
let catalogue: BuiltCatalogue;
let fx: ConfiguratorFixture;
let composer: ConfigImageGeneratorService;
/** Pelmaro's default: floor, glass, wall, skirting, door, trim finish, handle colour. */
let full: Configuration;
/** Orvieto's default: no glass, and the no-skirting choice. */
let noSkirting: Configuration;

/**
 * Shortens a location to what identifies its layer: '/data/img/vetro/x.png' becomes 'vetro', while
 * an asset path stays whole.
 */
const keysOf = (locations: string[]) => locations.map((l) => (l.startsWith('assets/') ? l : l.split('/img/')[1]!.split('/')[0]));

// The order matters: the configurations are read from the opened tables, and the layer pictures
// are installed for those configurations, so the composer finds its files on disk.
beforeAll(async () => {
  catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  fx = await openConfigurator(catalogue.tables);
  const defaults = await fx.repositories.configurazioneDefault.list();
  full = await fx.editor.loadConfiguration(defaults.find((d) => d.marchioId === 1)!);
  noSkirting = await fx.editor.loadConfiguration(defaults.find((d) => d.marchioId === 2)!);
  await installScenePictures(fx.fileSystem);
  await installLayerPictures(catalogue, fx.fileSystem, full);
  await installLayerPictures(catalogue, fx.fileSystem, noSkirting);
  composer = composerOn(fx.fileSystem);
});
afterAll(async () => { await fx.cleanup(); });

/**
 * An asset path is relative and has to be mapped to a file on disk; the other locations can be
 * read as they are.
 */
const readAll = (locations: string[]) => Promise.all(locations.map((l) => readFile(l.startsWith('assets/') ? assetFile(fx.fileSystem, l) : l)));

describe('the layer list', () => {
  // Works on a copy, because `full` is shared. The keys are deleted rather than set to undefined,
  // so the part is truly absent.
  const without = (c: Configuration, ...keys: (keyof Configuration)[]): Configuration => {
    const copy = { ...c };
    for (const key of keys) delete copy[key];
    return copy;
  };

  // Configurations are passed as functions because the table is evaluated while tests are
  // collected, before `beforeAll` has filled the variables. The lists run from the bottom layer to
  // the top. Choosing no skirting puts an empty picture in its place, whereas a missing skirting
  // field adds no entry.
  it.each([
    ['everything', () => full, ['pavimento', 'vetro', 'parete', 'battiscopa', 'essenza', 'mostrinaEssenza', 'manigliaColore', 'assets/img/scena-fronte.png']],
    ['no glass, trim finish or handle colour', () => without(full, 'vetro', 'mostrinaEssenza', 'manigliaColore'), ['pavimento', 'parete', 'battiscopa', 'essenza', 'assets/img/scena-fronte.png']],
    ['no skirting', () => noSkirting, ['pavimento', 'parete', 'assets/img/empty_config.png', 'essenza', 'mostrinaEssenza', 'manigliaColore', 'assets/img/scena-fronte.png']],
    ['the skirting absent altogether', () => without(full, 'battiscopa'), ['pavimento', 'vetro', 'parete', 'essenza', 'mostrinaEssenza', 'manigliaColore', 'assets/img/scena-fronte.png']],
  ])('with %s', (_case, configuration, expected) => {
    expect(keysOf(composer.getImages(configuration()))).toEqual(expected);
  });

  it('names the full-size pictures by their full path in the data directory', () => {
    const locations = composer.getImages(full);
    // Just the file name of the record's image is kept, the part after its last slash, and it is
    // looked up in the folder named after the layer.
    expect(locations[0]).toBe(fx.fileSystem.dataDirectory + 'img/pavimento/' + String(full.pavimento!.image).split('/').pop());
    expect(locations.filter((l) => l.includes('/thumb/'))).toEqual([]);
  });

  it('drops the "file://" of a path on iOS', () => {
    // Listing the layers needs neither the raster nor the file reader, so both can be left
    // undefined.
    const ios = new ConfigImageGeneratorService({
      raster: undefined as never,
      fileSystem: { isIOS: true, appDirectory: '', readAsBinaryString: undefined as never },
      images: { getImageDir: (key) => `file:///var/mobile/img/${key}/x.png` },
    });
    expect(ios.getImages({ pavimento: full.pavimento })[0]).toBe('/var/mobile/img/pavimento/x.png');
  });
});

describe('the scene', () => {
  // Two checks complement each other: one point per layer shows that the layer is present and at
  // the right depth, and the comparison with a reference scene covers the remaining pixels,
  // blended edges included.
  it.each([['everything', () => full], ['no skirting', () => noSkirting]])('with %s equals its layers drawn in order, each showing where it is on top', async (_case, configuration) => {
    const locations = composer.getImages(configuration());
    const files = await readAll(locations);
    const scene = await decodeDataUrl(await composer.generate(configuration()));
    expect([scene.width, scene.height]).toEqual([1280, 1024]);

    const layers = await Promise.all(files.map((bytes) => decodePicture(bytes)));
    for (const [index, layer] of layers.entries()) {
      // The picture for no skirting is the one layer that need not show anywhere, so no visible
      // point is looked for.
      if (locations[index] === NO_BATTISCOPA.image) continue;
      // A point where this layer is opaque and every layer above it is clear.
      let found: [number, number] | undefined;
      // Samples every eighth pixel starting at 4, at most 160 by 128 points, and both loops stop
      // at the first hit.
      for (let y = 4; y < 1024 && !found; y += 8) {
        for (let x = 4; x < 1280 && !found; x += 8) {
          // With alpha 255 here and 0 in the layers above, no blending takes place, so the scene
          // must show exactly this layer's colour. For the topmost layer the slice is empty and
          // `every` is true.
          if (pixel(layer, x, y)[3] === 255 && layers.slice(index + 1).every((above) => pixel(above, x, y)[3] === 0)) found = [x, y];
        }
      }
      // A layer that is covered everywhere fails here, with its location as the message, before
      // the missing point is used below.
      expect(found, locations[index]).toBeDefined();
      expect(pixel(scene, ...found!), locations[index]).toEqual(pixel(layer, ...found!));
    }
    const reference = await referenceScene(files);
    // Compares the raw pixel bytes, so a difference of one step in a single colour channel is
    // enough to fail.
    expect(Buffer.from(scene.data).equals(Buffer.from(reference.data))).toBe(true);
  });

  it('is a PNG data URL with Base64 data', async () => {
    expect(await composer.generate(noSkirting)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  });
});

describe('the scale rule', () => {
  // This block has its own folder tree, so its blank front overlay does not replace the real one
  // used by the other blocks.
  let tfs: TempFileSystem;
  beforeAll(async () => {
    tfs = await tempFileSystem();
    // A clear front overlay, so only the floor's picture shows.
    await mkdir(path.dirname(assetFile(tfs.fs, ConfigImageGeneratorService.SCENE_FRONT_IMAGE)), { recursive: true });
    // A new canvas is fully transparent, so encoding it without drawing gives the clear picture.
    await writeFile(assetFile(tfs.fs, ConfigImageGeneratorService.SCENE_FRONT_IMAGE), await createCanvas(1280, 1024).encode('png'));
  });
  afterAll(() => tfs.cleanup());

  /** A floor picture of the given size: red left half, blue right half, opaque. */
  async function floorOf(width: number, height: number): Promise<Configuration> {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, width / 2, height);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(width / 2, 0, width / 2, height);
    // The size is part of the name, so floors of different sizes do not overwrite each other.
    const name = `floor-${width}x${height}.png`;
    await mkdir(tfs.fs.dataDirectory + 'img/pavimento', { recursive: true });
    await writeFile(tfs.fs.dataDirectory + 'img/pavimento/' + name, await canvas.encode('png'));
    // With no other part set, the stack is the floor and the front overlay. The address before the
    // file name plays no role in finding the picture.
    return { pavimento: { id: 1, image: 'https://x/' + name } as Configuration['pavimento'] };
  }

  it('draws a picture twice the size at half size, filling the scene exactly', async () => {
    const scene = await decodeDataUrl(await composerOn(tfs.fs).generate(await floorOf(2560, 2048)));
    expect([scene.width, scene.height]).toEqual([1280, 1024]);
    expect(pixel(scene, 0, 0)).toEqual([255, 0, 0, 255]);
    // Columns 638 and 641 keep clear of the seam at 640, where smoothing during the reduction may
    // mix red and blue.
    expect(pixel(scene, 638, 1023)).toEqual([255, 0, 0, 255]);
    expect(pixel(scene, 641, 0)).toEqual([0, 0, 255, 255]);
    expect(pixel(scene, 1279, 1023)).toEqual([0, 0, 255, 255]);
  });

  it('leaves the right 280 pixels clear after a picture 1000 wide', async () => {
    // The height already equals the scene's, so the picture keeps its size: it is not stretched to
    // the full width, and columns 1000 to 1279 stay empty.
    const scene = await decodeDataUrl(await composerOn(tfs.fs).generate(await floorOf(1000, 1024)));
    expect(pixel(scene, 999, 500)).toEqual([0, 0, 255, 255]);
    for (const x of [1000, 1100, 1279]) expect(pixel(scene, x, 500)).toEqual([0, 0, 0, 0]);
  });

  it('cuts a picture wider than the scene after scaling at the right edge', async () => {
    // Width has no say in the scale: at height 1024 the picture stays 3000 wide instead of being
    // shrunk to fit.
    const scene = await decodeDataUrl(await composerOn(tfs.fs).generate(await floorOf(3000, 1024)));
    // The blue half starts at 1500: beyond the scene.
    expect(pixel(scene, 1279, 10)).toEqual([255, 0, 0, 255]);
  });
});

describe('the door picture', () => {
  it('is the scene of the stack without floor, wall and skirting, cut to the door rectangle', async () => {
    const door = await decodeDataUrl(await composer.generateDoor(full));
    // The size follows from the crop corners: 605 - 195 = 410 and 945 - 50 = 895.
    expect([door.width, door.height]).toEqual([410, 895]);
    // Takes the three room layers out and keeps the rest in `stack`. Composing that and cutting it
    // by hand must give the same bytes as `generateDoor`.
    const { pavimento: _f, parete: _w, battiscopa: _s, ...stack } = full;
    const scene = await decodeDataUrl(await composer.generate(stack));
    const expected = cropPixels(scene, CROP_MEASURES.FROM_X, CROP_MEASURES.FROM_Y, 410, 895);
    expect(Buffer.from(door.data).equals(Buffer.from(expected))).toBe(true);
    // The door leaf is there, and the room around the opening is not.
    expect(pixel(door, 205, 450)[3]).toBe(255);
  });

  it('leaves the caller\'s configuration as it was', async () => {
    // A shallow copy is enough to notice a part that was removed or replaced.
    const before = { ...full };
    await composer.generateDoor(full);
    expect(full).toEqual(before);
    // `toEqual` ignores keys whose value is undefined, so the key list is compared as well, which
    // also fixes its order.
    expect(Object.keys(full)).toEqual(Object.keys(before));
  });

  it('has the measures the photo overlay reads', () => {
    // The image size inside these measures is not the scene size: 100 by 218 keeps the door's
    // proportions, as 895 / 410 × 100 is about 218. The class fields of the same names hold 1280
    // and 1024.
    expect(CROP_MEASURES).toEqual({ WIDTH: 1280, HEIGHT: 1024, FROM_X: 195, FROM_Y: 50, TO_X: 605, TO_Y: 945, IMAGE_WIDTH: 100, IMAGE_HEIGHT: 218 });
    expect([ConfigImageGeneratorService.IMAGE_WIDTH, ConfigImageGeneratorService.IMAGE_HEIGHT]).toEqual([1280, 1024]);
  });
});

describe('failures and overlaps', () => {
  it('fails both products on a missing picture; the next composition shows none of its layers', async () => {
    const handle = composer.getImages(full).find((l) => l.includes('/manigliaColore/'))!;
    // The bytes are kept so that `finally` can restore the file even when an expectation fails;
    // later cases compose `full` again.
    const bytes = await readFile(handle);
    await rm(handle);
    try {
      await expect(composer.generate(full)).rejects.toBeInstanceOf(FileSystemError);
      await expect(composer.generateDoor(full)).rejects.toBeInstanceOf(FileSystemError);
    } finally {
      await writeFile(handle, bytes);
    }
    // The same composer is used after the two failures, so layers left over from them would make
    // the bytes differ from the reference.
    const next = await decodeDataUrl(await composer.generate(noSkirting));
    const reference = await referenceScene(await readAll(composer.getImages(noSkirting)));
    expect(Buffer.from(next.data).equals(Buffer.from(reference.data))).toBe(true);
  });

  it('fails on a file that is not a picture', async () => {
    const dir = fx.fileSystem.dataDirectory + 'img/pavimento/';
    // The file exists and can be read, so it is the decoding that has to fail. That is why no
    // particular error class is expected, unlike with the missing picture.
    await writeFile(dir + 'broken.png', 'not a picture');
    await expect(composer.generate({ pavimento: { id: 9, image: 'https://x/broken.png' } as Configuration['pavimento'] })).rejects.toThrow();
  });

  it('gives each of several compositions asked for at once its own correct picture', async () => {
    // Composed one at a time, these give the expected results for the overlapping run.
    const alone = [await composer.generate(full), await composer.generate(noSkirting), await composer.generateDoor(full)];
    // The three calls start on one composer before any has finished. If they shared a drawing
    // surface, layers of one would appear in another and the data URLs would differ.
    const together = await Promise.all([composer.generate(full), composer.generate(noSkirting), composer.generateDoor(full)]);
    expect(together).toEqual(alone);
  });
});
