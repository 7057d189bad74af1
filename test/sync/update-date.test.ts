/*
 * Pins the text `formatUpdateDate` gives for a stored time: day first, a 12-hour clock without a
 * day-half marker, and an empty string for null or empty input.
 */
import { describe, expect, it } from 'vitest';
import { formatUpdateDate } from '../../src/sync/data-downloader.controller';

describe('the last update date as the component shows it', () => {
  // Months count from zero and the time is local, so no time zone shifts the expected text.
  const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime();

  it.each([
    ['just after midnight, on the 12-hour clock', at(2026, 0, 5, 0, 7, 9), '05/01/2026 12:07:09'],
    ['in the afternoon, without a day-half marker', at(2026, 10, 23, 13, 5, 0), '23/11/2026 01:05:00'],
    ['at noon', at(2027, 5, 1, 12, 0, 59), '01/06/2027 12:00:59'],
    ['stored as the text of its digits', String(at(2026, 0, 5, 9, 30, 0)), '05/01/2026 09:30:00'],
    ['never updated', null, ''],
    ['an empty setting', '', ''],
  ])('%s', (_name, value, expected) => {
    expect(formatUpdateDate(value)).toBe(expected);
  });
});
