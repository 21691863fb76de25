import { computed, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { createChannelPair, type EventChannel } from './event-channel';
import { memoryHistory, type HistoryAdapter } from './history';
import { parseUrl, type Query } from './url';

export interface RouteDef {
  /** e.g. "pages/home/home" */
  path: string;
  title: string;
  tab?: boolean;
  ownHeader?: boolean;
  pullDown?: boolean;
  load: () => Promise<{ default: Component }>;
  /** Sends the screen's first requests while its code is still loading. */
  prefetch?: (query: Query) => void;
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
type Hook = (arg?: never) => void;

export interface ScreenEntry {
  readonly key: number;
  readonly route: RouteDef;
  readonly query: Query;
  readonly search: string;
  readonly component: Component;
  readonly title: Ref<string>;
  /** The end of the channel to the screen that opened this one. */
  readonly channel: EventChannel;
  readonly refreshing: Ref<boolean>;
  readonly hooks: Record<HookName, Hook[]>;
  loaded: boolean;
  /** Browser history entries added by pages inside the screen's web view; leaving the screen steps over them. */
  embeddedHistory: number;
}

export interface NavigateOptions {
  /** Listeners for events the opened screen sends back to its opener. */
  events?: Record<string, (data: never) => void>;
}

export interface NavigateResult {
  eventChannel: EventChannel;
}

export interface PageInfo {
  route: string;
  options: Query;
}

const addressOf = (entry: ScreenEntry) => entry.route.path + (entry.search ? `?${entry.search}` : '');

/**
 * A stack of screens under a tab bar. Tab screens are created once and kept; other screens live
 * from being opened until they are left. Screens below the top stay mounted and keep their state.
 */
export function createNavigator(routes: RouteDef[], history: HistoryAdapter = memoryHistory()) {
  const byPath = new Map(routes.map((r) => [r.path, r]));
  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabs = shallowReactive(new Map<string, ScreenEntry>());
  let nextKey = 1;

  const top = computed<ScreenEntry | undefined>(() => stack[stack.length - 1]);
  /** Every screen that is mounted: the tabs created so far and the non-tab screens on the stack. */
  const mounted = computed(() => [...tabs.values(), ...stack.filter((e) => !e.route.tab)]);

  function fire(entry: ScreenEntry | undefined, hook: HookName, arg?: unknown): void {
    if (!entry) return;
    for (const fn of [...entry.hooks[hook]]) (fn as (a?: unknown) => void)(arg);
  }

  function resolve(url: string): { route: RouteDef; query: Query; search: string } {
    const { path, query, search } = parseUrl(url);
    const route = byPath.get(path);
    if (!route) throw new Error(`Unknown route: ${url}`);
    return { route, query, search };
  }

  async function createEntry(url: string, channel: EventChannel): Promise<ScreenEntry> {
    const { route, query, search } = resolve(url);
    route.prefetch?.(query);
    const module = await route.load();
    return {
      key: nextKey++,
      route,
      query: Object.freeze({ ...query }),
      search,
      component: markRaw(module.default),
      title: ref(route.title),
      channel,
      refreshing: ref(false),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
      loaded: false,
      embeddedHistory: 0,
    };
  }

  /** The screen host created the screen: it loads with its query. */
  function loadScreen(entry: ScreenEntry): void {
    entry.loaded = true;
    fire(entry, 'load', entry.query);
  }

  function startPullDownRefresh(entry: ScreenEntry): void {
    entry.refreshing.value = true;
    fire(entry, 'pullDownRefresh');
  }

  function unload(entry: ScreenEntry): void {
    if (entry.route.tab) return;
    fire(entry, 'unload');
  }

  async function navigateTo(url: string, options: NavigateOptions = {}): Promise<NavigateResult> {
    const { route } = resolve(url);
    if (route.tab) throw new Error(`A tab screen is reached by switchTab: ${url}`);
    const pair = createChannelPair();
    for (const [name, fn] of Object.entries(options.events ?? {})) pair.opener.on(name, fn as (d: unknown) => void);
    const entry = await createEntry(url, pair.opened);
    const covered = top.value;
    stack.push(entry);
    fire(covered, 'hide');
    history.push(addressOf(entry), stack.length - 1);
    return { eventChannel: pair.opener };
  }

  async function redirectTo(url: string): Promise<void> {
    const entry = await createEntry(url, createChannelPair().opened);
    if (entry.route.tab) return switchTab(url);
    const replaced = stack.pop();
    if (replaced) {
      if (replaced.route.tab) fire(replaced, 'hide');
      else unload(replaced);
    }
    stack.push(entry);
    history.replace(addressOf(entry), stack.length - 1);
  }

  /** Pops screens without touching the address bar; returns how many history entries they held. */
  function popScreens(count: number): number {
    const n = Math.min(count, stack.length - 1);
    if (n <= 0) return 0;
    let entries = 0;
    for (let i = 0; i < n; i++) {
      const entry = stack.pop()!;
      entries += 1 + entry.embeddedHistory;
      unload(entry);
    }
    fire(top.value, 'show');
    return entries;
  }

  function navigateBack(delta = 1): void {
    history.back(popScreens(Math.max(1, Math.floor(delta))));
  }

  async function switchTab(url: string): Promise<void> {
    const { route } = resolve(url);
    if (!route.tab) throw new Error(`Not a tab screen: ${url}`);
    let tab = tabs.get(route.path);
    if (!tab) {
      tab = await createEntry(route.path, createChannelPair().opened);
      tabs.set(route.path, tab);
    }
    const previous = top.value;
    const depth = stack.slice(1).reduce((n, e) => n + 1 + e.embeddedHistory, 0);
    for (const entry of stack.splice(0, stack.length).reverse()) if (entry !== tab) unload(entry);
    if (previous?.route.tab && previous !== tab) fire(previous, 'hide');
    stack.push(tab);
    if (tab.loaded && previous !== tab) fire(tab, 'show');
    history.back(depth);
    history.replace(addressOf(tab), 0);
  }

  /** Opens the screen the app was started at: the launch screen at the root, otherwise that screen above the home tab. */
  async function start(entryRoute: string, homeTab: string): Promise<void> {
    const address = history.initialAddress();
    const path = address ? parseUrl(address).path : '';
    const route = path ? byPath.get(path) : undefined;
    if (!route || route.path === entryRoute) {
      const launch = await createEntry(entryRoute, createChannelPair().opened);
      stack.push(launch);
      history.replace(addressOf(launch), 0);
      return;
    }
    if (route.tab) return switchTab(address);
    await switchTab(homeTab);
    await navigateTo(`/${address}`);
  }

  history.listen((depth, address) => {
    if (depth !== null) {
      if (depth < stack.length - 1) popScreens(stack.length - 1 - depth);
      return;
    }
    // An address typed by hand: open it like a link.
    const { path } = parseUrl(address);
    const route = byPath.get(path);
    if (!route) return;
    if (route.tab) void switchTab(address);
    else void navigateTo(`/${address}`);
  });

  function getCurrentPages(): PageInfo[] {
    return stack.map((e) => ({ route: e.route.path, options: { ...e.query } }));
  }

  return {
    stack,
    tabs,
    top,
    mounted,
    fire,
    loadScreen,
    startPullDownRefresh,
    navigateTo,
    redirectTo,
    navigateBack,
    switchTab,
    start,
    getCurrentPages,
    routes: byPath,
  };
}

export type Navigator = ReturnType<typeof createNavigator>;

let current: Navigator | null = null;

export function installNavigator(navigator: Navigator): Navigator {
  current = navigator;
  return navigator;
}

export function useNavigator(): Navigator {
  if (!current) throw new Error('The navigator is not installed');
  return current;
}

export const navigateTo = (url: string, options?: NavigateOptions) => useNavigator().navigateTo(url, options);
export const redirectTo = (url: string) => useNavigator().redirectTo(url);
export const navigateBack = (delta?: number) => useNavigator().navigateBack(delta);
export const switchTab = (url: string) => useNavigator().switchTab(url);
export const getCurrentPages = () => useNavigator().getCurrentPages();
