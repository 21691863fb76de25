/*
 * Checks that formatChance turns a fraction, number or text, into a two-decimal percentage, with
 * dashes for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { formatChance } from './prize-chance';

describe('formatChance', () => {
  it.each([
    [0.125, '12.50%'],
    [0.05, '5.00%'],
    ['0.05', '5.00%'],
    [1, '100.00%'],
    [0, '0.00%'],
    // toFixed alone would round these down: 0.00015 × 100 is 0.01499… in floating point.
    [0.00015, '0.02%'],
    ['0.00045', '0.05%'],
    [1 / 3, '33.33%'],
  ])('shows %s as %s', (probability, shown) => {
    expect(formatChance(probability)).toBe(shown);
  });

  // The first three inputs return before conversion; 'abc' falls to the finite check after it.
  it.each([undefined, null, '', 'abc'])('shows "--" for an unreadable chance (%s)', (probability) => {
    expect(formatChance(probability)).toBe('--');
  });
});
