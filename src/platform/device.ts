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
  /** Shows the loading indicator; `mask` blocks touches. Returns the function that hides it. */
  showLoading(options?: { mask?: boolean }): () => void;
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

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Clipboard API refused (insecure origin, no permission): fall back to a selected text area.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

type VantServices = typeof import('./vant-services');
let services: Promise<VantServices> | null = null;
/** Vant's dialogs, loaded on first use so the first screen does not carry them. */
function vant(): Promise<VantServices> {
  services ??= import('./vant-services');
  return services;
}

function browserDevice(): Device {
  const localFiles = new Map<string, Blob>();
  return {
    // Toasts and the loading indicator are drawn by the frame: cheap enough for every request.
    toast: (message) => openToast(message, false, 2000),
    successToast: (message) => openToast(message, true, 1500),
    showLoading: ({ mask = false } = {}) => openLoading(mask),
    modal: async ({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) => {
      const v = await vant();
      const open = showCancel ? v.showConfirmDialog : v.showDialog;
      // The toolkit labels its dialog by an id it never gives out; the dialog is named by its title here.
      const named = { 'aria-label': title || content } as Record<string, string>;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: confirmColor, ...named });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    actionSheet: (items, options) => openActionSheet(items, options?.cancelText ?? '取消'),
    previewImage: (urls, current = 0) => {
      if (urls.length) openPreview(urls, current);
    },
    setClipboard: copyText,
    chooseImage: () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return resolve([]);
          const path = URL.createObjectURL(file);
          localFiles.set(path, file);
          resolve([path]);
        });
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      }),
    localFile: (path) => localFiles.get(path),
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

