/*
 * Pins the cent arithmetic at its edges: reading amounts into whole cents, refusing input that is
 * not a plain non-negative decimal, printing cents back, and taking a percentage rounded half up.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, percentOfCents, toCents } from './money';

describe('toCents', () => {
  it.each([
    ['88.88', 8888],
    ['100', 10000],
    ['0.01', 1],
    ['1.005', 101],
    ['1.004', 100],
    ['2.675', 268],
    ['0.5', 50],
    ['7.', 700],
    [' 12.30 ', 1230],
    [88.88, 8888],
    [1.005, 101],
    [0, 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([['abc'], [''], ['-1'], ['1e3'], ['1,000'], [-2], [Number.NaN], [Infinity], [null], [undefined], [{}]])(
    'refuses %j',
    (value) => {
      expect(toCents(value)).toBeNull();
    },
  );
});

describe('formatCents', () => {
  it.each([
    [8888, '88.88'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [123456789, '1234567.89'],
  ])('%i → %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('percentOfCents', () => {
  it.each([
    // 5% of 20.10 is exactly 1.005: half up, where binary floating point gives 1.00.
    [2010, 5, 101],
    [10000, 5, 500],
    [15000, 2, 300],
    [1, 2, 0],
    [25, 2, 1],
    [10000, '2.5', 250],
    [333, '0.35', 1],
    [10000, 0, 0],
    [10000, 'x', 0],
    [0, 5, 0],
  ])('%i cents × %j%% → %i cents', (cents, percent, fee) => {
    // For 25 cents at 2%, the rate is 200 basis points and (2 × 25 × 200 + 10000) / 20000 is
    // exactly 1, so half a cent rounds up; 1 cent gives 0.52, floored to 0.
    expect(percentOfCents(cents, percent)).toBe(fee);
  });
});
