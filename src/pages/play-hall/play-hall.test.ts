/*
 * Taps the doors on four game entry screens and compares what happened with a fixed list, in the
 * order the doors appear. One helper serves all four: it mounts the screen, clicks each element
 * matching a selector and turns the change in recorded navigations and toasts into a line of text.
 * A separate case fixes the titles and sides of the galaxy tiles.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import PlayHall from './play-hall.vue';
import MagicHall from '../magic-hall/magic-hall.vue';
import WishHome from '../xuyuanchi/xuyuanchi-home.vue';
import Galaxy from '../galaxy/galaxy.vue';

/** What each tap did, in order: "→ route" for a screen opened, "toast: text", or "nothing". */
async function taps(component: Component, selector: string): Promise<string[]> {
  const h = setupHarness({ signedIn: true });
  const screen = await mountScreen(component);
  const seen: string[] = [];
  for (const door of screen.wrapper.findAll(selector)) {
    // Counts taken before the tap tell a new entry from one left by an earlier door, which matters
    // when the same toast repeats, as 即将开放 does.
    const [navigations, toasts] = [h.navigations.length, h.device.toasts.length];
    await door.trigger('click');
    await flushPromises();
    // Navigation is looked at first, so a tap that did both would be listed as a navigation alone.
    if (h.navigations.length > navigations) seen.push(`→ ${h.navigations.at(-1)!.replace('navigateTo /', '')}`);
    else if (h.device.toasts.length > toasts) seen.push(`toast: ${h.device.toasts.at(-1)}`);
    else seen.push('nothing');
  }
  return seen;
}

describe('doors of the play hall', () => {
  it.each([
    ['play hall', PlayHall, '.games-door', ['→ pages/magic-hall/magic-hall', '→ pages/magic-ground/magic-ground-home', '→ pages/xuyuanchi/xuyuanchi-home', 'toast: 暂未开放']],
    ['magic hall', MagicHall, '.games-link-row', ['→ pages/play-introduce/play-introduce?state=0', '→ pages/cang-pin-chi/cang-pin-chi', '→ pages/magic-rankinglist/magic-rankinglist']],
    ['wishing pool entry', WishHome, 'button', ['→ pages/xuyuanchi/xuyuanchi', '→ pages/xuyuanchi/xuyuan-ranking-list', '→ pages/play-introduce/play-introduce?state=1']],
    [
      'galaxy',
      Galaxy,
      '.galaxy__door',
      ['toast: 即将开放', 'toast: 即将开放', 'toast: 即将开放', '→ pages/compose/compose', 'toast: 即将开放', 'nothing'],
    ],
  ])('%s', async (_screen, component, selector, expected) => {
    expect(await taps(component, selector)).toEqual(expected);
  });

  it('the galaxy tiles show their titles in order, alternately left and right', async () => {
    setupHarness({ signedIn: true });
    const screen = await mountScreen(Galaxy);
    const tiles = screen.wrapper.findAll('.galaxy__tile');
    expect(tiles.map((t) => t.text())).toEqual(['天体星球', '转赠中心', '元宇宙社交', '我要合成', '贡献值大作战', '天体牧场']);
    // The pattern starts on the left, so tiles 2, 4 and 6 carry the class.
    expect(tiles.map((t) => t.classes('galaxy__tile--right'))).toEqual([false, true, false, true, false, true]);
  });
});
