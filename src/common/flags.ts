/**
 * Flags and counts from the server may come as numbers or as numeric texts ("1"); they are
 * compared by numeric value. Absent values read as 0.
 */
export function toNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

export const isFlag = (value: unknown, expected: number): boolean => toNumber(value) === expected;

/** Whole-number part of a numeric value, 0 when it cannot be read. */
export function wholeNumber(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A text to show for a server value that should be text; absent values show as "". */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
