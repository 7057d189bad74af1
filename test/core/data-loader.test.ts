/*
 * Checks a progress record that turns a step index and a total into a whole percentage and that
 * can be shown, hidden and cleared. The first cases pass the step in; the next leave it out, so
 * the record must move on from the index it already holds. The last case counts writes through
 * afterEveryWrite, which ties down how many field changes a call causes and not just the values it
 * ends with.
 */
import { describe, expect, it } from 'vitest';
import { DataLoader } from '../../src/core/data-loader';
import { afterEveryWrite } from './writes';

function loader(totalProgress: number, currentIndex = 0): DataLoader {
  const record = new DataLoader();
  record.totalProgress = totalProgress;
  record.currentIndex = currentIndex;
  return record;
}

describe('progress record', () => {
  // Fractions round to the nearest whole: 1 of 3 is 33.33 and gives 33, 1 of 8 is 12.5 and gives
  // 13. A total of 0 must give 0, since a plain division would yield NaN or Infinity.
  it.each([
    [3, 1, 33], [3, 2, 67], [3, 3, 100],
    [0, 1, 0], [0, 0, 0],
    [8, 1, 13],
    // 29 / 200 * 100 is 14.4999... in floating point; the half still rounds upwards.
    [200, 29, 15],
    [40, 7, 18],
    [21, 0, 0],
  ])('total %i, step %i: %i %%', (total, index, expected) => {
    const record = loader(total);
    record.calculateCurrentProgress(index);
    expect(record.progress).toBe(expected);
    expect(record.currentIndex).toBe(index);
  });

  it('without an index takes the step after the last one, 0 being a valid index', () => {
    const record = loader(4, 0);
    record.calculateCurrentProgress();
    expect([record.currentIndex, record.progress]).toEqual([1, 25]);
    record.calculateCurrentProgress();
    expect([record.currentIndex, record.progress]).toEqual([2, 50]);
    // Index 0 is falsy, so a truthiness test on the argument would advance to step 3 here instead
    // of going back to 0.
    record.calculateCurrentProgress(0);
    expect([record.currentIndex, record.progress]).toEqual([0, 0]);
  });

  it('show and hide switch the display and clear the values; clear leaves the switch', () => {
    const record = loader(5, 2);
    record.message = 'DATA_LOADER.IN_PROGRESS';
    record.progress = 40;
    record.show();
    expect(snapshot(record)).toEqual({ enabled: true, message: null, progress: 0, totalProgress: 0, currentIndex: 0 });
    record.message = 'x';
    record.totalProgress = 3;
    record.clear();
    expect(snapshot(record)).toEqual({ enabled: true, message: null, progress: 0, totalProgress: 0, currentIndex: 0 });
    record.totalProgress = 3;
    record.hide();
    expect(snapshot(record)).toEqual({ enabled: false, message: null, progress: 0, totalProgress: 0, currentIndex: 0 });
  });

  it('announces every change of a field, and nothing for a write of the value it holds', () => {
    const record = new DataLoader();
    let changes = 0;
    afterEveryWrite(() => changes++);
    record.totalProgress = 2;
    record.calculateCurrentProgress();
    expect(changes).toBe(3); // total, index, progress
    record.totalProgress = 2;
    expect(changes).toBe(3);
    record.show();
    // The message already holds the value that clear gives it, so it adds no change: 3 earlier
    // changes plus 4 make 7.
    expect(changes).toBe(7); // enabled, then the three values clear sets back to 0
  });
});

function snapshot(record: DataLoader) {
  const { enabled, message, progress, totalProgress, currentIndex } = record;
  return { enabled, message, progress, totalProgress, currentIndex };
}
