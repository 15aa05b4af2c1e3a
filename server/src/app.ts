import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Mailer, OutboxMailer, SmtpMailer } from './auth/mailer';
import { Catalogue } from './catalogue/catalogue';
import { type OpenLibrary, OpenLibraryClient } from './catalogue/open-library';
import type { ServiceConfig } from './config';
import type { AppContext } from './context';
import { openDb } from './db/open';
import type { Db } from './db/sql';
import { loadPrivacy, refreshPublicPositions } from './geo/privacy';
import { startDemoWorker } from './demo-answers';
import { installErrorHandling } from './http';
import { FcmNotifier, Notifications, type Notifier, OutboxNotifier } from './notifications/notifier';
import { authRoutes } from './routes/auth';
import { bookRoutes } from './routes/books';
import { exchangeRoutes } from './routes/exchanges';
import { libraryRoutes } from './routes/library';
import { nearbyRoutes } from './routes/nearby';
import { profileRoutes } from './routes/profile';
import { ratingRoutes } from './routes/ratings';
import { swapRoutes } from './routes/swaps';
import { trustRoutes } from './routes/trust';
import { wishlistRoutes } from './routes/wishlist';

export interface AppOptions {
  readonly config: ServiceConfig;
  /** A database opened by the caller, who also closes it; else the service opens (and closes) its own. */
  readonly db?: Db;
  readonly mailer?: Mailer;
  readonly openLibrary?: OpenLibrary;
  readonly notifier?: Notifier;
  readonly now?: () => number;
  readonly logger?: boolean;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly ctx: AppContext;
}

const BODY_LIMIT = 64 * 1024;

/**
 * Sent with every answer. The service only ever answers JSON, so its policy
 * allows nothing to run, load or frame it; the app's own policy is set where
 * the app is served (scripts/serve-static.mjs).
 */
export const SERVICE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), geolocation=(self)',
} as const;

export async function buildService(options: AppOptions): Promise<Service> {
  const { config } = options;
  // Read first: a broken credentials file stops the start before anything is opened.
  const notifier =
    options.notifier ??
    (config.fcmCredentialsPath
      ? FcmNotifier.fromCredentialsFile(config.fcmCredentialsPath, config.fcmUrl)
      : new OutboxNotifier(config.notificationsOutboxPath));
  const db = options.db ?? (await openDb(config));
  const mailer =
    options.mailer ??
    (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new OutboxMailer(config.outboxPath));
  const remote =
    config.catalogue === 'openlibrary'
      ? (options.openLibrary ?? new OpenLibraryClient(config.openLibraryUrl))
      : undefined;
  let privacy;
  try {
    privacy = await loadPrivacy(db, config.locationSecret);
    await refreshPublicPositions(db, privacy);
  } catch (e) {
    if (!options.db) await db.close();
    throw e;
  }
  const ctx: AppContext = {
    db,
    privacy,
    config,
    mailer,
    catalogue: new Catalogue(db, remote),
    notifications: new Notifications(db, notifier),
    now: options.now ?? Date.now,
  };

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Ids are UUIDs and ISBNs; nothing here needs longer path parts.
    routerOptions: { maxParamLength: 200 },
  });

  // The client sends "Content-Type: application/json" on every call, also on
  // the POSTs that carry no body (accept, QR, …); an empty body reads as none.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Reports through `done`; the promise it may return carries nothing more.
    void jsonParser(request, text, done);
  });

  installErrorHandling(app);
  app.addHook('onSend', async (_request, reply) => {
    void reply.headers(SERVICE_HEADERS);
  });
  await app.register(cors, {
    origin: [...config.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // The app reads how long to wait from a 429.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // Healthy means the database answers, not just that the process runs.
  app.get('/health', async () => {
    await db.get('SELECT 1 AS one FROM users LIMIT 1');
    return { status: 'ok' };
  });
  await app.register(authRoutes(ctx));
  await app.register(bookRoutes(ctx));
  await app.register(libraryRoutes(ctx));
  await app.register(nearbyRoutes(ctx));
  await app.register(swapRoutes(ctx));
  await app.register(exchangeRoutes(ctx));
  await app.register(profileRoutes(ctx));
  await app.register(wishlistRoutes(ctx));
  await app.register(trustRoutes(ctx));
  await app.register(ratingRoutes(ctx));
  const stopDemo = config.demo ? startDemoWorker(ctx) : undefined;
  app.addHook('onClose', async () => {
    stopDemo?.();
    await ctx.notifications.drain();
    if (!options.db) await db.close();
  });
  return { app, ctx };
}
