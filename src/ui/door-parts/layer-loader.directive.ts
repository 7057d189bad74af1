import { Directive, output, RendererStyleFlags2 } from '@angular/core';
import { dataUrlBytes } from '../../editor/photo-screen-picture';
import type { ShownPicture } from '../../sync/image-loader.service';
import { PictureLoaderBase } from '../directives/picture-loader.base';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;
/** The cross-fade from a layer's old picture to its new one. */
const FADE: KeyframeAnimationOptions = { duration: 300, easing: 'ease' };

/**
 * The background loader of the scene's layers. A layer keeps showing its old picture, grey, until
 * the new one is decoded, so a change cross-fades between two ready pictures instead of fading
 * through an empty layer while the new file is still being read.
 *
 * Each picture is decoded into a bitmap of the layer's own, shown by a canvas and freed once a
 * newer one has faded in over it: the browser's cache of decoded pictures would otherwise keep
 * every picture the scene has ever shown, hundreds of megabytes after a few dozen doors.
 */
@Directive({ selector: '[layerLoader]' })
export class LayerLoaderDirective extends PictureLoaderBase {
  /** True from the request of a new picture until it is shown. */
  readonly reading = output<boolean>();
  private shown = 0;

  protected showLoading(): void {
    this.reading.emit(true);
    this.renderer.setStyle(this.element, 'filter', GREY, DASH);
    this.renderer.setStyle(this.element, '-webkit-filter', GREY, DASH);
  }

  protected showPicture(shown: ShownPicture): void {
    const ticket = ++this.shown;
    const { address } = shown;
    // One that cannot be decoded is shown all the same, as an empty canvas.
    void decoded(address).then((bitmap) => {
      if (ticket !== this.shown || !this.live) {
        bitmap?.close();
        return;
      }
      const older = this.canvases();
      // Made by the view's renderer, so that the component's styles reach it.
      const canvas = this.renderer.createElement('canvas') as HTMLCanvasElement;
      if (bitmap) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      }
      this.renderer.appendChild(this.element, canvas);
      this.renderer.setAttribute(this.element, 'data-picture', address);
      this.renderer.removeStyle(this.element, 'filter', DASH);
      this.renderer.removeStyle(this.element, '-webkit-filter', DASH);
      // A new layer fades in with its first picture rather than appearing at once.
      this.renderer.addClass(this.element, 'shown');
      this.reading.emit(false);
      if (older.length === 0) {
        this.onScreen(shown);
        return;
      }
      for (const old of older) old.animate([{ opacity: 1 }, { opacity: 0 }], { ...FADE, fill: 'forwards' });
      // A fade cut short by a newer picture leaves the old canvases to the newer one's end.
      canvas.animate([{ opacity: 0 }, { opacity: 1 }], FADE).finished.then(() => {
        if (ticket !== this.shown) return;
        for (const old of older) release(old);
        this.onScreen(shown);
      }, () => undefined);
    });
  }

  protected override gone(): void {
    for (const canvas of this.canvases()) release(canvas);
  }

  private canvases(): HTMLCanvasElement[] {
    return [...this.element.children].filter((child): child is HTMLCanvasElement => child instanceof HTMLCanvasElement);
  }
}

/** A picture's own bitmap, or nothing when its file is not a picture. */
async function decoded(address: string): Promise<ImageBitmap | undefined> {
  try {
    // The security policy lets the page fetch its own files and object URLs, not data URLs.
    const blob = address.startsWith('data:') ? new Blob([dataUrlBytes(address) as Uint8Array<ArrayBuffer>]) : await (await fetch(address)).blob();
    return await createImageBitmap(blob);
  } catch {
    return undefined;
  }
}

/** Frees a canvas's bitmap and takes it off the page. */
function release(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.remove();
}
