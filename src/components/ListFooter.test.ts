/*
 * Mounts the list footer with each status and checks the label it shows; an unknown status reads
 * like `loadmore`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ListFooter from './ListFooter.vue';

describe('ListFooter', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
    ['something-else', '上拉加载更多'],
  ])('"%s" reads "%s"', (status, label) => {
    expect(mount(ListFooter, { props: { status } }).text()).toBe(label);
  });
});
