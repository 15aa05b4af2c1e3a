/*
 * Measures how long the service takes over costly input. A service built in this process first
 * prepares a temporary database with a signed-in caller and an exchange; it is closed, and a child
 * process then serves the same file. The list of crafted requests is used twice: reduced to its
 * routes for a warm-up, then in full for the timed rounds. A polling loop runs beside the timed
 * rounds and shares two variables with them, a stop flag and the longest wait. The child has to
 * exit before its directory is removed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../server/src/app';
import { sha256 } from '../server/src/auth/secrets';
import { readConfig } from '../server/src/config';
import { createUser } from '../server/src/users';
import type { Benchmark } from './harness';

/**
 * One request to time. The name is the key of its slowest time and its status, so two requests
 * with one name would merge into one row.
 */
interface Hostile {
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  readonly path: string;
  /**
   * Left out for GET, as fetch refuses a GET with a body.
   */
  readonly body?: string;
  /**
   * Spread over the default headers, so keys must be in lower case to replace one: "Authorization"
   * would be sent joined to the default "authorization".
   */
  readonly headers?: Record<string, string>;
}

/**
 * Valid JSON of 2 × depth characters: nested(3) is [[[]]].
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * One letter carrying n marks, n even: combining(4) is 5 characters. The pair stands in
 * non-canonical order (above, then below), so Unicode normalisation has to reorder the whole run.
 * Each mark takes two bytes in UTF-8, so combining(60,000) is about 120 KB when sent.
 */
const combining = (n: number) => 'a' + '\u0301\u0316'.repeat(n / 2);
/** Just under the service's 64 KB body limit, so every body is read and checked. */
const LONG = 60_000;

/**
 * The ids are those of the seeded copy and exchange, so these paths and bodies name rows that
 * exist.
 */
function hostileBodies(ids: { copy: string; exchange: string }): Hostile[] {
  const json = (v: unknown) => JSON.stringify(v);
  // Shares LONG among the fields, so the body stays near 60,000 characters however many there are:
  // four fields get 15,000 each, two get 30,000.
  const everyField = (fields: string[]) =>
    json(Object.fromEntries(fields.map((f) => [f, 'x'.repeat(LONG / fields.length)])));
  const bodies: Hostile[] = [];
  // Each address goes to both e-mail routes below, so these six shapes make twelve requests.
  const emails = {
    'backtracking dots': 'a@' + '.'.repeat(65_000) + ' x',
    'long local part': 'a'.repeat(LONG) + '@x.test',
    'many labels': 'a@' + 'b.'.repeat(LONG / 2) + 'test',
    'many at signs': '@'.repeat(LONG),
    blanks: 'a@x' + ' '.repeat(LONG) + '.test',
    'combining marks': combining(LONG) + '@x.test',
  };
  for (const [name, email] of Object.entries(emails)) {
    bodies.push({ name: `code request, ${name}`, method: 'POST', path: '/auth/otp/request', body: json({ email }) });
    bodies.push({
      name: `verification, ${name}`,
      method: 'POST',
      path: '/auth/otp/verify',
      body: json({ email, code: '1'.repeat(6) }),
    });
  }
  // Some bodies are written as text because JSON.stringify could not produce them: a 1 with 30,000
  // zeros is Infinity as a JavaScript number and would be written as null. The nesting inside a
  // field is 10 levels shallower to leave room for the object around it: 2 × 29,990 + 9 = 59,989
  // characters.
  bodies.push(
    {
      name: 'verification, long code',
      method: 'POST',
      path: '/auth/otp/verify',
      body: json({ email: 'a@x.test', code: '1'.repeat(LONG) }),
    },
    { name: 'deep nesting', method: 'POST', path: '/auth/otp/request', body: nested(LONG / 2) },
    { name: 'deep nesting in a field', method: 'POST', path: '/library', body: `{"isbn":${nested(LONG / 2 - 10)}}` },
    {
      name: 'many keys',
      method: 'POST',
      path: '/auth/otp/request',
      body: json(Object.fromEntries(Array.from({ length: 6000 }, (_, i) => [`k${i}`, i]))),
    },
    {
      name: 'prototype keys',
      method: 'POST',
      path: '/library',
      body: '{' + Array.from({ length: 3000 }, (_, i) => `"__proto__${i}":{"constructor":1}`).join(',') + '}',
    },
    {
      name: 'library, every field long',
      method: 'POST',
      path: '/library',
      body: everyField(['isbn', 'condition', 'intent', 'description']),
    },
    {
      name: 'library, combining description',
      method: 'POST',
      path: '/library',
      body: json({ isbn: '9780743273565', condition: 'good', intent: 'swap', description: combining(3990) }),
    },
    {
      name: 'swap request, every field long',
      method: 'POST',
      path: '/swap-requests',
      body: everyField(['requestedBookId', 'offeredBookId', 'message']),
    },
    {
      name: 'swap request, combining message',
      method: 'POST',
      path: '/swap-requests',
      body: json({ requestedBookId: ids.copy, message: combining(1990) }),
    },
    {
      name: 'profile, every field long',
      method: 'PATCH',
      path: '/profiles/me',
      body: everyField(['displayName', 'city']),
    },
    {
      name: 'location, huge numbers',
      method: 'PUT',
      path: '/profiles/me/location',
      body: '{"latitude":1' + '0'.repeat(LONG / 2) + ',"longitude":1e308}',
    },
    {
      name: 'chat, long message',
      method: 'POST',
      path: `/exchanges/${ids.exchange}/messages`,
      body: everyField(['body']),
    },
    {
      name: 'chat, combining message',
      method: 'POST',
      path: `/exchanges/${ids.exchange}/messages`,
      body: json({ body: combining(1990) }),
    },
    {
      name: 'meeting point, every field long',
      method: 'PUT',
      path: `/exchanges/${ids.exchange}/meeting-point`,
      body: everyField(['label', 'latitude', 'longitude']),
    },
    {
      name: 'QR confirmation, long token',
      method: 'POST',
      path: `/exchanges/${ids.exchange}/confirm`,
      body: everyField(['token']),
    },
    { name: 'search, long query', method: 'GET', path: '/books/search?q=' + encodeURIComponent(combining(4000)) },
    { name: 'ISBN path, long', method: 'GET', path: '/books/isbn/' + '9'.repeat(4000) },
    {
      name: 'long bearer header',
      method: 'GET',
      path: '/library',
      headers: { authorization: 'Bearer ' + 'a '.repeat(7000) + '!' },
    },
  );
  return bodies;
}

/**
 * Crafted hostile requests (long e-mails, deep nesting, long strings in every
 * field) against the service in a process of its own, one after another,
 * while /health is asked every 5 ms: the figure is the slowest answer to a
 * hostile request; the detail says how long /health waited at worst.
 */
export const serviceHostile: Benchmark = {
  name: 'service: hostile request bodies (slowest answer)',
  unit: 'ms',
  budget: 50,
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'pagora-bench-hostile-'));
    const dbPath = join(dir, 'bench.sqlite');
    const config = readConfig({ PAGORA_DB: dbPath, PAGORA_OUTBOX: join(dir, 'outbox.jsonl'), PAGORA_LOG: '0' });
    // The database file is new, so the service is built once here to give it the tables and the
    // catalogue that the rows below rely on.
    const service = await buildService({ config });
    const db = service.ctx.db;
    const now = Date.now();
    const token = 'bench-hostile-reader';
    const me = await createUser(db, now, { displayName: 'Caller' });
    const other = await createUser(db, now, { displayName: 'Owner' });
    // Only the hash is stored; the requests send the token itself. It is valid for an hour, as one
    // token serves the whole run.
    await db.run('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)', [
      sha256(token),
      me,
      new Date(now).toISOString(),
      now + 3600_000,
    ]);
    const catalogId = (await db.get<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 1'))!.id;
    // Fixed ids cannot clash, since each run has a fresh database.
    const copy = '00000000-0000-4000-8000-000000000001';
    const swap = '00000000-0000-4000-8000-000000000002';
    const exchange = '00000000-0000-4000-8000-000000000003';
    const at = new Date(now).toISOString();
    // The three rows build on each other: the copy belongs to the other user, the accepted request
    // asks for that copy, and the exchange comes from that request. The caller is its requester
    // and so takes part in the exchange that the chat, meeting point and confirmation requests
    // name.
    await db.run(
      `INSERT INTO user_books (id, owner_id, catalog_id, condition, intent, status, created_at) VALUES (?, ?, ?, 'good', 'swap', 'pending', ?)`,
      [copy, other, catalogId, at],
    );
    await db.run(
      `INSERT INTO swap_requests (id, requester_id, owner_id, requested_book_id, requested_title, requested_author, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 't', 'a', 'accepted', ?, ?)`,
      [swap, me, other, copy, at, at],
    );
    await db.run(
      `INSERT INTO exchanges (id, request_id, owner_id, requester_id, status, created_at) VALUES (?, ?, ?, ?, 'active', ?)`,
      [exchange, swap, other, me, at],
    );
    await service.app.close();

    const url = ctx.serviceUrl;
    // A separate process keeps the service's work off the event loop that does the timing here.
    // The settings after process.env win over it, and the port is taken from the URL that the
    // requests use.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PAGORA_HOST: '127.0.0.1',
        PAGORA_PORT: new URL(url).port,
        PAGORA_DB: dbPath,
        PAGORA_OUTBOX: join(dir, 'outbox.jsonl'),
        PAGORA_LOG: '0',
        PAGORA_DEMO: '0',
        SMTP_URL: '',
        // Limits would answer early and hide a slow check: off, so every body is read in full.
        PAGORA_CODE_COOLDOWN_S: '0',
        PAGORA_CODE_SLOW_COOLDOWN_S: '0',
        PAGORA_IP_CODE_REQUESTS: '0',
        PAGORA_IP_VERIFICATIONS: '0',
        PAGORA_MAILS_PER_MINUTE: '0',
        PAGORA_MESSAGES_PER_MINUTE: '0',
        PAGORA_COPIES_PER_HOUR: '0',
        PAGORA_SWAP_REQUESTS_PER_HOUR: '0',
      },
    });
    try {
      await waitForHealth(url, () => child.exitCode);
      // Each worker's first request to a route compiles its code and checks: that is
      // start-up, not what a hostile body costs. Every route is asked a small ordinary
      // body a few times per worker first (the cluster hands connections round-robin).
      const ordinary = (path: string) =>
        path.startsWith('/books/search')
          ? '/books/search?q=gatsby'
          : path.startsWith('/books/isbn/')
            ? '/books/isbn/9780743273565'
            : path;
      // Keyed by method and ordinary path, so requests to one route collapse into one entry: the
      // eight bodies for POST /auth/otp/request warm it up once per pass. Only the method and path
      // of the entry are used.
      const routes = new Map(hostileBodies({ copy, exchange }).map((h) => [`${h.method} ${ordinary(h.path)}`, h]));
      // An unset, zero or non-numeric setting falls back to the number of processors. With 8
      // workers each route is asked 24 times.
      const workers = Number(process.env.PAGORA_WORKERS) || availableParallelism();
      for (let i = 0; i < 3 * workers; i++) {
        for (const h of routes.values()) {
          // A connection kept alive would stay with one worker; closing it each time lets the next
          // request reach another. The status is not checked, as {} may well be refused.
          const res = await fetch(url + ordinary(h.path), {
            method: h.method,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, connection: 'close' },
            body: h.method === 'GET' ? undefined : '{}',
          });
          await res.arrayBuffer();
        }
      }
      let health = 0;
      let polling = true;
      // Started without await, so it runs while the requests below wait for their answers. It asks
      // again only after the last answer and a 5 ms pause, so a stalled service shows up as one
      // long wait.
      const poll = (async () => {
        while (polling) {
          const t0 = performance.now();
          // A kept-alive connection the service has just closed is not a slow answer: ask again.
          const ok = await fetch(`${url}/health`).then(
            (r) => r.arrayBuffer().then(() => true),
            () => false,
          );
          if (ok) health = Math.max(health, performance.now() - t0);
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const slowest: Record<string, number> = {};
      const statuses: Record<string, number> = {};
      for (const h of hostileBodies({ copy, exchange })) {
        // The slowest of three rounds counts; the status kept is that of the last round.
        for (let round = 0; round < 3; round++) {
          const t0 = performance.now();
          let status: number;
          try {
            const res = await fetch(url + h.path, {
              method: h.method,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...h.headers },
              body: h.body,
            });
            // The time includes reading the whole answer.
            await res.arrayBuffer();
            status = res.status;
          } catch (err) {
            // A body over the limit is refused while it is still being sent: the
            // service answers and closes, and the sender may see only the close (status 0).
            if ((err as { cause?: { code?: string } }).cause?.code !== 'UND_ERR_SOCKET') throw err;
            // Counts as an answer: 0 passes the check below and the time is still recorded.
            status = 0;
          }
          const dt = performance.now() - t0;
          // Refusals in the 400 range are accepted answers, but a server error fails the whole
          // benchmark.
          if (status >= 500) throw new Error(`${h.name} answered ${status}`);
          // Rounded to a tenth of a millisecond: 12.34 becomes 12.3.
          slowest[h.name] = Math.max(slowest[h.name] ?? 0, Math.round(dt * 10) / 10);
          statuses[h.name] = status;
        }
      }
      polling = false;
      // Lets the last probe finish, so that its wait is in health before the figure is read.
      await poll;
      const worst = Object.entries(slowest).sort((a, b) => b[1] - a[1]);
      return {
        value: worst[0]![1],
        detail: {
          requests: worst.length * 3,
          healthWaitedMaxMs: Math.round(health * 10) / 10,
          slowest: Object.fromEntries(worst.slice(0, 5)),
          statuses,
        },
      };
    } finally {
      if (child.exitCode === null) {
        // Listens before sending the signal, so the exit cannot be missed, and waits for it
        // because the child works on files in the directory removed next.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/**
 * Takes a function because the exit code changes while this waits. It is checked before each try,
 * so a service that fails at start is reported at once instead of after 30 s. An answer outside
 * the 200 range is tried again too.
 */
async function waitForHealth(url: string, exitCode: () => number | null): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (exitCode() !== null) throw new Error(`the service exited with code ${exitCode()}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the service did not start within 30 s');
}
