/*
 * Checks `copyBuyRule` over pairs of status and count, sent as numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { copyBuyRule } from './market-copy';

describe('single copy buy rule', () => {
  // A missing `num` counts as 0, so status 2 without it is still `locked`; status 1 gives `buy`
  // even at 0.
  it.each([
    [{ goods_status: 2, num: 0 }, 'locked'],
    [{ goods_status: '2', num: '0' }, 'locked'],
    [{ goods_status: 2 }, 'locked'],
    [{ goods_status: 2, num: 1 }, 'buy'],
    [{ goods_status: 0, num: 0 }, 'mine'],
    [{ goods_status: 3, num: 0 }, 'mine'],
    [{ goods_status: '0', num: '0' }, 'mine'],
    [{ goods_status: 0, num: 1 }, 'buy'],
    [{ goods_status: 1, num: 0 }, 'buy'],
    [{ goods_status: 1, num: 1 }, 'buy'],
  ])('%j → %s', (copy, rule) => {
    expect(copyBuyRule(copy)).toBe(rule);
  });
});
