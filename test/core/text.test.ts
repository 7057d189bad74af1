/*
 * Checks small building blocks that need no set-up: string helpers, the logger with its
 * timestamps, and the event bus. The logger tests create their own Logger and direct its sink into
 * an array, so they leave the shared one alone. The time zone cases do change a setting of the
 * whole process and put it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, makeString, replaceAll, strLeftBack, strRightBack, stringToBoolean } from '../../src/core/text';
import { formatTimestamp, Logger } from '../../src/core/logger';
import { EventBus } from '../../src/core/event-bus';

describe('text helpers', () => {
  // Only null and undefined become an empty string; 0 is falsy too but must come out as '0'.
  it.each([
    [null, ''], [undefined, ''], [0, '0'], ['a', 'a'],
  ])('makeString(%s)', (value, expected) => expect(makeString(value)).toBe(expected));

  it('isBlank and the back splitters', () => {
    expect(isBlank('  \t')).toBe(true);
    expect(isBlank(0)).toBe(false);
    expect(strRightBack('a/b/c.png', '/')).toBe('c.png');
    // Without the separator in the text, both splitters return the whole text rather than an empty
    // one; an empty separator has the same effect.
    expect(strRightBack('abc', '/')).toBe('abc');
    expect(strRightBack('abc', '')).toBe('abc');
    expect(strLeftBack('a/b/c.png', '/')).toBe('a/b');
    expect(strLeftBack('abc', '/')).toBe('abc');
  });

  // Among strings only '', '0' and 'false' are false here. Other words are true whatever they
  // mean, 'no' included.
  it.each([
    [null, false], [undefined, false], [0, false], ['', false], ['0', false], ['false', false],
    [1, true], ['true', true], ['no', true], [true, true],
  ])('stringToBoolean(%s) is %s', (value, expected) => expect(stringToBoolean(value)).toBe(expected));

  it('replaceAll treats the pattern as a regular expression', () => {
    // An unescaped dot matches any character, so all five characters of 'a.b.c' turn into dashes.
    // The fourth argument below makes the match ignore case.
    expect(replaceAll('a.b.c', '.', '-')).toBe('-----');
    expect(replaceAll('Ab ab', 'ab', 'x', true)).toBe('x x');
    expect(replaceAll('Ab ab', 'ab', 'x')).toBe('Ab x');
  });
});

describe('logger', () => {
  it('writes the local time with its offset, the tag, then every value', () => {
    const lines: string[] = [];
    const log = new Logger();
    log.setSink((_level, line) => lines.push(line));
    log.info('DbSqlite', 'select', 3, { a: 1 });
    log.debug('Activity', 'go to page', 'HomePage');
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d \[INFO\] DbSqlite select 3 \{"a":1\}$/);
    expect(lines[1]).toContain('[DEBUG] Activity go to page HomePage');
  });

  it('writes statement lines as debug lines only once they are switched on', () => {
    const lines: string[] = [];
    const log = new Logger();
    log.setSink((_level, line) => lines.push(line));
    // A statement logged while the switch is off is dropped and not held back: after switching on,
    // only SELECT 2 appears.
    log.statement('DbSqlite', 'executeSql', 'SELECT 1');
    expect(lines).toEqual([]);
    log.statements = true;
    log.statement('DbSqlite', 'executeSql', 'SELECT 2');
    expect(lines).toEqual([expect.stringContaining('[DEBUG] DbSqlite executeSql SELECT 2')]);
  });

  it('formats the offset as sign, hours, colon, minutes', () => {
    // Months count from 0, so this is January. The date is built in local time, which fixes the
    // clock part on any machine and leaves only the offset to be matched by pattern.
    const stamp = formatTimestamp(new Date(2020, 0, 2, 3, 4, 5));
    expect(stamp.startsWith('2020-01-02T03:04:05')).toBe(true);
    expect(stamp).toMatch(/[+-]\d\d:\d\d$/);
  });

  // All rows show the same instant, 03:04:05 UTC. Adding 5:30 gives 08:34:05; taking off 3:30
  // gives 23:34:05 on the day before, so the date has to follow the zone as well. The half hours
  // catch an offset cut down to whole hours.
  it.each([
    ['UTC', '2020-01-02T03:04:05+00:00'],
    ['Asia/Kolkata', '2020-01-02T08:34:05+05:30'],
    ['America/St_Johns', '2020-01-01T23:34:05-03:30'],
  ])('writes the local time and offset of %s', (zone, stamp) => {
    const previous = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      expect(formatTimestamp(new Date(Date.UTC(2020, 0, 2, 3, 4, 5)))).toBe(stamp);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (previous === undefined) delete process.env['TZ'];
      else process.env['TZ'] = previous;
    }
  });
});

describe('event bus', () => {
  it('calls handlers at once in subscription order and unsubscribes a whole topic', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('a:b', (p) => calls.push(`1${p}`));
    bus.subscribe('a:b', (p) => calls.push(`2${p}`));
    bus.publish('a:b', 'x');
    // Compared straight after publish with no waiting, so handlers that ran later would fail here.
    expect(calls).toEqual(['1x', '2x']);
    bus.unsubscribe('a:b');
    bus.publish('a:b', 'y');
    bus.publish('nobody', 'z');
    expect(calls).toEqual(['1x', '2x']);
  });
});
