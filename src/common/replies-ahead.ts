/**
 * Replies asked for before the screen that reads them exists: a route's `prefetch` sends the
 * screen's first requests with the tap, while the screen's code is still on its way, and the
 * screen's first load takes them instead of asking again. No framework here: the route table
 * imports it.
 */
const ahead = new Map<string, Promise<unknown>>();

/** Sends `request` now for whoever takes `key` next; a newer one replaces one not yet taken. */
export function askAhead(key: string, request: () => Promise<unknown>): void {
  const reply = request();
  // Whoever takes it handles its failure; until then a failure is not an unhandled one.
  reply.catch(() => undefined);
  ahead.set(key, reply);
}

/** The reply asked ahead under `key`, once; without one, `request` is sent now. */
export function takeAhead<T>(key: string, request: () => Promise<T>): Promise<T> {
  const reply = ahead.get(key) as Promise<T> | undefined;
  ahead.delete(key);
  return reply ?? request();
}
