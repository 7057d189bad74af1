/*
 * Checks that DeselectedPictures.remove deletes the full-size pictures used only by dropped
 * collections and returns their paths. Each test opens a fixture catalogue, writes a dummy file
 * for every picture it names, and compares the folder before and after the call.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { ModelManager } from '../../src/repository/model-manager';
import { DeselectedPictures } from '../../src/sync/deselected-pictures';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { ImageService } from '../../src/sync/image.service';
import { LocalDataService } from '../../src/sync/local-data.service';
import { DOOR_CATALOGUE, openConfigurator, type ConfiguratorFixture } from '../editor/door-catalogue';

/**
 * Kept outside the tests so that the fixture is cleaned up even when an assertion throws.
 */
let opened: ConfiguratorFixture | undefined;
afterEach(async () => {
  await opened?.cleanup();
  opened = undefined;
});

/** Every picture of the catalogue on the phone, full size and thumbnail; returns the picture folder. */
async function withEveryPicture(fx: ConfiguratorFixture, images: ImageService): Promise<string> {
  const root = path.join(fx.root, 'data', 'img');
  const manager = new ModelManager();
  const all = await manager.executeloadAllUsefulData(null, []);
  for (const [modelKey, rows] of Object.entries(all)) {
    for (const row of rows as Array<{ image?: string; thumb?: string; id: number }>) {
      for (const thumb of [false, true]) {
        // A row may have a picture without a thumbnail, or neither; no file is made for what the
        // catalogue does not name.
        if (!(thumb ? row.thumb : row.image)) continue;
        const file = path.join(root, images.getImageDir(modelKey, row, thumb));
        await mkdir(path.dirname(file), { recursive: true });
        // The content is no real image, since the tests compare file names only.
        await writeFile(file, 'picture');
      }
    }
  }
  return root;
}

/**
 * The recursive listing also contains folders, which the suffix filter drops. Sorting makes two
 * listings comparable.
 */
const listed = async (root: string) => (await readdir(root, { recursive: true })).filter((name) => name.endsWith('.png')).sort();

describe('the pictures of deselected collections', () => {
  async function open() {
    const fx = (opened = await openConfigurator(DOOR_CATALOGUE));
    const images = new ImageService(fx.fileSystem, { headersFor: () => ({}) });
    // Uses the same ImageService as the set-up, so pictures are written and looked up under the
    // same paths.
    const pictures = new DeselectedPictures({ modelManager: new ModelManager(), imageService: images, localData: new LocalDataService(fx.fileSystem, images, new CatalogueVerifier(nodeSqliteOpener()), new ProcessLock()) });
    return { pictures, root: await withEveryPicture(fx, images) };
  }

  it('removes the full-size pictures that only the deselected collections use, and nothing else', async () => {
    const { pictures, root } = await open();
    const before = await listed(root);
    // The arguments are the previous and the next selection, so 958 is the one dropped.
    const removed = await pictures.remove([10, 958], [10]);
    // The two-face collection's own picture and its doors' finishes; walls, floors, skirtings and
    // handles that collection 10 also uses stay, and so does every thumbnail.
    expect(removed).toEqual(['img/collezione/958.png', ...[95800, 95810, 95820, 95830].map((id) => `img/essenza/${id}.png`)]);
    const after = await listed(root);
    // Listed names are relative to the img folder and returned ones start with it:
    // 'collezione/958.png' becomes 'img/collezione/958.png'. Equality shows that nothing
    // unreported vanished.
    expect(before.filter((name) => !after.includes(name)).map((name) => 'img/' + name)).toEqual(removed);
    expect(after).toEqual(expect.arrayContaining(['collezione/thumb/958.png', 'essenza/thumb/95800.png', 'essenza/1000.png', 'parete/70.png']));
  });

  it.each([
    ['every collection is selected now', [10, 12], []],
    ['nothing changed', [10], [10]],
  ])('removes nothing when %s', async (_case, previous, next) => {
    const { pictures, root } = await open();
    const before = await listed(root);
    await expect(pictures.remove(previous, next)).resolves.toEqual([]);
    expect(await listed(root)).toEqual(before);
  });
});
