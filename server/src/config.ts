import { availableParallelism } from 'node:os';

/**
 * Service settings, read once from the environment. Every name and default
 * here is documented in the README; keep the two in step.
 */

export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** Where the client is served under `npm start`; used for the default CORS origins. */
  readonly appPort: number;
  readonly dbPath: string;
  readonly outboxPath: string;
  /** Lower-cased addresses on the test path ("founder_test"). */
  readonly testInboxes: ReadonlySet<string>;
  readonly testPin: string;
  readonly demo: boolean;
  readonly smtpUrl?: string;
  readonly mailFrom: string;
  readonly catalogue: 'local' | 'openlibrary';
  readonly openLibraryUrl: string;
  /** Exact origins, or the localhost rule when the setting is absent. */
  readonly corsOrigins: readonly string[] | 'localhost';
  /** Code requests allowed per address within `otpWindowMs`. */
  readonly otpRequestLimit: number;
  readonly otpWindowMs: number;
  readonly logRequests: boolean;
  /** The secret behind public positions; without it the service keeps one of its own in the database. */
  readonly locationSecret?: string;
  /** Changes of the stored home per reader per day; 0 for no limit. */
  readonly locationChangesPerDay: number;
  /** Feed requests from a given point (browsing signed out) per client address per minute; 0 for no limit. */
  readonly browsePerMinute: number;
  /** Service processes sharing the port and the database file; 1 runs the service in this process alone. */
  readonly workers: number;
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
  const cors = list(env.PAGORA_CORS_ORIGINS);
  const smtpUrl = env.SMTP_URL?.trim();
  return {
    host: text(env, 'PAGORA_HOST', '127.0.0.1'),
    port: int(env, 'PAGORA_PORT', 8787, 0, 65535),
    appPort: int(env, 'PAGORA_APP_PORT', 5173, 0, 65535),
    dbPath: text(env, 'PAGORA_DB', 'data/pagora.sqlite'),
    outboxPath: text(env, 'PAGORA_OUTBOX', 'data/outbox.jsonl'),
    testInboxes: new Set(list(env.PAGORA_TEST_INBOXES).map((a) => a.toLowerCase())),
    testPin,
    demo: text(env, 'PAGORA_DEMO', '0') === '1',
    smtpUrl: smtpUrl ? smtpUrl : undefined,
    mailFrom: text(env, 'PAGORA_MAIL_FROM', 'Pagora <no-reply@pagora.local>'),
    catalogue,
    openLibraryUrl: text(env, 'PAGORA_OPENLIBRARY_URL', 'https://openlibrary.org').replace(/\/+$/, ''),
    corsOrigins: cors.length > 0 ? cors : 'localhost',
    otpRequestLimit: int(env, 'PAGORA_OTP_REQUEST_LIMIT', 5, 1, 100000),
    otpWindowMs: 15 * 60 * 1000,
    logRequests: text(env, 'PAGORA_LOG', '1') === '1',
    locationSecret: env.PAGORA_LOCATION_SECRET?.trim() || undefined,
    locationChangesPerDay: int(env, 'PAGORA_LOCATION_CHANGES_PER_DAY', 20, 0, 1_000_000),
    browsePerMinute: int(env, 'PAGORA_BROWSE_PER_MINUTE', 120, 0, 1_000_000),
    workers: int(env, 'PAGORA_WORKERS', availableParallelism(), 1, 1024),
  };
}
