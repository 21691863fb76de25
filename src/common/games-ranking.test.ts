/*
 * Feeds `rankingLines` a list with full, short and already masked phones, then replies that are no
 * list, and compares the rows it returns.
 */
import { describe, expect, it } from 'vitest';
import { rankingLines } from './games-ranking';

describe('ranking lines', () => {
  it('ranks the rows in the order they came, masks the phone and reads the ranking’s own count', () => {
    const reply = [
      { mobile: '13800000001', fontana_trevi_count: 9 },
      { mobile: '1380000', fontana_trevi_count: '4' },
      { mobile: '138****0003', fontana_trevi_count: 1 },
    ];
    // Ranks come from the position and not from the count, and counts come out as texts whether
    // they arrived as 9 or '4'.
    expect(rankingLines(reply, 'fontana_trevi_count')).toEqual([
      { rank: 1, account: '138****0001', count: '9' },
      { rank: 2, account: '138****', count: '4' },
      { rank: 3, account: '138****0003', count: '1' },
    ]);
  });

  it.each([[null], [{ data: [] }], ['x']])('a reply that is not a list (%j) shows no rows', (reply) => {
    expect(rankingLines(reply, 'evolution_count')).toEqual([]);
  });
});
