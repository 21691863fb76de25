/**
 * Rows of a `{ list: { data: [...] } }` reply, of a paged record `{ data: [...] }`, or of a plain
 * list; anything else is no rows. A paged read also takes a reply that is itself the list.
 */
export function rowsOf<T>(reply: unknown, path: 'list.data' | 'data' | 'self' = 'list.data'): T[] {
  let value: unknown = reply;
  if (path === 'list.data') value = (reply as { list?: { data?: unknown } } | null)?.list?.data;
  else if (path === 'data') value = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A reply value that is an object with fields (not null, not a list). */
export const isRecord = <T = Record<string, unknown>,>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
