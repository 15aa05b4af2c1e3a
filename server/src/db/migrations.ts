/*
 * Keeps a SQLite database's schema current: migrate walks the numbered list in ascending order,
 * skips versions already recorded in schema_migrations, and commits each remaining step together
 * with its record. Later steps build on the tables and triggers of earlier ones, so the order
 * matters; version 20, for instance, drops triggers that version 4 made. After version 20, a write
 * that changes an owner's position or available copies passes through triggers into nearby_owners,
 * and from there through a second set of triggers into the sums in nearby_cells. The helpers near
 * the end build the SQL text for that second set and for the first fill.
 */
import type { Database } from 'better-sqlite3';
import { seedCatalogue } from '../catalogue/seed';

/**
 * One schema step. Its place in MIGRATIONS has no effect, because migrate sorts by version; what
 * counts is that a step relies only on what lower versions have created.
 */
export interface Migration {
  /**
   * Primary key of the step's row in schema_migrations, so it must be unique. Gaps are fine: the
   * list goes from 4 to 10 and from 10 to 20. This number alone marks a step as done, so
   * renumbering one that has already run would make it run again.
   */
  readonly version: number;
  /**
   * Stored beside the version for whoever reads schema_migrations; migrate does not compare it, so
   * a different name does not make a step run again.
   */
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
    // exec runs the whole script, where a prepared statement would take just one. Deleting a users
    // row takes its access tokens, push tokens and copies along, but is refused while a swap
    // request, exchange or message still refers to it; deleted_at lets an account end without
    // removing the row. The book ids in swap_requests have no foreign key, so a copy can go while
    // its requests stay. The UNIQUE request_id allows one exchange per request.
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
    name: 'nearby owners r-tree',
    // The nearby feed asks for the owners around a point. An R*Tree answers
    // that in both dimensions at once, and `nearby_owners` carries what the
    // feed needs per owner: the exact public position (the tree's boxes are
    // 32-bit floats rounded outwards, so it only narrows the search) and the
    // number of available copies, so no copy is read to rank or count.
    // Triggers keep both in step whatever code path writes users or copies.
    // The tree holds only readers who can be found: a public position and an
    // account not deleted. Its integer keys are our own, since users.rowid
    // may change on VACUUM.
    up: (db) =>
      db.exec(`
        CREATE TABLE nearby_owners (
          key INTEGER PRIMARY KEY,
          user_id TEXT NOT NULL UNIQUE,
          lat REAL,
          lng REAL,
          available INTEGER NOT NULL DEFAULT 0
        );
        CREATE VIRTUAL TABLE owner_positions USING rtree(key, min_lat, max_lat, min_lng, max_lng);

        CREATE TRIGGER nearby_owners_user_insert AFTER INSERT ON users
        WHEN new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL
        BEGIN
          INSERT OR IGNORE INTO nearby_owners (user_id) VALUES (new.id);
          UPDATE nearby_owners SET lat = new.public_latitude, lng = new.public_longitude WHERE user_id = new.id;
          INSERT INTO owner_positions
            SELECT key, lat, lat, lng, lng FROM nearby_owners WHERE user_id = new.id;
        END;

        CREATE TRIGGER nearby_owners_user_update AFTER UPDATE OF public_latitude, public_longitude, deleted_at ON users
        BEGIN
          DELETE FROM owner_positions WHERE key = (SELECT key FROM nearby_owners WHERE user_id = old.id);
          INSERT OR IGNORE INTO nearby_owners (user_id) VALUES (new.id);
          UPDATE nearby_owners SET lat = new.public_latitude, lng = new.public_longitude WHERE user_id = new.id;
          INSERT INTO owner_positions
            SELECT key, lat, lat, lng, lng FROM nearby_owners
            WHERE user_id = new.id
              AND new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL;
        END;

        CREATE TRIGGER nearby_owners_user_delete AFTER DELETE ON users
        BEGIN
          DELETE FROM owner_positions WHERE key = (SELECT key FROM nearby_owners WHERE user_id = old.id);
          DELETE FROM nearby_owners WHERE user_id = old.id;
        END;

        CREATE TRIGGER nearby_owners_copy_insert AFTER INSERT ON user_books
        WHEN new.status = 'available'
        BEGIN
          INSERT OR IGNORE INTO nearby_owners (user_id) VALUES (new.owner_id);
          UPDATE nearby_owners SET available = available + 1 WHERE user_id = new.owner_id;
        END;

        CREATE TRIGGER nearby_owners_copy_update AFTER UPDATE OF owner_id, status ON user_books
        BEGIN
          UPDATE nearby_owners SET available = available - 1 WHERE user_id = old.owner_id AND old.status = 'available';
          INSERT OR IGNORE INTO nearby_owners (user_id) SELECT new.owner_id WHERE new.status = 'available';
          UPDATE nearby_owners SET available = available + 1 WHERE user_id = new.owner_id AND new.status = 'available';
        END;

        CREATE TRIGGER nearby_owners_copy_delete AFTER DELETE ON user_books
        WHEN old.status = 'available'
        BEGIN
          UPDATE nearby_owners SET available = available - 1 WHERE user_id = old.owner_id;
        END;

        INSERT INTO nearby_owners (user_id, lat, lng, available)
          SELECT u.id, u.public_latitude, u.public_longitude,
            (SELECT count(*) FROM user_books b WHERE b.owner_id = u.id AND b.status = 'available')
          FROM users u;
        INSERT INTO owner_positions
          SELECT o.key, o.lat, o.lat, o.lng, o.lng
          FROM nearby_owners o JOIN users u ON u.id = o.user_id
          WHERE u.public_latitude IS NOT NULL AND u.public_longitude IS NOT NULL AND u.deleted_at IS NULL;
      `),
  },
  {
    version: 10,
    name: 'rate limit events',
    // One row per counted action (a code mailed, a guess, a copy added…) so
    // every limit holds across all the processes that share this file. Rows
    // older than their limit's window are pruned as the key is next counted.
    up: (db) =>
      db.exec(`
        CREATE TABLE rate_events (
          bucket TEXT NOT NULL,
          key TEXT NOT NULL,
          at_ms INTEGER NOT NULL
        );
        CREATE INDEX rate_events_key ON rate_events(bucket, key, at_ms);
        CREATE INDEX rate_events_age ON rate_events(bucket, at_ms);
        CREATE INDEX access_tokens_user_created ON access_tokens(user_id, created_at);
      `),
  },
  {
    version: 20,
    name: 'nearby cells and findable owners',
    // The feed counts the copies in a disc from per-cell sums (cells of
    // NEARBY_CELL_DEG degrees) and reads owners only in the cells its edge
    // crosses and in the few nearest cells the page needs. `nearby_owners`
    // keeps the cell of each findable owner (lat/lng are NULL for a reader
    // who cannot be found: no public position, or a deleted account), and
    // `nearby_cells` the sum of their available copies, both kept by triggers.
    up: (db) =>
      db.exec(`
        DROP TRIGGER nearby_owners_user_insert;
        DROP TRIGGER nearby_owners_user_update;

        CREATE TRIGGER nearby_owners_user_insert AFTER INSERT ON users
        WHEN new.public_latitude IS NOT NULL AND new.public_longitude IS NOT NULL AND new.deleted_at IS NULL
        BEGIN
          INSERT OR IGNORE INTO nearby_owners (user_id) VALUES (new.id);
          UPDATE nearby_owners SET lat = new.public_latitude, lng = new.public_longitude WHERE user_id = new.id;
          INSERT INTO owner_positions
            SELECT key, lat, lat, lng, lng FROM nearby_owners WHERE user_id = new.id;
        END;

        CREATE TRIGGER nearby_owners_user_update AFTER UPDATE OF public_latitude, public_longitude, deleted_at ON users
        BEGIN
          DELETE FROM owner_positions WHERE key = (SELECT key FROM nearby_owners WHERE user_id = old.id);
          INSERT OR IGNORE INTO nearby_owners (user_id) VALUES (new.id);
          UPDATE nearby_owners SET
            lat = CASE WHEN new.public_longitude IS NOT NULL AND new.deleted_at IS NULL THEN new.public_latitude END,
            lng = CASE WHEN new.public_latitude IS NOT NULL AND new.deleted_at IS NULL THEN new.public_longitude END
          WHERE user_id = new.id;
          INSERT INTO owner_positions
            SELECT key, lat, lat, lng, lng FROM nearby_owners
            WHERE user_id = new.id AND lat IS NOT NULL AND lng IS NOT NULL;
        END;

        UPDATE nearby_owners SET lat = NULL, lng = NULL
        WHERE key NOT IN (SELECT key FROM owner_positions);

        ALTER TABLE nearby_owners ADD COLUMN cy INTEGER;
        ALTER TABLE nearby_owners ADD COLUMN cx INTEGER;
        ALTER TABLE nearby_owners ADD COLUMN cy1 INTEGER;
        ALTER TABLE nearby_owners ADD COLUMN cx1 INTEGER;
        CREATE INDEX nearby_owners_cell ON nearby_owners(cy, cx, available, lat, lng, user_id);
        CREATE INDEX nearby_owners_cell1 ON nearby_owners(cy1, cx1, available, lat, lng, user_id);
        CREATE TABLE nearby_cells (
          level INTEGER NOT NULL,
          cy INTEGER NOT NULL,
          cx INTEGER NOT NULL,
          copies INTEGER NOT NULL,
          PRIMARY KEY (level, cy, cx)
        ) WITHOUT ROWID;

        CREATE TRIGGER nearby_cells_owner_insert AFTER INSERT ON nearby_owners
        BEGIN
          UPDATE nearby_owners SET cy = ${cellOf('new.lat')}, cx = ${cellOf('new.lng')} WHERE key = new.key;
          UPDATE nearby_owners SET cy1 = ${parent('cy', 1)}, cx1 = ${parent('cx', 1)} WHERE key = new.key;
          ${addToCells('new.key')}
        END;

        CREATE TRIGGER nearby_cells_owner_update AFTER UPDATE OF lat, lng, available ON nearby_owners
        BEGIN
          ${takeFromCells()}
          UPDATE nearby_owners SET cy = ${cellOf('new.lat')}, cx = ${cellOf('new.lng')} WHERE key = new.key;
          UPDATE nearby_owners SET cy1 = ${parent('cy', 1)}, cx1 = ${parent('cx', 1)} WHERE key = new.key;
          ${addToCells('new.key')}
        END;

        CREATE TRIGGER nearby_cells_owner_delete AFTER DELETE ON nearby_owners
        BEGIN
          ${takeFromCells()}
        END;

        UPDATE nearby_owners SET cy = ${cellOf('lat')}, cx = ${cellOf('lng')};
        UPDATE nearby_owners SET cy1 = ${parent('cy', 1)}, cx1 = ${parent('cx', 1)};
        ${[0, 1, 2, 3]
          .map(
            (level) => `INSERT INTO nearby_cells (level, cy, cx, copies)
          SELECT ${level}, ${parent('cy', level)}, ${parent('cx', level)}, sum(available) FROM nearby_owners
          WHERE cy IS NOT NULL AND cx IS NOT NULL GROUP BY 2, 3;`,
          )
          .join('\n')}

        -- Kept by the service: the secret behind public positions when no
        -- setting gives one, and which secret the stored positions come from.
        CREATE TABLE service_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      `),
  },
  {
    version: 30,
    name: 'swap endings, notifications, demo answers',
    // SQLite adds a NOT NULL column to a filled table only with a non-null default, so existing
    // users and push tokens become 'en'. The other two added columns are nullable and start as
    // NULL on existing rows. The primary key of chat_notices gives each recipient one row per
    // exchange, whose time is to be overwritten rather than added to.
    up: (db) =>
      db.exec(`
        -- The language notifications are written in: from Accept-Language at
        -- sign-in and when a push token is stored.
        ALTER TABLE users ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
        ALTER TABLE push_tokens ADD COLUMN language TEXT NOT NULL DEFAULT 'en';

        -- A copy a reader received in a handover remembers where it came from.
        ALTER TABLE user_books ADD COLUMN received_in_exchange_id TEXT;

        -- When each reader of an exchange was last told of a chat message, so
        -- a lively chat notifies at most once a minute (shared by every process).
        CREATE TABLE chat_notices (
          exchange_id TEXT NOT NULL REFERENCES exchanges(id),
          recipient_id TEXT NOT NULL,
          last_at_ms INTEGER NOT NULL,
          PRIMARY KEY (exchange_id, recipient_id)
        );

        -- Demo readers act later through due tasks: any process may run a due
        -- task, and deleting its row in the same transaction as the action
        -- makes sure only one does.
        CREATE TABLE demo_tasks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          subject_id TEXT NOT NULL,
          due_at_ms INTEGER NOT NULL
        );
        CREATE INDEX demo_tasks_due ON demo_tasks(due_at_ms);
        CREATE TABLE demo_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
        ALTER TABLE exchanges ADD COLUMN demo_reply_at_ms INTEGER;
      `),
  },
  {
    version: 40,
    name: 'wishlist and its alerts',
    // The deletes chain: removing a users row removes its wishes, and each wish takes its
    // wish_alerts rows with it. A wish stored again under a new id therefore starts with no record
    // of earlier alerts. user_book_id has no foreign key, so the record of an alert outlives the
    // copy. wishes_catalog is the UNIQUE pair turned round, because that one can only be searched
    // by reader first. owner_id ends the last index so that owners can be read from it without
    // visiting user_books.
    up: (db) =>
      db.exec(`
        -- One row per reader and catalogue book they want.
        CREATE TABLE wishes (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          catalog_id TEXT NOT NULL REFERENCES catalogue(id),
          created_at TEXT NOT NULL,
          UNIQUE (user_id, catalog_id)
        );
        -- A newly listed copy looks up who wants its book: one index range, never a scan.
        CREATE INDEX wishes_catalog ON wishes(catalog_id, user_id);

        -- Which copies each wish was already told of, so an alert goes out once
        -- per wish and copy, whichever process lists the copy.
        CREATE TABLE wish_alerts (
          wish_id TEXT NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
          user_book_id TEXT NOT NULL,
          sent_at TEXT NOT NULL,
          PRIMARY KEY (wish_id, user_book_id)
        );

        -- The available copies of one book, for "wanted books nearby".
        CREATE INDEX user_books_catalog_status ON user_books(catalog_id, status, owner_id);
      `),
  },
  {
    version: 41,
    name: 'blocks, reports, suspension',
    // A block has a direction: a row for A blocking B says nothing of B blocking A. The primary
    // key serves lookups by blocker and blocks_blocked those by the blocked reader, so a check
    // both ways uses an index each time. SQLite sorts NULL first, so reports without a resolved_at
    // form one run of reports_open, ordered by created_at. users_suspended holds only rows with
    // suspended_at set, and serves only queries whose condition implies that it is not NULL.
    up: (db) =>
      db.exec(`
        CREATE TABLE blocks (
          blocker_id TEXT NOT NULL REFERENCES users(id),
          blocked_id TEXT NOT NULL REFERENCES users(id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (blocker_id, blocked_id)
        );
        CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

        -- What was reported is copied (book title, message text) so the report
        -- still reads after the copy or the account is gone.
        CREATE TABLE reports (
          id TEXT PRIMARY KEY,
          reporter_id TEXT NOT NULL REFERENCES users(id),
          reported_user_id TEXT NOT NULL REFERENCES users(id),
          user_book_id TEXT,
          message_id TEXT,
          subject_text TEXT,
          reason TEXT NOT NULL,
          text TEXT,
          created_at TEXT NOT NULL,
          resolved_at TEXT
        );
        CREATE INDEX reports_open ON reports(resolved_at, created_at);

        ALTER TABLE users ADD COLUMN suspended_at TEXT;
        CREATE INDEX users_suspended ON users(suspended_at) WHERE suspended_at IS NOT NULL;
      `),
  },
  {
    version: 42,
    name: 'ratings after a handover',
    // The primary key allows one rating per rater and exchange, so both readers of an exchange can
    // rate, but a changed mind has to update the existing row; updated_at is there beside
    // created_at for that. With positive as its second column, ratings_rated can count a reader's
    // ratings of each kind without reading the table.
    up: (db) =>
      db.exec(`
        CREATE TABLE ratings (
          exchange_id TEXT NOT NULL REFERENCES exchanges(id),
          rater_id TEXT NOT NULL REFERENCES users(id),
          rated_id TEXT NOT NULL REFERENCES users(id),
          positive INTEGER NOT NULL,
          comment TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          PRIMARY KEY (exchange_id, rater_id)
        );
        CREATE INDEX ratings_rated ON ratings(rated_id, positive);
      `),
  },
];

/**
 * Cell size of the feed's finest per-cell sums, in degrees of latitude and of
 * longitude; each coarser level groups 4 × 4 cells of the one below.
 */
export const NEARBY_CELL_DEG = 0.00125;
/**
 * Levels 0 to 3, with cells of 0.00125, 0.005, 0.02 and 0.08 degrees. The SQL built here spells
 * out the list 0, 1, 2, 3 itself, so changing this number alone does not change which levels are
 * stored.
 */
export const NEARBY_CELL_LEVELS = 4;

/** The cell index of a coordinate in SQL: floor(value / size), NULL for NULL. */
function cellOf(column: string): string {
  // The size is written into the trigger text when version 20 runs. Changing NEARBY_CELL_DEG later
  // leaves the triggers and stored cells of a migrated database at the old size, so a new size
  // needs a new migration that rebuilds both. The constant may stand below MIGRATIONS because the
  // templates are evaluated only when up is called.
  const q = `(${column} / ${NEARBY_CELL_DEG})`;
  // CAST cuts towards zero, which is one too high for negative fractions; the comparison yields 1
  // in just that case and is subtracted. For -0.002 the quotient is -1.6, the cast gives -1, and
  // -1.6 < -1 makes it -2. For 0.002 the quotient 1.6 gives 1 and nothing is taken off. Without
  // this, the cells on both sides of zero would merge into one of double width.
  return `(CAST(${q} AS INTEGER) - (${q} < CAST(${q} AS INTEGER)))`;
}

/** The index of the cell `level` steps up that holds a finest cell: an exact floor division. */
function parent(index: string, level: number): string {
  // Level 0 is the finest cell itself, so its index goes into the SQL unchanged.
  if (level === 0) return index;
  // Finest cells along one side of a cell at this level: 4, 16 or 64 for levels 1 to 3. Every
  // level is worked out from the finest index, not from the level below it.
  const m = 4 ** level;
  // SQLite's % keeps the sign of the left side, so adding m and taking % again gives a remainder
  // from 0 to m - 1. Subtracting that leaves a multiple of m, which integer division splits
  // exactly. For -5 at level 1: -5 % 4 is -1, the remainder becomes 3, and (-5 - 3) / 4 is -2,
  // where plain -5 / 4 would give -1. A NULL index stays NULL.
  return `((${index} - ((${index} % ${m}) + ${m}) % ${m}) / ${m})`;
}

/**
 * Adds one owner's available copies to the cell that holds them at each level. It reads cy and cx
 * back from nearby_owners, so the triggers must store the new cell before this SQL runs; otherwise
 * the copies would land in the old cell. An owner with 3 copies in finest cell (10, -5) adds 3 to
 * (10, -5), (2, -2), (0, -1) and (0, -1) at levels 0 to 3.
 */
function addToCells(key: string): string {
  // The first owner in a cell creates its row, and later ones add to it through the conflict
  // clause. Owners without a position have NULL cells and are filtered out. The WHERE is also
  // needed by SQLite's parser, which could otherwise take ON CONFLICT after a SELECT for a join
  // condition.
  return [0, 1, 2, 3]
    .map(
      (level) => `INSERT INTO nearby_cells (level, cy, cx, copies)
            SELECT ${level}, ${parent('cy', level)}, ${parent('cx', level)}, available FROM nearby_owners
            WHERE key = ${key} AND cy IS NOT NULL AND cx IS NOT NULL
            ON CONFLICT (level, cy, cx) DO UPDATE SET copies = copies + excluded.copies;`,
    )
    .join('\n          ');
}

/**
 * The counterpart of addToCells, for use in update and delete triggers only, since it reads the
 * row as it was through old. The update trigger takes off the full old count and then adds the
 * full new one, so one code path covers both a move and a changed count: going from 3 copies to 2
 * in the same cell is -3, then +2.
 */
function takeFromCells(): string {
  // If the owner had no position, old.cy and old.cx are NULL, the comparison matches no row and
  // nothing is subtracted. A cell whose last copy leaves stays in the table with a sum of 0, so a
  // row in nearby_cells does not mean that there are copies in it.
  return [0, 1, 2, 3]
    .map(
      (level) =>
        `UPDATE nearby_cells SET copies = copies - old.available
            WHERE level = ${level} AND cy = ${parent('old.cy', level)} AND cx = ${parent('old.cx', level)};`,
    )
    .join('\n          ');
}

/**
 * Returns the versions this call applied, in order, and an empty array when the schema was already
 * current. If a step throws, its changes are rolled back and the error reaches the caller; steps
 * committed before it stay, and the next call resumes at the failed one. The migrations parameter
 * lets a caller run a different list.
 */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // This table cannot come from a migration, because it is read to decide which ones to run. IF
  // NOT EXISTS lets the statement run on every call, including the first on an empty file.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop, and not added to afterwards. If two entries in the list shared a
  // new version, the second would run too, then fail on the primary key of schema_migrations and
  // be rolled back.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const ran: number[] = [];
  // sort reorders an array in place, so it works on a copy and leaves the caller's readonly list
  // as it was.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    // Tests each version by itself, not against the highest one applied. In a database that
    // already has 10, a newly added 5 would still run, after 10, so a late entry with a low number
    // meets a different schema there than in a new file.
    if (applied.has(m.version)) continue;
    // immediate takes the write lock before the step does anything, so a wait for another writer
    // happens at the start, within the connection's busy timeout, and not halfway through when a
    // read has to become a write.
    db.transaction(() => {
      m.up(db);
      // Written in the same transaction as the schema change, so a crash leaves either both or
      // neither. Recorded separately, a step could be applied but not marked, and its CREATE TABLE
      // would fail on the next start.
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    }).immediate();
    // Reached only after the commit, so a version that was rolled back is not reported as run.
    ran.push(m.version);
  }
  return ran;
}
