import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { PageRequest } from '../model/types.ts';

/**
 * The prepared statements of one model module, prepared on first use and then kept for as long
 * as the database lives.
 */
export function statements<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let found = prepared.get(db);
    if (!found) {
      found = prepare(db);
      prepared.set(db, found);
    }
    return found;
  };
}

/** Page sizes kept per query; past that the kept ones are dropped and prepared again as asked. */
const KEPT_PAGE_SIZES = 16;
const pageStatements = new WeakMap<Db, Map<string, Map<number, Statement<[object]>>>>();

/**
 * One page of the rows of `sql` (a SELECT with its ORDER BY and named parameters, without LIMIT).
 * SQLite plans a statement again each time a value is bound to its LIMIT (the home list took
 * twice as long), so the page size is written into the statement, one per size, and only the
 * offset is bound.
 */
export function pageRows<R>(db: Db, sql: string, { page, size }: PageRequest, params: object): R[] {
  if (!Number.isSafeInteger(size) || size < 1 || !Number.isSafeInteger(page) || page < 1) throw new Error(`not a page: ${page}/${size}`);
  let byQuery = pageStatements.get(db);
  if (!byQuery) pageStatements.set(db, (byQuery = new Map()));
  let bySize = byQuery.get(sql);
  if (!bySize) byQuery.set(sql, (bySize = new Map()));
  let statement = bySize.get(size);
  if (!statement) {
    if (bySize.size >= KEPT_PAGE_SIZES) bySize.clear();
    statement = db.prepare<[object]>(`${sql} LIMIT ${size} OFFSET @offset`);
    bySize.set(size, statement);
  }
  return statement.all({ ...params, offset: (page - 1) * size }) as R[];
}
