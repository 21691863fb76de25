import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { appliedMigrations, migrate, refuseNewerSchema } from './migrations.ts';
import { DatabaseRefusal } from './refusal.ts';
import { inTransaction } from './transaction.ts';

export type Db = Database.Database;

/** Fills a new, empty store (the demo data). */
export type Seeder = (db: Db) => void;

const SQLITE_HEADER = 'SQLite format 3\0';

/** False when the file holds something else than an SQLite database. */
function looksLikeSqlite(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    const read = readSync(fd, head, 0, head.length, 0);
    return read === head.length && head.toString('latin1') === SQLITE_HEADER;
  } finally {
    closeSync(fd);
  }
}

const errorCode = (err: unknown) => (err as { code?: unknown } | null)?.code;

/**
 * Referential checks on, then the schema brought up to date. A store that had no migration yet is
 * new: its schema and its seed are written in one transaction, so a failure leaves it empty.
 */
function prepare(db: Db, seed: Seeder): void {
  db.pragma('foreign_keys = ON');
  if (appliedMigrations(db).size > 0) {
    migrate(db);
    return;
  }
  inTransaction(db, () => {
    migrate(db);
    seed(db);
  });
}

/**
 * Opens the marketplace's database file, creating it when missing, and brings its schema up to
 * date. The file is locked for as long as the server runs, so a second server on it refuses to
 * start. A file that is not an SQLite database, fails SQLite's quick check or is from a newer
 * schema version is refused before anything in it is written.
 */
function openFile(file: string, seed: Seeder): Db {
  const existing = existsSync(file) && statSync(file).size > 0;
  if (existing && !looksLikeSqlite(file)) {
    throw new DatabaseRefusal(`${file} is not a database of this server. Nothing was changed; move it away or point DB_FILE at another file.`);
  }
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: 250 });
  try {
    // The exclusive lock is taken now and kept until the connection closes.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') {
      throw new DatabaseRefusal(`${file} is damaged (SQLite's check says: ${String(check)}). Nothing was changed; restore a copy or start afresh by removing it.`);
    }
    refuseNewerSchema(db, file);
    db.exec('COMMIT');
    // Measured (npm run bench:server): a write-ahead log with NORMAL sync makes commits several
    // times cheaper than the default rollback journal; a crash of this process loses nothing,
    // only a crash of the machine may lose the last moments.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    prepare(db, seed);
    return db;
  } catch (err) {
    db.close();
    if (err instanceof DatabaseRefusal) throw err;
    if (errorCode(err) === 'SQLITE_BUSY') {
      throw new DatabaseRefusal(`${file} is in use by another server. Stop that one first, or point DB_FILE at another file.`);
    }
    if (errorCode(err) === 'SQLITE_NOTADB' || errorCode(err) === 'SQLITE_CORRUPT') {
      throw new DatabaseRefusal(`${file} is damaged (${(err as Error).message}). Nothing was changed; restore a copy or start afresh by removing it.`);
    }
    throw err;
  }
}

/**
 * The database of one server: a file (kept across restarts, seeded when new) or, with `file` null,
 * memory only (seeded now).
 */
export function openDatabase(file: string | null, seed: Seeder): Db {
  if (file !== null) return openFile(file, seed);
  const db = new Database(':memory:');
  prepare(db, seed);
  return db;
}

/**
 * Empties the store back to a fresh schema, inside the caller's transaction: every table is
 * dropped (the rules that keep copies and bills forbid deleting their rows, not dropping the
 * tables) and every migration is applied again.
 */
export function clearDatabase(db: Db): void {
  // Rows that refer to each other go at once; the references are checked again at commit.
  db.pragma('defer_foreign_keys = ON');
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
    .all() as { type: 'table' | 'view'; name: string }[];
  for (const { type, name } of objects) db.exec(`DROP ${type.toUpperCase()} "${name.replaceAll('"', '""')}"`);
  migrate(db);
}
