import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { email, ISBN, onPostgres, sqliteHandle, startTestService, type TestService } from './harness';

let svc: TestService | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'pagora-storage-'));
  dirs.push(d);
  return d;
};
const mode = (path: string) => statSync(path).mode & 0o777;
const addBody = { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' };

describe('headers', () => {
  it('sends its security headers on every answer, errors included', async () => {
    svc = await startTestService();
    for (const [method, url] of [
      ['GET', '/health'],
      ['GET', '/nothing'],
      ['POST', '/auth/otp/request'],
    ] as const) {
      const r = await svc.call(method, url);
      expect(r.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
      );
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
      expect(r.headers['permissions-policy']).toBe('camera=(self), geolocation=(self)');
    }
  });

  it.each([
    ['the app under npm start', 'http://localhost:5173', true],
    ['the app under npm start by address', 'http://127.0.0.1:5173', true],
    ['a configured origin', 'https://app.pagora.example', true],
    ['another local port', 'http://localhost:3000', false],
    ['loopback without a port', 'http://127.0.0.1', false],
    ['a look-alike', 'https://app.pagora.example.evil.test', false],
    ['an opaque origin', 'null', false],
  ])('allows cross-origin calls from %s: %s', async (_case, origin, allowed) => {
    svc = await startTestService({ env: { PAGORA_CORS_ORIGINS: 'https://app.pagora.example' } });
    const r = await svc.call('OPTIONS', '/profiles/me', {
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lets the app read Retry-After from a cross-origin 429', async () => {
    svc = await startTestService({ env: { PAGORA_CODE_COOLDOWN_S: '60' } });
    const headers = { origin: 'http://localhost:5173' };
    await svc.call('POST', '/auth/otp/request', { body: { email: 'ana@x.test' }, headers });
    const r = await svc.call('POST', '/auth/otp/request', { body: { email: 'ana@x.test' }, headers });
    expect(r.status).toBe(429);
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after');
  });
});

describe('files', () => {
  it.skipIf(onPostgres)(
    'SQLite only (a file database): creates the database, its journal files, the outbox and their folders for the owner only',
    async () => {
      const root = tempDir();
      const dbPath = join(root, 'fresh', 'db', 'pagora.sqlite');
      const outbox = join(root, 'fresh', 'mail', 'outbox.jsonl');
      svc = await startTestService({ env: { PAGORA_DB: dbPath, PAGORA_OUTBOX: outbox } });
      await svc.signIn(email('ana'));
      await svc.ctx.db.get('SELECT 1 AS one');
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, outbox]) expect(mode(file), file).toBe(0o600);
      for (const dir of [join(root, 'fresh'), join(root, 'fresh', 'db'), join(root, 'fresh', 'mail')]) {
        expect(mode(dir), dir).toBe(0o700);
      }
    },
  );
});

describe('storage faults', () => {
  it('/health reads the database: 503 when it cannot', async () => {
    svc = await startTestService();
    expect((await svc.call('GET', '/health')).status).toBe(200);
    await svc.ctx.db.close();
    const r = await svc.call('GET', '/health');
    expect([r.status, r.body]).toEqual([503, { message: 'storage_unavailable' }]);
  });

  it.skipIf(onPostgres)(
    'SQLite only (a file that cannot grow): a full disk answers 503 storage_unavailable, and reading goes on',
    async () => {
      svc = await startTestService();
      const token = await svc.signIn(email('full'));
      const sqlite = sqliteHandle(svc);
      const { page_count } = sqlite.prepare('PRAGMA page_count').get() as { page_count: number };
      sqlite.pragma(`max_page_count = ${page_count}`);
      let r;
      // Fill what the last page still holds; then the file cannot grow.
      for (let i = 0; i < 400; i++) {
        r = await svc.call('POST', '/library', { token, body: { ...addBody, description: 'x'.repeat(480) } });
        if (r.status !== 201) break;
      }
      expect([r!.status, r!.body]).toEqual([503, { message: 'storage_unavailable' }]);
      expect((await svc.call('GET', '/library', { token })).status).toBe(200);
    },
  );

  it.skipIf(onPostgres)('SQLite only (query_only): a read-only database answers 503 storage_unavailable', async () => {
    svc = await startTestService();
    const token = await svc.signIn(email('ro'));
    // As the service sees a file it may no longer write (root ignores file modes).
    sqliteHandle(svc).pragma('query_only = ON');
    const r = await svc.call('POST', '/library', { token, body: addBody });
    expect([r.status, r.body]).toEqual([503, { message: 'storage_unavailable' }]);
  });
});

describe('start-up', () => {
  it('warns once, on one line, when test inboxes are configured', async () => {
    const dir = tempDir();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PAGORA_PORT: '0',
        PAGORA_LOG: '0',
        PAGORA_DEMO: '0',
        SMTP_URL: '',
        PAGORA_DB: join(dir, 'pagora.sqlite'),
        PAGORA_OUTBOX: join(dir, 'outbox.jsonl'),
        PAGORA_TEST_INBOXES: 'founder@pagora.test, Second@Pagora.test',
      },
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c: Buffer) => c.toString().includes('listening') && resolve());
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    const warnings = stderr.split('\n').filter((l) => l.includes('PAGORA_TEST_INBOXES'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('founder@pagora.test, second@pagora.test');
  });

  const start = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PAGORA_PORT: '0', PAGORA_LOG: '0', PAGORA_DEMO: '0', SMTP_URL: '', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('stops with one line naming the database and why when it cannot be opened, exit status 1', async () => {
    const dir = tempDir();
    const notADatabase = join(dir, 'notes.sqlite');
    writeFileSync(notADatabase, 'these are my notes, not a database '.repeat(100));
    const r = start({ PAGORA_DB: notADatabase, PAGORA_OUTBOX: join(dir, 'outbox.jsonl') });
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(notADatabase);
    expect(lines[0]).toMatch(/file is not a database/);
  });

  it('stops the same way when the PostgreSQL server cannot be reached, its password never shown', async () => {
    const dir = tempDir();
    // Port 1 on loopback: nothing listens there.
    const url = 'postgres://pagora:not-for-logs@127.0.0.1:1/pagora';
    for (const workers of ['1', '2']) {
      const r = start({ PAGORA_DATABASE_URL: url, PAGORA_WORKERS: workers, PAGORA_OUTBOX: join(dir, 'outbox.jsonl') });
      expect(r.status, `${workers} worker(s)`).toBe(1);
      const lines = r.stderr.trim().split('\n');
      expect(lines).toEqual([
        expect.stringContaining('cannot open the database postgres://pagora:***@127.0.0.1:1/pagora'),
      ]);
      expect(r.stdout + r.stderr).not.toContain('not-for-logs');
    }
  });
});
