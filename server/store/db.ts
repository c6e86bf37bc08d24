// Opening the shop's SQLite database and bringing its schema up to date.

import Database from 'better-sqlite3';
import { type Migration, migrations as shopMigrations } from './migrations';

export type ShopDatabase = Database.Database;

/** Bytes the write-ahead log keeps after a checkpoint. */
export const JOURNAL_SIZE_LIMIT = 4 * 1024 * 1024;

export function schemaVersion(db: ShopDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies the steps newer than the database's version, each with its version bump in one transaction, so a
 * failed step leaves the database as it was before that step. `upTo` stops early (used to build old databases).
 */
export function migrate(
  db: ShopDatabase,
  steps: readonly Migration[] = shopMigrations,
  upTo = Infinity,
): number {
  const current = schemaVersion(db);
  const latest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > latest) {
    throw new Error(`database schema version ${current} is newer than this server knows (${latest})`);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current || step.version > upTo) continue;
    db.transaction(() => {
      db.exec(step.sql);
      step.apply?.(db);
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
  return schemaVersion(db);
}

export function openDatabase(file: string): ShopDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // After a checkpoint the write-ahead log is cut back to this size instead of keeping its largest size.
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
  return db;
}
