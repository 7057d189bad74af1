import { Directive } from '@angular/core';
import { PictureLoaderBase } from './picture-loader.base';

/** Shows a catalogue row's picture in an <img>: the loading picture first, then the answer. */
@Directive({ selector: '[imageLoader]' })
export class ImageLoaderDirective extends PictureLoaderBase {
  protected showLoading(): void {
    this.renderer.setAttribute(this.element, 'src', this.images.LOADING_URL);
  }

  protected showPicture(address: string): void {
    this.renderer.setAttribute(this.element, 'src', address);
  }
}
