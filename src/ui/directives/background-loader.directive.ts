/*
 * Paints the fetched picture as a CSS background. The base class calls the loading step before
 * each request and the picture step only for the latest answer, whose older pictures are released
 * after the fade.
 */
import { Directive, RendererStyleFlags2 } from '@angular/core';
import type { ShownPicture } from '../../sync/image-loader.service';
import { PictureLoaderBase } from './picture-loader.base';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;

/** Shows a catalogue row's picture as an element's background, grey while it loads. */
@Directive({ selector: '[backgroundLoader]' })
export class BackgroundLoaderDirective extends PictureLoaderBase {
  protected showLoading(): void {
    this.renderer.setStyle(this.element, 'filter', GREY, DASH);
    this.renderer.setStyle(this.element, '-webkit-filter', GREY, DASH);
  }

  protected showPicture(picture: ShownPicture): void {
    // The quoting keeps a space or bracket in the address from ending url() early.
    this.renderer.setStyle(this.element, 'background-image', `url(${JSON.stringify(picture.address)})`, DASH);
    this.renderer.removeStyle(this.element, 'filter', DASH);
    this.renderer.removeStyle(this.element, '-webkit-filter', DASH);
    this.onScreenAfterFade(picture);
  }
}
