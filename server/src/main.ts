// Starts the Pagora service alone (`npm run service`); `npm start` runs it
// beside the built client.
import { buildService } from './app';
import { readConfig } from './config';
import { DatabaseOpenError } from './db/database';

const config = readConfig();
if (config.testInboxes.size > 0) {
  console.warn(
    `[pagora] warning: PAGORA_TEST_INBOXES is set: ${[...config.testInboxes].join(', ')} can sign in with the fixed test PIN`,
  );
}
const { app, ctx } = await buildService({ config, logger: config.logRequests }).catch((e: unknown) => {
  if (!(e instanceof DatabaseOpenError)) throw e;
  console.error(`[pagora] ${e.message}`);
  process.exit(1);
});
const address = await app.listen({ host: config.host, port: config.port });
console.log(`[pagora] service listening on ${address}`);
console.log(`[pagora] database: ${config.dbPath}; sign-in codes go to ${ctx.mailer.description}`);
console.log(`[pagora] notifications go to ${ctx.notifications.notifier.description}`);
if (config.demo) {
  console.log('[pagora] demo mode: demo readers appear near every new location and answer requests');
}

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void app.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by `npm start` or the journeys with an IPC channel: when that parent
// goes away, however it ended, the service goes too instead of holding the port.
if (process.send) process.on('disconnect', stop);
