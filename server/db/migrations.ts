import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './database.ts';
import { DatabaseRefusal } from './refusal.ts';

/** One schema step: `server/db/migrations/NNN-name.sql`, applied once, in number order. */
export interface Migration {
  number: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

let known: Migration[] | null = null;

/** The migrations this server knows, read once per process. Two files with one number stop it. */
export function knownMigrations(): Migration[] {
  if (known) return known;
  const found = new Map<number, Migration>();
  for (const file of readdirSync(MIGRATIONS_DIR).sort()) {
    const match = FILE_NAME.exec(file);
    if (!match) {
      if (file.endsWith('.sql')) throw new Error(`Migration ${file} is not named NNN-name.sql`);
      continue;
    }
    const number = Number(match[1]);
    const twin = found.get(number);
    if (twin) throw new Error(`Migrations ${twin.name} and ${file} share the number ${match[1]}: renumber one`);
    found.set(number, { number, name: file, sql: readFileSync(MIGRATIONS_DIR + file, 'utf8') });
  }
  known = [...found.values()].sort((a, b) => a.number - b.number);
  return known;
}

/** Migrations recorded in the database, by number; none for a database without the table. */
export function appliedMigrations(db: Db): Map<number, string> {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'").get();
  if (!table) return new Map();
  const rows = db.prepare('SELECT number, name FROM schema_version').all() as { number: number; name: string }[];
  return new Map(rows.map((r) => [r.number, r.name]));
}

/** Refuses a database that records a migration this server does not know (a newer schema). */
export function refuseNewerSchema(db: Db, label: string, known: Migration[] = knownMigrations()): void {
  const numbers = new Set(known.map((m) => m.number));
  const unknown = [...appliedMigrations(db)].filter(([number]) => !numbers.has(number));
  if (unknown.length === 0) return;
  const names = unknown.map(([number, name]) => `${String(number).padStart(3, '0')} (${name})`).join(', ');
  throw new DatabaseRefusal(
    `${label} is from a newer schema version: it records migration ${names}, which this server does not know. ` +
      'Nothing was changed. Start a newer version of the server on it, or point DB_FILE at another file.',
  );
}

/**
 * Applies every known migration the database has not recorded, in number order, each in its own
 * transaction. Every missing one is applied, not only those above the highest recorded: migrations
 * written side by side get merged in any order. Returns the numbers applied now.
 */
export function migrate(db: Db, known: Migration[] = knownMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    number INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = appliedMigrations(db);
  const record = db.prepare('INSERT INTO schema_version (number, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of known) {
    if (applied.has(migration.number)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.number, migration.name, Date.now());
    })();
    done.push(migration.number);
  }
  return done;
}
