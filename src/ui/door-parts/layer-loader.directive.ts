import { Directive, output, RendererStyleFlags2 } from '@angular/core';
import type { ShownPicture } from '../../sync/image-loader.service';
import { PictureLoaderBase } from '../directives/picture-loader.base';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;

/**
 * The background loader of the scene's layers. A layer keeps showing its old picture, grey, until
 * the new one is decoded, so a change cross-fades between two ready pictures instead of fading
 * through an empty layer while the new file is still being read.
 */
@Directive({ selector: '[layerLoader]' })
export class LayerLoaderDirective extends PictureLoaderBase {
  /** True from the request of a new picture until it is shown. */
  readonly reading = output<boolean>();
  private shown = 0;
  /** Holds the decoded picture of the layer, so the browser keeps it ready to paint. */
  private decoded: HTMLImageElement | undefined;

  protected showLoading(): void {
    this.reading.emit(true);
    this.renderer.setStyle(this.element, 'filter', GREY, DASH);
    this.renderer.setStyle(this.element, '-webkit-filter', GREY, DASH);
  }

  protected showPicture(shown: ShownPicture): void {
    const ticket = ++this.shown;
    const { address } = shown;
    const picture = new Image();
    picture.src = address;
    // A picture shown before is at hand at once (the browser's list of available images): it
    // takes its place without waiting a frame for a decode. One that cannot be decoded is shown
    // all the same: the browser then paints nothing for it.
    const ready = picture.complete && picture.naturalWidth > 0 ? Promise.resolve() : picture.decode().catch(() => undefined);
    void ready.then(() => {
      if (ticket !== this.shown || !this.live) return;
      this.decoded = picture;
      this.renderer.setStyle(this.element, 'background-image', `url(${JSON.stringify(address)})`, DASH);
      this.renderer.removeStyle(this.element, 'filter', DASH);
      this.renderer.removeStyle(this.element, '-webkit-filter', DASH);
      // A new layer fades in with its first picture rather than appearing at once.
      this.renderer.addClass(this.element, 'shown');
      this.onScreenAfterFade(shown);
      this.reading.emit(false);
    });
  }
}
