/**
 * The sample catalogue's real scene pictures on disk, where the application keeps them: the
 * full-size layers of a configuration under "img/" of the data directory, and the scene's own
 * pictures under "www/assets/img/" of the package. Plus decoding of composed pictures.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas, loadImage, type ImageData } from '@napi-rs/canvas';
import { ConfigImageGeneratorService } from '../../src/editor/config-image-generator.service';
import type { Configuration } from '../../src/editor/configuration';
import { NO_BATTISCOPA } from '../../src/repository/catalogue-records';
import type { FileSystemService } from '../../src/core/file-system.service';
import { NapiRasterDriver } from '../../src/platform/raster/napi-raster.driver';
import { ImageService } from '../../src/sync/image.service';
import { renderPicture, type BuiltCatalogue, type PicturePlan } from '../../tools/catalogue/index';

const NO_HEADERS = { headersFor: () => ({}) };

/** The composer on a file system, with the Node raster driver. */
export function composerOn(fileSystem: FileSystemService): ConfigImageGeneratorService {
  return new ConfigImageGeneratorService({ raster: new NapiRasterDriver(), fileSystem, images: new ImageService(fileSystem, NO_HEADERS) });
}

async function writeBytes(target: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
}

/** A package asset of the web root, such as "assets/img/scena-fronte.png". */
export function assetFile(fileSystem: FileSystemService, asset: string): string {
  return fileSystem.appDirectory + 'www/' + asset;
}

/** The front overlay and the transparent no-skirting picture, as the build draws them. */
export async function installScenePictures(fileSystem: FileSystemService): Promise<void> {
  await writeBytes(assetFile(fileSystem, ConfigImageGeneratorService.SCENE_FRONT_IMAGE), await renderPicture({ kind: 'front' }));
  await writeBytes(assetFile(fileSystem, NO_BATTISCOPA.image as string), await renderPicture({ kind: 'empty' }));
}

/** Draws and stores the full-size picture of every layer of the configuration; returns the paths. */
export async function installLayerPictures(catalogue: BuiltCatalogue, fileSystem: FileSystemService, configuration: Configuration): Promise<string[]> {
  const composer = composerOn(fileSystem);
  const locations = composer.getImages(configuration);
  for (const key of ConfigImageGeneratorService.ORDERED_KEYS) {
    const record = configuration[key] as { id: number; image?: string | null } | undefined;
    if (!record || record.id === NO_BATTISCOPA.id) continue;
    const sketch = catalogue.pictures.get(String(record.image).substring(catalogue.baseUrl.length)) as PicturePlan;
    if (!sketch) throw new Error(`No sample picture behind ${key} ${record.id}`);
    await writeBytes(new ImageService(fileSystem, NO_HEADERS).getImageDir(key, record, false, true), await renderPicture(sketch, 'png'));
  }
  return locations;
}

/** A composed picture's pixels, decoded from its data URL. */
export async function decodeDataUrl(dataUrl: string): Promise<ImageData> {
  const prefix = 'data:image/png;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error(`Not a PNG data URL: ${dataUrl.substring(0, 40)}`);
  return decodePicture(Buffer.from(dataUrl.substring(prefix.length), 'base64'));
}

export async function decodePicture(bytes: Uint8Array): Promise<ImageData> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
}

/** The 1280 x 1024 scene drawn by hand from picture files: each scaled to the height, from the origin. */
export async function referenceScene(files: readonly Uint8Array[]): Promise<ImageData> {
  const canvas = createCanvas(1280, 1024);
  const ctx = canvas.getContext('2d');
  for (const bytes of files) {
    const image = await loadImage(Buffer.from(bytes));
    const scale = 1024 / image.height;
    ctx.drawImage(image, 0, 0, image.width * scale, image.height * scale);
  }
  return decodePicture(await canvas.encode('png'));
}

export function pixel(image: ImageData, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(at, at + 4));
}

/** The rectangle of a picture as its own picture data (row by row). */
export function cropPixels(image: ImageData, x: number, y: number, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    out.set(image.data.subarray(from, from + width * 4), row * width * 4);
  }
  return out;
}
