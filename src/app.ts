import { createApp } from 'vue';
import App from './App.vue';
import { configureAppUpdate } from './app-update';
import { installMiddleButton } from './middle-button';
import { ENTRY_ROUTE, routes } from './pages';
import { browserHistory, createNavigator, emitAppHide, emitAppShow, installNavigator } from './platform';
import { createAppStore } from './store';
import { installRequest } from './util/request';
import './styles/global.css';

/** Sets the app up and mounts it into the page's #app, in place of whatever is drawn there. */
export function startApp(): void {
  // 1. The session store reads the persisted session before anything else runs.
  const store = createAppStore();

  // 2.–3. The application object with the store; screens reach the helpers from common/helpers.
  const navigator = installNavigator(createNavigator(routes, browserHistory()));
  const app = createApp(App);
  app.use(store);

  // 4. The signed pipeline on the shared client.
  installRequest();
  configureAppUpdate();

  // 5. The application's show hook installs the middle-button handler; then the entry route opens.
  installMiddleButton(navigator);

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      emitAppShow();
      const top = navigator.top.value;
      if (top?.loaded) navigator.fire(top, 'show');
    } else {
      const top = navigator.top.value;
      if (top?.loaded) navigator.fire(top, 'hide');
      emitAppHide();
    }
  });

  // Started before the frame is mounted so that the first screen's requests leave first; its
  // screen is put up once its code has resolved, after the mount and the show below.
  const starting = navigator.start(ENTRY_ROUTE);
  app.mount('#app');
  emitAppShow();
  void starting;
}
