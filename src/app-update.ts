/*
 * Connects the platform's update check to the app's own request: a reply with a download address
 * becomes an offer, and one without it gives a toast if the user is to be told. A failed request
 * ends silently.
 */
import { configureUpdate, showToast } from '@/platform';
import { updateVersionApi } from '@/util/request';

interface UpgradeReply {
  upgrade?: { version_url?: string; version?: string; remarks?: string } | null;
}

/** The app's configuration of the update facility. */
export function configureAppUpdate(): void {
  configureUpdate({
    appUpdateColor: '000',
    appUpdateIcon: '',
    getServerNo(version, prompt, offer) {
      updateVersionApi<UpgradeReply>({ params: { client_version: version.versionName, client_type: '1' } }).then(
        (result) => {
          const upgrade = result?.upgrade;
          // The address alone decides; versions are not compared. The offered code is the
          // installed one plus one, so 118 gives 119.
          if (upgrade && typeof upgrade === 'object' && upgrade.version_url) {
            offer({
              downloadUrl: String(upgrade.version_url),
              versionName: String(upgrade.version ?? ''),
              versionCode: Math.trunc(Number(version.versionCode)) + 1,
              versionInfo: String(upgrade.remarks ?? ''),
              updateType: 'forcibly',
            });
          } else if (prompt) {
            showToast('暂无新版本');
          }
        },
        () => undefined,
      );
    },
  });
}
