import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, LaggingReads, RunResult } from './sql';

const INT8_OID = 20;
const NUMERIC_OID = 1700;
/** Serialization failure and deadlock: the transaction lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 5;
/** The advisory lock of the retry lane (see `transaction`); the migrations hold another. */
const RETRY_LANE = 7_311_020_018;

/**
 * `?` placeholders to PostgreSQL's `$1…`, in order. Question marks inside
 * string literals ('…', E'…'), quoted identifiers ("…"), dollar-quoted bodies
 * ($tag$…$tag$) and comments are text, not placeholders.
 */
export function translatePlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  const len = text.length;
  while (i < len) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '?') {
      out += `$${++n}`;
      i++;
    } else if (c === "'" || c === '"') {
      // E'…' strings take backslash escapes; '' and "" are doubled quotes in all forms.
      const escapes = c === "'" && /[eE]/.test(text[i - 1] ?? '') && !/\w/.test(text[i - 2] ?? '');
      let j = i + 1;
      while (j < len) {
        if (escapes && text[j] === '\\') j += 2;
        else if (text[j] === c && text[j + 1] === c) j += 2;
        else if (text[j] === c) break;
        else j++;
      }
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      const j = end < 0 ? len : end;
      out += text.slice(i, j);
      i = j;
    } else if (c === '/' && next === '*') {
      // Block comments nest in PostgreSQL.
      let depth = 0;
      let j = i;
      do {
        if (text[j] === '/' && text[j + 1] === '*') {
          depth++;
          j += 2;
        } else if (text[j] === '*' && text[j + 1] === '/') {
          depth--;
          j += 2;
        } else j++;
      } while (depth > 0 && j < len);
      out += text.slice(i, j);
      i = j;
    } else if (c === '$' && !/[\w$]/.test(text[i - 1] ?? '')) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i));
      if (!tag) {
        out += c;
        i++;
        continue;
      }
      const end = text.indexOf(tag[0], i + tag[0].length);
      const j = end < 0 ? len : end + tag[0].length;
      out += text.slice(i, j);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** Counts and sums come back as INT8/NUMERIC; the service works with JS numbers on both engines. */
function toNumber(value: string): number {
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`numeric value out of range: ${value}`);
  return n;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? toNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

interface Tx {
  readonly client: pg.PoolClient;
  savepoints: number;
  /** False once the transaction has ended: work it left behind must not reach a client back in the pool. */
  open: boolean;
}

export interface PostgresOptions {
  /** Connections this process keeps at most (per server: the primary and each replica). */
  readonly max?: number;
  /** Streaming replicas for the reads that tolerate their lag (`Db.lagging`). */
  readonly replicaUrls?: readonly string[];
  /** Told when a replica stops answering and when it answers again; `where` carries no password. */
  readonly onReplicaState?: (where: string, up: boolean, cause?: Error) => void;
}

/** How the service's connections name themselves to the server (pg_stat_activity). */
export const APPLICATION_NAME = 'pagora';
export const REPLICA_APPLICATION_NAME = 'pagora-lagging-reads';
/** A replica that did not answer is left alone this long before it is tried again. */
export const REPLICA_RETRY_MS = 2000;
/** A replica that cannot be reached in this long counts as down for now (the primary answers instead). */
const REPLICA_CONNECT_TIMEOUT_MS = 1000;
/**
 * Errors from a replica after which the same read is asked of the primary:
 * the server going away or not taking connections (class 08, 57P01–57P03,
 * 53300 too many connections), and a read cancelled by the replay of a
 * change it was in the way of (40001 on a standby). Other SQLSTATEs are the
 * statement's own fault and would fail on the primary too.
 */
const REPLICA_FALLBACK_STATES = /^(08...|57P0[123]|53300|40001)$/;

/** A URL fit for a log line: the password never leaves the settings. */
export function redactedUrl(url: string, name = 'the database URL'): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return name;
  }
}

/** Whether a failed read on a replica should be asked of the primary instead (see REPLICA_FALLBACK_STATES). */
function replicaFailed(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  // Server errors carry a five-character SQLSTATE; lost sockets and time-outs carry a system code or none.
  if (typeof code === 'string') return /^[0-9A-Z]{5}$/.test(code) ? REPLICA_FALLBACK_STATES.test(code) : true;
  return e instanceof Error && /connection|terminated|timeout/i.test(e.message);
}

interface Replica {
  readonly pool: pg.Pool;
  readonly where: string;
  /** 0 while it answers; else when it may be tried again. */
  downUntil: number;
}

/** The data layer on a PostgreSQL pool (see `Db`). */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private closing: Promise<void> | undefined;
  private readonly tx = new AsyncLocalStorage<Tx>();
  /** SQL texts are constants, so this stays small: each gets one named statement, prepared once per connection. */
  private readonly statements = new Map<string, { name: string; text: string }>();

  private readonly replicas: Replica[];
  private nextReplica = 0;
  private readonly onReplicaState: NonNullable<PostgresOptions['onReplicaState']>;
  /** A snapshot of lagging reads open on one replica connection. */
  private readonly replicaTx = new AsyncLocalStorage<{ client: pg.PoolClient }>();
  readonly lagging: LaggingReads;

  constructor(url: string, options: PostgresOptions = {}) {
    const max = options.max ?? 10;
    this.pool = new pg.Pool({ connectionString: url, max, types, application_name: APPLICATION_NAME });
    // An idle connection dropped by the server must not take the process down; the next query reconnects.
    this.pool.on('error', () => {});
    this.onReplicaState = options.onReplicaState ?? (() => {});
    this.replicas = (options.replicaUrls ?? []).map((replicaUrl) => {
      const pool = new pg.Pool({
        connectionString: replicaUrl,
        max,
        types,
        application_name: REPLICA_APPLICATION_NAME,
        connectionTimeoutMillis: REPLICA_CONNECT_TIMEOUT_MS,
      });
      pool.on('error', () => {});
      return { pool, where: redactedUrl(replicaUrl, 'a replica URL'), downUntil: 0 };
    });
    this.lagging = {
      engine: 'postgres',
      separate: this.replicas.length > 0,
      all: async <T>(text: string, params?: readonly unknown[]) => (await this.laggingQuery(text, params)).rows as T[],
      get: async <T>(text: string, params?: readonly unknown[]) =>
        (await this.laggingQuery(text, params)).rows[0] as T | undefined,
      snapshot: (fn) => this.laggingSnapshot(fn),
    };
  }

  /** The named statement for a SQL text (see `statements`). */
  private statementOf(text: string) {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = { name: `s${this.statements.size + 1}`, text: translatePlaceholders(text) };
      this.statements.set(text, statement);
    }
    return statement;
  }

  private send(on: pg.Pool | pg.PoolClient, text: string, params: readonly unknown[] | undefined) {
    // Without values the text may hold several statements (migrations): those go as one simple query.
    if (!params || params.length === 0) return on.query(translatePlaceholders(text));
    return on.query({ ...this.statementOf(text), values: [...params] });
  }

  private async query(text: string, params: readonly unknown[] | undefined): Promise<pg.QueryResult> {
    const tx = this.tx.getStore();
    return this.send(tx?.open ? tx.client : this.pool, text, params);
  }

  /** The replicas to try, in turn from the next one; those resting after a failure are left out. */
  private replicasNow(): Replica[] {
    const now = Date.now();
    const n = this.replicas.length;
    const start = this.nextReplica++ % Math.max(1, n);
    const order: Replica[] = [];
    for (let i = 0; i < n; i++) {
      const r = this.replicas[(start + i) % n]!;
      if (r.downUntil <= now) order.push(r);
    }
    return order;
  }

  private replicaAnswered(r: Replica): void {
    if (r.downUntil === 0) return;
    r.downUntil = 0;
    this.onReplicaState(r.where, true);
  }

  private replicaDown(r: Replica, e: unknown): void {
    // A read cancelled by replay says nothing of the replica's health.
    if ((e as { code?: unknown }).code === '40001') return;
    const wasUp = r.downUntil === 0;
    r.downUntil = Date.now() + REPLICA_RETRY_MS;
    if (wasUp) this.onReplicaState(r.where, false, e as Error);
  }

  /** A lagging read: on a replica that answers, else on the primary; inside a transaction in it. */
  private async laggingQuery(text: string, params: readonly unknown[] | undefined): Promise<pg.QueryResult> {
    if (this.tx.getStore()?.open) return this.query(text, params);
    const snapshot = this.replicaTx.getStore();
    if (snapshot) return this.send(snapshot.client, text, params);
    for (const r of this.replicasNow()) {
      try {
        const result = await this.send(r.pool, text, params);
        this.replicaAnswered(r);
        return result;
      } catch (e) {
        if (!replicaFailed(e)) throw e;
        this.replicaDown(r, e);
      }
    }
    return this.query(text, params);
  }

  /**
   * Lagging reads on one snapshot: a read-only REPEATABLE READ transaction
   * on one replica connection, or on the primary's side as a transaction
   * when no replica answers. A replica that fails half-way has the whole
   * snapshot read again elsewhere (reads only, so nothing is done twice).
   */
  private async laggingSnapshot<T>(fn: () => Promise<T>): Promise<T> {
    if (this.tx.getStore()?.open || this.replicaTx.getStore()) return fn();
    for (const r of this.replicasNow()) {
      let client: pg.PoolClient;
      try {
        client = await r.pool.connect();
      } catch (e) {
        this.replicaDown(r, e);
        continue;
      }
      let broken: Error | undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const result = await this.replicaTx.run({ client }, fn);
        await client.query('COMMIT');
        this.replicaAnswered(r);
        return result;
      } catch (e) {
        broken = e as Error;
        if (!replicaFailed(e)) {
          await client.query('ROLLBACK').then(
            () => (broken = undefined),
            () => undefined,
          );
          throw e;
        }
        this.replicaDown(r, e);
      } finally {
        client.release(broken);
      }
    }
    return this.transaction(fn);
  }

  async all<T>(text: string, params?: readonly unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async get<T>(text: string, params?: readonly unknown[]): Promise<T | undefined> {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }

  async run(text: string, params?: readonly unknown[]): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.tx.getStore();
    if (outer?.open) return this.savepoint(outer, fn);
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        // A transaction that lost a race runs again in the retry lane: one at
        // a time across every process on this database, each with a snapshot
        // taken after the one before it committed. Without it, many callers
        // racing for one row (a burst on one rate limit) can each lose
        // again and again until they run out of attempts.
        const laned = attempt > 1;
        if (laned) await client.query('SELECT pg_advisory_lock($1)', [RETRY_LANE]);
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          try {
            const tx: Tx = { client, savepoints: 0, open: true };
            try {
              const result = await this.tx.run(tx, fn);
              await client.query('COMMIT');
              return result;
            } finally {
              tx.open = false;
            }
          } catch (e) {
            try {
              await client.query('ROLLBACK');
            } catch (rollbackError) {
              broken = rollbackError as Error;
              throw e;
            }
            const code = (e as { code?: unknown }).code;
            if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw e;
          }
        } finally {
          if (laned && !broken) {
            // A connection that cannot let go of the lane is dropped, which lets go of it.
            await client.query('SELECT pg_advisory_unlock($1)', [RETRY_LANE]).catch((e: Error) => (broken = e));
          }
        }
        // A short random pause so the racing transactions do not collide again in step.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      }
    } finally {
      client.release(broken);
    }
  }

  private async savepoint<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
    const name = `sp_${++tx.savepoints}`;
    await tx.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await tx.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (e) {
      // After a serialization failure the whole transaction is lost anyway: the outer level retries it.
      await tx.client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {});
      throw e;
    }
  }

  /**
   * Runs fn while holding a session-level advisory lock on its own
   * connection, so processes on other machines doing the same wait in turn
   * (migrations at start-up). fn's own calls use the pool as usual.
   */
  async exclusive<T>(key: number, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key]);
      try {
        return await this.tx.exit(fn);
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]);
      }
    } finally {
      client.release();
    }
  }

  /** Ends the pool once; closing again (the service's own shutdown after a test closed it) does nothing. */
  close(): Promise<void> {
    this.closing ??= Promise.all([this.pool.end(), ...this.replicas.map((r) => r.pool.end())]).then(() => undefined);
    return this.closing;
  }
}

export function openPostgres(url: string, options?: PostgresOptions): PostgresDb {
  return new PostgresDb(url, options);
}
