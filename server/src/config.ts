import { availableParallelism } from 'node:os';

/**
 * Service settings, read once from the environment. Every name and default
 * here is documented in the README; keep the two in step.
 */

import { canonicalAddress } from './auth/address';
import type { Rate } from './limits';

export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** Where the client is served under `npm start`; used for the default CORS origins. */
  readonly appPort: number;
  readonly dbPath: string;
  /** A PostgreSQL server (`postgres://…`) to use instead of the SQLite file; unset for SQLite. */
  readonly databaseUrl?: string;
  /** Streaming replicas of that server for the reads that tolerate their lag (PAGORA_DATABASE_REPLICA_URLS). */
  readonly replicaUrls: readonly string[];
  readonly outboxPath: string;
  /** Lower-cased addresses on the test path ("founder_test"). */
  readonly testInboxes: ReadonlySet<string>;
  readonly testPin: string;
  readonly demo: boolean;
  readonly smtpUrl?: string;
  readonly mailFrom: string;
  readonly catalogue: 'local' | 'openlibrary';
  readonly openLibraryUrl: string;
  /** Exact origins allowed to call from a browser: the app under `npm start` and PAGORA_CORS_ORIGINS. */
  readonly corsOrigins: readonly string[];
  readonly limits: Limits;
  /**
   * The proxies in front whose X-Forwarded-For names the client, for the
   * per-client limits (addresses or CIDR ranges); none by default.
   */
  readonly trustProxy: string[] | false;
  readonly logRequests: boolean;
  /** The secret behind public positions; without it the service keeps one of its own in the database. */
  readonly locationSecret?: string;
  /** Changes of the stored home per reader per day; 0 for no limit. */
  readonly locationChangesPerDay: number;
  /** Feed requests from a given point (browsing signed out) per client address per minute; 0 for no limit. */
  readonly browsePerMinute: number;
  /** Service processes sharing the port and the database file; 1 runs the service in this process alone. */
  readonly workers: number;
  /** Where notifications go when no push service is configured: one JSON line each. */
  readonly notificationsOutboxPath: string;
  /** A Firebase service-account JSON file; when set, notifications go through FCM. */
  readonly fcmCredentialsPath?: string;
  /** FCM's address (tests point it at a local fake). */
  readonly fcmUrl: string;
  /** How long a demo reader takes to answer, in milliseconds. */
  readonly demoDelayMs: number;
}

/** What one address, one client address or one reader may spend; a limit of 0 is off. */
export interface Limits {
  /** Wait between two code mails to one address… */
  readonly codeCooldownMs: number;
  /** …and the longer wait once `codeBurst` mails went to it within an hour. */
  readonly codeBurst: number;
  readonly codeSlowCooldownMs: number;
  readonly ipCodeRequests: Rate;
  readonly ipVerifications: Rate;
  /** Code mails the whole service sends per minute. */
  readonly mails: Rate;
  readonly maxCopies: number;
  readonly copyAdditions: Rate;
  readonly chatMessages: Rate;
  readonly swapRequests: Rate;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function readConfig(env: Env = process.env): ServiceConfig {
  const catalogue = text(env, 'PAGORA_CATALOGUE', 'local');
  if (catalogue !== 'local' && catalogue !== 'openlibrary') {
    throw new Error(`PAGORA_CATALOGUE must be "local" or "openlibrary", got "${catalogue}"`);
  }
  const testPin = text(env, 'PAGORA_TEST_PIN', '582816');
  if (!/^\d{6}$/.test(testPin)) throw new Error('PAGORA_TEST_PIN must be six digits');
  const appPort = int(env, 'PAGORA_APP_PORT', 5173, 0, 65535);
  const cors = [
    ...new Set([`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, ...list(env.PAGORA_CORS_ORIGINS)]),
  ];
  const ipWindowMs = int(env, 'PAGORA_IP_WINDOW_S', 15 * 60, 1, 86_400) * 1000;
  const smtpUrl = env.SMTP_URL?.trim();
  const databaseUrl = env.PAGORA_DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Only the scheme is shown: the rest may carry a password.
    throw new Error('PAGORA_DATABASE_URL must start with postgres:// or postgresql://');
  }
  const replicaUrls = list(env.PAGORA_DATABASE_REPLICA_URLS);
  if (replicaUrls.length > 0 && !databaseUrl) {
    throw new Error('PAGORA_DATABASE_REPLICA_URLS needs PAGORA_DATABASE_URL: replicas are of a PostgreSQL primary');
  }
  if (replicaUrls.some((u) => !/^postgres(ql)?:\/\//.test(u))) {
    throw new Error('PAGORA_DATABASE_REPLICA_URLS must hold postgres:// or postgresql:// URLs, separated by commas');
  }
  return {
    host: text(env, 'PAGORA_HOST', '127.0.0.1'),
    port: int(env, 'PAGORA_PORT', 8787, 0, 65535),
    appPort,
    dbPath: text(env, 'PAGORA_DB', 'data/pagora.sqlite'),
    databaseUrl,
    replicaUrls,
    outboxPath: text(env, 'PAGORA_OUTBOX', 'data/outbox.jsonl'),
    testInboxes: new Set(
      list(env.PAGORA_TEST_INBOXES).map((a) => {
        const address = canonicalAddress(a);
        if (!address) throw new Error(`PAGORA_TEST_INBOXES holds "${a}", which is no plain e-mail address`);
        return address;
      }),
    ),
    testPin,
    demo: text(env, 'PAGORA_DEMO', '0') === '1',
    smtpUrl: smtpUrl ? smtpUrl : undefined,
    mailFrom: text(env, 'PAGORA_MAIL_FROM', 'Pagora <no-reply@pagora.local>'),
    catalogue,
    openLibraryUrl: text(env, 'PAGORA_OPENLIBRARY_URL', 'https://openlibrary.org').replace(/\/+$/, ''),
    corsOrigins: cors,
    trustProxy: list(env.PAGORA_TRUST_PROXY).length > 0 ? list(env.PAGORA_TRUST_PROXY) : false,
    limits: {
      codeCooldownMs: int(env, 'PAGORA_CODE_COOLDOWN_S', 60, 0, 3600) * 1000,
      codeBurst: int(env, 'PAGORA_CODE_BURST', 5, 1, 1000),
      codeSlowCooldownMs: int(env, 'PAGORA_CODE_SLOW_COOLDOWN_S', 300, 0, 3600) * 1000,
      ipCodeRequests: { limit: int(env, 'PAGORA_IP_CODE_REQUESTS', 20, 0, 1_000_000), windowMs: ipWindowMs },
      ipVerifications: { limit: int(env, 'PAGORA_IP_VERIFICATIONS', 60, 0, 1_000_000), windowMs: ipWindowMs },
      mails: { limit: int(env, 'PAGORA_MAILS_PER_MINUTE', 60, 0, 1_000_000), windowMs: 60_000 },
      maxCopies: int(env, 'PAGORA_MAX_COPIES', 5000, 0, 1_000_000),
      copyAdditions: { limit: int(env, 'PAGORA_COPIES_PER_HOUR', 300, 0, 1_000_000), windowMs: 3_600_000 },
      chatMessages: { limit: int(env, 'PAGORA_MESSAGES_PER_MINUTE', 30, 0, 1_000_000), windowMs: 60_000 },
      swapRequests: { limit: int(env, 'PAGORA_SWAP_REQUESTS_PER_HOUR', 60, 0, 1_000_000), windowMs: 3_600_000 },
    },
    logRequests: text(env, 'PAGORA_LOG', '1') === '1',
    locationSecret: env.PAGORA_LOCATION_SECRET?.trim() || undefined,
    locationChangesPerDay: int(env, 'PAGORA_LOCATION_CHANGES_PER_DAY', 20, 0, 1_000_000),
    browsePerMinute: int(env, 'PAGORA_BROWSE_PER_MINUTE', 120, 0, 1_000_000),
    workers: int(env, 'PAGORA_WORKERS', availableParallelism(), 1, 1024),
    notificationsOutboxPath: text(env, 'PAGORA_NOTIFICATIONS_OUTBOX', 'data/notifications.jsonl'),
    fcmCredentialsPath: env.PAGORA_FCM_CREDENTIALS?.trim() || undefined,
    fcmUrl: text(env, 'PAGORA_FCM_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
    demoDelayMs: int(env, 'PAGORA_DEMO_DELAY_MS', 4000, 0, 600_000),
  };
}
