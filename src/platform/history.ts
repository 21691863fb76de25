/** A screen as an entry of the browser's history remembers it. */
export interface ScreenRecord {
  /** e.g. "pages/a/a?id=1" */
  address: string;
  /** Position of the screen's own entry, counted from the app's first. */
  index: number;
  /** What the screen's opener sent it through their channel, in order: sent again when it is made anew. */
  events?: KeptEvent[];
}

export type KeptEvent = [name: string, data: unknown];

/** What the app keeps with each of its entries, so that any entry can be shown again, even after a reload. */
export interface HistoryRecord {
  index: number;
  /** The stack the entry shows, bottom first; the entry's address is the last one's. */
  screens: ScreenRecord[];
  /** Overlays open on the top screen at this entry: each one opened adds an entry. */
  overlays: number;
}

/** Where the navigator keeps its history. The browser's is the default. */
export interface HistoryAdapter {
  push(record: HistoryRecord): void;
  replace(record: HistoryRecord): void;
  /** Moves `delta` entries (negative: back) without the navigator being told. */
  go(delta: number): void;
  /** The address the app was opened at ("" at the root) and the record of that entry, if it has one. */
  initial(): { address: string; record: HistoryRecord | null };
  /** The user moved through history: the record of the entry now shown (none for an address typed by hand). */
  listen(onMove: (record: HistoryRecord | null, address: string) => void): void;
}

const isScreenRecord = (value: unknown): value is ScreenRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ScreenRecord).address === 'string' &&
  Number.isInteger((value as ScreenRecord).index) &&
  ((value as ScreenRecord).events === undefined || Array.isArray((value as ScreenRecord).events));

/** The record kept in a history state, or null when the state holds none of ours. */
export function recordIn(state: unknown): HistoryRecord | null {
  const record = (state as { lumora?: Partial<HistoryRecord> } | null)?.lumora;
  if (!record || !Number.isInteger(record.index) || !Number.isInteger(record.overlays)) return null;
  const { screens } = record;
  return Array.isArray(screens) && screens.length > 0 && screens.every(isScreenRecord) ? (record as HistoryRecord) : null;
}

/** Keeps nothing: for tests and for hosts without an address bar. */
export function memoryHistory(initial = ''): HistoryAdapter {
  return {
    push() {},
    replace() {},
    go() {},
    initial: () => ({ address: initial, record: null }),
    listen() {},
  };
}

const hashOf = (record: HistoryRecord) => `#/${record.screens[record.screens.length - 1]!.address}`;

/** The address in the browser's bar, e.g. "pages/home/home?x=1" ("" at the root). */
export const browserAddress = (win: Window = window) => win.location.hash.replace(/^#\/?/, '');

/**
 * The browser's history. `history.go()` completes asynchronously, so writes are queued and each
 * one waits until a pending traversal has arrived; traversals the navigator makes itself are not
 * reported back to it.
 */
export function browserHistory(win: Window = window): HistoryAdapter {
  type Op = { kind: 'push' | 'replace'; record: HistoryRecord } | { kind: 'go'; delta: number };
  const queue: Op[] = [];
  let awaitingTraversal = false;
  let traversalGuard: ReturnType<typeof setTimeout> | undefined;
  let onMove: (record: HistoryRecord | null, address: string) => void = () => {};

  const finishTraversal = () => {
    awaitingTraversal = false;
    clearTimeout(traversalGuard);
    pump();
  };

  function pump(): void {
    while (!awaitingTraversal && queue.length) {
      const op = queue.shift()!;
      if (op.kind === 'go') {
        awaitingTraversal = true;
        // A traversal past the first entry never reports; do not wait for it forever.
        traversalGuard = setTimeout(finishTraversal, 400);
        win.history.go(op.delta);
      } else {
        win.history[op.kind === 'push' ? 'pushState' : 'replaceState']({ lumora: op.record }, '', hashOf(op.record));
      }
    }
  }

  const write = (op: Op) => {
    queue.push(op);
    pump();
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (awaitingTraversal) finishTraversal();
    else onMove(recordIn(event.state), browserAddress(win));
  });

  return {
    push: (record) => write({ kind: 'push', record }),
    replace: (record) => write({ kind: 'replace', record }),
    go: (delta) => {
      if (delta !== 0) write({ kind: 'go', delta });
    },
    initial: () => {
      const record = recordIn(win.history.state);
      const address = browserAddress(win);
      // An entry whose address was edited by hand keeps the state of what it showed before.
      return { address, record: record && hashOf(record) === `#/${address}` ? record : null };
    },
    listen: (fn) => {
      onMove = fn;
    },
  };
}
