import type { Database } from 'better-sqlite3';
import { seedCatalogue } from '../catalogue/seed';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly up: (db: Database) => void;
}

/**
 * Append-only: a released migration is never edited, a change is a new one.
 * Each runs in its own transaction together with its row in schema_migrations.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    up: (db) =>
      db.exec(`
        CREATE TABLE catalogue (
          id TEXT PRIMARY KEY,
          isbn13 TEXT NOT NULL UNIQUE,
          isbn10 TEXT,
          title TEXT NOT NULL,
          author TEXT NOT NULL,
          language TEXT NOT NULL,
          year INTEGER,
          search_text TEXT NOT NULL,
          source TEXT NOT NULL DEFAULT 'local'
        );
        CREATE INDEX catalogue_isbn10 ON catalogue(isbn10);

        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT UNIQUE,
          display_name TEXT NOT NULL DEFAULT '',
          city TEXT,
          avatar_url TEXT,
          search_radius_m INTEGER NOT NULL DEFAULT 5000,
          latitude REAL,
          longitude REAL,
          -- The position others' distances are measured from: the home snapped
          -- to this reader's own shifted grid, so the home itself never leaks.
          public_latitude REAL,
          public_longitude REAL,
          grid_offset_lat REAL NOT NULL,
          grid_offset_lng REAL NOT NULL,
          exchanged_count INTEGER NOT NULL DEFAULT 0,
          is_demo INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          deleted_at TEXT
        );
        CREATE INDEX users_public_position ON users(public_latitude, public_longitude);

        CREATE TABLE otp_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          email TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          salt TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          created_at_ms INTEGER NOT NULL,
          expires_at_ms INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX otp_codes_email ON otp_codes(email, created_at_ms);

        CREATE TABLE access_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          expires_at_ms INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_user ON access_tokens(user_id);

        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          platform TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX push_tokens_user ON push_tokens(user_id);

        CREATE TABLE user_books (
          id TEXT PRIMARY KEY,
          owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          catalog_id TEXT NOT NULL REFERENCES catalogue(id),
          condition TEXT NOT NULL,
          intent TEXT NOT NULL,
          description TEXT,
          status TEXT NOT NULL DEFAULT 'available',
          created_at TEXT NOT NULL
        );
        CREATE INDEX user_books_owner ON user_books(owner_id, created_at);
        CREATE INDEX user_books_status ON user_books(status);

        -- Requests keep a copy of what the books were, so the other reader's
        -- history stays readable after a copy or an account is removed.
        CREATE TABLE swap_requests (
          id TEXT PRIMARY KEY,
          requester_id TEXT NOT NULL REFERENCES users(id),
          owner_id TEXT NOT NULL REFERENCES users(id),
          requested_book_id TEXT NOT NULL,
          requested_title TEXT NOT NULL,
          requested_author TEXT NOT NULL,
          requested_cover_url TEXT,
          offered_book_id TEXT,
          offered_title TEXT,
          offered_author TEXT,
          offered_cover_url TEXT,
          message TEXT,
          status TEXT NOT NULL,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX swap_requests_requester ON swap_requests(requester_id, created_at);
        CREATE INDEX swap_requests_owner ON swap_requests(owner_id, created_at);
        CREATE INDEX swap_requests_requested ON swap_requests(requested_book_id, status);
        CREATE INDEX swap_requests_offered ON swap_requests(offered_book_id, status);

        CREATE TABLE exchanges (
          id TEXT PRIMARY KEY,
          request_id TEXT NOT NULL UNIQUE REFERENCES swap_requests(id),
          owner_id TEXT NOT NULL REFERENCES users(id),
          requester_id TEXT NOT NULL REFERENCES users(id),
          status TEXT NOT NULL,
          meeting_label TEXT,
          meeting_latitude REAL,
          meeting_longitude REAL,
          created_at TEXT NOT NULL,
          completed_at TEXT
        );

        CREATE TABLE qr_tokens (
          token_hash TEXT PRIMARY KEY,
          exchange_id TEXT NOT NULL REFERENCES exchanges(id),
          issuer_id TEXT NOT NULL,
          expires_at_ms INTEGER NOT NULL,
          used_at TEXT
        );
        CREATE INDEX qr_tokens_exchange ON qr_tokens(exchange_id, issuer_id);

        CREATE TABLE exchange_messages (
          id TEXT PRIMARY KEY,
          exchange_id TEXT NOT NULL REFERENCES exchanges(id),
          sender_id TEXT NOT NULL REFERENCES users(id),
          body TEXT NOT NULL,
          created_at TEXT NOT NULL,
          seq INTEGER NOT NULL
        );
        CREATE INDEX exchange_messages_exchange ON exchange_messages(exchange_id, seq);
      `),
  },
  { version: 2, name: 'seed catalogue', up: (db) => seedCatalogue(db) },
  {
    version: 3,
    name: 'nearby covering indexes',
    // The nearby feed reads every available copy of every owner in the
    // caller's box: with these it never leaves the indexes for that pass.
    up: (db) =>
      db.exec(`
        CREATE INDEX users_public_position_cover ON users(public_latitude, public_longitude, deleted_at, id);
        DROP INDEX users_public_position;
        CREATE INDEX user_books_owner_available ON user_books(owner_id, status, created_at, id);
      `),
  },
  {
    version: 4,
    name: 'owner positions r-tree',
    // The nearby feed asks for the owners around a point; an R*Tree answers
    // that in both dimensions at once instead of a band of latitudes. It holds
    // only readers who can be found (a public position, account not deleted)
    // and is kept in step by triggers, whatever code path writes the row.
    // Its boxes are 32-bit floats rounded outwards, so it only narrows the
    // search: the exact public position rides along in auxiliary columns.
    // R*Tree keys are integers; users.rowid may change on VACUUM, so each
    // owner gets a stable key of its own.
    up: (db) =>
      db.exec(`
        CREATE TABLE owner_position_keys (
          key INTEGER PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE
        );
        CREATE VIRTUAL TABLE owner_positions USING rtree(
          key, min_lat, max_lat, min_lng, max_lng, +user_id, +lat, +lng
        );

        CREATE TRIGGER owner_positions_insert AFTER INSERT ON users
        WHEN new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL
        BEGIN
          INSERT OR IGNORE INTO owner_position_keys (user_id) VALUES (new.id);
          INSERT INTO owner_positions
            SELECT k.key, new.public_latitude, new.public_latitude, new.public_longitude, new.public_longitude,
              new.id, new.public_latitude, new.public_longitude
            FROM owner_position_keys k WHERE k.user_id = new.id;
        END;

        CREATE TRIGGER owner_positions_update AFTER UPDATE OF id, public_latitude, public_longitude, deleted_at ON users
        BEGIN
          DELETE FROM owner_positions WHERE key = (SELECT key FROM owner_position_keys WHERE user_id = old.id);
          INSERT OR IGNORE INTO owner_position_keys (user_id)
            SELECT new.id
            WHERE new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL;
          INSERT INTO owner_positions
            SELECT k.key, new.public_latitude, new.public_latitude, new.public_longitude, new.public_longitude,
              new.id, new.public_latitude, new.public_longitude
            FROM owner_position_keys k
            WHERE k.user_id = new.id
              AND new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL;
        END;

        CREATE TRIGGER owner_positions_delete AFTER DELETE ON users
        BEGIN
          DELETE FROM owner_positions WHERE key = (SELECT key FROM owner_position_keys WHERE user_id = old.id);
          DELETE FROM owner_position_keys WHERE user_id = old.id;
        END;

        INSERT INTO owner_position_keys (user_id)
          SELECT id FROM users
          WHERE public_latitude IS NOT NULL AND public_longitude IS NOT NULL AND deleted_at IS NULL;
        INSERT INTO owner_positions
          SELECT k.key, u.public_latitude, u.public_latitude, u.public_longitude, u.public_longitude,
            u.id, u.public_latitude, u.public_longitude
          FROM owner_position_keys k JOIN users u ON u.id = k.user_id;
      `),
  },
];

export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const ran: number[] = [];
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    }).immediate();
    ran.push(m.version);
  }
  return ran;
}
