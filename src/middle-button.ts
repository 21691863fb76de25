import { onAppShow, setMiddleButtonHandler, type Navigator } from '@/platform';
import { FAITH_ROUTE } from './pages';

/** On every return to the foreground the middle button gets its handler again: open the faith screen unless it is on top. */
export function installMiddleButton(navigator: Navigator): void {
  onAppShow(() => {
    setMiddleButtonHandler(() => {
      if (navigator.top.value?.route.path === FAITH_ROUTE) return;
      void navigator.navigateTo(`/${FAITH_ROUTE}`);
    });
  });
}
