// Starts the Pagora service alone (`npm run service`); `npm start` runs it
// beside the built client.
import { buildService } from './app';
import { readConfig } from './config';

const config = readConfig();
const { app, ctx } = await buildService({ config, logger: config.logRequests });
const address = await app.listen({ host: config.host, port: config.port });
console.log(`[pagora] service listening on ${address}`);
console.log(`[pagora] database: ${config.dbPath}; sign-in codes go to ${ctx.mailer.description}`);
if (config.demo) console.log('[pagora] demo mode: demo readers appear near every new location');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  });
}
