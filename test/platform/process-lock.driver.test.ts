/*
 * Checks that work given to the lock runs one piece at a time, in the order asked. The pieces
 * write their start and end into a shared list and stop in between until the test lets them go, so
 * the list shows any overlap. A failing piece must free the lock as well.
 */
import { describe, expect, it } from 'vitest';
import { ProcessLock } from '../../src/platform/locks/process-lock.driver';

/** A piece of work that runs until the test lets it end. */
function held(name: string, events: string[]) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // The promise runs its executor at once, so finish and fail are set before they are returned.
  const ended = new Promise<void>((resolve, reject) => { finish = resolve; fail = reject; });
  const work = async (): Promise<string> => {
    events.push(`${name} starts`);
    await ended;
    events.push(`${name} ends`);
    return name;
  };
  return { work, finish, fail };
}

describe('ProcessLock', () => {
  it('runs one holder at a time in the order asked, telling only the callers that wait', async () => {
    const lock = new ProcessLock();
    const events: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => held(name, events));
    const results = [a, b, c].map((piece, i) => lock.exclusive(piece.work, () => events.push(`${'abc'[i]} waits`)));
    // Lets the pending promise callbacks run, so that a has started before the list is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['b waits', 'c waits', 'a starts']);

    // b and c may end before a does, so the order seen below comes from the lock and not from the
    // finishing.
    b.finish();
    c.finish();
    a.finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    expect(events.slice(3)).toEqual(['a ends', 'b starts', 'b ends', 'c starts', 'c ends']);

    // Free again: the next caller is not told to wait.
    const told: string[] = [];
    expect(await lock.exclusive(async () => 'd', () => told.push('d waits'))).toBe('d');
    expect(told).toEqual([]);
  });

  it('hands a failure to its caller and lets the next holder in', async () => {
    const lock = new ProcessLock();
    const events: string[] = [];
    const failing = held('a', events);
    const first = lock.exclusive(failing.work);
    // The waiting callback is optional; neither call here passes one.
    const second = lock.exclusive(async () => 'b');
    failing.fail(new Error('no space left'));
    await expect(first).rejects.toThrow('no space left');
    expect(await second).toBe('b');
  });
});
