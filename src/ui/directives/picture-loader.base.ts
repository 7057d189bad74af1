import { Directive, effect, ElementRef, inject, input, Renderer2, untracked } from '@angular/core';
import type { PictureRow } from '../../sync/collaborators';
import { ImageLoaderService } from '../../sync/image-loader.service';

/**
 * What both picture behaviours share: the inputs, the classes "loading", "loaded" and "broken",
 * and the request to the display cache. A new request starts when the row changes; when it
 * changes while a request is under way, only the latest request may set the picture.
 */
@Directive()
export abstract class PictureLoaderBase {
  readonly modelKey = input<string | null | undefined>();
  readonly model = input<PictureRow | null | undefined>();
  readonly isThumb = input(false);

  protected readonly images = inject(ImageLoaderService);
  protected readonly renderer = inject(Renderer2);
  protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private shownKey: string | undefined;
  private latest = 0;

  constructor() {
    effect(() => {
      const [modelKey, model, isThumb] = [this.modelKey(), this.model(), this.isThumb()];
      untracked(() => this.show(modelKey, model, isThumb));
    });
  }

  private show(modelKey: string | null | undefined, model: PictureRow | null | undefined, isThumb: boolean): void {
    if (!modelKey || !model) return;
    const key = `${modelKey}\u0000${model.id}\u0000${isThumb}`;
    if (key === this.shownKey) return;
    this.shownKey = key;
    void this.load(++this.latest, modelKey, model, isThumb);
  }

  private async load(ticket: number, modelKey: string, model: PictureRow, isThumb: boolean): Promise<void> {
    this.renderer.removeClass(this.element, 'loaded');
    this.renderer.removeClass(this.element, 'broken');
    this.renderer.addClass(this.element, 'loading');
    this.showLoading();
    const address = await this.images.getImage(modelKey, model, isThumb);
    if (ticket !== this.latest) return;
    this.renderer.removeClass(this.element, 'loading');
    this.renderer.addClass(this.element, address === this.images.NOT_FOUND_URL ? 'broken' : 'loaded');
    this.showPicture(address);
  }

  protected abstract showLoading(): void;
  protected abstract showPicture(address: string): void;
}
