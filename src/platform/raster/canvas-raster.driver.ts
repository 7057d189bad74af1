/*
 * Decodes pictures and composes them on browser canvases. The driver hands out CanvasPicture and
 * CanvasSurface objects, and the surface methods cast the port's types back to these classes, so
 * the pictures and surfaces passed in must come from this driver. A surface picks its kind of
 * canvas once and keeps a single 2D context, whose settings carry over from one call to the next.
 * Pictures and surfaces are released by their user, after the last draw that needs them.
 */
import type { RasterPicture, RasterPixels, RasterPort, RasterSurface } from '../../editor/raster.port';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Drawable = ImageBitmap | HTMLImageElement;

class CanvasPicture implements RasterPicture {
  constructor(readonly source: Drawable, readonly width: number, readonly height: number) {}

  release(): void {
    // An ImageBitmap has close and gives up its pixels at once; an image element has no such
    // method and is left to the garbage collector.
    if ('close' in this.source) this.source.close();
  }
}

function context(canvas: AnyCanvas): Ctx2D {
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('No 2D drawing context');
  return ctx;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('PNG could not be read'));
    reader.readAsDataURL(blob);
  });
}

class CanvasSurface implements RasterSurface {
  readonly canvas: AnyCanvas;
  private readonly ctx: Ctx2D;

  constructor(readonly width: number, readonly height: number) {
    if (typeof OffscreenCanvas === 'function') {
      this.canvas = new OffscreenCanvas(width, height);
    } else {
      const element = document.createElement('canvas');
      element.width = width;
      element.height = height;
      this.canvas = element;
    }
    this.ctx = context(this.canvas);
  }

  drawScaled(picture: RasterPicture, scale: number): void {
    const { source, width, height } = picture as CanvasPicture;
    // Placed at the top left corner: a 400 by 300 picture at scale 0.5 covers 200 by 150.
    this.ctx.drawImage(source, 0, 0, width * scale, height * scale);
  }

  drawInto(picture: RasterPicture, x: number, y: number, width: number, height: number): void {
    // Stays set on the context, so later scaled draws on this surface use it too.
    this.ctx.imageSmoothingQuality = 'high';
    this.ctx.drawImage((picture as CanvasPicture).source, x, y, width, height);
  }

  fill(colour: string): void {
    this.ctx.fillStyle = colour;
    // Fills by normal blending, so a translucent colour lets the earlier pixels show through.
    this.ctx.fillRect(0, 0, this.width, this.height);
  }

  readPixels(x: number, y: number, width: number, height: number): RasterPixels {
    return this.ctx.getImageData(x, y, width, height);
  }

  writePixels(pixels: RasterPixels, x: number, y: number): void {
    // Pixels that are not a browser ImageData are copied into one; their data must hold four bytes
    // a pixel, or the constructor throws.
    const image = pixels instanceof ImageData ? pixels : new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
    this.ctx.putImageData(image, x, y);
  }

  copyFrom(source: RasterSurface, x: number, y: number, width: number, height: number): void {
    // "copy" replaces the pixels, unscaled: no blending, no resampling.
    this.ctx.globalCompositeOperation = 'copy';
    // The area lands at this surface's top left corner. "copy" also clears what lies outside it:
    // 100 by 50 copied onto a 200 by 200 surface leaves the rest transparent.
    this.ctx.drawImage((source as CanvasSurface).canvas, x, y, width, height, 0, 0, width, height);
    // The context is shared by all draws, so without this the next picture would wipe the scene
    // instead of blending over it.
    this.ctx.globalCompositeOperation = 'source-over';
  }

  async toPngDataUrl(): Promise<string> {
    // An OffscreenCanvas has no toDataURL: its PNG comes as a blob and is turned into the same
    // kind of string.
    if ('convertToBlob' in this.canvas) return blobToDataUrl(await this.canvas.convertToBlob({ type: 'image/png' }));
    return this.canvas.toDataURL('image/png');
  }

  release(): void {
    // A zero-size canvas lets the browser drop the pixels before the object is collected.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

async function decodeWithElement(blob: Blob): Promise<CanvasPicture> {
  const address = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return new CanvasPicture(image, image.naturalWidth, image.naturalHeight);
  } finally {
    // Revoked only once decode has settled, whether it succeeded or failed, because the image
    // loads from this address until then.
    URL.revokeObjectURL(address);
  }
}

/**
 * The browser's canvas: an OffscreenCanvas and pictures decoded off the main thread by
 * createImageBitmap where the browser has them, a canvas element and an image element elsewhere.
 */
export class CanvasRasterDriver implements RasterPort {
  createSurface(width: number, height: number): RasterSurface {
    return new CanvasSurface(width, height);
  }

  async decode(bytes: Uint8Array): Promise<RasterPicture> {
    const blob = new Blob([bytes as BlobPart]);
    if (typeof createImageBitmap !== 'function') return decodeWithElement(blob);
    // Pixels as the file holds them: no colour conversion, so every engine composes the same scene.
    const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none' });
    return new CanvasPicture(bitmap, bitmap.width, bitmap.height);
  }
}
