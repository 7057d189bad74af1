import type { PictureRow } from '../../sync/sync-ports';

/**
 * Tells whether a new row asks for another picture, and which answer is still wanted: when the
 * row changes while a request is under way, only the latest request may set the picture.
 */
export class PictureRequest {
  private shownKey: string | undefined;
  private latest = 0;

  /** Starts a request for the inputs, or returns undefined when they ask for nothing new. */
  next(modelKey: string | null | undefined, model: PictureRow | null | undefined, isThumb: boolean): number | undefined {
    if (!modelKey || !model) return undefined;
    const key = `${modelKey}\u0000${model.id}\u0000${isThumb}`;
    if (key === this.shownKey) return undefined;
    this.shownKey = key;
    return ++this.latest;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.latest;
  }
}
