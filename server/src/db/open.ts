import { resolve } from 'node:path';
import type { ServiceConfig } from '../config';
import { migratePostgres } from './pg-migrations';
import { openPostgres, redactedUrl } from './postgres';
import type { Db } from './sql';
import { openSqlite } from './sqlite';

/** The database could not be opened or brought up to date; names which one and why. */
export class DatabaseOpenError extends Error {
  constructor(
    /** The file, or the server address without its password. */
    readonly where: string,
    cause: unknown,
  ) {
    super(`cannot open the database ${where}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** A connection URL fit for a log line: the password never leaves the settings. */
export function describeUrl(url: string): string {
  return redactedUrl(url, 'PAGORA_DATABASE_URL');
}

export interface OpenOptions {
  /**
   * Brings the schema up to date first (the default). The cluster's workers
   * pass false: their primary has already done it once for all of them.
   */
  readonly migrate?: boolean;
}

/**
 * The service's database: PostgreSQL when PAGORA_DATABASE_URL names one,
 * else the SQLite file at PAGORA_DB. Any failure is a DatabaseOpenError.
 */
export async function openDb(
  config: Pick<ServiceConfig, 'dbPath' | 'databaseUrl' | 'replicaUrls'>,
  options: OpenOptions = {},
): Promise<Db> {
  if (config.databaseUrl) {
    const db = openPostgres(config.databaseUrl, {
      replicaUrls: config.replicaUrls,
      onReplicaState: (where, up, cause) =>
        console.warn(
          up
            ? `[pagora] replica ${where} answers again: lagging reads go to it`
            : `[pagora] replica ${where} does not answer (${cause?.message ?? 'no reason given'}): its reads go elsewhere until it does`,
        ),
    });
    try {
      if (options.migrate !== false) await migratePostgres(db);
      // Without migrations the first query still proves the server answers and the schema is there.
      else await db.get('SELECT 1 AS one FROM schema_migrations LIMIT 1');
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw new DatabaseOpenError(describeUrl(config.databaseUrl), e);
    }
  }
  const path = config.dbPath;
  try {
    return openSqlite(path, options);
  } catch (e) {
    throw new DatabaseOpenError(path === ':memory:' ? path : resolve(path), e);
  }
}
