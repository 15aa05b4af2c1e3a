import { createHash } from 'node:crypto';
import type { AppContext } from './context';
import { HttpError } from './http';
import { languageOf } from './notifications/language';
import { type ExchangeRow, isDemoReader, type SwapRow } from './records';
import {
  actOnRequest,
  completeExchange,
  getExchangeRow,
  notifyCompleted,
  otherPartyOf,
  postMessage,
} from './swap-flow';

/**
 * Demo mode: demo readers answer requests, take part in the handover and
 * reply in the chat, a few seconds after the real reader acts. Each answer is
 * a row in `demo_tasks` with a due time; every service process polls for due
 * rows, and a row is run by whichever process deletes it, in the same
 * transaction as the answer, so no answer is given twice and none is lost
 * when a process stops.
 */

type Kind = 'answer' | 'confirm' | 'reply';

/** Every fifth request a demo reader answers is declined, so both outcomes can be seen. */
export const DECLINE_EVERY = 5;
export const DEMO_REPLY_WINDOW_MS = 60_000;

const PLACES = {
  en: [
    'The café on the main square',
    'Central library, main entrance',
    'The bookshop by the market',
    'The fountain in the park',
    'Train station, main entrance',
  ],
  es: [
    'La cafetería de la plaza mayor',
    'Biblioteca central, entrada principal',
    'La librería junto al mercado',
    'La fuente del parque',
    'Estación de tren, entrada principal',
  ],
} as const;

const GREETING = {
  en: (place: string) => `Hi! Happy to swap. I've suggested where to meet: ${place}.`,
  es: (place: string) => `¡Hola! Me alegra hacer el intercambio. He propuesto dónde quedar: ${place}.`,
};
const REPLY = { en: 'Sounds good, see you there!', es: '¡Perfecto, nos vemos allí!' };

function pick<T>(list: readonly T[], seed: string): T {
  return list[createHash('sha256').update(seed).digest().readUInt32BE(0) % list.length]!;
}

function schedule(ctx: AppContext, kind: Kind, subjectId: string): void {
  ctx.db
    .prepare('INSERT INTO demo_tasks (kind, subject_id, due_at_ms) VALUES (?, ?, ?)')
    .run(kind, subjectId, ctx.now() + ctx.config.demoDelayMs);
}

/** A new request for a demo reader's copy: the demo reader answers it soon. */
export function scheduleDemoAnswer(ctx: AppContext, s: SwapRow): void {
  if (ctx.config.demo && isDemoReader(ctx.db, s.owner_id)) schedule(ctx, 'answer', s.id);
}

/** The real reader shows a code to a demo reader, who scans it soon. */
export function scheduleDemoConfirm(ctx: AppContext, e: ExchangeRow, issuer: string): void {
  if (!ctx.config.demo || !isDemoReader(ctx.db, otherPartyOf(e, issuer))) return;
  ctx.db.transaction(() => {
    ctx.db.prepare(`DELETE FROM demo_tasks WHERE kind = 'confirm' AND subject_id = ?`).run(e.id);
    schedule(ctx, 'confirm', e.id);
  })();
}

/** A chat line to a demo reader gets one canned reply, at most once a minute per exchange. */
export function scheduleDemoReply(ctx: AppContext, e: ExchangeRow, sender: string): void {
  if (!ctx.config.demo || isDemoReader(ctx.db, sender) || !isDemoReader(ctx.db, otherPartyOf(e, sender))) return;
  const now = ctx.now();
  ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare(
        `UPDATE exchanges SET demo_reply_at_ms = ?
         WHERE id = ? AND (demo_reply_at_ms IS NULL OR demo_reply_at_ms <= ?)`,
      )
      .run(now, e.id, now - DEMO_REPLY_WINDOW_MS);
    if (claimed.changes > 0) schedule(ctx, 'reply', e.id);
  })();
}

function answer(ctx: AppContext, swapId: string): void {
  const { db } = ctx;
  const s = db.prepare('SELECT * FROM swap_requests WHERE id = ?').get(swapId) as SwapRow | undefined;
  if (!s || s.status !== 'pending' || !isDemoReader(db, s.owner_id)) return;
  db.prepare(
    `INSERT INTO demo_counters (name, value) VALUES ('answers', 1)
     ON CONFLICT (name) DO UPDATE SET value = value + 1`,
  ).run();
  const n = (db.prepare(`SELECT value FROM demo_counters WHERE name = 'answers'`).get() as { value: number }).value;
  if (n % DECLINE_EVERY === 0) {
    actOnRequest(ctx, swapId, s.owner_id, 'decline');
    return;
  }
  try {
    actOnRequest(ctx, swapId, s.owner_id, 'accept');
  } catch (err) {
    // The copy offered in return went elsewhere meanwhile: the answer can only be no.
    if (!(err instanceof HttpError) || err.code !== 'book_not_available') throw err;
    actOnRequest(ctx, swapId, s.owner_id, 'decline');
    return;
  }
  const e = db.prepare('SELECT * FROM exchanges WHERE request_id = ?').get(swapId) as ExchangeRow;
  const requester = db.prepare('SELECT language, city FROM users WHERE id = ?').get(s.requester_id) as {
    language: string;
    city: string | null;
  };
  const lang = languageOf(requester.language);
  const place = pick(PLACES[lang], e.id) + (requester.city ? `, ${requester.city}` : '');
  db.prepare('UPDATE exchanges SET meeting_label = ? WHERE id = ?').run(place.slice(0, 200), e.id);
  postMessage(ctx, e, s.owner_id, GREETING[lang](place));
}

/** The demo reader scans the code the real reader is showing, if one is still good. */
function confirm(ctx: AppContext, exchangeId: string): (() => void) | undefined {
  const { db } = ctx;
  const e = getExchangeRow(ctx, exchangeId);
  if (!e || e.status !== 'active') return undefined;
  const demoId = isDemoReader(db, e.owner_id) ? e.owner_id : e.requester_id;
  const now = ctx.now();
  const shown = db
    .prepare(
      `SELECT token_hash FROM qr_tokens
       WHERE exchange_id = ? AND issuer_id <> ? AND used_at IS NULL AND expires_at_ms > ?
       ORDER BY expires_at_ms DESC LIMIT 1`,
    )
    .get(e.id, demoId, now) as { token_hash: string } | undefined;
  if (!shown) return undefined;
  db.prepare('UPDATE qr_tokens SET used_at = ? WHERE token_hash = ?').run(
    new Date(now).toISOString(),
    shown.token_hash,
  );
  db.prepare('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL').run(e.id);
  completeExchange(ctx, e, now);
  return () => notifyCompleted(ctx, e, demoId);
}

function reply(ctx: AppContext, exchangeId: string): void {
  const e = getExchangeRow(ctx, exchangeId);
  if (!e) return;
  const demoId = isDemoReader(ctx.db, e.owner_id) ? e.owner_id : e.requester_id;
  const reader = ctx.db.prepare('SELECT language FROM users WHERE id = ?').get(otherPartyOf(e, demoId)) as
    { language: string } | undefined;
  if (!reader) return;
  postMessage(ctx, e, demoId, REPLY[languageOf(reader.language)]);
}

interface Task {
  id: number;
  kind: Kind;
  subject_id: string;
}

/** Runs every task that is due; gives how many this process ran. */
export function runDueDemoTasks(ctx: AppContext, log: (line: string) => void = console.warn): number {
  const { db } = ctx;
  const due = db
    .prepare('SELECT id, kind, subject_id FROM demo_tasks WHERE due_at_ms <= ? ORDER BY due_at_ms, id LIMIT 50')
    .all(ctx.now()) as Task[];
  let ran = 0;
  for (const task of due) {
    try {
      const after = db
        .transaction(() => {
          // Whoever deletes the row runs the task; another process finds nothing to delete.
          if (db.prepare('DELETE FROM demo_tasks WHERE id = ?').run(task.id).changes === 0) return undefined;
          ran++;
          try {
            if (task.kind === 'answer') answer(ctx, task.subject_id);
            else if (task.kind === 'reply') reply(ctx, task.subject_id);
            else return confirm(ctx, task.subject_id);
          } catch (err) {
            // The real reader got there first (cancelled, left, …): nothing to answer.
            if (!(err instanceof HttpError)) throw err;
          }
          return undefined;
        })
        .immediate();
      after?.();
    } catch (err) {
      // A fault must not make the task come back on every tick.
      db.prepare('DELETE FROM demo_tasks WHERE id = ?').run(task.id);
      log(`[pagora] a demo ${task.kind} task failed: ${String(err)}`);
    }
  }
  return ran;
}

/** Polls for due demo tasks in this process until stopped. */
export function startDemoWorker(ctx: AppContext): () => void {
  const every = Math.min(1000, Math.max(25, Math.floor(ctx.config.demoDelayMs / 4)));
  const timer = setInterval(() => runDueDemoTasks(ctx), every);
  timer.unref();
  return () => clearInterval(timer);
}
