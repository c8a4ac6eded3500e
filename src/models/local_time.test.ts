/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  calendarDaysBetween,
  formatLocalDateTime,
  formatLocalMidnight,
  isSameLocalDay,
  parseDateTime,
  startOfLocalDay,
} from './local_time.ts';

const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

/** Runs the block's tests with the process in one time zone (Node re-reads TZ when it is set). */
function inZone(zone: string): void {
  // Describe bodies run while tests are being collected, so a plain assignment here would leave
  // the tests of both blocks in whichever zone was set last.
  beforeAll(() => {
    process.env.TZ = zone;
  });
}

// UTC has no clock changes, Madrid moves by an hour, Sao Paulo used to change at midnight, and
// Lord Howe shifts by half an hour.
describe.each(['UTC', 'Europe/Madrid', 'America/Sao_Paulo', 'Australia/Lord_Howe'])('in %s', (zone) => {
  inZone(zone);

  test('local text round-trips with milliseconds and no zone', () => {
    const d = new Date(2025, 2, 14, 9, 26, 53, 589);
    expect(formatLocalDateTime(d)).toBe('2025-03-14T09:26:53.589');
    expect(parseDateTime('2025-03-14T09:26:53.589')?.getTime()).toBe(d.getTime());
  });

  test('days are counted by calendar date across summer-time changes', () => {
    // Spring forward in Europe (30 March 2025), autumn back (26 October 2025), southern zones too.
    const cases: [Date, Date, number][] = [
      [new Date(2025, 2, 29, 23, 59), new Date(2025, 2, 30, 0, 1), 1],
      [new Date(2025, 2, 29, 0, 0), new Date(2025, 2, 30, 23, 59), 1],
      [new Date(2025, 2, 30, 12), new Date(2025, 2, 31, 8), 1],
      [new Date(2025, 9, 25, 0, 30), new Date(2025, 9, 26, 23, 30), 1],
      [new Date(2025, 9, 26, 0, 0), new Date(2025, 9, 26, 23, 59), 0],
      [new Date(2025, 3, 5, 12), new Date(2025, 3, 6, 12), 1],
      [new Date(2018, 10, 3, 22), new Date(2018, 10, 4, 12), 1],
      [new Date(2025, 0, 1), new Date(2025, 11, 31), 364],
      [new Date(2025, 2, 14), new Date(2025, 2, 13, 23), -1],
    ];
    // The first pair is two minutes apart yet counts 1; in Madrid, 00:00 to 23:59 on 26 October
    // lasts 24 h 59 min yet counts 0. Whole 24-hour spans would give 0 and 1 instead.
    for (const [from, to, days] of cases) {
      expect(calendarDaysBetween(from, to), `${from.toString()} -> ${to.toString()}`).toBe(days);
    }
  });

  test('local midnight names the day even where that hour does not exist', () => {
    // Sao Paulo's clocks went from 00:00 to 01:00 on 4 November 2018.
    const day = new Date(2018, 10, 4, 15);
    // In Sao Paulo this gives 01:00, the first hour that day has, so formatLocalDateTime would
    // write T01:00 where formatLocalMidnight still writes zeros.
    const start = startOfLocalDay(day);
    expect(isSameLocalDay(start, day)).toBe(true);
    expect(formatLocalMidnight(start)).toBe('2018-11-04T00:00:00.000');
    expect(formatLocalMidnight(day)).toBe('2018-11-04T00:00:00.000');
  });
});

describe('reading ISO-8601 text', () => {
  inZone('Europe/Madrid');

  // Madrid is one hour ahead of UTC on 14 March, so 08:26:53Z and 10:26:53+02:00 both name
  // 09:26:53 local.
  test.each([
    ['2025-03-14T09:26:53.589', [2025, 2, 14, 9, 26, 53, 589]],
    ['2025-03-14T09:26:53.589123', [2025, 2, 14, 9, 26, 53, 589]],
    ['2025-03-14T00:00:00.000', [2025, 2, 14]],
    ['2025-03-14', [2025, 2, 14]],
    ['2025-03-14 09:26', [2025, 2, 14, 9, 26]],
    ['20250314T092653', [2025, 2, 14, 9, 26, 53]],
    ['2025-03-14T08:26:53.589Z', [2025, 2, 14, 9, 26, 53, 589]],
    ['2025-03-14T10:26:53+02:00', [2025, 2, 14, 9, 26, 53]],
    ['2024-02-29T12:00:00.000', [2024, 1, 29, 12]],
  ] as [string, number[]][])('%s', (text, [y, mo, ...rest]) => {
    // Built inside the test, once the zone is set.
    expect(parseDateTime(text)?.getTime()).toBe(new Date(y, mo, ...rest).getTime());
  });

  // The pattern turns away empty text, words, slashes and a one-digit month; the others have the
  // right shape and fail the range checks, as day 29 does against the 28 that daysInMonth gives.
  test.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-14T25:00',
    '2025-03-14T10:61',
    '14/03/2025',
    '2025-3-14',
  ])('%j is no date', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  test('years before 100 are not read as 19xx', () => {
    const d = parseDateTime('0050-06-01T00:00:00.000');
    expect(d?.getFullYear()).toBe(50);
    // The year must come back padded to four digits, because the parser's pattern accepts no
    // fewer.
    expect(formatLocalDateTime(d!)).toBe('0050-06-01T00:00:00.000');
  });
});
