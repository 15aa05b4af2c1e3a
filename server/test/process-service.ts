/*
 * Starts the real service in a child process and gives tests a small HTTP client for it. Startup
 * makes a temporary directory, spawns the process and waits until its output names the address;
 * the calls then go there, and sign-in takes its codes from the outbox file the child writes. The
 * caller must call close, which stops the process before removing the directory.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Answer, type CallOptions, databaseEnv } from './harness';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface ProcessService {
  readonly url: string;
  readonly dir: string;
  readonly dbPath: string;
  readonly child: ChildProcess;
  call<T = unknown>(method: string, url: string, options?: CallOptions & { timeoutMs?: number }): Promise<Answer<T>>;
  signIn(email: string): Promise<string>;
  /** The worker processes' ids, read from the system's process table. */
  workers(): number[];
  close(): Promise<void>;
}

/**
 * The service as `npm run service` runs it, in processes of its own on a
 * fresh temporary SQLite file and a free loopback port, driven over HTTP.
 */
export async function startProcessService(env: Record<string, string> = {}): Promise<ProcessService> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-process-'));
  const dbEnv = await databaseEnv(dir);
  const dbPath = dbEnv.PAGORA_DB!;
  const outboxPath = join(dir, 'outbox.jsonl');
  // Standard output is piped because the address is read from it; errors go straight to the test's
  // own output. Port 0 lets the system pick a free port. The caller's env comes last and so wins
  // over the other settings, but a different PAGORA_OUTBOX would break signIn, which reads
  // outboxPath.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PAGORA_HOST: '127.0.0.1',
      PAGORA_PORT: '0',
      ...dbEnv,
      PAGORA_OUTBOX: outboxPath,
      PAGORA_DEMO: '0',
      PAGORA_LOG: '0',
      PAGORA_CATALOGUE: 'local',
      SMTP_URL: '',
      PAGORA_OTP_REQUEST_LIMIT: '10000',
      ...env,
    },
  });
  // Settles on whichever comes first: the address, an early exit or 30 seconds. Later events
  // change nothing, so the exit during close does no harm.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Collected, because a chunk may end in the middle of the line; the text also goes into the
      // error messages.
      out += chunk.toString();
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });

  const call = async <T>(
    method: string,
    path: string,
    o: CallOptions & { timeoutMs?: number } = {},
  ): Promise<Answer<T>> => {
    const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(url + path, {
      method,
      headers,
      body: o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      signal: AbortSignal.timeout(o.timeoutMs ?? 20_000),
    });
    // Read as text first, since an empty body, as with a 204, is not valid JSON and becomes null
    // instead.
    const text = await res.text();
    return {
      status: res.status,
      body: (text ? JSON.parse(text) : null) as T,
      headers: Object.fromEntries(res.headers),
    };
  };

  const signIn = async (email: string) => {
    const req = await call('POST', '/auth/otp/request', { body: { email } });
    if (req.status !== 200) throw new Error(`code request failed: ${req.status}`);
    // One JSON object per line, oldest first, so the last match is the newest code for this
    // address.
    const code = readFileSync(outboxPath, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { to: string; code: string })
      .filter((m) => m.to === email.toLowerCase())
      .at(-1)?.code;
    const res = await call<{ access_token: string }>('POST', '/auth/otp/verify', { body: { email, code } });
    if (res.status !== 200) throw new Error(`verify failed: ${res.status}`);
    return res.body.access_token;
  };

  // Asks ps for the direct children of the service; the equals signs drop the headers, and the
  // filter drops the empty last line.
  const workers = () =>
    execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(child.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      // The loader's own helper (esbuild) runs beside the workers.
      .filter(([pid, command]) => pid && command === 'node')
      .map(([pid]) => Number(pid));

  return {
    url,
    dir,
    dbPath,
    child,
    call,
    signIn,
    workers,
    async close() {
      // A process that has already ended emits no second exit event, so waiting for one would
      // hang. The listener is added before the signal so the event cannot be missed.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
