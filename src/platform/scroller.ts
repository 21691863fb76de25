/**
 * The element that scrolls the screen `el` is drawn in (the frame's screen body), and how far
 * down its content `el` starts. Lists that draw only their rows near the screen measure against it.
 * Offsets are read through the layout, so a pull-down's transform does not shift them.
 */
export function screenScroller(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>('.screen__body') ?? null;
}

export function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  // The screen body is positioned, so the chain of offset parents reaches it.
  for (let node: HTMLElement | null = el; node && node !== scroller; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return top;
}
