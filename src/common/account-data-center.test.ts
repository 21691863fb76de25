/*
 * Checks the tab rules from three sides: an index read from the query, the tab list chosen by the
 * member's qualification, and the two combined, where an index past the end of the list falls back
 * to 0.
 */
import { describe, expect, it } from 'vitest';
import { dataCenterTabs, hasCommission, tabFromQuery, tabWithin } from './account-data-center';

describe('data-center tabs', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['02', 2],
    ['', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['2abc', 0],
  ])('current %j asks for tab %i', (current, tab) => {
    // The pattern takes one to three digits, so "-1", "1.5" and "2abc" give 0, while "02" passes
    // and `Number` turns it into 2.
    expect(tabFromQuery(current)).toBe(tab);
  });

  it.each([
    [{ distribution_qualifications: 1 }, true],
    [{ distribution_qualifications: '1' }, true],
    [{ distribution_qualifications: 0 }, false],
    [{ distribution_qualifications: 2 }, false],
    [{}, false],
    [null, false],
  ])('member %j has the commission tab: %s', (member, qualified) => {
    expect(hasCommission(member)).toBe(qualified);
    expect(dataCenterTabs(qualified)).toEqual(
      qualified ? ['邀新榜单', '锁仓名单', '邀请记录', '我的佣金'] : ['邀新榜单', '锁仓名单', '邀请记录'],
    );
  });

  it.each([
    [2, false, 2],
    [3, true, 3],
    [3, false, 0],
    [9, true, 0],
  ])('tab %i asked for, qualified %s: tab %i is shown', (asked, qualified, shown) => {
    expect(tabWithin(asked, dataCenterTabs(qualified))).toBe(shown);
  });
});
