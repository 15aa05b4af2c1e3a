import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, RunResult } from './sql';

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
  /** Connections this process keeps at most. */
  readonly max?: number;
}

/** The data layer on a PostgreSQL pool (see `Db`). */
export class PostgresDb implements Db {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private closing: Promise<void> | undefined;
  private readonly tx = new AsyncLocalStorage<Tx>();
  /** SQL texts are constants, so this stays small: each gets one named statement, prepared once per connection. */
  private readonly statements = new Map<string, { name: string; text: string }>();

  constructor(url: string, options: PostgresOptions = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
    // An idle connection dropped by the server must not take the process down; the next query reconnects.
    this.pool.on('error', () => {});
  }

  private async query(text: string, params: readonly unknown[] | undefined): Promise<pg.QueryResult> {
    const tx = this.tx.getStore();
    const on = tx?.open ? tx.client : this.pool;
    // Without values the text may hold several statements (migrations): those go as one simple query.
    if (!params || params.length === 0) return on.query(translatePlaceholders(text));
    let statement = this.statements.get(text);
    if (!statement) {
      statement = { name: `s${this.statements.size + 1}`, text: translatePlaceholders(text) };
      this.statements.set(text, statement);
    }
    return on.query({ ...statement, values: [...params] });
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
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

export function openPostgres(url: string, options?: PostgresOptions): PostgresDb {
  return new PostgresDb(url, options);
}
