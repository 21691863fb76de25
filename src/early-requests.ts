/**
 * Evaluated before the rest of the app: opened at the home tab, its three first requests leave now,
 * and their replies arrive while the framework, the store and the screens are still being set up.
 * Only small modules may be imported here; everything they import is evaluated first.
 */
import { earlyFirstPage, HOME_PATH, prefetchHome } from '@/pages/home/home-requests';
import { browserAddress } from '@/platform/history';
import { parseUrl } from '@/platform/url';
import { startSignedClient } from '@/util/request/signed-client';

startSignedClient();
if (parseUrl(browserAddress()).path === HOME_PATH) prefetchHome();

/**
 * How long the first drawing waits for the home's first page. On a quick answer the frame, the home
 * and its rows are then drawn and laid out once, instead of an empty frame first, whose layout,
 * paint and icon requests would hold up the handling of the answer. A slow answer is not waited for.
 */
const FIRST_PAGE_WAIT_MS = 250;

/** Resolves when the first screen is worth drawing: see FIRST_PAGE_WAIT_MS. */
export const firstScreenReady = (): Promise<void> => earlyFirstPage(FIRST_PAGE_WAIT_MS);
