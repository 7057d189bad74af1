import type { LocalDataLock } from '../../sync/local-data-lock.port';

/**
 * The lock among the callers of one process, in the order they ask: Node (tests and tools), and
 * a browser without the Web Locks API, where it still keeps the runs of one tab apart.
 */
export class ProcessLock implements LocalDataLock {
  private last: Promise<void> = Promise.resolve();
  private holders = 0;

  async exclusive<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> {
    if (this.holders > 0) onWait?.();
    this.holders += 1;
    const previous = this.last;
    let release!: () => void;
    this.last = new Promise((resolve) => { release = resolve; });
    try {
      await previous;
      return await work();
    } finally {
      this.holders -= 1;
      release();
    }
  }
}
