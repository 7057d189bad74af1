import { Directive, inject } from '@angular/core';
import type { ShownPicture } from '../../sync/image-loader.service';
import { canvasTurn } from './canvas-turns';
import { decodedPicture, TileBitmaps } from './decoded-pictures';
import { PictureLoaderBase } from './picture-loader.base';

/** The size of the loading and broken pictures: a tile waiting for its picture is square. */
const PLACEHOLDER_SIZE = 64;

/**
 * Shows a catalogue row's picture in a <canvas>: the loading picture first, then the answer,
 * drawn from a bitmap the app decodes. Pictures shown by <img> stay in the browser's cache of
 * decoded pictures long after their tiles have gone, a new copy each time a list is built again;
 * a canvas's pixels go with it, and the bitmaps kept for a return are bounded.
 */
@Directive({ selector: 'canvas[imageLoader]' })
export class ImageLoaderDirective extends PictureLoaderBase {
  // A tile is not what a tap waits for.
  protected override readonly changesLater = true;
  private readonly bitmaps = inject(TileBitmaps);
  private readonly canvas = this.element as HTMLCanvasElement;
  private drawing = 0;

  protected showLoading(): void {
    ++this.drawing;
    this.canvas.width = PLACEHOLDER_SIZE;
    this.canvas.height = PLACEHOLDER_SIZE;
    this.renderer.removeAttribute(this.canvas, 'data-picture');
    this.renderer.setStyle(this.canvas, 'background', `url("${this.images.LOADING_URL}") center / 100% 100% no-repeat`);
  }

  protected showPicture(picture: ShownPicture): void {
    const ticket = ++this.drawing;
    const kept = this.bitmaps.take(picture.address);
    const decoded: Promise<[string, ImageBitmap | undefined]> = kept ? Promise.resolve([picture.address, kept]) : this.decode(picture.address);
    void decoded.then(async ([address, bitmap]) => {
      if (!bitmap) return;
      await canvasTurn(bitmap.width * bitmap.height * 4);
      // One decoded (or drawn) too late is kept all the same, for a return.
      if (ticket !== this.drawing || !this.live) this.bitmaps.keep(address, bitmap);
      else this.draw(picture, address, bitmap);
    });
  }

  protected override gone(): void {
    // Its pixels go now, not when the element is collected.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }

  /** Draws the bitmap kept under `address`, the picture's own or the broken picture. */
  private draw(picture: ShownPicture, address: string, bitmap: ImageBitmap): void {
    this.canvas.width = bitmap.width;
    this.canvas.height = bitmap.height;
    this.canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    this.bitmaps.keep(address, bitmap);
    this.renderer.removeStyle(this.canvas, 'background');
    this.renderer.setAttribute(this.canvas, 'data-picture', picture.address);
    this.onScreen(picture);
  }

  /** The picture's bitmap; a file that cannot be decoded shows the broken picture. */
  private async decode(address: string): Promise<[string, ImageBitmap | undefined]> {
    const bitmap = await decodedPicture(address);
    if (bitmap) return [address, bitmap];
    const broken = this.images.NOT_FOUND_URL;
    return [broken, this.bitmaps.take(broken) ?? (await decodedPicture(broken))];
  }
}
