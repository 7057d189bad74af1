/**
 * One holder at a time for the work that writes the local data (the first install and the
 * update), among every copy of the app that shares that data: in a browser, the tabs of one
 * origin. The drivers under src/platform/locks provide it.
 */
export interface LocalDataLock {
  /**
   * Runs `work` once the lock is held and releases it when `work` settles, with its result or
   * its failure. `onWait` is called first when another holder makes this call wait.
   */
  exclusive<T>(work: () => Promise<T>, onWait?: () => void): Promise<T>;
}

/** The name the holders of one origin share. */
export const LOCAL_DATA_LOCK_NAME = 'pelmaro-local-data';
