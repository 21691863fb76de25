/*
 * Pins the sale rules as tables of items and the band, countdown, sold-out look and buy label they
 * must give. Each saleState row runs twice: once on the item as it came, and once on the copy
 * openedAfterCountdown makes of it, which must have no countdown left. Both runs use the same
 * fixed moment, so results never depend on the real clock. A last table covers the text of the
 * remaining time.
 */
import { describe, expect, it } from 'vitest';
import { formatDayCountdown, openedAfterCountdown, saleState, type SaleRuleOptions } from './sale-status';
import type { SaleFields } from '@/util/request/types';
import { ON_SALE_FIELDS } from './sale-fields-fixture';

/**
 * Month 0 is January. The date is built in local time because parseSellTime also reads local time,
 * so the distance to a sale time is the same in whatever zone the tests run.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime();
/**
 * Five minutes after NOW: 300 s, hence the 300_000 ms the presale rows expect. Move both together.
 */
const IN_FIVE_MINUTES = '2026-01-10 12:05:00';

/** A work on sale with copies left and no countdown; each case changes what it is about. */
const work = (fields: SaleFields = {}): SaleFields => ({
  ...ON_SALE_FIELDS,
  ...fields,
});
/**
 * Lets the presale countdown show although the priority flag is 1. It does not outrank a running
 * priority wait, which saleState tests first.
 */
const blindBoxList: SaleRuleOptions = { presaleIgnoresPriority: true };

/**
 * What one table row must give, before and after the countdown's end. Countdown ends are written
 * relative to NOW, so rows hold short distances instead of timestamps.
 */
interface Expected {
  /**
   * A countdown names the band first; without one it depends on whether the item is selling, then
   * on the priority flag.
   */
  band: string;
  /** Milliseconds from NOW to the countdown's end; null = a countdown whose end cannot be read. */
  countdown?: { kind: 'priority' | 'presale'; in: number | null };
  /**
   * False as soon as a priority countdown, the presale flag or selling holds. It can therefore be
   * false while the band reads "已售罄", as with an open priority window, the presale flag and 100 of
   * 100 sold.
   */
  shouqing: boolean;
  /**
   * Follows the two counts and not `is_sell_out`: with 10 of 100 sold and the item marked sold
   * out, it is still "立即购买".
   */
  buy: string;
  /** The band once the home list has applied the end of the countdown. */
  bandAfterEnd: string;
  /**
   * With the presale flag and the wait cleared, only selling decides this. A presale item with 100
   * of 100 sold thus goes from false to true.
   */
  shouqingAfterEnd: boolean;
}

describe('saleState', () => {
  // The explicit tuple type keeps the rows checked against Expected and lets them leave out
  // `countdown`. Rows without it expect none, which differs from `in: null`, a countdown with no
  // readable end.
  it.each<[string, SaleFields, SaleRuleOptions, Expected]>([
    ['selling, no priority', work(), {}, { band: '首发售卖中', shouqing: false, buy: '立即购买', bandAfterEnd: '首发售卖中', shouqingAfterEnd: false }],
    [
      'selling inside an open priority window',
      work({ priority_purchase_status: 1 }),
      {},
      { band: '优先购售卖中', shouqing: false, buy: '立即购买', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'priority countdown, counted from the moment the page arrived',
      work({ priority_purchase_status: 1, priority_purchase_time: 20 }),
      {},
      { band: '优先购倒计时', countdown: { kind: 'priority', in: 20_000 }, shouqing: false, buy: '优先购未开启', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'priority countdown wins over presale',
      work({ priority_purchase_status: 1, priority_purchase_time: 20, is_will_status: 1, sell_time: IN_FIVE_MINUTES }),
      {},
      { band: '优先购倒计时', countdown: { kind: 'priority', in: 20_000 }, shouqing: false, buy: '优先购未开启', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'a priority wait of zero or less is an open window',
      work({ priority_purchase_status: 1, priority_purchase_time: -3 }),
      {},
      { band: '优先购售卖中', shouqing: false, buy: '立即购买', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'presale countdown to sell_time',
      work({ is_will_status: 1, sell_time: IN_FIVE_MINUTES }),
      {},
      { band: '倒计时', countdown: { kind: 'presale', in: 300_000 }, shouqing: false, buy: '暂未开售', bandAfterEnd: '首发售卖中', shouqingAfterEnd: false },
    ],
    [
      'presale with no copies left ends sold out',
      work({ is_will_status: 1, sell_time: IN_FIVE_MINUTES, sale_count: 100 }),
      {},
      { band: '倒计时', countdown: { kind: 'presale', in: 300_000 }, shouqing: false, buy: '已售罄', bandAfterEnd: '已售罄', shouqingAfterEnd: true },
    ],
    [
      'band sold out but presale flag keeps the picture and price (priority 1, wait 0, presale, no copies)',
      work({ priority_purchase_status: 1, priority_purchase_time: 0, is_will_status: 1, sell_time: IN_FIVE_MINUTES, sale_count: 100 }),
      {},
      { band: '已售罄', shouqing: false, buy: '已售罄', bandAfterEnd: '已售罄', shouqingAfterEnd: true },
    ],
    [
      'marked sold out with copies left: sold-out look, yet the detail still offers buying',
      work({ is_sell_out: 1 }),
      {},
      { band: '已售罄', shouqing: true, buy: '立即购买', bandAfterEnd: '已售罄', shouqingAfterEnd: true },
    ],
    [
      'sold out by counts',
      work({ sale_count: 100 }),
      {},
      { band: '已售罄', shouqing: true, buy: '已售罄', bandAfterEnd: '已售罄', shouqingAfterEnd: true },
    ],
    [
      'blind-box list: presale shows despite an open priority window',
      work({ priority_purchase_status: 1, is_will_status: 1, sell_time: IN_FIVE_MINUTES }),
      blindBoxList,
      { band: '倒计时', countdown: { kind: 'presale', in: 300_000 }, shouqing: false, buy: '立即购买', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'home list: the same row shows selling',
      work({ priority_purchase_status: 1, is_will_status: 1, sell_time: IN_FIVE_MINUTES }),
      {},
      { band: '优先购售卖中', shouqing: false, buy: '立即购买', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'blind-box list: a running priority countdown still comes first',
      work({ priority_purchase_status: 1, priority_purchase_time: 20, is_will_status: 1, sell_time: IN_FIVE_MINUTES }),
      blindBoxList,
      { band: '优先购倒计时', countdown: { kind: 'priority', in: 20_000 }, shouqing: false, buy: '优先购未开启', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'flags and counts as texts',
      work({ all_count: '100', sale_count: '10', is_sell_out: '0', priority_purchase_status: '1', priority_purchase_time: '30' }),
      {},
      { band: '优先购倒计时', countdown: { kind: 'priority', in: 30_000 }, shouqing: false, buy: '优先购未开启', bandAfterEnd: '优先购售卖中', shouqingAfterEnd: false },
    ],
    [
      'presale flag as text',
      work({ is_will_status: '1', priority_purchase_status: '0', sell_time: IN_FIVE_MINUTES }),
      {},
      { band: '倒计时', countdown: { kind: 'presale', in: 300_000 }, shouqing: false, buy: '暂未开售', bandAfterEnd: '首发售卖中', shouqingAfterEnd: false },
    ],
    [
      'sold-out flag and counts as texts',
      work({ is_sell_out: '1', all_count: '5', sale_count: '2' }),
      {},
      { band: '已售罄', shouqing: true, buy: '立即购买', bandAfterEnd: '已售罄', shouqingAfterEnd: true },
    ],
    [
      'unreadable sell_time: the band without a countdown',
      work({ is_will_status: 1, sell_time: 'soon' }),
      {},
      { band: '倒计时', countdown: { kind: 'presale', in: null }, shouqing: false, buy: '暂未开售', bandAfterEnd: '首发售卖中', shouqingAfterEnd: false },
    ],
    [
      'missing sell_time: the band without a countdown',
      work({ is_will_status: 1, sell_time: null }),
      {},
      { band: '倒计时', countdown: { kind: 'presale', in: null }, shouqing: false, buy: '暂未开售', bandAfterEnd: '首发售卖中', shouqingAfterEnd: false },
    ],
    ['an empty record reads as nothing left to sell', {}, {}, { band: '已售罄', shouqing: true, buy: '已售罄', bandAfterEnd: '已售罄', shouqingAfterEnd: true }],
  ])('%s', (_name, item, options, expected) => {
    const state = saleState(item, NOW, options);
    // Undefined when there is no countdown, null when there is one whose sale time could not be
    // read; the comparison below keeps the two apart.
    const endsAt = state.countdown?.endsAt;
    // One object is compared instead of four values, so a failing row shows every differing field
    // at once. A priority wait of 20 gives an end at NOW + 20 × 1000, which reads as 20_000 here.
    expect({
      band: state.bandLabel,
      countdown: state.countdown ? { kind: state.countdown.kind, in: endsAt === null || endsAt === undefined ? null : endsAt - NOW } : undefined,
      shouqing: state.isShouqing,
      buy: state.isCanBuy,
    }).toEqual({ band: expected.band, countdown: expected.countdown, shouqing: expected.shouqing, buy: expected.buy });

    // The item changes, not the time: NOW stays the same. The priority flag survives the copy, so
    // a priority countdown ends in "优先购售卖中", while a presale without priority ends in "首发售卖中".
    const after = saleState(openedAfterCountdown(item), NOW, options);
    // Holds under the blind-box option too, because the copy clears both things that can start a
    // countdown.
    expect(after.countdown).toBeNull();
    expect({ band: after.bandLabel, shouqing: after.isShouqing }).toEqual({ band: expected.bandAfterEnd, shouqing: expected.shouqingAfterEnd });
  });
});

describe('formatDayCountdown', () => {
  // Partial seconds are dropped, so 59_999 ms reads 59 seconds, and negative time is held at zero.
  // The third row is 90061 s: 1 day leaves 3661 s, which is 1 hour, 1 minute and 1 second. Days
  // are not padded, the other units have two digits.
  it.each([
    [0, '0天00时00分00秒'],
    [59_999, '0天00时00分59秒'],
    [(1 * 86400 + 1 * 3600 + 1 * 60 + 1) * 1000, '1天01时01分01秒'],
    [(3 * 86400 + 23 * 3600 + 59 * 60 + 59) * 1000 + 500, '3天23时59分59秒'],
    [-5_000, '0天00时00分00秒'],
  ])('%d ms reads %s', (ms, expected) => {
    expect(formatDayCountdown(ms)).toBe(expected);
  });
});
