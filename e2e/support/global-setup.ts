import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { E2E_APP_PORT, E2E_APP_URL, E2E_SERVICE_PORT, E2E_SERVICE_URL } from './ports';
import { E2E_DB, E2E_NOTIFICATIONS, E2E_OUTBOX, E2E_SERVICE_DIR, E2E_TEST_INBOX, E2E_TEST_PIN } from './service';

async function waitForHealth(child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Pagora service exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${E2E_SERVICE_URL}/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the Pagora service did not answer on ${E2E_SERVICE_URL} within ${timeoutMs} ms`);
}

/**
 * Serves the e2e build of the client and starts the reference service on a
 * fresh database and outbox (demo readers off), for every journey.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(E2E_SERVICE_DIR, { recursive: true, force: true });
  mkdirSync(E2E_SERVICE_DIR, { recursive: true });
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PAGORA_HOST: '127.0.0.1',
      PAGORA_PORT: String(E2E_SERVICE_PORT),
      PAGORA_DB: E2E_DB,
      PAGORA_OUTBOX: E2E_OUTBOX,
      PAGORA_NOTIFICATIONS_OUTBOX: E2E_NOTIFICATIONS,
      PAGORA_DEMO: '0',
      PAGORA_CATALOGUE: 'local',
      PAGORA_TEST_INBOXES: E2E_TEST_INBOX,
      PAGORA_TEST_PIN: E2E_TEST_PIN,
      PAGORA_CORS_ORIGINS: E2E_APP_URL,
      // Journeys sign many readers in from this one machine, some of them
      // several times a minute; the real limits stay on everywhere else.
      PAGORA_CODE_COOLDOWN_S: '0',
      PAGORA_CODE_SLOW_COOLDOWN_S: '0',
      PAGORA_IP_CODE_REQUESTS: '0',
      PAGORA_IP_VERIFICATIONS: '0',
      PAGORA_MAILS_PER_MINUTE: '0',
      PAGORA_BROWSE_PER_MINUTE: '0',
      // Two processes on one file, as in production, yet quick to start.
      PAGORA_WORKERS: '2',
      PAGORA_LOG: '0',
      SMTP_URL: '',
    },
  });
  try {
    await waitForHealth(service, 30_000);
  } catch (e) {
    service.kill();
    throw e;
  }
  const app = await serveStatic({
    root: 'dist-e2e',
    host: '127.0.0.1',
    port: E2E_APP_PORT,
    serviceOrigin: E2E_SERVICE_URL,
  });
  return async () => {
    await new Promise<void>((resolve) => app.close(() => resolve()));
    if (service.exitCode === null) {
      const exited = new Promise<void>((resolve) => service.once('exit', () => resolve()));
      service.kill('SIGTERM');
      await exited;
    }
  };
}
