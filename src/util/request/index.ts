/*
 * Connects the signed request pipeline to the running app by handing it callbacks for session,
 * dialogs, navigation and files, and re-exports the request API under one path.
 */
import { navigateTo, showModal, useDevice, useNavigator } from '@/platform';
import { session } from '@/store';
import { http } from './http';
import { provideAppServices } from './signed-client';

/** The running app provides what the signed pipeline asks of it; the session token is read at each request. */
export function installRequest(): void {
  const device = useDevice();
  provideAppServices({
    getToken: session.token,
    endSession: session.end,
    // Looked up at each call, so it names the screen on top at that moment, or '' when there is
    // none.
    topRoute: () => useNavigator().top.value?.route.path ?? '',
    toast: (message) => device.toast(message),
    showLoading: () => device.showLoading(),
    // Reduces the dialog's result to its `confirm` flag.
    confirm: async (title, content) => (await showModal({ title, content, showCancel: true })).confirm,
    navigateTo: (url) => void navigateTo(url),
    schedule: (fn, ms) => void setTimeout(fn, ms),
    localFile: (path) => device.localFile(path),
  });
}

export { http };
export * from './api';
export type { CustomOptions, FailureRecord } from './http';
export { isFailureRecord, SCREEN_LOAD } from './http';
export { webScreenUrl } from './pipeline';
