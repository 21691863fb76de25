import { describe, expect, it } from 'vitest';
import { withdrawFee } from './wallet-fee';

describe('withdrawFee', () => {
  it.each([
    ['', '0.00'],
    ['150', '3.00'],
    ['100', '2.00'],
    ['0.01', '0.00'],
    // Half a cent rounds up, a shade less rounds down; no binary rounding on the way (0.29 × 0.02).
    ['0.25', '0.01'],
    ['0.24', '0.00'],
    ['100.25', '2.01'],
    ['0.29', '0.01'],
    ['8888.00', '177.76'],
    [150, '3.00'],
    ['abc', '0.00'],
    ['-150', '0.00'],
    [undefined, '0.00'],
  ])('%j → %s', (amount, fee) => {
    expect(withdrawFee(amount)).toBe(fee);
  });
});
