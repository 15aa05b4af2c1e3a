import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';

/** The database file could not be opened or brought up to date; names the file and why. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`cannot open the database ${resolve(path)}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

/**
 * Creates the file (and any missing folders) readable by its owner only
 * before SQLite opens it: SQLite gives the -wal and -shm files the mode of
 * the database file, so they follow.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  // Files left by an older version are narrowed too, where we may.
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    try {
      chmodSync(file, 0o600);
    } catch {
      // missing, or not ours to change: SQLite reports what matters
    }
  }
}

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Database {
  try {
    if (path !== ':memory:') createPrivately(path);
    const db = new BetterSqlite3(path);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      // A second process on the same file (or a test's second instance) waits
      // for the write lock instead of failing at once.
      db.pragma('busy_timeout = 5000');
      migrate(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  } catch (e) {
    throw new DatabaseOpenError(path, e);
  }
}
