import { inject, type InjectionKey } from 'vue';
import type { EventChannel } from './event-channel';
import { useNavigator, type HookName, type ScreenEntry } from './navigator';
import type { Query } from './url';

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('lumora-screen');

function currentEntry(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null);
  if (!entry) throw new Error('Screen hooks can only be used inside a screen');
  return entry;
}

const register =
  <A = void>(hook: HookName) =>
  (fn: (arg: A) => void): void => {
    currentEntry().hooks[hook].push(fn as never);
  };

/** Runs once when the screen is created, with its query parameters as texts. */
export const onLoad = register<Query>('load');
/** Runs when the screen comes to the top: after load, when uncovered, when the app returns to the foreground. */
export const onShow = register('show');
/** Runs once after the first show, when the screen has been drawn. */
export const onReady = register('ready');
export const onHide = register('hide');
export const onUnload = register('unload');
/** Only screens whose route has pull-down refresh receive it; call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = register('pullDownRefresh');
/** Fired once each time the bottom of the screen is reached. */
export const onReachBottom = register('reachBottom');

export interface ScreenApi {
  readonly query: Query;
  setNavigationBarTitle(title: string): void;
  /** The channel to the screen that opened this one. */
  getOpenerEventChannel(): EventChannel;
  stopPullDownRefresh(): void;
  /** A page inside this screen's web view navigated, adding a browser history entry. */
  noteEmbeddedNavigation(): void;
}

/** The current screen's own services; safe to call later from callbacks. */
export function useScreen(): ScreenApi {
  const entry = currentEntry();
  return {
    query: entry.query,
    setNavigationBarTitle: (title) => {
      entry.title.value = title;
    },
    getOpenerEventChannel: () => entry.channel,
    stopPullDownRefresh: () => {
      entry.refreshing.value = false;
    },
    noteEmbeddedNavigation: () => useNavigator().noteEmbeddedNavigation(entry),
  };
}
