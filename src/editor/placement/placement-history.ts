/** How many steps back a placement can go at least. */
export const PLACEMENT_HISTORY_STEPS = 50;

/**
 * Undo and redo of a placement kept as fixed-size number records. The slots are made once, so
 * recording the end of a gesture allocates nothing; the oldest step is dropped when full.
 */
export class PlacementHistory {
  private readonly slots: Float64Array[];
  /** Index of the oldest kept state in the ring, and how many states are kept. */
  private first = 0;
  private count = 0;
  /** Position of the current state among the kept ones (0 is the oldest). */
  private at = -1;

  constructor(readonly size: number, readonly steps = PLACEMENT_HISTORY_STEPS) {
    this.slots = Array.from({ length: steps + 1 }, () => new Float64Array(size));
  }

  get canUndo(): boolean {
    return this.at > 0;
  }

  get canRedo(): boolean {
    return this.at >= 0 && this.at < this.count - 1;
  }

  /** Starts again from a state with nothing to undo or redo. */
  reset(state: ArrayLike<number>): void {
    this.first = 0;
    this.count = 1;
    this.at = 0;
    this.slots[0].set(state);
  }

  /** Records a step; what could be redone is gone. A step that changed nothing is no step. */
  record(state: ArrayLike<number>): boolean {
    if (this.at < 0) {
      this.reset(state);
      return true;
    }
    if (same(this.slot(this.at), state)) return false;
    this.count = this.at + 1;
    if (this.count === this.slots.length) {
      this.first = (this.first + 1) % this.slots.length;
      this.count--;
    }
    this.at = this.count;
    this.count++;
    this.slot(this.at).set(state);
    return true;
  }

  /** Writes the state before the current one into `out`; false when there is none. */
  undo(out: Float64Array): boolean {
    if (!this.canUndo) return false;
    out.set(this.slot(--this.at));
    return true;
  }

  redo(out: Float64Array): boolean {
    if (!this.canRedo) return false;
    out.set(this.slot(++this.at));
    return true;
  }

  private slot(position: number): Float64Array {
    return this.slots[(this.first + position) % this.slots.length];
  }
}

function same(a: Float64Array, b: ArrayLike<number>): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
