import type { Db } from './database.ts';
import { ApiError } from '../protocol.ts';

type Outcome<R> = { value: R } | { kept: ApiError };

const runners = new WeakMap<Db, (fn: () => unknown) => Outcome<unknown>>();

/**
 * Runs `fn` in one transaction of `db`: a savepoint when a transaction is already open, so rules
 * compose. A thrown error undoes everything `fn` wrote, except a refusal made with
 * `refuseKeepingChanges` (a counted wrong guess), whose writes are kept before it goes on up.
 * `fn` must not wait: a transaction cannot stay open across an `await`.
 */
export function inTransaction<R>(db: Db, fn: () => R): R {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((body: () => unknown): Outcome<unknown> => {
      try {
        return { value: body() };
      } catch (err) {
        if (err instanceof ApiError && err.keepsChanges) return { kept: err };
        throw err;
      }
    });
    runners.set(db, run);
  }
  const outcome = run(fn) as Outcome<R>;
  if ('kept' in outcome) throw outcome.kept;
  return outcome.value;
}

/** A rule of value: a model function that always runs as one transaction (see `inTransaction`). */
export function rule<A extends unknown[], R>(fn: (db: Db, ...args: A) => R): (db: Db, ...args: A) => R {
  return (db, ...args) => inTransaction(db, () => fn(db, ...args));
}
