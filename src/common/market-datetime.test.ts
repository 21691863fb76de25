/*
 * Checks the picker's columns, the clamping of a pick and the written form, mostly against one
 * earliest moment, `MIN`. It falls on the last day of a month, so moving to the next month also
 * tests the day limit.
 */
import { describe, expect, it } from 'vitest';
import { clampParts, dateTimeColumns, formatSellTime, momentOf, type DateTimeParts } from './market-datetime';

/**
 * `Date` counts months from 0, so 4 is May, while `DateTimeParts` writes it as 5.
 */
const MIN = new Date(2026, 4, 31, 14, 30, 15).getTime(); // 2026-05-31 14:30:15 local
const firstValues = (parts: DateTimeParts) => dateTimeColumns(parts, MIN).map((column) => column[0]!.value);
const lastValues = (parts: DateTimeParts) => dateTimeColumns(parts, MIN).map((column) => column.at(-1)!.value);

describe('opening-time picker', () => {
  // In the second row the parts match down to the hour, so minutes still start at 30; the picked
  // 31 differs from 30, so seconds start at 0.
  it.each<[string, DateTimeParts, number[]]>([
    ['at the earliest moment every column starts there', [2026, 5, 31, 14, 30, 15], [2026, 5, 31, 14, 30, 15]],
    ['a later minute frees the seconds', [2026, 5, 31, 14, 31, 0], [2026, 5, 31, 14, 30, 0]],
    ['a later day frees the time', [2026, 6, 1, 0, 0, 0], [2026, 5, 1, 0, 0, 0]],
    ['a later year frees everything below it', [2027, 1, 1, 0, 0, 0], [2026, 1, 1, 0, 0, 0]],
  ])('%s', (_case, parts, starts) => {
    expect(firstValues(parts)).toEqual(starts);
  });

  it('offers the days the picked month has', () => {
    expect(lastValues([2027, 2, 1, 0, 0, 0])[2]).toBe(28);
    expect(lastValues([2028, 2, 1, 0, 0, 0])[2]).toBe(29);
    expect(lastValues([2026, 6, 1, 0, 0, 0])[2]).toBe(30);
  });

  // A pick before `MIN` is replaced whole, not part by part. The 31st of June is first cut to the
  // 30th, which is later than `MIN`, so its 9:00 stays.
  it('keeps a pick no earlier than the earliest moment and on a day its month has', () => {
    expect(clampParts([2026, 5, 31, 9, 0, 0], MIN)).toEqual([2026, 5, 31, 14, 30, 15]);
    expect(clampParts([2026, 6, 31, 9, 0, 0], MIN)).toEqual([2026, 6, 30, 9, 0, 0]);
    expect(clampParts([2026, 7, 1, 8, 5, 9], MIN)).toEqual([2026, 7, 1, 8, 5, 9]);
  });

  it('writes the moment with a four-digit year and two digits for every other part', () => {
    expect(formatSellTime([2023, 5, 1, 14, 30, 0])).toBe('2023-05-01 14:30:00');
    expect(formatSellTime([2026, 12, 9, 3, 4, 5])).toBe('2026-12-09 03:04:05');
    expect(momentOf([2026, 5, 31, 14, 30, 15])).toBe(MIN);
  });
});
