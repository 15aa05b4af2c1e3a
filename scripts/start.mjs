// `npm start`: builds the client against the service it is about to start,
// starts the reference service (demo readers on unless PAGORA_DEMO=0), serves
// the client, prints where everything is, and runs until stopped.
import { execSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from './serve-static.mjs';

const env = process.env;
const host = env.PAGORA_HOST?.trim() || '127.0.0.1';
const port = Number(env.PAGORA_PORT?.trim() || 8787);
const appPort = Number(env.PAGORA_APP_PORT?.trim() || 5173);
// A wildcard listen address is no address to call: the browser uses loopback.
const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const serviceUrl = `http://${publicHost}:${port}`;
const appUrl = `http://${publicHost}:${appPort}`;
const outbox = resolve(env.PAGORA_OUTBOX?.trim() || 'data/outbox.jsonl');

if (!['localhost', '127.0.0.1'].includes(publicHost)) {
  console.warn(
    `[pagora] note: the app accepts a plain-http service only on localhost/127.0.0.1; ` +
      `${serviceUrl} needs HTTPS in front of it (set VITE_PAGORA_API_BASE_URL to that address).`,
  );
}

execSync('npx vite build', {
  stdio: 'inherit',
  env: {
    ...env,
    VITE_PAGORA_API_BASE_URL: env.VITE_PAGORA_API_BASE_URL?.trim() || serviceUrl,
    VITE_PAGORA_TEST_PIN: env.VITE_PAGORA_TEST_PIN?.trim() || env.PAGORA_TEST_PIN?.trim() || '582816',
  },
});

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...env,
    PAGORA_HOST: host,
    PAGORA_PORT: String(port),
    PAGORA_DEMO: env.PAGORA_DEMO?.trim() || '1',
    // The service allows the app's own origin (on localhost and 127.0.0.1 at
    // this port, and the address it is served at) and PAGORA_CORS_ORIGINS.
    PAGORA_APP_PORT: String(appPort),
    PAGORA_CORS_ORIGINS: [appUrl, env.PAGORA_CORS_ORIGINS?.trim()].filter(Boolean).join(','),
    PAGORA_OUTBOX: outbox,
    PAGORA_LOG: env.PAGORA_LOG?.trim() || '0',
  },
});

let stopping = false;
service.on('exit', (code) => {
  if (stopping) return;
  console.error(`[pagora] the service stopped (exit code ${code}); stopping.`);
  process.exit(code ?? 1);
});

async function waitForService() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${serviceUrl}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer on ${serviceUrl}`);
}

await waitForService();
const app = await serveStatic({
  root: 'dist',
  host,
  port: appPort,
  serviceOrigin: env.VITE_PAGORA_API_BASE_URL?.trim() || serviceUrl,
});

const mail = env.SMTP_URL?.trim()
  ? 'by e-mail through SMTP_URL'
  : `to the outbox ${outbox} (one JSON line per mail, "code" holds the code) and to this console`;
console.log(`
Pagora is running.
  App:      ${appUrl}
  Service:  ${serviceUrl}
  Sign-in:  type any e-mail address; the six-digit code goes ${mail}.
Press Ctrl+C to stop.
`);

function stop() {
  if (stopping) return;
  stopping = true;
  app.close();
  service.once('exit', () => process.exit(0));
  service.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
