import { expect, type Page } from '@playwright/test';

/** Texts the screens cut at the end on purpose when they are too long for their line. */
const CUT_ON_PURPOSE = ['.detail__address', '.order-summary__sn'];

interface Layout {
  /** Texts that overflow the box they are drawn in: hidden under a neighbour, or cut. */
  cut: string[];
  /** Controls that do not take taps across 44×44 px around their middle. */
  small: string[];
  wider: boolean;
}

/** Reads the top screen, or the popups open over it. Each control is brought into view to be probed. */
function inspect(cutOnPurpose: string[]): Layout {
  const screens = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((el) => el.offsetParent !== null);
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => getComputedStyle(el).display !== 'none');
  // An open popup covers the screen: only its own controls take taps then.
  const roots = popups.length ? popups : screens.slice(-1);
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
  };
  const describe = (el: Element) => `${el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.className}`;

  const cut: string[] = [];
  const controls = new Set<HTMLElement>();
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el)) continue;
      if (el.matches('button, a[href], [role="button"], [role="tab"], [role="checkbox"], input') && !(el.matches('input') && el.closest('label'))) {
        controls.add(el);
      }
      // A control's grown hit area counts into its scroll width; its text is not cut by it.
      if (el.matches('.touch-target') || cutOnPurpose.some((selector) => el.closest(selector))) continue;
      const ownText = [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (ownText && el.scrollWidth > el.clientWidth + 1) cut.push(`${describe(el)} (${el.scrollWidth}/${el.clientWidth} px)`);
    }
  }

  const small: string[] = [];
  for (const el of controls) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const probes = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]];
    const missed = probes.some(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !hit || !(hit === el || el.contains(hit));
    });
    if (missed) small.push(`${describe(el)} (${Math.round(r.width)}×${Math.round(r.height)} px)`);
  }
  return { cut, small, wider: document.documentElement.scrollWidth > innerWidth };
}

/**
 * The screen reads fully at the page's width (nothing wider than the page, no text hidden or cut
 * but those cut on purpose) and each of its controls takes taps across at least 44×44 px.
 */
export async function expectReadableAndTappable(page: Page, where: string): Promise<void> {
  const layout = await page.evaluate(inspect, CUT_ON_PURPOSE);
  expect(layout.wider, `${where} is wider than the page`).toBe(false);
  expect(layout.cut, `texts not shown whole on ${where}`).toEqual([]);
  expect(layout.small, `controls under 44×44 px on ${where}`).toEqual([]);
}
