import { Directive, ElementRef, inject, Input, type OnChanges, Renderer2, RendererStyleFlags2 } from '@angular/core';
import { ImageLoaderService } from '../../sync/image-loader.service';
import type { PictureRow } from '../../sync/sync-ports';
import { PictureRequest } from './picture-request';

const GREY = 'grayscale(100%)';
const DASH = RendererStyleFlags2.DashCase;

/** Shows a catalogue row's picture as an element's background, grey while it loads. */
@Directive({ selector: '[backgroundLoader]' })
export class BackgroundLoaderDirective implements OnChanges {
  @Input() modelKey: string | null | undefined;
  @Input() model: PictureRow | null | undefined;
  @Input() isThumb = false;

  private readonly images = inject(ImageLoaderService);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly request = new PictureRequest();

  ngOnChanges(): void {
    const ticket = this.request.next(this.modelKey, this.model, this.isThumb);
    if (ticket === undefined) return;
    void this.load(ticket, this.modelKey as string, this.model as PictureRow, this.isThumb);
  }

  private async load(ticket: number, modelKey: string, model: PictureRow, isThumb: boolean): Promise<void> {
    const element = this.element.nativeElement;
    this.renderer.removeClass(element, 'loaded');
    this.renderer.removeClass(element, 'broken');
    this.renderer.addClass(element, 'loading');
    this.renderer.setStyle(element, 'filter', GREY, DASH);
    this.renderer.setStyle(element, '-webkit-filter', GREY, DASH);
    const address = await this.images.getImage(modelKey, model, isThumb);
    if (!this.request.isCurrent(ticket)) return;
    this.renderer.removeClass(element, 'loading');
    this.renderer.addClass(element, address === this.images.NOT_FOUND_URL ? 'broken' : 'loaded');
    this.renderer.setStyle(element, 'background-image', `url(${JSON.stringify(address)})`, DASH);
    this.renderer.removeStyle(element, 'filter', DASH);
    this.renderer.removeStyle(element, '-webkit-filter', DASH);
  }
}
