import { config } from '@/config';
import { navigateTo, showModal, useDevice } from '@/platform';
import { session } from '@/store';
import { createOpenAccountOrderApi, getOpenAccontUrlApi, payOpenAccountOrderApi } from './api';
import { http } from './http';
import { createPipeline } from './pipeline';

/** Installs the signed pipeline on the shared client; the session token is read at each request. */
export function installRequest(): void {
  http.baseURL = config.apiBase;
  http.timeoutMs = config.requestTimeoutMs;
  const device = useDevice();
  http.hooks = createPipeline({
    getToken: session.token,
    now: () => Date.now(),
    signKey: config.signKey,
    toast: (message) => device.toast(message),
    showLoading: () => device.showLoading(),
    confirm: async (title, content) => (await showModal({ title, content, showCancel: true })).confirm,
    navigateTo: (url) => void navigateTo(url),
    schedule: (fn, ms) => void setTimeout(fn, ms),
    localFile: (path) => device.localFile(path),
    account: {
      createOpenAccountOrder: () => createOpenAccountOrderApi({}),
      payOpenAccountOrder: (orderId) => payOpenAccountOrderApi({ order_id: orderId }),
      getOpenAccountUrl: () => getOpenAccontUrlApi(),
    },
  });
}

export { http };
export * from './api';
export type { CustomOptions, FailureRecord } from './http';
export { isFailureRecord } from './http';
export { webScreenUrl } from './pipeline';
