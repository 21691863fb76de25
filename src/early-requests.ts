/**
 * Evaluated before the rest of the app: opened at the home tab, its three first requests leave now,
 * and their replies arrive while the framework, the store and the screens are still being set up.
 * Only small modules may be imported here; everything they import is evaluated first.
 */
import { HOME_PATH, prefetchHome } from '@/pages/home/home-requests';
import { browserAddress } from '@/platform/history';
import { parseUrl } from '@/platform/url';
import { startSignedClient } from '@/util/request/signed-client';

startSignedClient();
if (parseUrl(browserAddress()).path === HOME_PATH) prefetchHome();
