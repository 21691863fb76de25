/**
 * The rows of a list reply, read where its screen reads them: `list.data` (a paged record under
 * `list`), `data` (the reply is the paged record) or `list` (a list under `list`). A reply that is
 * itself a list is taken as the rows, as some servers send them; anything else is no rows.
 */
export function rowsOf<T>(reply: unknown, path: 'list.data' | 'data' | 'list' = 'list.data'): T[] {
  if (Array.isArray(reply)) return reply as T[];
  const record = reply as { list?: { data?: unknown }; data?: unknown } | null;
  const value = path === 'list.data' ? record?.list?.data : path === 'data' ? record?.data : record?.list;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A reply value that is an object with fields (not null, not a list). */
export const isRecord = <T = Record<string, unknown>,>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
