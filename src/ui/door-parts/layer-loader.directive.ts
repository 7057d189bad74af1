import { Directive, output, RendererStyleFlags2 } from '@angular/core';
import { dataUrlBytes } from '../../editor/photo-screen-picture';
import { SCENE_HEIGHT } from '../../editor/scene-layers';
import type { ShownPicture } from '../../sync/image-loader.service';
import { PictureLoaderBase } from '../directives/picture-loader.base';
import { inCanvasTurn } from './canvas-turns';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;
/** The cross-fade from a layer's old picture to its new one. */
const FADE: KeyframeAnimationOptions = { duration: 300, easing: 'ease' };

/**
 * The background loader of the scene's layers. A layer keeps showing its old picture, grey, until
 * the new one is decoded, so a change cross-fades between two ready pictures instead of fading
 * through an empty layer while the new file is still being read.
 *
 * Each picture is decoded into a bitmap of the layer's own, shown by a canvas; once a newer one has
 * faded in over it, it is kept off the page for a return to it, and freed when a third comes: the
 * browser's cache of decoded pictures would otherwise keep every picture the scene has ever shown,
 * hundreds of megabytes after a few dozen doors.
 */
@Directive({ selector: '[layerLoader]' })
export class LayerLoaderDirective extends PictureLoaderBase {
  /** True from the request of a new picture until it is shown. */
  readonly reading = output<boolean>();
  private shown = 0;
  /** The address each canvas shows. */
  private readonly addresses = new WeakMap<HTMLCanvasElement, string>();
  /** The picture shown before the current one, off the page. */
  private previous: { address: string; canvas: HTMLCanvasElement } | undefined;

  protected showLoading(): void {
    this.reading.emit(true);
    this.renderer.setStyle(this.element, 'filter', GREY, DASH);
    this.renderer.setStyle(this.element, '-webkit-filter', GREY, DASH);
  }

  protected showPicture(shown: ShownPicture): void {
    const ticket = ++this.shown;
    const { address } = shown;
    const kept = this.previous?.address === address ? this.previous.canvas : undefined;
    // One that cannot be decoded is shown all the same, as an empty canvas.
    const scene = address !== this.images.NOT_FOUND_URL;
    void (kept ? Promise.resolve(kept) : decoded(address, scene).then((bitmap) => this.canvasOf(bitmap))).then(inCanvasTurn).then((canvas) => {
      if (ticket !== this.shown || !this.live) {
        if (canvas !== kept) release(canvas);
        return;
      }
      if (kept) {
        this.previous = undefined;
        for (const fade of kept.getAnimations()) fade.cancel();
      }
      const older = this.canvases();
      this.addresses.set(canvas, address);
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
        this.keepPrevious(older);
        this.onScreen(shown);
      }, () => undefined);
    });
  }

  protected override gone(): void {
    for (const canvas of this.canvases()) release(canvas);
    this.keepPrevious([]);
  }

  /** A canvas of the view (so that the component's styles reach it) showing the bitmap as it is. */
  private canvasOf(bitmap: ImageBitmap | undefined): HTMLCanvasElement {
    const canvas = this.renderer.createElement('canvas') as HTMLCanvasElement;
    if (bitmap) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
    }
    return canvas;
  }

  /**
   * The canvases faded out leave the page; the last of them, the picture shown just before, is
   * kept off the page, so that going back to it (the door tapped before) needs no new decode.
   */
  private keepPrevious(older: HTMLCanvasElement[]): void {
    const last = older.at(-1);
    const address = last && this.addresses.get(last);
    if (this.previous && this.previous.canvas !== last) release(this.previous.canvas);
    for (const old of older) {
      if (old === last && address !== undefined) old.remove();
      else release(old);
    }
    this.previous = last && address !== undefined ? { address, canvas: last } : undefined;
  }

  private canvases(): HTMLCanvasElement[] {
    return [...this.element.children].filter((child): child is HTMLCanvasElement => child instanceof HTMLCanvasElement);
  }
}

/**
 * A picture's bitmap, or nothing when its file is not a picture. A scene picture is decoded no
 * taller than the screen's longer side can show it: a smaller bitmap to hold and to hand over.
 */
async function decoded(address: string, scene: boolean): Promise<ImageBitmap | undefined> {
  try {
    // The security policy lets the page fetch its own files and object URLs, not data URLs.
    const blob = address.startsWith('data:') ? new Blob([dataUrlBytes(address) as Uint8Array<ArrayBuffer>]) : await (await fetch(address)).blob();
    const height = Math.round(Math.max(screen.width, screen.height) * devicePixelRatio);
    return await createImageBitmap(blob, scene && height < SCENE_HEIGHT ? { resizeHeight: height, resizeQuality: 'medium' } : {});
  } catch {
    return undefined;
  }
}

/** Frees a canvas's bitmap and takes it off the page. */
function release(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.remove();
}
