import cors from '@fastify/cors';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { type Mailer, OutboxMailer, SmtpMailer } from './auth/mailer';
import { Catalogue } from './catalogue/catalogue';
import { type OpenLibrary, OpenLibraryClient } from './catalogue/open-library';
import type { ServiceConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { loadPrivacy, refreshPublicPositions } from './geo/privacy';
import { installErrorHandling } from './http';
import { authRoutes } from './routes/auth';
import { bookRoutes } from './routes/books';
import { exchangeRoutes } from './routes/exchanges';
import { libraryRoutes } from './routes/library';
import { nearbyRoutes } from './routes/nearby';
import { profileRoutes } from './routes/profile';
import { swapRoutes } from './routes/swaps';

export interface AppOptions {
  readonly config: ServiceConfig;
  readonly db?: Database;
  readonly mailer?: Mailer;
  readonly openLibrary?: OpenLibrary;
  readonly now?: () => number;
  readonly logger?: boolean;
}

export interface Service {
  readonly app: FastifyInstance;
  readonly ctx: AppContext;
}

const BODY_LIMIT = 64 * 1024;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function corsOrigin(config: ServiceConfig): (string | RegExp)[] {
  return config.corsOrigins === 'localhost' ? [LOCAL_ORIGIN] : [...config.corsOrigins];
}

export async function buildService(options: AppOptions): Promise<Service> {
  const { config } = options;
  const db = options.db ?? openDatabase(config.dbPath);
  const mailer =
    options.mailer ??
    (config.smtpUrl ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new OutboxMailer(config.outboxPath));
  const remote =
    config.catalogue === 'openlibrary'
      ? (options.openLibrary ?? new OpenLibraryClient(config.openLibraryUrl))
      : undefined;
  const privacy = loadPrivacy(db, config.locationSecret);
  refreshPublicPositions(db, privacy);
  const ctx: AppContext = {
    db,
    privacy,
    config,
    mailer,
    catalogue: new Catalogue(db, remote),
    now: options.now ?? Date.now,
  };

  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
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
    jsonParser(request, text, done);
  });

  installErrorHandling(app);
  await app.register(cors, {
    origin: corsOrigin(config),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(authRoutes(ctx));
  await app.register(bookRoutes(ctx));
  await app.register(libraryRoutes(ctx));
  await app.register(nearbyRoutes(ctx));
  await app.register(swapRoutes(ctx));
  await app.register(exchangeRoutes(ctx));
  await app.register(profileRoutes(ctx));
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return { app, ctx };
}
