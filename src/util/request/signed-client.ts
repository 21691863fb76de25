import { config } from '@/config';
import { browserStore } from '@/platform/storage';
import { storedToken } from '@/store/stored-session';
import { createOpenAccountOrderApi, getOpenAccontUrlApi, payOpenAccountOrderApi } from './api';
import { http } from './http';
import { createPipeline, type PipelineDeps } from './pipeline';

/** What the pipeline needs of the running app: the session, the device's feedback, navigation. */
export type AppServices = Pick<
  PipelineDeps,
  'getToken' | 'endSession' | 'topRoute' | 'toast' | 'showLoading' | 'confirm' | 'navigateTo' | 'schedule' | 'localFile'
>;

let started = false;
let lastStamp = 0;

/**
 * The request timestamp: each request is stamped a moment after the one before, even within one
 * tick of a coarse clock, since the server accepts a signed request once and two equal requests
 * sent together would otherwise be signed alike.
 */
function nextStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}
let services: AppServices | null = null;
const waiting: Array<(app: AppServices) => void> = [];

function whenProvided(use: (app: AppServices) => void): void {
  if (services) use(services);
  else waiting.push(use);
}

/**
 * Puts the signed pipeline on the shared client before the app has started, so that the first
 * screen's requests can leave while the rest of the app's code is still being evaluated. What
 * the pipeline asks of the app before it is provided (a toast, the loading indicator, a dialog)
 * waits for it.
 */
export function startSignedClient(): void {
  if (started) return;
  started = true;
  http.baseURL = config.apiBase;
  http.timeoutMs = config.requestTimeoutMs;
  http.hooks = createPipeline({
    // Until the store exists, the session is the token it will read.
    getToken: () => (services ? services.getToken() : storedToken(browserStore())),
    endSession: () => whenProvided((app) => app.endSession()),
    topRoute: () => services?.topRoute() ?? '',
    now: nextStamp,
    signKey: config.signKey,
    toast: (message) => whenProvided((app) => app.toast(message)),
    showLoading: () => {
      let hide: (() => void) | undefined;
      let done = false;
      whenProvided((app) => {
        if (!done) hide = app.showLoading();
      });
      return () => {
        done = true;
        hide?.();
      };
    },
    confirm: (title, content) => new Promise((resolve) => whenProvided((app) => void app.confirm(title, content).then(resolve))),
    navigateTo: (url) => whenProvided((app) => app.navigateTo(url)),
    schedule: (fn, ms) => whenProvided((app) => app.schedule(fn, ms)),
    localFile: (path) => services?.localFile(path),
    account: {
      createOpenAccountOrder: () => createOpenAccountOrderApi({}),
      payOpenAccountOrder: (orderId) => payOpenAccountOrderApi({ order_id: orderId }),
      getOpenAccountUrl: () => getOpenAccontUrlApi(),
    },
  });
}

/** The running app takes over what the pipeline asks of it; anything that waited for it happens now. */
export function provideAppServices(app: AppServices): void {
  startSignedClient();
  services = app;
  for (const use of waiting.splice(0)) use(app);
}
