import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { migrate } from './migrations';
import type { Db, LaggingReads, RunResult } from './sql';

/** The transaction an async context belongs to; `open` turns false once it has ended. */
interface Tx {
  open: boolean;
  depth: number;
}

/**
 * Hands the one connection's transaction slot to one caller at a time, in
 * the order they asked. Shared by every connection this process has on the
 * same file: a transaction now spans awaits, and a second connection's write
 * meanwhile would wait for SQLite's lock inside the busy handler, which
 * blocks this very thread, so the first could never finish.
 */
class Gate {
  locked = false;
  users = 0;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Passes the slot straight to the next in line, so nobody can slip in between. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.locked = false;
  }
}

const gates = new Map<string, Gate>();

function gateFor(path: string): Gate {
  if (path === ':memory:' || path === '') return Object.assign(new Gate(), { users: 1 });
  const key = resolve(path);
  let gate = gates.get(key);
  if (!gate) gates.set(key, (gate = new Gate()));
  gate.users++;
  return gate;
}

function leaveGate(path: string, gate: Gate): void {
  if (--gate.users === 0 && gates.get(resolve(path)) === gate) gates.delete(resolve(path));
}

const NO_PARAMS: readonly unknown[] = [];

/**
 * Synchronous reads for a `SqliteDb.snapshot` callback: the same statement
 * cache, without a promise per statement. Valid only while the callback runs.
 */
export interface SnapshotReader {
  /** Rows as arrays of column values, in the order of the SELECT list. */
  rows<T extends unknown[]>(text: string, params?: readonly unknown[]): T[];
  all<T>(text: string, params?: readonly unknown[]): T[];
}
/** SQL texts are constants, so the cache stays small; this only guards against a caller that is not. */
const MAX_STATEMENTS = 2000;

/**
 * The SQLite side of the data layer over better-sqlite3: one connection, a
 * prepared statement per distinct SQL text, and transactions that other
 * requests wait for instead of running inside them.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private readonly rawStatements = new Map<string, Statement>();
  private readonly als = new AsyncLocalStorage<Tx>();
  private readonly gate: Gate;
  private closed = false;
  private inSnapshot = false;
  /** One file, no replicas: lagging reads are ordinary ones. */
  readonly lagging: LaggingReads = {
    engine: 'sqlite',
    separate: false,
    all: (text, params) => this.all(text, params),
    get: (text, params) => this.get(text, params),
    snapshot: (fn) => this.transaction(fn),
  };
  private readonly reader: SnapshotReader = {
    rows: <T extends unknown[]>(text: string, params: readonly unknown[] = NO_PARAMS) => {
      this.checkSnapshot();
      return this.rawStatement(text).all(params) as T[];
    },
    all: <T>(text: string, params: readonly unknown[] = NO_PARAMS) => {
      this.checkSnapshot();
      return this.statement(text).all(params) as T[];
    },
  };

  /** `raw` is for what only SQLite has (migrations, PRAGMA, the R*Tree); everything else goes through the methods. */
  constructor(
    readonly raw: Database,
    private readonly path: string = raw.name,
  ) {
    this.gate = gateFor(path);
  }

  all<T>(text: string, params: readonly unknown[] = NO_PARAMS): Promise<T[]> {
    if (this.mayRunNow()) {
      try {
        return Promise.resolve(this.statement(text).all(params) as T[]);
      } catch (e) {
        return Promise.reject(e as Error);
      }
    }
    return this.afterGate(() => this.statement(text).all(params) as T[]);
  }

  get<T>(text: string, params: readonly unknown[] = NO_PARAMS): Promise<T | undefined> {
    if (this.mayRunNow()) {
      try {
        return Promise.resolve(this.statement(text).get(params) as T | undefined);
      } catch (e) {
        return Promise.reject(e as Error);
      }
    }
    return this.afterGate(() => this.statement(text).get(params) as T | undefined);
  }

  run(text: string, params: readonly unknown[] = NO_PARAMS): Promise<RunResult> {
    if (this.mayRunNow()) {
      try {
        return Promise.resolve({ changes: this.statement(text).run(params).changes });
      } catch (e) {
        return Promise.reject(e as Error);
      }
    }
    return this.afterGate(() => ({ changes: this.statement(text).run(params).changes }));
  }

  /**
   * SQLite only: runs `read` synchronously on one snapshot of the database
   * (a read transaction, BEGIN DEFERRED: no write lock, so other processes
   * read and write meanwhile). For the nearby feed, which makes a hundred
   * small reads per request: one promise for all of them instead of one
   * each. Inside a transaction of the caller it reads in that one.
   */
  snapshot<T>(read: (q: SnapshotReader) => T): Promise<T> {
    if (this.currentTx()) return this.inline(read);
    if (!this.gate.locked) {
      // The slot is free: take it and give it back before anything else can run.
      this.gate.locked = true;
      try {
        return Promise.resolve(this.readSnapshot(read));
      } catch (e) {
        return Promise.reject(e as Error);
      } finally {
        this.gate.release();
      }
    }
    return this.afterGate(() => this.readSnapshot(read));
  }

  transaction<T>(fn: () => Promise<T>): Promise<T> {
    const tx = this.currentTx();
    if (tx) return this.savepoint(tx, fn);
    // IMMEDIATE takes the write lock before the first read, so a read-then-write
    // never fails half-way because another process wrote first.
    return this.outermost('BEGIN IMMEDIATE', fn);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.raw.close();
      this.statements.clear();
      this.rawStatements.clear();
      leaveGate(this.path, this.gate);
    }
    return Promise.resolve();
  }

  private inline<T>(read: (q: SnapshotReader) => T): Promise<T> {
    const outer = this.inSnapshot;
    this.inSnapshot = true;
    try {
      return Promise.resolve(read(this.reader));
    } catch (e) {
      return Promise.reject(e as Error);
    } finally {
      this.inSnapshot = outer;
    }
  }

  private readSnapshot<T>(read: (q: SnapshotReader) => T): T {
    this.statement('BEGIN').run();
    this.inSnapshot = true;
    try {
      const result = read(this.reader);
      this.statement('COMMIT').run();
      return result;
    } catch (e) {
      this.rollback('ROLLBACK');
      throw e;
    } finally {
      this.inSnapshot = false;
    }
  }

  private checkSnapshot(): void {
    if (!this.inSnapshot) throw new Error('a snapshot reader was used outside its snapshot');
  }

  /** No transaction is open, or the caller is inside the one that is. */
  private mayRunNow(): boolean {
    return !this.gate.locked || this.currentTx() !== undefined;
  }

  private currentTx(): Tx | undefined {
    if (!this.gate.locked) return undefined;
    const tx = this.als.getStore();
    return tx?.open ? tx : undefined;
  }

  private async afterGate<T>(work: () => T): Promise<T> {
    await this.gate.acquire();
    try {
      return work();
    } finally {
      this.gate.release();
    }
  }

  private async outermost<T>(begin: string, fn: () => Promise<T>): Promise<T> {
    await this.gate.acquire();
    const tx: Tx = { open: true, depth: 0 };
    try {
      this.statement(begin).run();
      try {
        const result = await this.als.run(tx, fn);
        this.statement('COMMIT').run();
        return result;
      } catch (e) {
        this.rollback('ROLLBACK');
        throw e;
      }
    } finally {
      tx.open = false;
      // With no transaction open the context is not needed: disabling it
      // switches off the promise hooks behind it, a cost every promise of
      // the process would pay otherwise. The next transaction enables it again.
      this.als.disable();
      this.gate.release();
    }
  }

  /** Nested transactions of one transaction run one after another, never side by side. */
  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const name = `pagora_sp${++tx.depth}`;
    try {
      this.statement(`SAVEPOINT ${name}`).run();
      try {
        const result = await fn();
        this.statement(`RELEASE ${name}`).run();
        return result;
      } catch (e) {
        this.rollback(`ROLLBACK TO ${name}`);
        this.rollback(`RELEASE ${name}`);
        throw e;
      }
    } finally {
      tx.depth--;
    }
  }

  /** Undoes what it can; the error that made it necessary is the one reported. */
  private rollback(sql: string): void {
    if (!this.raw.open || !this.raw.inTransaction) return;
    try {
      this.statement(sql).run();
    } catch {
      // SQLite already rolled back (a full disk, an I/O fault): nothing left to undo.
    }
  }

  private statement(text: string): Statement {
    let s = this.statements.get(text);
    if (s === undefined) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      s = this.raw.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  private rawStatement(text: string): Statement {
    let s = this.rawStatements.get(text);
    if (s === undefined) {
      if (this.rawStatements.size >= MAX_STATEMENTS) this.rawStatements.clear();
      s = this.raw.prepare(text).raw(true);
      this.rawStatements.set(text, s);
    }
    return s;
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

/**
 * Opens (creating if needed) the database file in WAL mode and, unless told
 * not to, brings its schema up to date. Throws what SQLite said; `openDb`
 * turns that into the one-line start-up failure.
 */
export function openSqlite(path: string, options: { migrate?: boolean } = {}): SqliteDb {
  if (path !== ':memory:') createPrivately(path);
  const raw = new BetterSqlite3(path);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    // A second process on the same file waits for the write lock instead of failing at once.
    raw.pragma('busy_timeout = 5000');
    if (options.migrate !== false) migrate(raw);
  } catch (e) {
    raw.close();
    throw e;
  }
  return new SqliteDb(raw, path);
}
