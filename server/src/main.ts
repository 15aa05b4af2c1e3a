// Starts the Pagora service (`npm run service`; `npm start` runs it beside
// the built client): one worker process per core on one port and one
// database file, or the service alone in this process with PAGORA_WORKERS=1.
import cluster, { type Worker } from 'node:cluster';
import { buildService } from './app';
import { readConfig } from './config';
import { DatabaseOpenError, describeUrl, openDb } from './db/open';
import { loadPrivacy, refreshPublicPositions } from './geo/privacy';

const config = readConfig();
/** How long a stop waits for requests in flight before it gives up on them. */
const STOP_GRACE_MS = 10_000;

/** A database that cannot be opened stops start-up with one line naming the file and the cause. */
function openingFailed(e: unknown): never {
  if (!(e instanceof DatabaseOpenError)) throw e;
  console.error(`[pagora] ${e.message}`);
  process.exit(1);
}

if (config.workers > 1 && cluster.isPrimary) await runPrimary();
else await runService(cluster.isWorker);

/**
 * The primary serves nothing itself: it brings the database up to date once,
 * before any worker opens it, forks the workers, replaces any that dies and
 * stops them all on a signal.
 */
async function runPrimary(): Promise<void> {
  if (config.testInboxes.size > 0) warnTestInboxes();
  const db = await openDb(config).catch(openingFailed);
  try {
    await refreshPublicPositions(db, await loadPrivacy(db, config.locationSecret));
  } finally {
    await db.close();
  }

  let stopping = false;
  let listening = 0;
  const started = new Map<Worker, boolean>();
  const fork = () => started.set(cluster.fork(), false);

  cluster.on('listening', (worker, address) => {
    if (started.get(worker)) return;
    started.set(worker, true);
    if (++listening === config.workers) {
      const host = address.address ?? config.host;
      console.log(`[pagora] service listening on http://${host}:${address.port} (${config.workers} workers)`);
      const mail = config.smtpUrl ? 'SMTP (SMTP_URL)' : `the outbox file ${config.outboxPath}`;
      console.log(`[pagora] database: ${databaseName()}; sign-in codes go to ${mail}`);
      if (config.demo) {
        console.log('[pagora] demo mode: demo readers appear near every new location and answer requests');
      }
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const wasUp = started.get(worker);
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    // A worker that never came up will not on a second try either (a port in
    // use, a broken file): stop instead of forking in a loop.
    if (!wasUp) {
      console.error(`[pagora] a worker failed to start (exit ${signal ?? code}); stopping.`);
      stop(1);
      return;
    }
    console.error(`[pagora] worker ${worker.process.pid} ended (${signal ?? code}); starting another.`);
    fork();
  });

  function stop(exitCode = 0): void {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(exitCode);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(exitCode || 1);
    }, STOP_GRACE_MS).unref();
    if (exitCode) process.exitCode = exitCode;
  }
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  // Started by `npm start` or the journeys with an IPC channel: when that parent
  // goes away, however it ended, the service goes too instead of holding the port.
  if (process.send) process.on('disconnect', () => stop());

  for (let i = 0; i < config.workers; i++) fork();
}

async function runService(asWorker: boolean): Promise<void> {
  if (!asWorker && config.testInboxes.size > 0) warnTestInboxes();
  // A worker's primary has brought the schema up to date before forking it.
  const db = await openDb(config, { migrate: !asWorker }).catch(openingFailed);
  const { app, ctx } = await buildService({ config, db, logger: config.logRequests }).catch(async (e: unknown) => {
    await db.close();
    throw e;
  });
  app.addHook('onClose', () => db.close());
  const address = await app.listen({ host: config.host, port: config.port });
  if (!asWorker) {
    console.log(`[pagora] service listening on ${address}`);
    console.log(`[pagora] database: ${databaseName()}; sign-in codes go to ${ctx.mailer.description}`);
    console.log(`[pagora] notifications go to ${ctx.notifications.notifier.description}`);
    if (config.demo) {
      console.log('[pagora] demo mode: demo readers appear near every new location and answer requests');
    }
  }

  let stopping = false;
  // Closing stops taking connections and waits for the requests in flight.
  function stop(): void {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
    // A kept-alive connection whose request has just been answered would hold
    // the close open until it times out: such connections are let go as they idle.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    void app.close().then(() => process.exit(0));
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A worker goes with its primary; a single service with the parent that
  // started it over IPC.
  if (process.send) process.on('disconnect', stop);
}

/** The database for the start-up banner; a server's password is never printed. */
function databaseName(): string {
  if (!config.databaseUrl) return config.dbPath;
  const replicas = config.replicaUrls.map(describeUrl);
  return replicas.length > 0
    ? `${describeUrl(config.databaseUrl)} (lagging reads on ${replicas.join(', ')})`
    : describeUrl(config.databaseUrl);
}

function warnTestInboxes(): void {
  console.warn(
    `[pagora] warning: PAGORA_TEST_INBOXES is set: ${[...config.testInboxes].join(', ')} can sign in with the fixed test PIN`,
  );
}
