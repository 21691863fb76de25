/*
 * Declares the bottom bar's entries, each pairing a page path and label with two icon files.
 */
import type { TabItem } from '@/platform/frame/TabBar.vue';

/**
 * `n` is the number in the file name, not the tab's position: `icon(5, 'normal')` gives
 * "static/img/tab-5-normal.png".
 */
const icon = (n: number, state: 'normal' | 'selected') => `static/img/tab-${n}-${state}.png`;

/** The bottom bar: icons only, each with an accessible name. */
export const tabs: TabItem[] = [
  { path: 'pages/home/home', label: '首页', icon: icon(1, 'normal'), selectedIcon: icon(1, 'selected') },
  { path: 'pages/market/market', label: '市场', icon: icon(2, 'normal'), selectedIcon: icon(2, 'selected') },
  { path: 'pages/play-hall/play-hall', label: '玩法大厅', icon: icon(5, 'normal'), selectedIcon: icon(5, 'selected') },
  { path: 'pages/my/my', label: '我的', icon: icon(4, 'normal'), selectedIcon: icon(4, 'selected') },
];
