/**
 * The opening-time picker of a first listing: year, month, day, hour, minute and second columns
 * that never offer a moment before the earliest one allowed.
 */

/** [year, month (1–12), day, hour, minute, second] */
export type DateTimeParts = [number, number, number, number, number, number];

export interface PickerOption {
  text: string;
  value: number;
}

/** Years offered from the earliest one on. */
const YEARS_AHEAD = 5;
const pad = (n: number) => String(n).padStart(2, '0');

export const partsOf = (moment: number): DateTimeParts => {
  const d = new Date(moment);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

export const momentOf = ([y, mo, d, h, mi, s]: DateTimeParts): number => new Date(y, mo - 1, Math.min(d, daysIn(y, mo)), h, mi, s).getTime();

/** The picked parts made valid: a day the month has, and no earlier than `min`. */
export function clampParts(parts: DateTimeParts, min: number): DateTimeParts {
  const [y, mo, d, h, mi, s] = parts;
  const fitted: DateTimeParts = [y, mo, Math.min(d, daysIn(y, mo)), h, mi, s];
  return momentOf(fitted) < min ? partsOf(min) : fitted;
}

const range = (from: number, to: number, label = pad): PickerOption[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ text: label(from + i), value: from + i }));

/**
 * The six columns for the current pick: each column starts at the earliest moment's value while
 * every column before it equals the earliest moment's.
 */
export function dateTimeColumns(parts: DateTimeParts, min: number): PickerOption[][] {
  const least = partsOf(min);
  const limits: [number, number][] = [
    [least[0], least[0] + YEARS_AHEAD],
    [1, 12],
    [1, daysIn(parts[0], parts[1])],
    [0, 23],
    [0, 59],
    [0, 59],
  ];
  let onEarliest = true;
  return limits.map(([from, to], column) => {
    const start = onEarliest ? Math.max(from, least[column]!) : from;
    onEarliest = onEarliest && parts[column] === least[column];
    return range(start, to, column === 0 ? String : pad);
  });
}

/** The picked moment as local time, "2023-05-01 14:30:00". */
export const formatSellTime = ([y, mo, d, h, mi, s]: DateTimeParts): string => `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
