import { computed, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { useDevice } from './device';
import { createChannelPair, type EventChannel } from './event-channel';
import { memoryHistory, type HistoryAdapter, type HistoryRecord, type KeptEvent, type ScreenRecord } from './history';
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
  /** Null until the screen's code is in: a screen below the top that has not been shown yet. */
  component: Component | null;
  readonly title: Ref<string>;
  /** The end of the channel to the screen that opened this one. */
  readonly channel: EventChannel;
  readonly refreshing: Ref<boolean>;
  readonly hooks: Record<HookName, Hook[]>;
  loaded: boolean;
  /** Position of the screen's own entry in the history. */
  historyIndex: number;
  /** What the opener sent through the channel: kept with the history, sent again to a screen made anew. */
  readonly kept: KeptEvent[];
  /** The overlays open on the screen, oldest first; each holds a history entry above the screen's. */
  readonly overlays: Array<{ close(): void }>;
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

/** Said when a screen's code cannot be fetched; the tap can be tried again. */
export const LOAD_FAILED = '加载失败';

const addressOf = (entry: ScreenEntry) => entry.route.path + (entry.search ? `?${entry.search}` : '');

/** JSON's copy of what an event carries, or nothing when it cannot be kept (a function, a cycle). */
function keepable(data: unknown): { data: unknown } | null {
  try {
    return { data: data === undefined ? undefined : JSON.parse(JSON.stringify(data)) };
  } catch {
    return null;
  }
}

/**
 * A stack of screens under a tab bar, kept in step with the browser's history: every entry records
 * the stack it shows, so that back, forward and a reload show the screens their addresses name.
 * Tab screens are created once and kept; other screens live from being opened until they are left.
 * Screens below the top stay mounted and keep their state. The home tab is at the bottom of the
 * history; another tab sits one entry above it, so back from there shows the home.
 */
export function createNavigator(routes: RouteDef[], history: HistoryAdapter = memoryHistory()) {
  const byPath = new Map(routes.map((r) => [r.path, r]));
  const home = routes.find((r) => r.tab);
  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabs = shallowReactive(new Map<string, ScreenEntry>());
  let nextKey = 1;
  /** Position of the history entry shown, and how many overlays of the top screen it counts. */
  let index = 0;
  let overlaysHere = 0;

  const top = computed<ScreenEntry | undefined>(() => stack[stack.length - 1]);
  /** Every screen that is mounted: the tabs created so far and the non-tab screens on the stack that have their code. */
  const mounted = computed(() => [...tabs.values(), ...stack.filter((e) => !e.route.tab && e.component)]);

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

  /** A screen known by its address; its code is fetched when it is to be shown. */
  function describe(url: string, channel: EventChannel, historyIndex = 0, kept: KeptEvent[] = []): ScreenEntry {
    const { route, query, search } = resolve(url);
    const existing = route.tab ? tabs.get(route.path) : undefined;
    if (existing) {
      existing.historyIndex = historyIndex;
      return existing;
    }
    return {
      key: nextKey++,
      route,
      query: Object.freeze({ ...query }),
      search,
      component: null,
      title: ref(route.title),
      channel,
      refreshing: ref(false),
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
      loaded: false,
      historyIndex,
      kept,
      overlays: [],
    };
  }

  /** A screen as a history record remembers it, with what its opener had sent it. */
  function restore(record: ScreenRecord): ScreenEntry {
    const pair = createChannelPair();
    const kept = record.events ? [...record.events] : [];
    for (const [name, data] of kept) pair.opener.emit(name, data);
    return describe(`/${record.address}`, pair.opened, record.index, kept);
  }

  /** Fetches the screen's code, sending its first requests ahead; a failure is told and rethrown. */
  async function materialize(entry: ScreenEntry): Promise<void> {
    if (entry.component) return;
    entry.route.prefetch?.(entry.query);
    try {
      entry.component = markRaw((await entry.route.load()).default);
    } catch (error) {
      useDevice().failToast(LOAD_FAILED);
      throw error;
    }
    if (entry.route.tab) tabs.set(entry.route.path, entry);
  }

  const recordOf = (entry: ScreenEntry): ScreenRecord => ({
    address: addressOf(entry),
    index: entry.historyIndex,
    ...(entry.kept.length ? { events: entry.kept } : {}),
  });
  const recordHere = (): HistoryRecord => ({ index, screens: stack.map(recordOf), overlays: overlaysHere });

  function leave(entry: ScreenEntry, wasTop: boolean): void {
    entry.overlays.length = 0;
    if (!entry.route.tab) fire(entry, 'unload');
    else if (wasTop) fire(entry, 'hide');
  }

  /** Puts `target` on screen in place of the stack, with the lifecycle each screen is due; its top has its code. */
  function place(target: ScreenEntry[]): void {
    const covered = top.value;
    const removed = stack.filter((e) => !target.includes(e));
    stack.splice(0, stack.length, ...target);
    for (const entry of removed.reverse()) leave(entry, entry === covered);
    const shown = top.value;
    if (covered && covered !== shown && target.includes(covered)) fire(covered, 'hide');
    if (shown && shown !== covered && shown.loaded) fire(shown, 'show');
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

  /** The opener's end of the channel: what it sends is also kept with the opened screen's history. */
  function keepingOpener(entry: ScreenEntry, opener: EventChannel): EventChannel {
    return {
      ...opener,
      emit(name, data) {
        opener.emit(name, data);
        const copy = keepable(data);
        if (!copy) return;
        entry.kept.push([name, copy.data]);
        if (stack.includes(entry)) history.replace(recordHere());
      },
    };
  }

  async function navigateTo(url: string, options: NavigateOptions = {}): Promise<NavigateResult> {
    if (resolve(url).route.tab) throw new Error(`A tab screen is reached by switchTab: ${url}`);
    const pair = createChannelPair();
    for (const [name, fn] of Object.entries(options.events ?? {})) pair.opener.on(name, fn as (d: unknown) => void);
    const entry = describe(url, pair.opened);
    await materialize(entry);
    entry.historyIndex = ++index;
    overlaysHere = 0;
    place([...stack, entry]);
    history.push(recordHere());
    return { eventChannel: keepingOpener(entry, pair.opener) };
  }

  async function redirectTo(url: string): Promise<void> {
    if (resolve(url).route.tab) return switchTab(url);
    const entry = describe(url, createChannelPair().opened);
    await materialize(entry);
    const replaced = top.value;
    // Entries the replaced screen held above its own (its overlays) go with it.
    if (replaced) {
      history.go(replaced.historyIndex - index);
      index = replaced.historyIndex;
    }
    entry.historyIndex = index;
    overlaysHere = 0;
    place([...stack.slice(0, -1), entry]);
    history.replace(recordHere());
  }

  function navigateBack(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
    if (n <= 0) return;
    const target = stack.slice(0, stack.length - n);
    const shown = target[target.length - 1]!;
    const count = index - stack[target.length]!.historyIndex + 1;
    history.go(-count);
    index -= count;
    overlaysHere = shown.overlays.length;
    if (shown.component) return place(target);
    materialize(shown).then(
      () => {
        if (target.every((e, i) => stack[i] === e)) place(target);
      },
      // Its code is not to be had: stay where the member was, so the back can be tried again.
      () => {
        history.go(count);
        index += count;
        overlaysHere = top.value?.overlays.length ?? 0;
      },
    );
  }

  async function switchTab(url: string): Promise<void> {
    if (!resolve(url).route.tab) throw new Error(`Not a tab screen: ${url}`);
    const tab = describe(url, createChannelPair().opened);
    await materialize(tab);
    history.go(-index);
    const isHome = tab.route === home;
    if (!isHome && home) history.replace({ index: 0, screens: [{ address: home.path, index: 0 }], overlays: 0 });
    tab.historyIndex = index = isHome ? 0 : 1;
    overlaysHere = 0;
    place([tab]);
    history[isHome ? 'replace' : 'push'](recordHere());
  }

  /**
   * Opens the screen the app was started at: the launch screen at the root; after a reload the
   * stack that entry showed; otherwise that screen above the home tab, which is created only when
   * it is shown.
   */
  async function start(entryRoute: string): Promise<void> {
    const { address, record } = history.initial();
    const route = byPath.get(parseUrl(address).path);
    if (record && record.screens.every((s) => byPath.has(parseUrl(s.address).path))) {
      const target = record.screens.map(restore);
      await materialize(target[target.length - 1]!);
      // Overlays do not outlive the page: back to the entry of the screen itself.
      history.go(-record.overlays);
      index = record.index - record.overlays;
      place(target);
      return;
    }
    if (!route || route.path === entryRoute || !home) {
      const launch = describe(`/${entryRoute}`, createChannelPair().opened);
      await materialize(launch);
      place([launch]);
      history.replace(recordHere());
      return;
    }
    if (route.tab) return switchTab(address);
    const entry = describe(`/${address}`, createChannelPair().opened, 1);
    await materialize(entry);
    index = 1;
    place([describe(`/${home.path}`, createChannelPair().opened), entry]);
    history.replace({ index: 0, screens: [recordOf(stack[0]!)], overlays: 0 });
    history.push(recordHere());
  }

  /** Shows what a history record names, reusing the screens of the stack that it still has. */
  async function showRecord(record: HistoryRecord): Promise<void> {
    let same = true;
    const target = record.screens.map((r, i) => {
      const entry = stack[i];
      same &&= entry !== undefined && addressOf(entry) === r.address && entry.historyIndex === r.index;
      return same ? entry! : restore(r);
    });
    const shown = target[target.length - 1]!;
    const from = index;
    try {
      await materialize(shown);
    } catch {
      // Stay on the screen shown; the move can be tried again.
      history.go(from - record.index);
      return;
    }
    index = record.index;
    place(target);
    while (shown.overlays.length > record.overlays) shown.overlays.pop()!.close();
    overlaysHere = shown.overlays.length;
    // An entry of an overlay that has closed meanwhile (or one reached by forward) shows the screen alone.
    if (overlaysHere < record.overlays) history.replace(recordHere());
  }

  let moving: Promise<void> = Promise.resolve();
  history.listen((record, address) => {
    if (record) {
      // One move at a time; one that cannot be shown (a route this version lacks) leaves the screen as it is.
      moving = moving.then(() => showRecord(record)).catch(() => undefined);
      return;
    }
    // An address typed by hand made an entry of its own: it gives way to the screen it names, opened like a link.
    history.go(-1);
    const route = byPath.get(parseUrl(address).path);
    if (route?.tab) void switchTab(address).catch(() => undefined);
    else if (route) void navigateTo(`/${address}`).catch(() => undefined);
  });

  /**
   * An overlay opened on the top screen (or on `screen`, when that is the top): it gets a history
   * entry of its own, so that back closes it before it leaves the screen. The returned function is
   * called when the overlay has closed.
   */
  function openOverlay(close: () => void, screen?: ScreenEntry): () => void {
    const entry = top.value;
    if (!entry || (screen && screen !== entry)) return () => undefined;
    const overlay = { close };
    entry.overlays.push(overlay);
    overlaysHere = entry.overlays.length;
    index += 1;
    history.push(recordHere());
    return () => {
      const at = entry.overlays.indexOf(overlay);
      if (at < 0) return;
      entry.overlays.splice(at, 1);
      // Its entry is the one shown: step back over it. Covered by another screen, it stays, and
      // back over it shows the screen alone.
      if (entry === top.value && overlaysHere === entry.overlays.length + 1) {
        history.go(-1);
        index -= 1;
        overlaysHere -= 1;
      }
    };
  }

  /** A page inside the top screen's web view navigated, adding a history entry the screen holds. */
  function noteEmbeddedNavigation(entry: ScreenEntry): void {
    if (entry === top.value) index += 1;
  }

  /** Fetches a screen's code ahead (at idle, on a touch that may open it), so that opening it waits for nothing. */
  function fetchAhead(url: string): void {
    byPath.get(parseUrl(url).path)?.load().catch(() => undefined);
  }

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
    openOverlay,
    noteEmbeddedNavigation,
    fetchAhead,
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

/** A move whose failure has been told already (the toast): callers that do not wait for it leave nothing unhandled. */
function told<T>(move: Promise<T>): Promise<T> {
  move.catch(() => undefined);
  return move;
}

export const navigateTo = (url: string, options?: NavigateOptions) => told(useNavigator().navigateTo(url, options));
export const redirectTo = (url: string) => told(useNavigator().redirectTo(url));
export const navigateBack = (delta?: number) => useNavigator().navigateBack(delta);
export const switchTab = (url: string) => told(useNavigator().switchTab(url));
export const getCurrentPages = () => useNavigator().getCurrentPages();
export const fetchScreenAhead = (url: string) => useNavigator().fetchAhead(url);
/** Registers an overlay that back closes first (see `openOverlay`); does nothing without a navigator. */
export const openOverlay = (close: () => void, screen?: ScreenEntry): (() => void) =>
  current?.openOverlay(close, screen) ?? (() => undefined);
