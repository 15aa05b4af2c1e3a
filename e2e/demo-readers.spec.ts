/*
 * Drives one browser through a whole swap with an automated partner, using a second service
 * process that has demo readers switched on, then checks that the ordinary service offers none of
 * this. The setup hook spawns that process on a temporary directory and waits until it reports
 * healthy; the module-level handles let the teardown hook stop it and delete its data. During the
 * swap, direct calls handle sign-in, location and the exchange count, while the page's own service
 * requests are rerouted to the same process. The last test sits outside the group and uses the
 * shared service.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, newReader, ServiceCallError } from './support/api';
import { expect, test } from './support/fixtures';
import { E2E_APP_URL, E2E_SERVICE_PORT, E2E_SERVICE_URL } from './support/ports';
import { openSignedIn } from './support/signed-in';

/** A second service with demo readers on, beside the journeys' own (where they are off). */
const DEMO_PORT = Number(process.env.PAGORA_E2E_DEMO_SERVICE_PORT ?? E2E_SERVICE_PORT + 1);
const DEMO_URL = `http://127.0.0.1:${DEMO_PORT}`;
/**
 * Both values are handed to the spawned service and used again at sign-in, so the test needs no
 * code from an outbox.
 */
const DEMO_INBOX = 'alone@pagora.test';
const DEMO_PIN = '582816';

/**
 * Both stay undefined until setup assigns them; teardown checks each one, so a setup that failed
 * halfway can still be cleaned up.
 */
let demoService: ChildProcess | undefined;
let demoDir: string | undefined;

async function demoCall<T>(method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(DEMO_URL + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a body can be consumed only once: errors keep the raw text, and an
  // empty success becomes null instead of failing in JSON.parse. The cast to T checks nothing at
  // run time.
  const text = await res.text();
  if (!res.ok) throw new ServiceCallError(res.status, text, `${method} ${path}`);
  return (text ? JSON.parse(text) : null) as T;
}

test.describe('demo readers on', () => {
  test.beforeAll(async () => {
    demoDir = mkdtempSync(join(tmpdir(), 'pagora-demo-'));
    // The script path is relative, so the tests must run from the repository root. Keys listed
    // after the spread override inherited environment values.
    demoService = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: {
        ...process.env,
        PAGORA_HOST: '127.0.0.1',
        PAGORA_PORT: String(DEMO_PORT),
        PAGORA_DB: join(demoDir, 'pagora.sqlite'),
        PAGORA_OUTBOX: join(demoDir, 'outbox.jsonl'),
        PAGORA_NOTIFICATIONS_OUTBOX: join(demoDir, 'notifications.jsonl'),
        PAGORA_DEMO: '1',
        PAGORA_DEMO_DELAY_MS: '300',
        PAGORA_CATALOGUE: 'local',
        PAGORA_TEST_INBOXES: DEMO_INBOX,
        PAGORA_TEST_PIN: DEMO_PIN,
        PAGORA_CORS_ORIGINS: E2E_APP_URL,
        PAGORA_LOG: '0',
        SMTP_URL: '',
      },
    });
    // Tries about every 150 ms for up to 30 seconds. A refused connection or a non-OK answer just
    // means another try, while a child that has exited ends the wait at once.
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${DEMO_URL}/health`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline || demoService.exitCode !== null) throw new Error('the demo service did not start');
      await new Promise((r) => setTimeout(r, 150));
    }
  });

  test.afterAll(async () => {
    if (demoService && demoService.exitCode === null) {
      // The listener is attached before the kill so the exit cannot be missed, and the directory
      // is removed only once the process has gone.
      const exited = new Promise<void>((resolve) => demoService!.once('exit', () => resolve()));
      demoService.kill('SIGTERM');
      await exited;
    }
    if (demoDir) rmSync(demoDir, { recursive: true, force: true });
  });

  test('one reader alone swaps with a demo reader, ending with a simulated scan', async ({ browser }) => {
    test.setTimeout(90_000);
    await demoCall('POST', '/auth/otp/request', undefined, { email: DEMO_INBOX });
    const { access_token: token } = await demoCall<{ access_token: string }>('POST', '/auth/otp/verify', undefined, {
      email: DEMO_INBOX,
      code: DEMO_PIN,
    });
    await demoCall('PUT', '/profiles/me/location', token, { latitude: 40.4168, longitude: -3.7038 });
    const before = (await demoCall<{ exchangedCount: number }>('GET', '/profiles/me', token)).exchangedCount;

    // The app was built for the journeys' service; this page talks to the demo one instead.
    const context = await browser.newContext();
    // Registered before the page exists, so even its first request is caught. Only the origin part
    // changes; path and query stay as they were.
    await context.route(`${E2E_SERVICE_URL}/**`, (route) =>
      route.continue({ url: route.request().url().replace(E2E_SERVICE_URL, DEMO_URL) }),
    );
    const page = await context.newPage();
    const over = page.locator('[data-over-shell]');
    try {
      await openSignedIn(page, token, '/nearby');
      await page.getByRole('article').first().click();
      // A tile opens the book's details first; "Request" leads on to the form.
      await page.getByRole('dialog').getByRole('button', { name: 'Request', exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: /Send request|Request this book/ }).click();
      await expect(page.getByText('Request sent')).toBeVisible();

      // The demo reader accepts a moment later.
      await page.goto('/swaps?tab=outgoing');
      const card = page.getByRole('tabpanel').getByRole('article');
      // Each pass reloads and allows one second for the new status, repeating for up to 20
      // seconds.
      await expect(async () => {
        await page.reload();
        await expect(card.getByText('Accepted')).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 20_000 });
      await card.getByRole('button', { name: 'Continue exchange' }).click();

      // Its chat line and its meeting point are there.
      await over.getByRole('button', { name: 'Messages' }).click();
      await expect(over.getByText(/Happy to swap/)).toBeVisible();
      await over.getByRole('button', { name: 'Back' }).click();
      await expect(over.getByRole('textbox', { name: 'Meeting point' })).not.toHaveValue('');

      // Scan QR offers the demo reader's code and a simulated scan.
      await over.getByRole('button', { name: 'Scan QR' }).click();
      await expect(over.getByRole('img', { name: 'QR code for the handover' })).toBeVisible();
      await over.getByRole('button', { name: 'Simulate scan' }).click();
      await expect(over.getByText('Exchange completed!')).toBeVisible();
      const after = (await demoCall<{ exchangedCount: number }>('GET', '/profiles/me', token)).exchangedCount;
      expect(after).toBe(before + 1);
    } finally {
      await context.close();
    }
  });
});

test('with demo readers off, none appears and no demo action is accepted', async ({ page }) => {
  // Latitude falls within ±60 and longitude within ±170, so a 5 km radius is unlikely to reach
  // readers placed by other tests.
  const reader = await newReader({
    name: 'Alone Off',
    location: { latitude: -60 + Math.random() * 120, longitude: -170 + Math.random() * 340 },
    radiusM: 5000,
  });
  await openSignedIn(page, reader.token, '/nearby');
  await expect(page.getByText(/No books available in your area yet/)).toBeVisible();
  // The catch turns the rejection into a value. If the call succeeded, its result would land here
  // and fail the instance check.
  const refused = await call('POST', '/exchanges/00000000-0000-4000-8000-000000000000/demo/qr', {
    token: reader.token,
  }).catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(ServiceCallError);
  expect((refused as ServiceCallError).status).toBe(404);
});
