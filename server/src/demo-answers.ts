import { createHash } from 'node:crypto';
import type { AppContext } from './context';
import { HttpError } from './http';
import { languageOf } from './notifications/language';
import { type ExchangeRow, isDemoReader, type SwapRow } from './records';
import {
  completeExchange,
  decideRequest,
  type Effect,
  getExchangeRow,
  notifyCompleted,
  otherPartyOf,
  storeMessage,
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

async function schedule(ctx: AppContext, kind: Kind, subjectId: string): Promise<void> {
  await ctx.db.run('INSERT INTO demo_tasks (kind, subject_id, due_at_ms) VALUES (?, ?, ?)', [
    kind,
    subjectId,
    ctx.now() + ctx.config.demoDelayMs,
  ]);
}

/** A new request for a demo reader's copy: the demo reader answers it soon. */
export async function scheduleDemoAnswer(ctx: AppContext, s: SwapRow): Promise<void> {
  if (ctx.config.demo && (await isDemoReader(ctx.db, s.owner_id))) await schedule(ctx, 'answer', s.id);
}

/** The real reader shows a code to a demo reader, who scans it soon. */
export async function scheduleDemoConfirm(ctx: AppContext, e: ExchangeRow, issuer: string): Promise<void> {
  if (!ctx.config.demo || !(await isDemoReader(ctx.db, otherPartyOf(e, issuer)))) return;
  await ctx.db.transaction(async () => {
    await ctx.db.run(`DELETE FROM demo_tasks WHERE kind = 'confirm' AND subject_id = ?`, [e.id]);
    await schedule(ctx, 'confirm', e.id);
  });
}

/** A chat line to a demo reader gets one canned reply, at most once a minute per exchange. */
export async function scheduleDemoReply(ctx: AppContext, e: ExchangeRow, sender: string): Promise<void> {
  if (
    !ctx.config.demo ||
    (await isDemoReader(ctx.db, sender)) ||
    !(await isDemoReader(ctx.db, otherPartyOf(e, sender)))
  )
    return;
  const now = ctx.now();
  await ctx.db.transaction(async () => {
    const claimed = await ctx.db.run(
      `UPDATE exchanges SET demo_reply_at_ms = ?
       WHERE id = ? AND (demo_reply_at_ms IS NULL OR demo_reply_at_ms <= ?)`,
      [now, e.id, now - DEMO_REPLY_WINDOW_MS],
    );
    if (claimed.changes > 0) await schedule(ctx, 'reply', e.id);
  });
}

/** Each task runs inside the transaction that claims it and gives what to do once that has committed. */
async function answer(ctx: AppContext, swapId: string): Promise<Effect[]> {
  const { db } = ctx;
  const s = await db.get<SwapRow>('SELECT * FROM swap_requests WHERE id = ?', [swapId]);
  if (!s || s.status !== 'pending' || !(await isDemoReader(db, s.owner_id))) return [];
  await db.run(
    `INSERT INTO demo_counters (name, value) VALUES ('answers', 1)
     ON CONFLICT (name) DO UPDATE SET value = demo_counters.value + 1`,
  );
  const n = (await db.get<{ value: number }>(`SELECT value FROM demo_counters WHERE name = 'answers'`))!.value;
  if (n % DECLINE_EVERY === 0) return [await decideRequest(ctx, swapId, s.owner_id, 'decline')];
  let accepted: Effect;
  try {
    accepted = await decideRequest(ctx, swapId, s.owner_id, 'accept');
  } catch (err) {
    // The copy offered in return went elsewhere meanwhile: the answer can only be no.
    if (!(err instanceof HttpError) || err.code !== 'book_not_available') throw err;
    return [await decideRequest(ctx, swapId, s.owner_id, 'decline')];
  }
  const e = (await db.get<ExchangeRow>('SELECT * FROM exchanges WHERE request_id = ?', [swapId]))!;
  const requester = (await db.get<{ language: string; city: string | null }>(
    'SELECT language, city FROM users WHERE id = ?',
    [s.requester_id],
  ))!;
  const lang = languageOf(requester.language);
  const place = pick(PLACES[lang], e.id) + (requester.city ? `, ${requester.city}` : '');
  await db.run('UPDATE exchanges SET meeting_label = ? WHERE id = ?', [place.slice(0, 200), e.id]);
  const greeting = await storeMessage(ctx, e, s.owner_id, GREETING[lang](place));
  return [accepted, greeting.tell];
}

/** The demo reader scans the code the real reader is showing, if one is still good. */
async function confirm(ctx: AppContext, exchangeId: string): Promise<Effect[]> {
  const { db } = ctx;
  const e = await getExchangeRow(ctx, exchangeId);
  if (!e || e.status !== 'active') return [];
  const demoId = (await isDemoReader(db, e.owner_id)) ? e.owner_id : e.requester_id;
  const now = ctx.now();
  const shown = await db.get<{ token_hash: string }>(
    `SELECT token_hash FROM qr_tokens
     WHERE exchange_id = ? AND issuer_id <> ? AND used_at IS NULL AND expires_at_ms > ?
     ORDER BY expires_at_ms DESC LIMIT 1`,
    [e.id, demoId, now],
  );
  if (!shown) return [];
  await db.run('UPDATE qr_tokens SET used_at = ? WHERE token_hash = ?', [
    new Date(now).toISOString(),
    shown.token_hash,
  ]);
  await db.run('DELETE FROM qr_tokens WHERE exchange_id = ? AND used_at IS NULL', [e.id]);
  await completeExchange(ctx, e, now);
  return [() => notifyCompleted(ctx, e, demoId)];
}

async function reply(ctx: AppContext, exchangeId: string): Promise<Effect[]> {
  const e = await getExchangeRow(ctx, exchangeId);
  if (!e) return [];
  const demoId = (await isDemoReader(ctx.db, e.owner_id)) ? e.owner_id : e.requester_id;
  const reader = await ctx.db.get<{ language: string }>('SELECT language FROM users WHERE id = ?', [
    otherPartyOf(e, demoId),
  ]);
  if (!reader) return [];
  const { tell } = await storeMessage(ctx, e, demoId, REPLY[languageOf(reader.language)]);
  return [tell];
}

interface Task {
  id: number;
  kind: Kind;
  subject_id: string;
}

/** Runs every task that is due; gives how many this process ran. */
export async function runDueDemoTasks(ctx: AppContext, log: (line: string) => void = console.warn): Promise<number> {
  const { db } = ctx;
  const due = await db.all<Task>(
    'SELECT id, kind, subject_id FROM demo_tasks WHERE due_at_ms <= ? ORDER BY due_at_ms, id LIMIT 50',
    [ctx.now()],
  );
  let ran = 0;
  for (const task of due) {
    let claimed = false;
    try {
      const after = await db.transaction(async () => {
        // Whoever deletes the row runs the task; another process finds nothing to delete.
        claimed = (await db.run('DELETE FROM demo_tasks WHERE id = ?', [task.id])).changes > 0;
        if (!claimed) return undefined;
        try {
          if (task.kind === 'answer') return { effects: await answer(ctx, task.subject_id) };
          if (task.kind === 'reply') return { effects: await reply(ctx, task.subject_id) };
          return { effects: await confirm(ctx, task.subject_id) };
        } catch (err) {
          // The real reader got there first (cancelled, left, …): nothing to answer.
          if (!(err instanceof HttpError)) throw err;
          return { effects: [] };
        }
      });
      for (const effect of after?.effects ?? []) await effect();
    } catch (err) {
      // A fault must not make the task come back on every tick.
      await db.run('DELETE FROM demo_tasks WHERE id = ?', [task.id]).catch(() => undefined);
      log(`[pagora] a demo ${task.kind} task failed: ${String(err)}`);
    }
    if (claimed) ran++;
  }
  return ran;
}

/** Polls for due demo tasks in this process until stopped; one round at a time. */
export function startDemoWorker(ctx: AppContext): () => void {
  const every = Math.min(1000, Math.max(25, Math.floor(ctx.config.demoDelayMs / 4)));
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void runDueDemoTasks(ctx)
      .catch((err: unknown) => console.warn(`[pagora] demo tasks could not be read: ${String(err)}`))
      .finally(() => (running = false));
  }, every);
  timer.unref();
  return () => clearInterval(timer);
}
