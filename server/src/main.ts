// Starts the Pagora service alone (`npm run service`); `npm start` runs it
// beside the built client.
import { buildService } from './app';
import { readConfig } from './config';

const config = readConfig();
const { app, ctx } = await buildService({ config, logger: config.logRequests });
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
