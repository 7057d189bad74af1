/**
 * Where the catalogue's files go: the application package's web root (first database, version
 * file, configurations file, thumbnails) and the data service's folder (newer database, version
 * document, every picture under the path of its address).
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { isBlank } from '../../src/core/text';
import { SCENE_FRONT_IMAGE } from '../../src/editor/scene-layers';
import { CATALOGUE_TABLES } from '../../src/repository/catalogue-schema';
import { NO_SKIRTING_PICTURES } from '../../src/repository/catalogue-records';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { DataTypes } from '../../src/repository/model-keys';
import type { CatalogueTables, Row } from './content';
import { pictureFormat, type PicturePlan } from './picture-plan';
import { renderPicture } from './render';
import type { ShippedPicture } from './shipped-pictures';

/** The thirteen model keys whose rows carry pictures. */
export const PICTURE_KEYS: readonly string[] = DataTypes.IMG_TYPES;

/** The table a picture model key is read from. */
export function tableOfKey(modelKey: string): string {
  const table = CATALOGUE_TABLES.find((t) => t.modelKeys[0] === modelKey);
  if (!table) throw new Error(`No table for ${modelKey}`);
  return table.name;
}

/** The record's picture addresses; a grouping's two columns are crossed over. */
export function recordPictures(modelKey: string, row: Row): { image: string | null; thumb: string | null } {
  const image = (modelKey === 'raggruppamento' ? row['thumb'] : row['image']) as string | null;
  const thumb = (modelKey === 'raggruppamento' ? row['image'] : row['thumb']) as string | null;
  return { image: isBlank(image) ? null : image, thumb: isBlank(thumb) ? null : thumb };
}

/** The file name on the phone: after the last "/", and "X.thumb.png" becomes "X.png" for a thumbnail. */
export function localPictureName(url: string, thumb: boolean): string {
  const name = url.substring(url.lastIndexOf('/') + 1);
  return thumb ? name.replace(/.thumb./g, '.') : name;
}

const withdrawn = (row: Row): boolean => Number(row['annullato'] ?? 0) !== 0 || Number(row['annullatoAs400'] ?? 0) !== 0;

export interface ShippedLayout {
  /** Pictures by path below the web root. */
  pictures: Map<string, PicturePlan>;
  /** Other files by path below the web root. */
  files: Map<string, string | Uint8Array>;
}

/**
 * The package's web root: "data.db", the version and configurations files, the thumbnail of every
 * row that is not withdrawn under "assets/data/img/<key>/thumb/", the two brand pictures, the
 * given full-size pictures under "assets/data/img/<key>/" (`shippedFullSizePictures`), and the
 * scene's own pictures under "assets/img/".
 */
export function shippedLayout(
  tables: CatalogueTables, pictures: Map<string, PicturePlan>, baseUrl: string, version: number, dbBytes: Uint8Array,
  fullSize: readonly ShippedPicture[] = [],
): ShippedLayout {
  const files = new Map<string, string | Uint8Array>([
    [DbSqlite.DB_FILENAME, dbBytes],
    ['assets/data/dbVersion.json', JSON.stringify(version)],
    ['assets/data/configurazione.json', '[]'],
  ]);
  const shipped = new Map<string, PicturePlan>();
  const specOf = (url: string): PicturePlan => {
    const sketch = url.startsWith(baseUrl) ? pictures.get(url.substring(baseUrl.length)) : undefined;
    if (!sketch) throw new Error(`No picture behind ${url}`);
    return sketch;
  };
  for (const key of PICTURE_KEYS) {
    for (const row of tables[tableOfKey(key)] ?? []) {
      if (withdrawn(row)) continue;
      const { image, thumb } = recordPictures(key, row);
      if (thumb) shipped.set(`assets/data/img/${key}/thumb/${localPictureName(thumb, true)}`, specOf(thumb));
      // The brands' own pictures travel with the package: they mark the shipped pictures as installed.
      if (key === 'marchio' && image) shipped.set(`assets/data/img/marchio/${localPictureName(image, false)}`, specOf(image));
    }
  }
  for (const picture of fullSize) shipped.set(`assets/data/img/${picture.path}`, specOf(picture.url));
  shipped.set(SCENE_FRONT_IMAGE, { kind: 'front' });
  shipped.set(NO_SKIRTING_PICTURES.image, { kind: 'empty' });
  shipped.set(NO_SKIRTING_PICTURES.thumb, { kind: 'noSkirting' });
  return { pictures: shipped, files };
}

/** The data service's folder: the database as "pelconf.db", its version document, every picture. */
export function publishedLayout(pictures: Map<string, PicturePlan>, version: number, dbBytes: Uint8Array): ShippedLayout {
  return {
    pictures: new Map(pictures),
    files: new Map<string, string | Uint8Array>([
      ['pelconf.db', dbBytes],
      ['version.json', JSON.stringify({ 'pelconf.db': version })],
    ]),
  };
}

/**
 * Draws and encodes pictures, several encodings at a time (they run off the main thread), and
 * remembers small pictures so that a drawing shared by both layouts is encoded once.
 */
export class PictureWriter {
  private readonly memo = new Map<string, Promise<Buffer>>();

  constructor(private readonly concurrency = 12) {}

  render(relativePath: string, sketch: PicturePlan): Promise<Buffer> {
    const format = pictureFormat(relativePath);
    const small = !('size' in sketch) || sketch.size === 'thumb' || sketch.kind === 'brand';
    if (!small) return renderPicture(sketch, format);
    const key = format + JSON.stringify(sketch);
    let bytes = this.memo.get(key);
    if (!bytes) {
      bytes = renderPicture(sketch, format);
      this.memo.set(key, bytes);
    }
    return bytes;
  }

  async write(root: string, layout: ShippedLayout): Promise<{ files: number; bytes: number }> {
    let total = 0;
    const writeOne = async (relative: string, content: string | Uint8Array): Promise<void> => {
      const target = path.join(root, relative);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, content);
      total += typeof content === 'string' ? Buffer.byteLength(content) : content.byteLength;
    };
    for (const [relative, content] of layout.files) await writeOne(relative, content);
    // Full-size and thumbnail pictures of one layer next to each other, so the layer is drawn once.
    const entries = [...layout.pictures].sort(([, a], [, b]) => layerKey(a).localeCompare(layerKey(b)));
    const running = new Set<Promise<void>>();
    let failure: { error: unknown } | undefined;
    for (const [relative, sketch] of entries) {
      const job: Promise<void> = this.render(relative, sketch)
        .then((bytes) => writeOne(relative, bytes))
        .catch((error: unknown) => {
          failure ??= { error };
        })
        .finally(() => running.delete(job));
      running.add(job);
      if (running.size >= this.concurrency) await Promise.race(running);
      if (failure) break;
    }
    await Promise.all(running);
    if (failure) throw failure.error;
    return { files: layout.files.size + layout.pictures.size, bytes: total };
  }
}

function layerKey(sketch: PicturePlan): string {
  const { size: _size, ...rest } = sketch as PicturePlan & { size?: string };
  return JSON.stringify(rest);
}
