/*
 * Checks that the rules page picks its endpoint from the `state` in the address and shows the text
 * that comes back. All three endpoints are scripted each time with different texts, so a request
 * to the wrong one would show up as a wrong path or wrong rules.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness } from '@/platform/testing';
import PlayIntroduce from './play-introduce.vue';

const RULES = {
  '/v2/evolution/play_introduce': '<p>进化规则</p>',
  '/v2/fontana/fontana_introduce': '<p>许愿规则</p>',
  '/v2/furnace/furnace_play_introduce': '<p>熔炉规则</p>',
};

function setup() {
  const h = setupHarness({ signedIn: true });
  for (const [path, html] of Object.entries(RULES)) h.transport.ok(path, { data: html });
  return h;
}

describe('rules page', () => {
  it.each([
    ['0', '/v2/evolution/play_introduce', '进化规则'],
    ['1', '/v2/fontana/fontana_introduce', '许愿规则'],
    ['2', '/v2/furnace/furnace_play_introduce', '熔炉规则'],
  ])('state %s loads its game rules only', async (state, path, shown) => {
    const h = setup();
    const s = await mountScreen(PlayIntroduce, `/pages/play-introduce/play-introduce?state=${state}`);
    // Looks at all requests, not just this path, so a stray load of another game's rules fails
    // here.
    expect(h.transport.requests.map((r) => r.path)).toEqual([path]);
    expect(s.wrapper.find('.rich-text').text()).toBe(shown);
  });

  // `constructor` exists on ordinary objects by inheritance, so a bare key lookup would find
  // something for it; it must be treated as unknown, like 3.
  it.each(['', '?state=3', '?state=constructor'])('any other state (%s) sends nothing and shows no rules', async (query) => {
    const h = setup();
    const s = await mountScreen(PlayIntroduce, `/pages/play-introduce/play-introduce${query}`);
    expect(h.transport.requests).toHaveLength(0);
    expect(s.wrapper.find('.rich-text').exists()).toBe(false);
    expect(s.wrapper.find('.screen-state').text()).toBe('暂无数据');
  });

  it('a refused rules text shows the failure state', async () => {
    const h = setup();
    h.transport.refuse('/v2/evolution/play_introduce', 500, '服务繁忙');
    const s = await mountScreen(PlayIntroduce, '/pages/play-introduce/play-introduce?state=0');
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(s.wrapper.find('.screen-state').text()).toBe('加载失败');
  });
});
