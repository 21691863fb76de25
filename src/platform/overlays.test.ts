/*
 * Checks where a toast is placed around the boxes kept clear, with stub elements that answer only
 * with a rectangle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepToastsClear, toastPlace } from './overlays';

const box = (top: number, height: number) => ({ getBoundingClientRect: () => ({ top, bottom: top + height, width: 300, height }) as DOMRect }) as Element;

describe('where a toast goes in an 800 px window', () => {
  const releases: (() => void)[] = [];
  // The kept-clear set is shared by the whole module, so a box left in it would shift the next
  // case.
  afterEach(() => releases.splice(0).forEach((release) => release()));

  // At 800 the middle band is 352 to 448, which a box at 380 to 430 overlaps; the top band is 56
  // to 152, which 60 to 110 overlaps.
  it.each([
    ['nothing to keep clear', [], 'middle'],
    ['boxes well above the middle', [box(100, 50)], 'middle'],
    ['boxes across the middle (an open payment-password prompt)', [box(380, 50)], 'top'],
    ['boxes across the middle and near the top', [box(380, 50), box(60, 50)], 'bottom'],
    ['boxes not drawn (a closed prompt)', [box(380, 0)], 'middle'],
  ])('%s: %s', (_case, areas, place) => {
    for (const area of areas) releases.push(keepToastsClear(() => area));
    expect(toastPlace(800)).toBe(place);
  });

  it('forgets an element once it is released', () => {
    keepToastsClear(() => box(380, 50))();
    expect(toastPlace(800)).toBe('middle');
  });
});
