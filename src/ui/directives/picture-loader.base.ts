import { DestroyRef, Directive, effect, ElementRef, inject, input, Renderer2, untracked } from '@angular/core';
import type { PictureRow } from '../../sync/collaborators';
import { ImageLoaderService, type ShownPicture } from '../../sync/image-loader.service';
import { nextTask } from '../state/build-turns';

/**
 * What both picture behaviours share: the inputs, the classes "loading", "loaded" and "broken",
 * and the request to the display cache. A new request starts when the row changes; when it
 * changes while a request is under way, only the latest request may set the picture.
 *
 * The element holds the address of every picture it shows or is about to show: an older one is
 * let go once a newer one is on screen, and all of them once the element has left the page.
 */
@Directive()
export abstract class PictureLoaderBase {
  readonly modelKey = input<string | null | undefined>();
  readonly model = input<PictureRow | null | undefined>();
  readonly isThumb = input(false);

  protected readonly images = inject(ImageLoaderService);
  protected readonly renderer = inject(Renderer2);
  protected readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /** Whether a picture on screen is replaced in the next task rather than in the pass that changed it. */
  protected readonly changesLater: boolean = false;
  /** False once the element's view is gone (it may still be on the page, fading out). */
  protected live = true;
  private shownKey: string | undefined;
  private latest = 0;
  /** Oldest first; the last one is the latest picture set. */
  private held: ShownPicture[] = [];

  constructor() {
    effect(() => {
      const [modelKey, model, isThumb] = [this.modelKey(), this.model(), this.isThumb()];
      untracked(() => this.show(modelKey, model, isThumb));
    });
    inject(DestroyRef).onDestroy(() => {
      this.live = false;
      this.releaseWhenGone();
    });
  }

  private show(modelKey: string | null | undefined, model: PictureRow | null | undefined, isThumb: boolean): void {
    if (!modelKey || !model) return;
    const key = `${modelKey}\u0000${model.id}\u0000${isThumb}`;
    if (key === this.shownKey) return;
    this.shownKey = key;
    const ticket = ++this.latest;
    if (!this.changesLater || this.held.length === 0) {
      void this.load(ticket, modelKey, model, isThumb);
      return;
    }
    // A picture on screen is replaced in a task of its own: the pass that changed it goes on to
    // what waits on it (a tap's scene asks for its pictures) without a list of tiles redrawn first.
    void nextTask().then(() => {
      if (ticket === this.latest && this.live) void this.load(ticket, modelKey, model, isThumb);
    });
  }

  private async load(ticket: number, modelKey: string, model: PictureRow, isThumb: boolean): Promise<void> {
    this.renderer.removeClass(this.element, 'loaded');
    this.renderer.removeClass(this.element, 'broken');
    this.renderer.addClass(this.element, 'loading');
    this.showLoading();
    const picture = await this.images.showImage(modelKey, model, isThumb);
    if (ticket !== this.latest || !this.live) {
      picture.release();
      return;
    }
    this.held.push(picture);
    this.renderer.removeClass(this.element, 'loading');
    this.renderer.addClass(this.element, picture.address === this.images.NOT_FOUND_URL ? 'broken' : 'loaded');
    this.showPicture(picture);
  }

  /** The picture is on screen: the ones shown before it are let go. */
  protected onScreen(picture: ShownPicture): void {
    const index = this.held.indexOf(picture);
    for (const older of this.held.splice(0, Math.max(index, 0))) older.release();
  }

  private releaseWhenGone(): void {
    if (this.element.isConnected) {
      requestAnimationFrame(() => this.releaseWhenGone());
      return;
    }
    for (const picture of this.held.splice(0)) picture.release();
    this.gone();
  }

  /** The element has left the page: what it still holds of its own can go. */
  protected gone(): void {
    // Nothing of its own by default.
  }

  protected abstract showLoading(): void;
  protected abstract showPicture(picture: ShownPicture): void;
}
