import { openActionSheet, openLoading, openPreview, openToast } from './overlays';
import { browserStore, type KeyValueStore } from './storage';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the confirm button (CSS colour). */
  confirmColor?: string;
}

export interface LoadingOptions {
  mask?: boolean;
  title?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface AppVersion {
  versionName: string;
  versionCode: number;
}

/** Everything a screen may ask of the device. Tests install a recording stand-in. */
export interface Device {
  toast(message: string): void;
  successToast(message: string): void;
  /** The toolkit's failure toast: the message under a failure mark. */
  failToast(message: string): void;
  /** Shows the loading indicator, with `title` under it when given; `mask` blocks touches. Returns the function that hides it. */
  showLoading(options?: LoadingOptions): () => void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves the index of the chosen item, or -1 when dismissed. */
  actionSheet(items: string[], options?: { cancelText?: string }): Promise<number>;
  previewImage(urls: string[], current?: number): void;
  setClipboard(text: string): Promise<boolean>;
  /** Lets the user pick one picture from the album; resolves local paths (empty when cancelled). */
  chooseImage(): Promise<string[]>;
  /** The file behind a local path returned by `chooseImage`. */
  localFile(path: string): Blob | undefined;
  getSystemInfo(): { model: string };
  getAppVersion(): AppVersion;
  requestPermission(name: 'camera' | 'album'): Promise<boolean>;
  /** Opens an address outside the app (the update download). */
  openExternal(url: string): void;
  /**
   * Runs `fn` once the frame after this call has been drawn and what was already waiting has run:
   * work that should not hold up what is being shown. A page that draws no frames (in the
   * background) runs it after a second.
   */
  afterPaint(fn: () => void): void;
  storage: KeyValueStore;
}

function afterNextFrame(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 300 }) : setTimeout(run, 50);
  requestAnimationFrame(() => whenIdle(once));
  setTimeout(once, 1000);
}

const APP_VERSION: AppVersion = { versionName: '1.1.8', versionCode: 118 };

function modelFromUserAgent(ua: string): string {
  const android = /Android [\d.]+; ([^;)]+?)(?: Build|\))/.exec(ua);
  if (android?.[1]) return android[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  if (/Macintosh/.test(ua)) return 'Mac';
  if (/Windows/.test(ua)) return 'Windows PC';
  if (/Linux/.test(ua)) return 'Linux PC';
  return 'default';
}

type Extras = typeof import('./device-extras');
let extras: Extras | null = null;
/** The clipboard and the picture picker, loaded on first use: few screens need them. */
const loadExtras = async (): Promise<Extras> => (extras ??= await import('./device-extras'));

type VantServices = typeof import('./vant-services');
let services: Promise<VantServices> | null = null;
/** The dialog and the image preview, loaded on first use so the first screen does not carry them. */
function vant(): Promise<VantServices> {
  services ??= import('./vant-services');
  return services;
}

function browserDevice(): Device {
  return {
    // Toasts and the loading indicator are drawn by the frame: cheap enough for every request.
    toast: (message) => openToast(message, undefined, 2000),
    successToast: (message) => openToast(message, 'success', 1500),
    failToast: (message) => openToast(message, 'fail', 2000),
    showLoading: ({ mask = false, title = '' } = {}) => openLoading(mask, title),
    modal: async (options) => (await vant()).modal(options),
    actionSheet: (items, options) => openActionSheet(items, options?.cancelText ?? '取消'),
    // One preview at a time: a second tap while it opens does not stack another.
    previewImage: (urls, current = 0) => {
      if (urls.length) openPreview(urls, current);
    },
    setClipboard: async (text) => (await loadExtras()).copyText(text),
    chooseImage: async () => (await loadExtras()).chooseImage(),
    // Only the picker hands out local paths, so without it there is no file to find.
    localFile: (path) => extras?.localFile(path),
    getSystemInfo: () => ({ model: modelFromUserAgent(navigator.userAgent) }),
    getAppVersion: () => ({ ...APP_VERSION }),
    requestPermission: async () => true,
    openExternal: (url) => {
      // A blocked new window (a phone browser's popup blocker, a web-view shell) opens it here instead.
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      else window.location.assign(url);
    },
    afterPaint: afterNextFrame,
    storage: browserStore(),
  };
}

let current: Device | null = null;

export function useDevice(): Device {
  current ??= browserDevice();
  return current;
}

/** Replaces the device (tests); returns the one it replaced. */
export function setDevice(device: Device | null): Device | null {
  const previous = current;
  current = device;
  return previous;
}

