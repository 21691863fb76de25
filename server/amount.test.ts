/*
 * Checks which texts and numbers amountFen reads as whole fen, and the message for those it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { amountFen } from './amount.ts';
import { ApiError } from './protocol.ts';

describe('amountFen', () => {
  // '0.5' is 50 fen because the decimals are padded to two digits.
  it.each([
    ['88.88', 8888],
    ['100', 10000],
    ['0.01', 1],
    ['0.5', 50],
    [' 12.30 ', 1230],
    [88.88, 8888],
    [150, 15000],
  ])('reads %j as %i fen', (value, fen) => {
    expect(amountFen(value)).toBe(fen);
  });

  // '0.00' fits the pattern and fails later, on being zero.
  it.each([
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['-1', '金额格式不正确'],
    ['1.005', '金额格式不正确'],
    ['1e3', '金额格式不正确'],
    ['abc', '金额格式不正确'],
    ['', '金额格式不正确'],
    [null, '金额格式不正确'],
    [Number.NaN, '金额格式不正确'],
    [{}, '金额格式不正确'],
  ])('refuses %j with "%s"', (value, msg) => {
    expect(() => amountFen(value)).toThrow(new ApiError(400, msg));
  });

  // Exactly maxFen still passes.
  it('refuses an amount above the limit, naming what it reads', () => {
    expect(() => amountFen('100.01', { maxFen: 10000, label: '价格' })).toThrow('价格超出上限');
    expect(amountFen('100', { maxFen: 10000 })).toBe(10000);
  });
});
