import { type ChildProcess, spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The reference service on a fresh temporary database, seeded over HTTP the
 * way a reader's data would arrive: a signed-in reader with 20 books of their
 * own and a neighbour 150 m away offering 20 more.
 */
export interface SeededService {
  readonly url: string;
  /** The reader's access token. */
  readonly token: string;
  readonly readerEmail: string;
  /** Signs the reader in on the sign-in page (the service's test path). */
  readonly pin: string;
  /** A new access token of the reader (the service keeps a reader's ten newest sessions). */
  freshToken(): Promise<string>;
  /** The answers the app's first screens get, for the reference pages. */
  readonly nearby: { items: Record<string, unknown>[] };
  readonly library: Record<string, unknown>[];
  close(): Promise<void>;
}

const READER = 'bench-reader@pagora.test';
const NEIGHBOUR = 'bench-neighbour@pagora.test';
const BOOKS = 20;

async function waitForHealth(child: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the service did not answer on ${url}`);
}

/** ISBN-13s of the local catalogue, in its order. */
function catalogueIsbns(count: number): string[] {
  return readFileSync('server/data/catalogue.csv', 'utf8')
    .split('\n')
    .slice(1)
    .map((l) => l.split(',')[0] ?? '')
    .filter((isbn) => /^97[89]\d{10}$/.test(isbn))
    .slice(0, count);
}

export async function startSeededService(port: number, appOrigin: string): Promise<SeededService> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-lcp-'));
  const url = `http://127.0.0.1:${port}`;
  // A PIN of this run only: the two bench readers sign in on the service's test path.
  const pin = String(randomInt(100000, 1000000));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PAGORA_HOST: '127.0.0.1',
      PAGORA_PORT: String(port),
      PAGORA_DB: join(dir, 'pagora.sqlite'),
      PAGORA_OUTBOX: join(dir, 'outbox.jsonl'),
      PAGORA_DEMO: '0',
      PAGORA_CATALOGUE: 'local',
      PAGORA_TEST_INBOXES: `${READER},${NEIGHBOUR}`,
      PAGORA_TEST_PIN: pin,
      PAGORA_CORS_ORIGINS: appOrigin,
      // Every round signs the reader in afresh from this one machine; the real limits stay on elsewhere.
      PAGORA_CODE_COOLDOWN_S: '0',
      PAGORA_CODE_SLOW_COOLDOWN_S: '0',
      PAGORA_IP_CODE_REQUESTS: '0',
      PAGORA_IP_VERIFICATIONS: '0',
      PAGORA_MAILS_PER_MINUTE: '0',
      PAGORA_LOG: '0',
      SMTP_URL: '',
    },
  });
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(child, url);
    const call = async <T>(method: string, path: string, token?: string, body?: unknown): Promise<T> => {
      const res = await fetch(url + path, {
        method,
        headers: {
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path} failed with ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    };
    const tokenOf = async (email: string) => {
      // The test PIN answers an open code, as a mailed code would.
      await call('POST', '/auth/otp/request', undefined, { email });
      const { access_token } = await call<{ access_token: string }>('POST', '/auth/otp/verify', undefined, {
        email,
        code: pin,
      });
      return access_token;
    };
    const signIn = async (email: string, name: string, lat: number, lng: number) => {
      const access_token = await tokenOf(email);
      await call('PATCH', '/profiles/me', access_token, { displayName: name, city: 'Madrid' });
      await call('PUT', '/profiles/me/location', access_token, { latitude: lat, longitude: lng });
      return access_token;
    };
    const token = await signIn(READER, 'Lucía', 40.4168, -3.7038);
    const neighbour = await signIn(NEIGHBOUR, 'Marta', 40.4181, -3.7041);
    const isbns = catalogueIsbns(BOOKS * 2);
    const intents = ['swap', 'sell', 'donate'] as const;
    for (const [i, isbn] of isbns.entries()) {
      await call('POST', '/library', i < BOOKS ? neighbour : token, {
        isbn,
        condition: 'good',
        intent: intents[i % intents.length],
      });
    }
    const nearby = await call<{ items: Record<string, unknown>[] }>('GET', '/nearby/books?page=1&limit=20', token);
    const library = await call<Record<string, unknown>[]>('GET', '/library', token);
    if (nearby.items.length !== BOOKS || library.length !== BOOKS)
      throw new Error(`seeding gave ${nearby.items.length} nearby and ${library.length} library books`);
    return { url, token, readerEmail: READER, pin, freshToken: () => tokenOf(READER), nearby, library, close };
  } catch (e) {
    await close();
    throw e;
  }
}
