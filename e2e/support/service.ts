import { join } from 'node:path';
import { E2E_SERVICE_PORT } from './ports';

/** Where the journeys' service keeps its files; fresh for every run. */
export const E2E_SERVICE_DIR = join(process.cwd(), 'e2e', '.artifacts', `service-${E2E_SERVICE_PORT}`);
export const E2E_OUTBOX = join(E2E_SERVICE_DIR, 'outbox.jsonl');
/** The service's notifications outbox: one JSON line per notification (no push service in the journeys). */
export const E2E_NOTIFICATIONS = join(E2E_SERVICE_DIR, 'notifications.jsonl');
export const E2E_DB = join(E2E_SERVICE_DIR, 'pagora.sqlite');

/** On the service's test path: gets "founder_test" and may sign in with the test PIN. */
export const E2E_TEST_INBOX = 'founder@pagora.test';
export const E2E_TEST_PIN = '582816';
