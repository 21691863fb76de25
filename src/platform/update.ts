import { useDevice, type AppVersion } from './device';

/** What the update dialog offers. */
export interface UpdateDescription {
  downloadUrl: string;
  versionName: string;
  versionCode: number;
  versionInfo: string;
  updateType: string;
}

export interface UpdateConfig {
  /** Asks the server; calls `offer` when a newer version exists. */
  getServerNo(version: AppVersion, prompt: boolean, offer: (update: UpdateDescription) => void): void;
  /** Dialog accent colour in short hex form ("000"). */
  appUpdateColor: string;
  /** The dialog's own icon; "" for none. */
  appUpdateIcon: string;
}

let config: UpdateConfig | null = null;

export function configureUpdate(next: UpdateConfig): void {
  config = next;
}

/**
 * Starts the update check; with `prompt` the server's "no update" is also told to the user. An
 * update found is shown by `present`, by default the update dialog at once; a screen with popups
 * of its own passes one that waits its turn.
 */
export function checkUpdate(prompt = false, present: (update: UpdateDescription) => void = (update) => void showUpdateDialog(update)): void {
  const device = useDevice();
  config?.getServerNo(device.getAppVersion(), prompt, present);
}

/**
 * The address as the dialog shows it: the lines may break after "/", "?", "&" or "=", so that a
 * narrow dialog never splits a host, a port or a version number.
 */
const breakableAddress = (address: string): string => address.replace(/([/?&=])(?!\/)/g, '$1\u200b');

export async function showUpdateDialog(update: UpdateDescription): Promise<void> {
  const device = useDevice();
  const forcibly = update.updateType === 'forcibly';
  const notes = update.versionInfo ? `\n${update.versionInfo}` : '';
  const { confirm } = await device.modal({
    title: `发现新版本 ${update.versionName}`,
    content: `${notes.trim()}\n\n下载地址: ${breakableAddress(update.downloadUrl)}`.trim(),
    showCancel: !forcibly,
    confirmText: '立即更新',
    cancelText: '以后再说',
    confirmColor: `#${config?.appUpdateColor || '000'}`,
  });
  if (confirm && /^https?:\/\//i.test(update.downloadUrl)) device.openExternal(update.downloadUrl);
}
