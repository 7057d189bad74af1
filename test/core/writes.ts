import { followState } from '../../src/core/observed-state';

/** Calls the listener after each write that changes an observed object, as a display would look again. */
export function afterEveryWrite(listener: () => void): void {
  followState({ read: () => undefined, written: () => listener() });
}
