/**
 * The one data layer every module of the service works through, on SQLite
 * (the embedded default) or PostgreSQL. Only the adapters, the migrations and
 * the nearby index implementations know which engine they talk to.
 */

export type Engine = 'sqlite' | 'postgres';

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

/**
 * Reads that tolerate a moment's lag behind the last commit: on PostgreSQL
 * with read replicas they are served by a replica (by the primary while none
 * answers); elsewhere, and inside a transaction, by the database itself. Never
 * for a read that decides a write, nor one a reader must see right after
 * their own write.
 */
export interface LaggingReads {
  readonly engine: Engine;
  /** Whether these reads may be served elsewhere than the primary (replicas are configured). */
  readonly separate: boolean;
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs fn's reads on one snapshot (every call on this object in fn's async context joins it). */
  snapshot<T>(fn: () => Promise<T>): Promise<T>;
}

export interface Db {
  readonly engine: Engine;
  /** Where reads that tolerate a replica's lag go (see LaggingReads). */
  readonly lagging: LaggingReads;
  /**
   * `?` placeholders, params in order. SQL text is always a constant
   * (fragments joined from constants are fine); input goes only in params.
   */
  all<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  run(text: string, params?: readonly unknown[]): Promise<RunResult>;
  /**
   * Runs fn as one transaction. Every call on this Db made inside fn's async
   * context joins it (found through AsyncLocalStorage); a nested
   * transaction() becomes a SAVEPOINT.
   *
   * SQLite: BEGIN IMMEDIATE on the one connection; calls from other requests
   * wait (a mutex) until it ends, so nothing of another request runs inside it.
   * Postgres: one pooled client, BEGIN ISOLATION LEVEL SERIALIZABLE, and fn is
   * run again (up to 5 times) on serialization failure / deadlock (SQLSTATE
   * 40001, 40P01) — so fn must not cause effects outside the database
   * (notifications, mail) before it returns: do those after the transaction.
   *
   * Rolls back and rethrows if fn throws.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
