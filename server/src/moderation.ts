// `npm run moderation -- <command>`: the moderators' tool, working on the
// database named by PAGORA_DATABASE_URL or PAGORA_DB (as the service does).
//   list                  open reports, oldest first
//   suspend <userId>      the reader can no longer sign in, is signed out everywhere, and their books leave the feeds
//   unsuspend <userId>    lifts a suspension
//   resolve <reportId>    closes a report
import { pathToFileURL } from 'node:url';
import { readConfig } from './config';
import { DatabaseOpenError, openDb } from './db/open';
import type { Db } from './db/sql';

/**
 * One row of the `list` query, named after its column aliases. `reported_suspended` holds the time
 * of suspension, or null for a reader who isn't suspended. `message_id` and `user_book_id` say
 * what the report points at; when both are null it is about the reader as a whole.
 */
interface ReportRow {
  id: string;
  created_at: string;
  reason: string;
  text: string | null;
  subject_text: string | null;
  user_book_id: string | null;
  message_id: string | null;
  reporter_id: string;
  reporter_name: string;
  reported_user_id: string;
  reported_name: string;
  reported_email: string | null;
  reported_suspended: string | null;
  reports_against: number;
}

const USAGE = 'usage: npm run moderation -- list | suspend <userId> | unsuspend <userId> | resolve <reportId>';

/** Runs one command; gives the exit code. Output goes through `out`, problems through `err`. */
export async function runModeration(
  db: Db,
  args: readonly string[],
  now: number,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  // `rest` serves only to notice surplus arguments: `suspend a b` leaves `['b']` and gets the
  // usage text instead of suspending `a`.
  const [command, id, ...rest] = args;
  const at = new Date(now).toISOString();
  const needsId = command === 'suspend' || command === 'unsuspend' || command === 'resolve';
  // An unknown command passes this test, since it is neither an id command nor `list`, and falls
  // to the `default` branch, which gives the same answer and exit code 2.
  if (!command || (needsId && (!id || rest.length > 0)) || (command === 'list' && id !== undefined)) {
    err(USAGE);
    return 2;
  }
  switch (command) {
    case 'list': {
      // Both joins are inner, so a report is listed only while both its readers have a row in
      // `users`. The subquery counts the open reports against the same reader, this one included,
      // so `reports_against` is at least 1. `rowid` settles the order of reports with equal
      // `created_at`.
      const rows = await db.all<ReportRow>(
        `SELECT r.id, r.created_at, r.reason, r.text, r.subject_text, r.user_book_id, r.message_id,
             r.reporter_id, ru.display_name AS reporter_name,
             r.reported_user_id, tu.display_name AS reported_name, tu.email AS reported_email,
             tu.suspended_at AS reported_suspended,
             (SELECT count(*) FROM reports x WHERE x.reported_user_id = r.reported_user_id AND x.resolved_at IS NULL)
               AS reports_against
           FROM reports r JOIN users ru ON ru.id = r.reporter_id JOIN users tu ON tu.id = r.reported_user_id
           WHERE r.resolved_at IS NULL ORDER BY r.created_at, r.rowid`,
      );
      if (rows.length === 0) out('No open reports.');
      for (const r of rows) {
        // A message takes precedence: a report with both ids set is shown as being about the
        // message.
        const target = r.message_id
          ? `message ${r.message_id}`
          : r.user_book_id
            ? `listing ${r.user_book_id}`
            : 'the reader';
        out(`report ${r.id}  ${r.created_at}  ${r.reason}`);
        out(
          `  about:    ${r.reported_user_id} "${r.reported_name}"${r.reported_email ? ` <${r.reported_email}>` : ''}` +
            `${r.reported_suspended ? ' (suspended)' : ''}, ${r.reports_against} open report(s)`,
        );
        // `JSON.stringify` keeps a quoted text on one line: a line break in it prints as `\n`, so
        // it can't pass for another line of the listing.
        out(`  target:   ${target}${r.subject_text ? `: ${JSON.stringify(r.subject_text)}` : ''}`);
        out(`  reporter: ${r.reporter_id} "${r.reporter_name}"`);
        if (r.text) out(`  text:     ${JSON.stringify(r.text)}`);
      }
      return 0;
    }
    case 'suspend':
    case 'unsuspend': {
      // A deleted account counts as unknown. The lookup has to come first because the updates
      // below don't check how many rows they changed.
      const user = await db.get<{ id: string; suspended_at: string | null }>(
        'SELECT id, suspended_at FROM users WHERE id = ? AND deleted_at IS NULL',
        [id],
      );
      if (!user) {
        err(`no reader ${id}`);
        return 1;
      }
      if (command === 'suspend') {
        // One transaction, so a reader is never left marked as suspended with their tokens still
        // stored. `coalesce` keeps the time of the first suspension when the command is repeated;
        // tokens are deleted again all the same.
        await db.transaction(async () => {
          await db.run('UPDATE users SET suspended_at = coalesce(suspended_at, ?) WHERE id = ?', [at, id]);
          // Signed out on every device at once; signing in again is refused.
          await db.run('DELETE FROM access_tokens WHERE user_id = ?', [id]);
        });
        out(`reader ${id} suspended`);
      } else {
        // Tokens deleted by the suspension don't come back, so the reader has to sign in anew. For
        // a reader who wasn't suspended this changes nothing and still reports success.
        await db.run('UPDATE users SET suspended_at = NULL WHERE id = ?', [id]);
        out(`reader ${id} may sign in again`);
      }
      return 0;
    }
    case 'resolve': {
      // The `resolved_at IS NULL` condition keeps the first closing time: a second `resolve`
      // changes 0 rows and ends with exit code 1, just as an unknown id does.
      const done = await db.run('UPDATE reports SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL', [at, id]);
      if (done.changes === 0) {
        err(`no open report ${id}`);
        return 1;
      }
      out(`report ${id} resolved`);
      return 0;
    }
    default:
      err(USAGE);
      return 2;
  }
}

// Only when run as the command, not when imported.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let db: Db;
  try {
    db = await openDb(readConfig());
  } catch (e) {
    // Only a failure to open the database is cut to one line; a mistake of another kind keeps its
    // stack trace.
    if (!(e instanceof DatabaseOpenError)) throw e;
    console.error(`[pagora] ${e.message}`);
    process.exit(1);
  }
  try {
    // Sets `exitCode` rather than calling `process.exit`, which would end the process before the
    // `finally` block could close the database.
    process.exitCode = await runModeration(
      db,
      process.argv.slice(2),
      Date.now(),
      (l) => console.log(l),
      (l) => console.error(l),
    );
  } finally {
    await db.close();
  }
}
