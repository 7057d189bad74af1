/** A transfer that stays silent this long has stopped: a service that never finishes must not hold a run. */
export const DEFAULT_DOWNLOAD_IDLE_MS = 60_000;

export class TransferStalledError extends Error {
  constructor(idleMs: number) {
    super(`No data arrived for ${idleMs} ms`);
    this.name = 'TransferStalledError';
  }
}

/**
 * Runs a transfer and fails it when `alive` has not been called for `idleMs`. The signal handed to
 * the transfer aborts then, so a late body can write nothing after the run has given up.
 */
export function withIdleLimit<T>(idleMs: number, transfer: (alive: () => void, signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      return true;
    };
    const alive = (): void => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!finish()) return;
        const stalled = new TransferStalledError(idleMs);
        controller.abort(stalled);
        reject(stalled);
      }, idleMs);
    };
    alive();
    Promise.resolve().then(() => transfer(alive, controller.signal)).then(
      (value) => { if (finish()) resolve(value); },
      (error: unknown) => { if (finish()) reject(error); },
    );
  });
}
