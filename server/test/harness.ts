import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Mailer } from '../src/auth/mailer';
import { OutboxMailer } from '../src/auth/mailer';
import { buildService, type Service } from '../src/app';
import type { OpenLibrary } from '../src/catalogue/open-library';
import { readConfig } from '../src/config';
import type { Engine } from '../src/db/sql';
import { SqliteDb } from '../src/db/sqlite';
import { type Notifier, OutboxNotifier } from '../src/notifications/notifier';

/**
 * The engine these tests run on: SQLite, or with PAGORA_TEST_ENGINE=postgres
 * (the service-pg project) the throwaway PostgreSQL cluster of pg-cluster.ts.
 */
export const TEST_ENGINE: Engine = process.env.PAGORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = TEST_ENGINE === 'postgres';

/** The PostgreSQL database made for each test folder, so a restart on the same folder finds its data. */
const databases = new Map<string, string>();

/**
 * The settings that give a service the database of a test folder: the SQLite
 * file in it, or its own PostgreSQL database copied from the cluster's
 * migrated template. Pass them to any other process or instance that must
 * share that database.
 */
export async function databaseEnv(dir: string): Promise<Record<string, string>> {
  const env: Record<string, string> = { PAGORA_DB: join(dir, 'pagora.sqlite') };
  if (!onPostgres) return env;
  let url = databases.get(dir);
  if (!url) {
    // Loaded only here: it needs Vitest's injected cluster address.
    const { freshDatabaseUrl } = await import('./pg-cluster');
    url = await freshDatabaseUrl();
    databases.set(dir, url);
  }
  return { ...env, PAGORA_DATABASE_URL: url };
}

export const TEST_INBOX = 'founder@pagora.test';
export const TEST_PIN = '582816';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, for malformed JSON and the like. */
  raw?: string;
  headers?: Record<string, string>;
  /** The client's address, for the per-address limits. */
  ip?: string;
}

export interface TestService extends Service {
  readonly dir: string;
  readonly dbPath: string;
  /** PAGORA_DB, and PAGORA_DATABASE_URL on PostgreSQL: what another process needs to share this database. */
  readonly dbEnv: Readonly<Record<string, string>>;
  readonly outboxPath: string;
  readonly notificationsPath: string;
  /** Waits for the notifications on their way, then reads the outbox. */
  notifications(): Promise<OutboxNotice[]>;
  call<T = unknown>(method: string, url: string, options?: CallOptions): Promise<Answer<T>>;
  /** Signs in through the two code calls, reading the code from the outbox. */
  signIn(email: string, headers?: Record<string, string>): Promise<string>;
  lastCode(email: string): string | undefined;
  close(): Promise<void>;
}

export interface OutboxNotice {
  to: string;
  token: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
  sentAt: string;
}

export interface TestServiceOptions {
  env?: Record<string, string>;
  now?: () => number;
  openLibrary?: OpenLibrary;
  mailer?: Mailer;
  notifier?: Notifier;
  /** Reuse the files of an earlier instance (restart). */
  dir?: string;
}

/** A service on a fresh temporary database of the test engine, driven over HTTP with inject. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'pagora-service-'));
  const dbEnv = await databaseEnv(dir);
  const dbPath = options.env?.PAGORA_DB ?? dbEnv.PAGORA_DB!;
  const outboxPath = join(dir, 'outbox.jsonl');
  const notificationsPath = join(dir, 'notifications.jsonl');
  const config = readConfig({
    ...dbEnv,
    PAGORA_OUTBOX: outboxPath,
    PAGORA_TEST_INBOXES: TEST_INBOX,
    PAGORA_TEST_PIN: TEST_PIN,
    PAGORA_DEMO: '0',
    PAGORA_LOG: '0',
    PAGORA_NOTIFICATIONS_OUTBOX: notificationsPath,
    // Tests sign many readers in from one address in quick succession; the
    // tests of the sign-in limits set these themselves.
    PAGORA_CODE_COOLDOWN_S: '0',
    PAGORA_CODE_SLOW_COOLDOWN_S: '0',
    PAGORA_IP_CODE_REQUESTS: '0',
    PAGORA_IP_VERIFICATIONS: '0',
    PAGORA_MAILS_PER_MINUTE: '0',
    ...options.env,
  });
  const service = await buildService({
    config,
    now: options.now,
    openLibrary: options.openLibrary,
    // With SMTP_URL the service picks its SMTP mailer itself; otherwise the outbox, without console lines.
    mailer: options.mailer ?? (config.smtpUrl ? undefined : new OutboxMailer(config.outboxPath, () => {})),
    notifier:
      options.notifier ??
      (config.fcmCredentialsPath ? undefined : new OutboxNotifier(config.notificationsOutboxPath, () => {})),
  });

  const notifications = async () => {
    await service.ctx.notifications.drain();
    if (!existsSync(config.notificationsOutboxPath)) return [];
    return readFileSync(config.notificationsOutboxPath, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as OutboxNotice);
  };

  const call = async <T>(method: string, url: string, o: CallOptions = {}): Promise<Answer<T>> => {
    // Like the app's client: JSON content type on every call, with or without a body.
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
      ...o.headers,
    };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await service.app.inject({
      method: method as 'GET',
      url,
      headers,
      remoteAddress: o.ip,
      payload: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
    });
    return { status: res.statusCode, body: (res.body ? JSON.parse(res.body) : null) as T, headers: res.headers };
  };

  const lastCode = (email: string) => {
    let text = '';
    try {
      text = readFileSync(config.outboxPath, 'utf8');
    } catch {
      return undefined;
    }
    const mails = text
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { to: string; code: string })
      .filter((m) => m.to === email.toLowerCase());
    return mails.at(-1)?.code;
  };

  const signIn = async (email: string, headers?: Record<string, string>) => {
    const req = await call('POST', '/auth/otp/request', { body: { email } });
    if (req.status !== 200) throw new Error(`code request failed: ${req.status} ${JSON.stringify(req.body)}`);
    const res = await call<{ access_token: string }>('POST', '/auth/otp/verify', {
      body: { email, code: lastCode(email) },
      headers,
    });
    if (res.status !== 200) throw new Error(`verify failed: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.access_token;
  };

  return {
    ...service,
    dir,
    dbPath,
    dbEnv,
    outboxPath,
    notificationsPath,
    notifications,
    call,
    signIn,
    lastCode,
    close: async () => {
      await service.app.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The better-sqlite3 handle under a service on SQLite, for the tests of what
 * only SQLite has (file modes, PRAGMAs, the R*Tree); everything else goes
 * through `svc.ctx.db`.
 */
export function sqliteHandle(svc: Pick<Service, 'ctx'>): Database {
  const { db } = svc.ctx;
  if (!(db instanceof SqliteDb)) throw new Error(`a SQLite-only test ran on ${db.engine}`);
  return db.raw;
}

/** A few real catalogue ISBN-13s. */
export const ISBN = {
  hungerGames: '9780439023481',
  harryPotter: '9780439554930',
  twilight: '9780316015844',
  mockingbird: '9780061120084',
  gatsby: '9780743273565',
} as const;

export const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** The point `metres` north of a position. */
export function north(p: { latitude: number; longitude: number }, metres: number) {
  return { latitude: p.latitude + metres / 111_320, longitude: p.longitude };
}

let n = 0;
export const email = (name: string) => `${name}-${++n}@example.com`;
