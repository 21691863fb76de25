/** Where the navigator writes the address of the top screen. The browser's is the default. */
export interface HistoryAdapter {
  push(address: string, depth: number): void;
  replace(address: string, depth: number): void;
  /** Moves back `count` entries without the navigator reacting to it. */
  back(count: number): void;
  /** The address the app was opened at, e.g. "pages/home/home?x=1" ("" at the root). */
  initialAddress(): string;
  /** Called when the user moves through history (browser back): the depth of the entry now shown. */
  listen(onMove: (depth: number | null, address: string) => void): void;
}

/** Keeps nothing: for tests and for hosts without an address bar. */
export function memoryHistory(initial = ''): HistoryAdapter {
  return {
    push() {},
    replace() {},
    back() {},
    initialAddress: () => initial,
    listen() {},
  };
}

const hashOf = (address: string) => `#/${address}`;

/** The address in the browser's bar, e.g. "pages/home/home?x=1" ("" at the root). */
export const browserAddress = (win: Window = window) => win.location.hash.replace(/^#\/?/, '');

/**
 * The browser's history. `history.go()` completes asynchronously, so writes are queued and each
 * one waits until a pending traversal has arrived; traversals the navigator makes itself are not
 * reported back to it.
 */
export function browserHistory(win: Window = window): HistoryAdapter {
  type Op = { kind: 'push' | 'replace'; address: string; depth: number } | { kind: 'back'; count: number };
  const queue: Op[] = [];
  let awaitingTraversal = false;
  let traversalGuard: ReturnType<typeof setTimeout> | undefined;
  let onMove: (depth: number | null, address: string) => void = () => {};

  const finishTraversal = () => {
    awaitingTraversal = false;
    clearTimeout(traversalGuard);
    pump();
  };

  function pump(): void {
    while (!awaitingTraversal && queue.length) {
      const op = queue.shift()!;
      if (op.kind === 'back') {
        awaitingTraversal = true;
        // A traversal past the first entry never reports; do not wait for it forever.
        traversalGuard = setTimeout(finishTraversal, 400);
        win.history.go(-op.count);
      } else if (op.kind === 'push') {
        win.history.pushState({ lumoraDepth: op.depth }, '', hashOf(op.address));
      } else {
        win.history.replaceState({ lumoraDepth: op.depth }, '', hashOf(op.address));
      }
    }
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (awaitingTraversal) {
      finishTraversal();
      return;
    }
    const depth = (event.state as { lumoraDepth?: unknown } | null)?.lumoraDepth;
    onMove(typeof depth === 'number' ? depth : null, win.location.hash.replace(/^#\/?/, ''));
  });

  return {
    push: (address, depth) => {
      queue.push({ kind: 'push', address, depth });
      pump();
    },
    replace: (address, depth) => {
      queue.push({ kind: 'replace', address, depth });
      pump();
    },
    back: (count) => {
      if (count <= 0) return;
      queue.push({ kind: 'back', count });
      pump();
    },
    initialAddress: () => browserAddress(win),
    listen: (fn) => {
      onMove = fn;
    },
  };
}
