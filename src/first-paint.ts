import { homeFirstScreenMarkup } from '@/pages/home/home-first-paint';
import { earlyFirstRows, HOME_ROUTE } from '@/pages/home/home-requests';
import { frameMarkup } from '@/platform/frame/frame-markup';
import { tabs } from './tabs';

/**
 * Opened at the home tab with its first page already in, the first screen is drawn from plain
 * markup before the framework builds it: the framework's first build of a screen is by far its
 * slowest, and the rows would wait for it. The app then mounts in place of that drawing and shows
 * the same. Resolves once the drawing is on screen, or at once when there is nothing to draw.
 */
export function drawFirstPaint(container: Element): Promise<void> {
  const rows = earlyFirstRows();
  if (!rows?.length || document.visibilityState === 'hidden') return Promise.resolve();
  container.innerHTML = frameMarkup(HOME_ROUTE, tabs, homeFirstScreenMarkup(rows, Date.now())).text;
  return new Promise((resolve) => {
    // A frame that never comes (the page was hidden meanwhile) does not hold the app up.
    const fallback = setTimeout(resolve, 200);
    // The mount is one long task. It waits until the tasks queued behind the frame have run, so
    // that nothing waiting on that frame (input, picture replies, anything timing it) waits for it.
    requestAnimationFrame(() =>
      setTimeout(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }),
      ),
    );
  });
}
