/*
 * Pins the rules for what can be done with a held copy: the entries of the action popup on two
 * screens, the lock line, the box-opening rule, the reading of remaining evolutions and the two
 * page addresses. Cases override a few fields of a fixture copy. The popup cases reduce the result
 * of `copyActions` to its labels, so the order of the entries is checked but their action codes
 * are not.
 */
import { describe, expect, it } from 'vitest';
import { copyActions, copyDetailUrl, hasEvolutionsLeft, listingUrl, lockedLine, mayOpenBox, type ActionContext } from './holdings-actions';
import { heldCopy } from './holdings-fixture';
import type { HeldCopy, ReOpenRule } from '@/util/request/types';

const copy = (over: HeldCopy = {}): HeldCopy => heldCopy(1, over);
/**
 * Without `ctx` a case runs on the member page, tab 0, with no re-open rule; spreading `ctx` last
 * lets it replace any of these.
 */
const labels = (c: HeldCopy, ctx: Partial<ActionContext> = {}) => copyActions(c, { screen: 'holdings', tab: 0, ...ctx }).map((e) => e.label);
/**
 * The rule is on with 2 openings left, and its ids mix a number and a text so that cases can
 * compare across types. The popup case for a listed type 6 box needs the fixture's own work id to
 * be one of them.
 */
const reOpenOn: ReOpenRule = { type: 1, count: 2, extraction_ids: [3, '9'] };

describe('action popup on the member page', () => {
  it.each<[string, HeldCopy, Partial<ActionContext>, string[]]>([
    ['a held collectible', {}, {}, ['我要上架', '藏品详情', '藏品锁仓']],
    ['an evolvable collectible', { evolution_status: 1 }, {}, ['我要上架', '使用魔法', '藏品详情', '藏品锁仓']],
    ['any non-zero evolution_status offers evolution', { evolution_status: '2' }, {}, ['我要上架', '使用魔法', '藏品详情', '藏品锁仓']],
    ['a collectible on sale', { goods_status: 1, evolution_status: 1 }, {}, ['我要下架', '使用魔法', '藏品详情', '藏品锁仓']],
    ['a collectible reserved by a buyer', { goods_status: '2' }, {}, ['藏品详情', '藏品锁仓']],
    ['on the sold tab no listing', { evolution_status: 1 }, { tab: 1 }, ['使用魔法', '藏品详情', '藏品锁仓']],
    ['on the on-sale tab no evolution and no lock', { goods_status: 1, evolution_status: 1 }, { tab: 2 }, ['我要下架', '藏品详情']],
    ['a function item on tab 0', { function_type: 1, goods_status: 1, evolution_status: 1 }, {}, ['打开', '藏品详情']],
    ['a function item on the on-sale tab', { function_type: '1' }, { tab: 2 }, ['藏品详情']],
    ['an unopened box', { type: 5 }, {}, ['我要上架', '拆盲盒', '盲盒详情', '盲盒锁仓']],
    ['a box on sale on its tab', { type: 5, goods_status: 1 }, { tab: 2 }, ['我要下架', '拆盲盒', '盲盒详情']],
    ['an opened box the re-open rule lists', { type: 6 }, { reOpen: reOpenOn }, ['我要上架', '拆盲盒', '盲盒详情', '盲盒锁仓']],
    ['an opened box without the rule', { type: 6 }, {}, ['我要上架', '盲盒详情', '盲盒锁仓']],
    ['a box never offers evolution', { type: 5, evolution_status: 1 }, {}, ['我要上架', '拆盲盒', '盲盒详情', '盲盒锁仓']],
    ['a locked collectible keeps its actions', { lock_status: 1 }, {}, ['我要上架', '藏品详情', '藏品锁仓']],
  ])('%s', (_case, over, ctx, expected) => {
    // The order is part of the check: market entry, then evolve or open, then detail, then lock. A
    // function item leaves this path early, so its `goods_status` and `evolution_status` of 1 add
    // nothing.
    expect(labels(copy(over), ctx)).toEqual(expected);
  });

  it.each<[HeldCopy, string | null]>([
    [{ lock_status: 1 }, '藏品已锁仓'],
    [{ lock_status: '1', type: 5 }, '盲盒已锁仓'],
    [{ lock_status: 1, type: 'x' }, '盲盒已锁仓'],
    [{ lock_status: 0 }, null],
  ])('a locked copy is announced by its kind: %o', (over, line) => {
    // An unreadable type such as 'x' becomes NaN, which equals no flag, so the copy is named as a
    // box.
    expect(lockedLine(copy(over))).toBe(line);
  });
});

describe('action popup on the props screen', () => {
  // The rule is handed over here as well, so the type 6 case shows that this screen ignores it,
  // not just that it lacks it.
  const props = (c: HeldCopy) => labels(c, { screen: 'props', reOpen: reOpenOn });

  it.each<[string, HeldCopy, string[]]>([
    ['a collectible shows the evolutions left', { evolution_status: 1, evolution_numbers: 0 }, ['我要上架', '使用魔法(本月剩余0次)', '藏品详情', '藏品锁仓']],
    ['a function item is a plain collectible here', { function_type: 1 }, ['我要上架', '藏品详情', '藏品锁仓']],
    ['a reserved box', { type: 5, goods_status: 2 }, ['拆盲盒', '盲盒详情', '盲盒锁仓']],
    ['only an unopened box opens: the re-open rule is not used', { type: 6 }, ['我要上架', '盲盒详情', '盲盒锁仓']],
    ['a locked copy offers nothing', { lock_status: 1, evolution_status: 1 }, []],
  ])('%s', (_case, over, expected) => {
    // An `evolution_numbers` of 0 changes the label alone; the entry stays because
    // `evolution_status` decides whether it is offered.
    expect(props(copy(over))).toEqual(expected);
  });
});

describe('the open rule', () => {
  it.each<[string, HeldCopy, ReOpenRule | undefined, boolean]>([
    ['an unopened box always', { type: 5 }, undefined, true],
    ['a listed work while the rule is on', { type: 6, goods_special_id: '3' }, reOpenOn, true],
    ['ids compared as texts', { type: 6, goods_special_id: 9 }, reOpenOn, true],
    ['a work the rule does not list', { type: 6, goods_special_id: 4 }, reOpenOn, false],
    ['the rule off', { type: 6 }, { ...reOpenOn, type: 0 }, false],
    ['no openings left', { type: 6 }, { ...reOpenOn, count: '0' }, false],
    ['a count that is not a number', { type: 6 }, { ...reOpenOn, count: 'many' }, false],
    ['ids that are not a list', { type: 6 }, { ...reOpenOn, extraction_ids: '3' }, false],
    ['a copy without a work id', { type: 6, goods_special_id: undefined }, { ...reOpenOn, extraction_ids: [''] }, false],
  ])('%s', (_case, over, rule, offered) => {
    // In the last case the missing work id and the listed '' both read as "", so they would match
    // if an empty work id were not ruled out first. A count of 'many' becomes NaN, which is not
    // above 0.
    expect(mayOpenBox(copy(over), rule)).toBe(offered);
  });
});

describe('reading evolution_numbers', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['3', true],
    [1.9, true],
    [0, false],
    ['0', false],
    [-1, false],
    ['-1', false],
    [0.5, false],
    ['0.5', false],
    [undefined, true],
    [null, true],
    ['', true],
    ['abc', true],
  ])('%o has evolutions left: %s', (value, left) => {
    // Values are truncated before the comparison: 1.9 becomes 1 and passes, 0.5 becomes 0 and does
    // not. `toNumber` would read the missing values as 0 and turn their result around, so it
    // cannot stand in for this parsing.
    expect(hasEvolutionsLeft(value)).toBe(left);
  });
});

describe('routes of a copy', () => {
  it.each<[HeldCopy, string, string]>([
    [
      { type: 4, goods_id: 7 },
      '/pages/consignment-single-goods/consignment-single-goods?goodsType=cangpin&goodsId=7',
      '/pages/single-goods-detail/single-goods-detail?from=my&id=7',
    ],
    [
      { type: 5, goods_id: '8' },
      '/pages/consignment-single-goods/consignment-single-goods?goodsType=mang&goodsId=8',
      '/pages/single-blind-box-detail/single-blind-box-detail?from=my&id=8',
    ],
  ])('%o lists and opens by its kind', (c, listing, detail) => {
    // Whether the type is 4 picks both the `goodsType` value and the detail route, and `goods_id`
    // goes through `text`, so 7 and '8' end up in the address alike.
    expect(listingUrl(c)).toBe(listing);
    expect(copyDetailUrl(c)).toBe(detail);
  });
});
