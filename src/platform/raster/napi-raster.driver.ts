/*
 * Gives the raster port its Node form, with Skia canvases in place of the browser's. Pictures and
 * surfaces come from the driver at the bottom, and the surface methods cast their arguments back
 * to the classes here, so objects of another raster driver do not fit. Drawing goes through the
 * canvas's 2D context, and both release methods do nothing.
 */
import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import type { RasterPicture, RasterPixels, RasterPort, RasterSurface } from '../../editor/raster.port';

class NapiPicture implements RasterPicture {
  constructor(readonly image: Image) {}
  get width(): number { return this.image.naturalWidth; }
  get height(): number { return this.image.naturalHeight; }
  release(): void {
    // Skia frees the pixels with the object.
  }
}

class NapiSurface implements RasterSurface {
  readonly canvas: Canvas;

  constructor(readonly width: number, readonly height: number) {
    this.canvas = createCanvas(width, height);
  }

  drawScaled(picture: RasterPicture, scale: number): void {
    const { image } = picture as NapiPicture;
    const ctx = this.canvas.getContext('2d');
    // Scaled from the natural size: 400 by 300 at 0.25 is drawn as 100 by 75.
    ctx.drawImage(image, 0, 0, image.naturalWidth * scale, image.naturalHeight * scale);
  }

  drawInto(picture: RasterPicture, x: number, y: number, width: number, height: number): void {
    const ctx = this.canvas.getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage((picture as NapiPicture).image, x, y, width, height);
  }

  fill(colour: string): void {
    const ctx = this.canvas.getContext('2d');
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, this.width, this.height);
  }

  readPixels(x: number, y: number, width: number, height: number): RasterPixels {
    return this.canvas.getContext('2d').getImageData(x, y, width, height);
  }

  writePixels(pixels: RasterPixels, x: number, y: number): void {
    const ctx = this.canvas.getContext('2d');
    const image = ctx.createImageData(pixels.width, pixels.height);
    // Copied into image data made by this canvas, so the source can be a plain pixel object. Four
    // bytes a pixel: a 10 by 10 area takes 400, and longer data makes set throw.
    image.data.set(pixels.data);
    ctx.putImageData(image, x, y);
  }

  copyFrom(source: RasterSurface, x: number, y: number, width: number, height: number): void {
    const ctx = this.canvas.getContext('2d');
    // "copy" replaces the pixels, unscaled: no blending, no resampling.
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage((source as NapiSurface).canvas, x, y, width, height, 0, 0, width, height);
    // Back to normal blending, since a draw left in "copy" mode would erase everything around it.
    ctx.globalCompositeOperation = 'source-over';
  }

  toPngDataUrl(): Promise<string> {
    return this.canvas.toDataURLAsync('image/png');
  }

  release(): void {
    // Nothing held outside the canvas object.
  }
}

/** Skia through @napi-rs/canvas: the composer in Node, for tests, tools and benchmarks. */
export class NapiRasterDriver implements RasterPort {
  createSurface(width: number, height: number): RasterSurface {
    return new NapiSurface(width, height);
  }

  async decode(bytes: Uint8Array): Promise<RasterPicture> {
    // The Buffer is a view on the same memory, not a copy. Offset and length matter when bytes is
    // itself part of a larger buffer: 10 bytes at offset 4 of 64 must reach the decoder without
    // their neighbours.
    return new NapiPicture(await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
  }
}
