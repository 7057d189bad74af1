import type { HistoryPort } from './history.port';

/** Something back closes: a screen above the root, a dialog, an open panel. */
export interface BackLayer {
  close(): unknown;
}

/**
 * Keeps one history entry per open layer above the root, so that the browser's back button (or a
 * phone's back gesture) closes the top layer, and at the root leaves the app. Layers closed by the
 * app itself take their entries back with them.
 */
export class BackHistory {
  private readonly layers: BackLayer[] = [];
  private depth = 0;
  /** A traversal this class started and whose arrival it still awaits. */
  private travelling = false;

  /** `blocked` is true while a question or the please-wait overlay must be answered first. */
  constructor(private readonly history: HistoryPort, private readonly blocked: () => boolean = () => false) {
    history.mark(0);
    history.onTraverse((depth) => this.traversed(depth));
  }

  open(layer: BackLayer): void {
    this.layers.push(layer);
    this.sync();
  }

  /** The layer was closed by the app; a layer back already closed is not there any more. */
  closed(layer: BackLayer): void {
    const index = this.layers.lastIndexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.sync();
  }

  /** A layer that is open while a flag is: the returned function takes each new value of the flag. */
  whileOpen(close: () => void): (open: boolean) => void {
    const layer: BackLayer = { close };
    let isOpen = false;
    return (open) => {
      if (open === isOpen) return;
      isOpen = open;
      if (open) this.open(layer);
      else this.closed(layer);
    };
  }

  private traversed(depth: number | undefined): void {
    if (this.travelling) {
      this.travelling = false;
      this.depth = depth ?? 0;
      this.sync();
      return;
    }
    if (depth === undefined && this.layers.length === 0) {
      // An entry left by an earlier run of the app: at the root, back goes on out of the app.
      this.history.go(-1);
      return;
    }
    this.depth = depth ?? 0;
    if (this.depth < this.layers.length && !this.blocked()) {
      const closing = this.layers.splice(this.depth).reverse();
      for (const layer of closing) layer.close();
    }
    this.sync();
  }

  /** Brings the history to one entry per layer: back over surplus entries, or new ones on top. */
  private sync(): void {
    if (this.travelling) return;
    const wanted = this.layers.length;
    if (this.depth > wanted) {
      this.travelling = true;
      this.history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) this.history.push(++this.depth);
  }
}
