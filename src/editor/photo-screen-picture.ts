import { base64ToBytes } from '../sync/base64';
import { compose, newHomography, scaleAndMove, type Homography } from './perspective/homography';
import { warpBounds, warpOver } from './perspective/warp';
import type { RasterPicture, RasterPort, RasterSurface } from './raster.port';

/** The door as the photo screen draws it: its picture in a box on the screen, warped from the box's top-left corner. */
export interface PlacedDoor {
  /** The door picture, a data URL. */
  picture: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The map from the box's own coordinates to the warped corners, as last drawn. */
  transform: Homography;
}

/** What the photo screen shows, in screen (CSS) pixels. */
export interface PhotoScreenScene {
  width: number;
  height: number;
  pixelRatio: number;
  /** The photo value ("url(data:image/jpeg;base64,...)") or the empty text. */
  photo: string;
  door?: PlacedDoor;
}

const DATA_URL = /^(?:url\()?data:[^,]*;base64,([^)]*)\)?$/;

/** The bytes of a Base64 data URL, bare or as a background-image value. */
export function dataUrlBytes(address: string): Uint8Array {
  const data = DATA_URL.exec(address)?.[1];
  if (data === undefined) throw new Error('Not a Base64 data URL');
  return base64ToBytes(data);
}

/**
 * The picture of the photo screen without its controls, as a PNG data URL at the screen's size
 * times its pixel ratio: black, the photo fitted whole and centred ("contain"), and the door warped
 * by the transform the screen draws it with (exact inverse map, bilinear samples of the door drawn
 * first at its box's size in device pixels, as the browser rasterises it).
 */
export class PhotoScreenPicture {
  constructor(private readonly raster: RasterPort) {}

  async compose(scene: PhotoScreenScene): Promise<string> {
    const ratio = scene.pixelRatio;
    const surface = this.raster.createSurface(Math.round(scene.width * ratio), Math.round(scene.height * ratio));
    try {
      surface.fill('#000');
      if (scene.photo) await this.drawPhoto(surface, scene.photo);
      if (scene.door) await this.drawDoor(surface, scene.door, ratio);
      return await surface.toPngDataUrl();
    } finally {
      surface.release();
    }
  }

  private async drawPhoto(surface: RasterSurface, photo: string): Promise<void> {
    const picture = await this.raster.decode(dataUrlBytes(photo));
    try {
      const scale = Math.min(surface.width / picture.width, surface.height / picture.height);
      const width = picture.width * scale;
      const height = picture.height * scale;
      surface.drawInto(picture, (surface.width - width) / 2, (surface.height - height) / 2, width, height);
    } finally {
      picture.release();
    }
  }

  private async drawDoor(surface: RasterSurface, door: PlacedDoor, ratio: number): Promise<void> {
    let picture: RasterPicture | undefined;
    let box: RasterSurface | undefined;
    try {
      picture = await this.raster.decode(dataUrlBytes(door.picture));
      box = this.raster.createSurface(Math.max(1, Math.round(door.width * ratio)), Math.max(1, Math.round(door.height * ratio)));
      box.drawInto(picture, 0, 0, box.width, box.height);
      // Box pixels -> box coordinates -> warped -> screen -> device pixels.
      const toBox = scaleAndMove(door.width / box.width, door.height / box.height, 0, 0);
      const toScreen = scaleAndMove(ratio, ratio, door.left * ratio, door.top * ratio);
      const toTarget = compose(toScreen, compose(door.transform, toBox, newHomography()), newHomography());
      const bounds = warpBounds(box.width, box.height, toTarget, surface.width, surface.height);
      if (bounds.width === 0 || bounds.height === 0) return;
      const target = surface.readPixels(bounds.x, bounds.y, bounds.width, bounds.height);
      warpOver(target, bounds, box.readPixels(0, 0, box.width, box.height), toTarget);
      surface.writePixels(target, bounds.x, bounds.y);
    } finally {
      box?.release();
      picture?.release();
    }
  }
}
