import type { Mailer } from './auth/mailer';
import type { Catalogue } from './catalogue/catalogue';
import type { ServiceConfig } from './config';
import type { Db } from './db/sql';
import type { HomePrivacy } from './geo/privacy';
import type { Notifications } from './notifications/notifier';

/** What every route works with; built once per service instance. */
export interface AppContext {
  readonly db: Db;
  readonly config: ServiceConfig;
  readonly mailer: Mailer;
  readonly catalogue: Catalogue;
  /** Turns homes and browsing points into the public positions distances run between. */
  readonly privacy: HomePrivacy;
  /** Push notifications to readers, sent once the change they tell of is stored. */
  readonly notifications: Notifications;
  /** Milliseconds since the epoch; tests move it to cross expiry times. */
  readonly now: () => number;
}

export const iso = (ms: number) => new Date(ms).toISOString();
