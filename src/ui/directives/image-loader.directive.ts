import { Directive } from '@angular/core';
import type { ShownPicture } from '../../sync/image-loader.service';
import { PictureLoaderBase } from './picture-loader.base';

/** Shows a catalogue row's picture in an <img>: the loading picture first, then the answer. */
@Directive({ selector: '[imageLoader]' })
export class ImageLoaderDirective extends PictureLoaderBase {
  protected showLoading(): void {
    this.renderer.setAttribute(this.element, 'src', this.images.LOADING_URL);
  }

  protected showPicture(picture: ShownPicture): void {
    this.renderer.setAttribute(this.element, 'src', picture.address);
    // A picture that cannot be decoded shows as broken: it is on screen all the same.
    void (this.element as HTMLImageElement).decode().catch(() => undefined).then(() => {
      if (this.element.getAttribute('src') === picture.address) this.onScreen(picture);
    });
  }
}
