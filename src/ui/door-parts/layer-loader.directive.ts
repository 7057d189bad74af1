import { DestroyRef, Directive, inject, Injectable, output, RendererStyleFlags2 } from '@angular/core';
import { ScenePainterPort } from '../../editor/scene-painter.port';
import type { ShownPicture } from '../../sync/image-loader.service';
import { decodedPicture } from '../directives/decoded-pictures';
import { PictureLoaderBase } from '../directives/picture-loader.base';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;
/** The cross-fade from a layer's old picture to its new one. */
const FADE: KeyframeAnimationOptions = { duration: 300, easing: 'ease' };

type Painter = ScenePainterPort<HTMLCanvasElement, ImageBitmap>;

/** A picture a layer showed, decoded in its canvas. */
interface KeptPicture {
  address: string;
  canvas: HTMLCanvasElement;
}

/**
 * The last picture of each part whose layer went away (a door without glass), so that the part
 * coming back with the same picture (the door tapped before) needs no new decode. One a part,
 * taken from the moment the layer starts to leave (its canvas moves to the new layer); it is let
 * go when the part's layer comes back, and all of them with the scene. A canvas let go while its
 * layer still fades out is freed by that layer once it is gone.
 */
@Injectable()
export class LeftLayerPictures {
  private readonly kept = new Map<string, KeptPicture>();
  private readonly painter = inject(ScenePainterPort) as Painter;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const { canvas } of this.kept.values()) release(this.painter, canvas);
      this.kept.clear();
    });
  }

  keep(key: string, picture: KeptPicture): void {
    const older = this.kept.get(key);
    this.kept.set(key, picture);
    if (older && older.canvas !== picture.canvas) this.letGo(older.canvas);
  }

  /** The part's kept canvas when it shows `address`; any other kept picture of the part is let go. */
  take(key: string, address: string): HTMLCanvasElement | undefined {
    const kept = this.kept.get(key);
    if (!kept) return undefined;
    this.kept.delete(key);
    if (kept.address === address) return kept.canvas;
    this.letGo(kept.canvas);
    return undefined;
  }

  /** A kept canvas no longer kept: freed now, or by its fading layer once that is gone. */
  private letGo(canvas: HTMLCanvasElement): void {
    if (!canvas.isConnected) release(this.painter, canvas);
  }

  holds(canvas: HTMLCanvasElement): boolean {
    for (const kept of this.kept.values()) if (kept.canvas === canvas) return true;
    return false;
  }
}

/**
 * The background loader of the scene's layers. A layer keeps showing its old picture, grey, until
 * the new one is decoded, so a change cross-fades between two ready pictures instead of fading
 * through an empty layer while the new file is still being read.
 *
 * Each picture is decoded into a bitmap of the layer's own, shown by a canvas; once a newer one has
 * faded in over it, it is kept off the page for a return to it, and freed when a third comes: the
 * browser's cache of decoded pictures would otherwise keep every picture the scene has ever shown,
 * hundreds of megabytes after a few dozen doors. A layer that goes away leaves its last picture to
 * the scene (`LeftLayerPictures`) for the part's return.
 */
@Directive({ selector: '[layerLoader]' })
export class LayerLoaderDirective extends PictureLoaderBase {
  /** True from the request of a new picture until it is shown. */
  readonly reading = output<boolean>();
  private shown = 0;
  /** The address each canvas shows. */
  private readonly addresses = new WeakMap<HTMLCanvasElement, string>();
  /** The picture shown before the current one, off the page. */
  private previous: KeptPicture | undefined;
  private readonly left = inject(LeftLayerPictures);
  private readonly painter = inject(ScenePainterPort) as Painter;
  /** The part whose picture was asked for last. */
  private key: string | undefined;

  protected showLoading(): void {
    this.reading.emit(true);
    this.renderer.setStyle(this.element, 'filter', GREY, DASH);
    this.renderer.setStyle(this.element, '-webkit-filter', GREY, DASH);
  }

  protected showPicture(shown: ShownPicture): void {
    const ticket = ++this.shown;
    const { address } = shown;
    this.key = this.modelKey() ?? undefined;
    const previous = this.previous?.address === address ? this.previous.canvas : undefined;
    const kept = previous ?? this.taken(address);
    // One that cannot be decoded (or painted) is shown all the same, as an empty canvas; a kept
    // one goes back at once, its picture already painted.
    void (kept ? Promise.resolve(kept) : decodedPicture(address).then((bitmap) => this.canvasOf(bitmap))).then((canvas) => {
      if (ticket !== this.shown || !this.live) {
        if (canvas !== previous) release(this.painter, canvas);
        return;
      }
      if (previous) this.previous = undefined;
      if (kept) for (const fade of kept.getAnimations()) fade.cancel();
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

  constructor() {
    super();
    // Leaving starts: the picture shown is the part's to show again at once.
    inject(DestroyRef).onDestroy(() => {
      const last = this.canvases().at(-1);
      const address = last && this.addresses.get(last);
      if (last && address !== undefined && this.key) this.left.keep(this.key, { address, canvas: last });
    });
  }

  protected override gone(): void {
    for (const canvas of this.canvases()) {
      if (this.left.holds(canvas)) canvas.remove();
      else release(this.painter, canvas);
    }
    this.keepPrevious([]);
  }

  /** The picture this part's layer showed before it went away, when it is the one asked for. */
  private taken(address: string): HTMLCanvasElement | undefined {
    const canvas = this.key ? this.left.take(this.key, address) : undefined;
    if (canvas) this.addresses.set(canvas, address);
    return canvas;
  }

  /** A canvas of the view (so that the component's styles reach it) showing the bitmap as it is. */
  private async canvasOf(bitmap: ImageBitmap | undefined): Promise<HTMLCanvasElement> {
    const canvas = this.renderer.createElement('canvas') as HTMLCanvasElement;
    if (bitmap) await this.painter.paint(canvas, bitmap).catch(() => undefined);
    return canvas;
  }

  /**
   * The canvases faded out leave the page; the last of them, the picture shown just before, is
   * kept off the page, so that going back to it (the door tapped before) needs no new decode.
   */
  private keepPrevious(older: HTMLCanvasElement[]): void {
    const last = older.at(-1);
    const address = last && this.addresses.get(last);
    if (this.previous && this.previous.canvas !== last) release(this.painter, this.previous.canvas);
    for (const old of older) {
      if (old === last && address !== undefined) old.remove();
      else release(this.painter, old);
    }
    this.previous = last && address !== undefined ? { address, canvas: last } : undefined;
  }

  private canvases(): HTMLCanvasElement[] {
    return [...this.element.children].filter((child): child is HTMLCanvasElement => child instanceof HTMLCanvasElement);
  }
}

/** Frees a canvas's bitmap and takes it off the page. */
function release(painter: Painter, canvas: HTMLCanvasElement): void {
  painter.clear(canvas);
  canvas.remove();
}
