/**
 * One guard for every control that acts on a tap: while the action a tap started is under way,
 * further taps on that control are ignored.
 *
 * An action is under way until what it returned has settled and every request sent meanwhile has
 * ended. A refused call never settles (the pipeline drops its continuation), so an action whose
 * request was dropped ends once no request of it is in flight any more.
 */
interface Action {
  inFlight: number;
  settled: boolean;
  dropped: boolean;
  release(): void;
}

const underWay = new Set<Action>();

function check(action: Action): void {
  if (action.inFlight === 0 && (action.settled || action.dropped)) action.release();
}

/**
 * Called by the shared client as a request leaves; the returned function when its reply has been
 * handled (`dropped`: the caller's continuation will never run). The request counts for every
 * action under way at that moment.
 */
export function trackRequest(): (dropped: boolean) => void {
  const actions = [...underWay];
  for (const action of actions) action.inFlight += 1;
  let ended = false;
  return (dropped) => {
    if (ended) return;
    ended = true;
    for (const action of actions) {
      action.inFlight -= 1;
      if (dropped) action.dropped = true;
      check(action);
    }
  };
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * Wraps a tap handler so that taps while its action is under way do nothing. `keyOf` gives each
 * row of a list its own guard (`guardTap(like, (row) => row)`); without it the handler has one.
 */
export function guardTap<A extends unknown[]>(handler: (...args: A) => unknown, keyOf?: (...args: A) => unknown): (...args: A) => void {
  const busy = new Set<unknown>();
  return (...args) => {
    const key = keyOf ? keyOf(...args) : handler;
    if (busy.has(key)) return;
    busy.add(key);
    const action: Action = {
      inFlight: 0,
      settled: false,
      dropped: false,
      release: () => {
        underWay.delete(action);
        busy.delete(key);
      },
    };
    const settle = () => {
      action.settled = true;
      check(action);
    };
    underWay.add(action);
    let result: unknown;
    try {
      result = handler(...args);
    } catch (error) {
      settle();
      throw error;
    }
    if (isThenable(result)) result.then(settle, settle);
    else settle();
  };
}
