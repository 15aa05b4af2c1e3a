/**
 * A throwaway PostgreSQL cluster for the tests on the PostgreSQL engine: a
 * Vitest globalSetup (the default export) and, for benchmarks, a plain
 * start/stop pair. The cluster lives in a temporary folder, listens on a free
 * loopback port with a random password, and is removed at the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { chownSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { migratePostgres } from '../src/db/pg-migrations';
import { openPostgres } from '../src/db/postgres';
import { findPgBinaries, PG_SKIP_LINE } from './pg-binaries';

export { PG_SKIP_LINE };
/** PostGIS only: for tests of the migrations themselves. */
export const POSTGIS_TEMPLATE = 'pagora_postgis';
/** PostGIS and every migration, catalogue included: what each test service starts from. */
export const MIGRATED_TEMPLATE = 'pagora_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's URL (database `postgres`), or '' when PostgreSQL is not installed. */
    pgBaseUrl: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  /** URL of the cluster's `postgres` database, with the superuser's password. */
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/** A server of the test cluster that can be stopped and started again in place. */
export interface PgStandby extends PgCluster {
  /** Stops the server, keeping its folder and port (the primary's reads must fall back meanwhile). */
  pause(): void;
  /** Starts it again on the same port. */
  resume(): void;
}

/**
 * initdb in a temporary folder and pg_ctl start on a free 127.0.0.1 port, the
 * socket in the same folder. initdb refuses to run as root, so as root every
 * server binary runs as the `postgres` system user, which owns the folder.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPgBinaries();
  if (!bin) throw new Error(PG_SKIP_LINE);
  const dir = mkdtempSync(join(tmpdir(), 'pagora-pg-'));
  const run = runner(dir);
  const password = randomBytes(18).toString('base64url');
  const data = join(dir, 'data');
  try {
    writeFileSync(join(dir, 'pw'), password, { mode: 0o600 });
    if (run.owner) chownAll(dir, run.owner);
    run(bin.initdb, [
      '-D',
      data,
      '-U',
      'pagora',
      '--pwfile',
      join(dir, 'pw'),
      '--auth',
      'scram-sha-256',
      '--no-locale',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    rmSync(join(dir, 'pw'));
    const server = await startServer(bin.pgCtl, run, dir);
    return serverHandle(bin, run, dir, password, server);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

type Runner = ((file: string, args: string[], env?: Record<string, string>) => void) & {
  readonly owner: { uid: number; gid: number } | undefined;
};

/** Runs a server program in `dir`; as root, as the `postgres` system user, which owns the folder. */
function runner(dir: string): Runner {
  const owner = process.getuid?.() === 0 ? userIds('postgres') : undefined;
  const run = (file: string, args: string[], env?: Record<string, string>) => {
    const [cmd, argv] = owner
      ? ['setpriv', ['--reuid', `${owner.uid}`, '--regid', `${owner.gid}`, '--clear-groups', '--', file, ...args]]
      : [file, args];
    const r = spawnSync(cmd, argv, { encoding: 'utf8', cwd: dir, env: { ...process.env, ...env } });
    if (r.status !== 0) throw new Error(`${file} ${args[0] ?? ''} failed: ${r.stderr || r.stdout || r.error?.message}`);
  };
  return Object.assign(run, { owner });
}

/** pg_ctl start of the cluster in `dir` on a free loopback port (or the given one), the socket in the folder. */
async function startServer(
  pgCtl: string,
  run: Runner,
  dir: string,
  fixedPort?: number,
): Promise<{ port: number; start: () => void }> {
  for (let attempt = 1; ; attempt++) {
    const port = fixedPort ?? (await freePort());
    // Durability is pointless for a cluster that is deleted at the end.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
    const start = () => run(pgCtl, ['start', '-w', '-D', join(dir, 'data'), '-l', join(dir, 'log'), '-o', options]);
    try {
      start();
      return { port, start };
    } catch (e) {
      if (attempt >= 3 || fixedPort !== undefined) throw e;
    }
  }
}

function serverHandle(
  bin: NonNullable<ReturnType<typeof findPgBinaries>>,
  run: Runner,
  dir: string,
  password: string,
  server: { port: number; start: () => void },
): PgStandby {
  const data = join(dir, 'data');
  let running = true;
  return {
    baseUrl: `postgres://pagora:${encodeURIComponent(password)}@127.0.0.1:${server.port}/postgres`,
    async stop() {
      try {
        if (running) run(bin.pgCtl, ['stop', '-w', '-m', 'fast', '-D', data]);
      } finally {
        running = false;
        rmSync(dir, { recursive: true, force: true });
      }
    },
    pause() {
      run(bin.pgCtl, ['stop', '-w', '-m', 'immediate', '-D', data]);
      running = false;
    },
    resume() {
      server.start();
      running = true;
    },
  };
}

/**
 * A streaming standby of the cluster at `primaryBaseUrl` (pg_basebackup -R)
 * in its own temporary folder on another free port: it has every database of
 * the primary and follows its writes. Removed by its stop().
 */
export async function startStandby(primaryBaseUrl: string): Promise<PgStandby> {
  const bin = findPgBinaries();
  if (!bin) throw new Error(PG_SKIP_LINE);
  const primary = new URL(primaryBaseUrl);
  const password = decodeURIComponent(primary.password);
  const dir = mkdtempSync(join(tmpdir(), 'pagora-pg-standby-'));
  const run = runner(dir);
  try {
    if (run.owner) chownAll(dir, run.owner);
    // -R writes the standby's settings (standby.signal, primary_conninfo), -X stream brings the WAL along,
    // -c fast starts at once instead of after a spread checkpoint.
    run(
      bin.pgBasebackup,
      [
        '-h',
        primary.hostname,
        '-p',
        primary.port,
        '-U',
        'pagora',
        '-D',
        join(dir, 'data'),
        '-R',
        '-X',
        'stream',
        '-c',
        'fast',
      ],
      { PGPASSWORD: password },
    );
    return serverHandle(bin, run, dir, password, await startServer(bin.pgCtl, run, dir));
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

function userIds(name: string): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function chownAll(path: string, owner: { uid: number; gid: number }) {
  chownSync(path, owner.uid, owner.gid);
  if (statSync(path).isDirectory()) for (const entry of readdirSync(path)) chownAll(join(path, entry), owner);
}

export function databaseUrl(baseUrl: string, name: string): string {
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new database copied from a template (CREATE DATABASE … TEMPLATE …); returns its URL. */
export async function createDatabase(baseUrl: string, template: string = MIGRATED_TEMPLATE): Promise<string> {
  const name = `pagora_${randomUUID().replaceAll('-', '')}`;
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    // Names are ours (a UUID and a constant), so they are safe to place in the statement.
    for (let attempt = 1; ; attempt++) {
      try {
        await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        break;
      } catch (e) {
        // Another test's copy of the same template at the same instant: try again shortly.
        if ((e as { code?: string }).code !== '55006' || attempt >= 20) throw e;
        await new Promise((r) => setTimeout(r, 50 * attempt));
      }
    }
  } finally {
    await client.end();
  }
  return databaseUrl(baseUrl, name);
}

/** Whether this test run has a cluster (false when PostgreSQL is not installed, outside CI). */
export function pgAvailable(): boolean {
  return inject('pgBaseUrl') !== '';
}

/** For one test service: a fresh database with PostGIS and the whole schema (or only PostGIS). */
export async function freshDatabaseUrl(options: { migrated?: boolean } = {}): Promise<string> {
  const base = inject('pgBaseUrl');
  if (!base) throw new Error(PG_SKIP_LINE);
  return createDatabase(base, options.migrated === false ? POSTGIS_TEMPLATE : MIGRATED_TEMPLATE);
}

/** Creates both templates in a running cluster. */
export async function prepareTemplates(baseUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${POSTGIS_TEMPLATE}`);
    const postgis = new pg.Client({ connectionString: databaseUrl(baseUrl, POSTGIS_TEMPLATE) });
    await postgis.connect();
    await postgis.query('CREATE EXTENSION IF NOT EXISTS postgis');
    await postgis.end();
    await admin.query(`CREATE DATABASE ${MIGRATED_TEMPLATE} TEMPLATE ${POSTGIS_TEMPLATE}`);
    const db = openPostgres(databaseUrl(baseUrl, MIGRATED_TEMPLATE), { max: 2 });
    try {
      await migratePostgres(db);
    } finally {
      await db.close();
    }
    // Copies of a template may be made while nobody is connected to it.
    await admin.query(`ALTER DATABASE ${POSTGIS_TEMPLATE} WITH IS_TEMPLATE true`);
    await admin.query(`ALTER DATABASE ${MIGRATED_TEMPLATE} WITH IS_TEMPLATE true`);
  } finally {
    await admin.end();
  }
}

interface SetupProject {
  provide(key: 'pgBaseUrl', value: string): void;
}

export default async function setup(project: SetupProject): Promise<(() => Promise<void>) | undefined> {
  if (!findPgBinaries()) {
    if (process.env.CI === 'true') throw new Error(`PostgreSQL binaries not found. ${PG_SKIP_LINE}`);
    console.warn(PG_SKIP_LINE);
    project.provide('pgBaseUrl', '');
    return undefined;
  }
  const cluster = await startPgCluster();
  try {
    await prepareTemplates(cluster.baseUrl);
  } catch (e) {
    await cluster.stop();
    throw e;
  }
  project.provide('pgBaseUrl', cluster.baseUrl);
  process.env.PAGORA_TEST_PG_URL = cluster.baseUrl;
  return () => cluster.stop();
}
