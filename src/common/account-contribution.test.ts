/*
 * Runs whole and fractional numbers, numeric texts and unreadable values through `signedChange`
 * and checks that the "+" appears for positive values alone.
 */
import { describe, expect, it } from 'vitest';
import { signedChange } from './account-contribution';

describe('signedChange', () => {
  it.each([
    [5, '+5'],
    ['5', '+5'],
    [0, '0'],
    ['0', '0'],
    [-3, '-3'],
    ['-3', '-3'],
    ['12.5', '+12.5'],
    ['abc', 'abc'],
    ['5abc', '5abc'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(signedChange(value)).toBe(shown);
  });
});
