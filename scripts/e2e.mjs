// Builds the client for the journeys (pointing at the test service's port) and
// runs Playwright. Ports come from PAGORA_E2E_APP_PORT / PAGORA_E2E_SERVICE_PORT
// so several checkouts can run their journeys side by side.
import { spawnSync } from 'node:child_process';

const servicePort = process.env.PAGORA_E2E_SERVICE_PORT ?? '4318';
const env = {
  ...process.env,
  VITE_PAGORA_E2E: '1',
  VITE_PAGORA_API_BASE_URL: `http://127.0.0.1:${servicePort}`,
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('node', ['scripts/ensure-chromium.mjs']);
run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
