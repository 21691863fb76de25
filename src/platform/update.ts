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

/** Starts the update check; with `prompt` the server's "no update" is also told to the user. */
export function checkUpdate(prompt = false): void {
  const device = useDevice();
  config?.getServerNo(device.getAppVersion(), prompt, (update) => void showUpdateDialog(update));
}

export async function showUpdateDialog(update: UpdateDescription): Promise<void> {
  const device = useDevice();
  const forcibly = update.updateType === 'forcibly';
  const notes = update.versionInfo ? `\n${update.versionInfo}` : '';
  const { confirm } = await device.modal({
    title: `发现新版本 ${update.versionName}`,
    content: `${notes.trim()}\n\n下载地址: ${update.downloadUrl}`.trim(),
    showCancel: !forcibly,
    confirmText: '立即更新',
    cancelText: '以后再说',
    confirmColor: `#${config?.appUpdateColor || '000'}`,
  });
  if (confirm && /^https?:\/\//i.test(update.downloadUrl)) device.openExternal(update.downloadUrl);
}
