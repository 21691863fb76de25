export { createChannelPair, type EventChannel } from './event-channel';
export { browserHistory, memoryHistory, type HistoryAdapter } from './history';
export {
  createNavigator,
  fetchScreenAhead,
  getCurrentPages,
  installNavigator,
  navigateBack,
  navigateTo,
  redirectTo,
  switchTab,
  useNavigator,
  type Navigator,
  type RouteDef,
  type ScreenEntry,
} from './navigator';
export { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, useScreen } from './screen';
export { setDevice, useDevice, type AppVersion, type Device, type LoadingOptions, type ModalOptions, type ModalResult } from './device';
export { browserStore, memoryStore, type KeyValueStore } from './storage';
export { checkUpdate, configureUpdate, showUpdateDialog, type UpdateConfig, type UpdateDescription } from './update';
export { emitAppHide, emitAppShow, onAppHide, onAppShow, setMiddleButtonHandler, skippedBeforeStart, tapMiddleButton } from './app-events';
export { parseUrl, type Query } from './url';
export { guardTap } from './tap-guard';
export { useVisible } from './visibility';
export { keepToastsClear } from './overlays';
export { offsetWithin, screenScroller } from './scroller';

import { useDevice, type LoadingOptions, type ModalOptions } from './device';

/** Shorthands used by screens and shared logic. */
export const showToast = (message: string) => useDevice().toast(message);
/**
 * The device is looked up when the function is called, not when this module is imported, so the
 * call reaches the device in use at that moment.
 */
export const showSuccessToast = (message: string) => useDevice().successToast(message);
export const showLoading = (options?: LoadingOptions) => useDevice().showLoading(options);
export const showModal = (options: ModalOptions) => useDevice().modal(options);
/**
 * The device's own result is handed back unchanged, as in the other shorthands here, so how a
 * cancelled sheet is reported is up to the device.
 */
export const showActionSheet = (items: string[], options?: { cancelText?: string }) => useDevice().actionSheet(items, options);
/**
 * When `fn` runs is decided by the device, so code using this doesn't depend on a browser frame
 * callback directly.
 */
export const afterPaint = (fn: () => void) => useDevice().afterPaint(fn);
/**
 * Leaving out `current` passes undefined on; no starting index is filled in here.
 */
export const previewImage = (urls: string[], current?: number) => useDevice().previewImage(urls, current);
export const setClipboardData = (text: string) => useDevice().setClipboard(text);
export const chooseImage = () => useDevice().chooseImage();
export const getSystemInfo = () => useDevice().getSystemInfo();
export const getAppVersion = () => useDevice().getAppVersion();
export const requestPermission = (name: 'camera' | 'album') => useDevice().requestPermission(name);
/**
 * The object is built once at import, but its methods look up the device on every call. It can
 * therefore be imported before a device is set, and a reference kept to it follows a later change
 * of device. Taking `useDevice().storage` out into a constant would lose both.
 */
export const storage = {
  getSync: (key: string) => useDevice().storage.getSync(key),
  // The store's return value is passed on, so a caller can use whatever the store reports about
  // the write.
  set: (key: string, value: unknown) => useDevice().storage.set(key, value),
  setSync: (key: string, value: unknown) => useDevice().storage.setSync(key, value),
  remove: (key: string) => useDevice().storage.remove(key),
};
/** Runs `fn` after `ms`; screens use it for the pause before going back. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
