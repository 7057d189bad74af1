import type { LocalDataLock } from '../../sync/local-data-lock.port';
import { ProcessLock } from './process-lock.driver';

const NOT_HELD = Symbol('not held');

/**
 * The Web Locks API (navigator.locks): one exclusive lock by name for every tab and worker of the
 * origin, released by the browser when its holder's tab closes. Where the browser lacks it
 * (an insecure context, an old WebView) the lock holds among the callers of this tab only.
 */
export class WebLocksDriver implements LocalDataLock {
  private readonly fallback = new ProcessLock();

  constructor(private readonly name: string, private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  async exclusive<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> {
    const locks = this.locks;
    if (!locks) return this.fallback.exclusive(work, onWait);
    // Asked first without waiting, so that a call that must wait can say so before it waits.
    const first = await locks.request(this.name, { ifAvailable: true }, async (lock) => (lock ? { value: await work() } : NOT_HELD));
    if (first !== NOT_HELD) return first.value;
    onWait?.();
    return locks.request(this.name, () => work());
  }
}
