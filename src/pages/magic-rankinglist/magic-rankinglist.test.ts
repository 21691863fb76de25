/*
 * Runs the same check over two ranking screens that differ in endpoint and in the name of the
 * count field, to show that both number the rows in the order received and mask the phones.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { mountScreen, setupHarness } from '@/platform/testing';
import EvolutionRanking from './magic-rankinglist.vue';
import WishRanking from '../xuyuanchi/xuyuan-ranking-list.vue';

describe('rankings', () => {
  it.each([
    ['evolution', EvolutionRanking, '/v2/evolution/ranking', 'evolution_count'],
    ['wishes', WishRanking, '/v2/fontana/ranking', 'fontana_trevi_count'],
  ])('%s: rows as returned, ranked from 1, with masked phones', async (_case, component: Component, path, field) => {
    const h = setupHarness({ signedIn: true });
    // The reply is the bare array, with no object around it. One count is a number and the other a
    // string, and both must print alike.
    h.transport.ok(path, [
      { mobile: '13800000001', [field]: 12 },
      { mobile: '1390000', [field]: '3' },
    ]);
    const screen = await mountScreen(component);
    // Header and data cells both carry a role, so the header row is read as the first line.
    const lines = screen.wrapper.findAll('.games-ranking__row').map((r) => r.findAll('[role]').map((c) => c.text()));
    expect(lines).toEqual([
      ['排名', '账号', '次数'],
      ['1', '138****0001', '12'],
      ['2', '139****', '3'],
    ]);
  });
});
