/*
 * Checks the undo and redo steps of PlacementHistory: their order, when redo steps are dropped,
 * and how many steps are kept. States are number arrays told apart by their first number, so a
 * walk in either direction reads as a list of numbers. Each history gets its starting state from
 * reset before anything is recorded.
 */
import { describe, expect, it } from 'vitest';
import { PLACEMENT_HISTORY_STEPS, PlacementHistory } from '../../src/editor/placement/placement-history';

const state = (n: number) => Float64Array.of(n, -n);

/** Undoes (or redoes) until it cannot, listing the first number of every state reached. */
function walk(history: PlacementHistory, way: 'undo' | 'redo'): number[] {
  // One buffer serves the whole walk: undo and redo write the state they reach into it, so its
  // number is read out before the next call overwrites it.
  const out = new Float64Array(2);
  const reached: number[] = [];
  while (history[way](out)) reached.push(out[0]);
  return reached;
}

describe('undo and redo of a placement', () => {
  it('has nothing to undo or redo before a step, and undoes and redoes in order', () => {
    const history = new PlacementHistory(2);
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    history.reset(state(0));
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    for (const n of [1, 2, 3]) history.record(state(n));
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);
    expect(walk(history, 'undo')).toEqual([2, 1, 0]);
    expect([history.canUndo, history.canRedo]).toEqual([false, true]);
    expect(walk(history, 'redo')).toEqual([1, 2, 3]);
  });

  it('drops what could be redone when a new step follows an undo, and ignores a step that changed nothing', () => {
    const history = new PlacementHistory(2);
    history.reset(state(0));
    history.record(state(1));
    history.record(state(2));
    history.undo(new Float64Array(2));
    // The undo went back to 1, so recording 1 again changes nothing and 2 can still be redone; the
    // 5 recorded below is what drops it.
    expect(history.record(state(1))).toBe(false);
    expect(history.canRedo).toBe(true);
    history.record(state(5));
    expect(history.canRedo).toBe(false);
    expect(walk(history, 'undo')).toEqual([1, 0]);
  });

  it.each([
    ['fewer steps than it keeps', 7, [6, 5, 4, 3, 2, 1, 0]],
    ['exactly as many steps as it keeps', PLACEMENT_HISTORY_STEPS, Array.from({ length: PLACEMENT_HISTORY_STEPS }, (_, i) => PLACEMENT_HISTORY_STEPS - 1 - i)],
    ['more steps than it keeps', PLACEMENT_HISTORY_STEPS + 13, Array.from({ length: PLACEMENT_HISTORY_STEPS }, (_, i) => PLACEMENT_HISTORY_STEPS + 12 - i)],
  ])('keeps the last steps with %s', (_name, steps, reached) => {
    // With 13 steps too many, states 0 to 12 are lost and the last undo reaches 13; redo must
    // still get back to the newest state.
    const history = new PlacementHistory(2);
    history.reset(state(0));
    for (let n = 1; n <= steps; n++) history.record(state(n));
    expect(walk(history, 'undo')).toEqual(reached);
    expect(walk(history, 'redo').at(-1)).toBe(steps);
  });

  it('keeps at least 20 steps', () => {
    expect(PLACEMENT_HISTORY_STEPS).toBeGreaterThanOrEqual(20);
  });
});
