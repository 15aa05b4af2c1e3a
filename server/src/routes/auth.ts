import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canonicalAddress } from '../auth/address';
import { hashOtp, newAccessToken, newOtpCode, sameHex, sha256 } from '../auth/secrets';
import { bearer, requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { HttpError, parseInput } from '../http';
import { pruneNowAndThen, spend, TooManyRequests } from '../limits';
import { languageFrom } from '../notifications/language';
import { createUser } from '../users';

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;
const TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;
/** Live sign-ins per reader; the oldest beyond this are signed out. */
export const MAX_SESSIONS = 10;
const HOUR_MS = 60 * 60 * 1000;

// No pattern runs on the raw text: canonicalAddress bounds the length first.
const email = z.string().transform((raw, check) => {
  const address = canonicalAddress(raw);
  if (!address) {
    check.addIssue({ code: 'custom', message: 'not a plain address' });
    return z.NEVER;
  }
  return address;
});

const requestBody = z.object({ email });
const verifyBody = z.object({ email, code: z.string().max(64) });

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
}

export function authRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  const { limits } = config;

  /**
   * Reserves the next code mail to `address`, or refuses. One address gets a
   * mail at most once a cool-down (longer after a burst), never a long block,
   * so someone asking for codes in another reader's name only ever delays
   * that reader by minutes, and the reader's newest mail always holds a code.
   */
  const reserveMail = async (address: string, now: number) => {
    const wait = await db.transaction(async () => {
      await db.run(`DELETE FROM rate_events WHERE bucket = 'code-mail' AND key = ? AND at_ms <= ?`, [
        address,
        now - HOUR_MS,
      ]);
      await pruneNowAndThen(db, 'code-mail', now - HOUR_MS);
      const sent = (
        await db.all<{ at_ms: number }>(
          `SELECT at_ms FROM rate_events WHERE bucket = 'code-mail' AND key = ? ORDER BY at_ms DESC`,
          [address],
        )
      ).map((r) => r.at_ms);
      const gap = sent.length >= limits.codeBurst ? limits.codeSlowCooldownMs : limits.codeCooldownMs;
      if (sent.length > 0 && now - sent[0]! < gap) return sent[0]! + gap - now;
      await spend(db, 'mail', '*', limits.mails, now);
      await db.run(`INSERT INTO rate_events (bucket, key, at_ms) VALUES ('code-mail', ?, ?)`, [address, now]);
      return 0;
    });
    if (wait > 0) throw new TooManyRequests(Math.ceil(wait / 1000));
  };

  return async (app: FastifyInstance) => {
    app.post('/auth/otp/request', async (request) => {
      const { email: address } = parseInput(requestBody, request.body);
      const now = ctx.now();
      await spend(db, 'ip-code', request.ip, limits.ipCodeRequests, now);
      await reserveMail(address, now);

      const code = newOtpCode();
      const salt = randomBytes(16).toString('hex');
      const { id } = await db.transaction(async () => {
        // Codes older than a day can no longer sign in; nothing needs them.
        await db.run('DELETE FROM otp_codes WHERE created_at_ms < ?', [now - 24 * 60 * 60 * 1000]);
        // Only the newest code counts: a new mail ends every earlier one.
        await db.run('UPDATE otp_codes SET used = 1 WHERE email = ? AND used = 0', [address]);
        return (await db.get<{ id: number }>(
          'INSERT INTO otp_codes (email, code_hash, salt, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [address, hashOtp(code, salt), salt, now, now + CODE_TTL_MS],
        ))!;
      });
      try {
        await ctx.mailer.send({
          to: address,
          subject: `Your Pagora code: ${code}`,
          text:
            `Your Pagora sign-in code is ${code}.\n\n` +
            'It is valid for 10 minutes. If you did not ask for it, you can ignore this message.\n',
          code,
        });
      } catch (err) {
        // The request still counts towards the limits; the code it made is void.
        await db.run('UPDATE otp_codes SET used = 1 WHERE id = ?', [id]);
        request.log.warn({ err }, 'sign-in mail could not be sent');
        throw new HttpError(503, 'email_unavailable');
      }
      return { sent: true, founder_test: config.testInboxes.has(address) };
    });

    app.post('/auth/otp/verify', async (request) => {
      const { email: address, code } = parseInput(verifyBody, request.body);
      const now = ctx.now();
      await spend(db, 'ip-verify', request.ip, limits.ipVerifications, now);
      const well = /^\d{6}$/.test(code);
      const testPath = config.testInboxes.has(address);

      // A guess is weighed against the newest open code only and spends one
      // of that code's tries, right or wrong; the test PIN is one more answer
      // to that same code, so it obeys the same tries.
      const matched = await db.transaction(async () => {
        const newest = await db.get<CodeRow>(
          `SELECT id, code_hash, salt FROM otp_codes
           WHERE email = ? AND used = 0 AND expires_at_ms > ? AND attempts < ?
           ORDER BY id DESC LIMIT 1`,
          [address, now, MAX_TRIES],
        );
        if (!newest) return false;
        await db.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?', [newest.id]);
        if (!well) return false;
        const right =
          sameHex(newest.code_hash, hashOtp(code, newest.salt)) ||
          (testPath && sameHex(sha256(code), sha256(config.testPin)));
        if (!right) return false;
        // A code is good for one sign-in, even when two verifications race.
        await db.run('UPDATE otp_codes SET used = 1 WHERE email = ? AND used = 0', [address]);
        return true;
      });
      if (!matched) throw new HttpError(401, 'invalid_code');

      const token = newAccessToken();
      const expiresAt = now + TOKEN_TTL_MS;
      await db.transaction(async () => {
        const existing = await db.get<{ id: string; suspended_at: string | null }>(
          'SELECT id, suspended_at FROM users WHERE email = ? AND deleted_at IS NULL',
          [address],
        );
        if (existing?.suspended_at) throw new HttpError(403, 'account_suspended');
        const userId = existing?.id ?? (await createUser(db, now, { email: address }));
        await db.run('DELETE FROM access_tokens WHERE user_id = ? AND expires_at_ms <= ?', [userId, now]);
        await db.run('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)', [
          sha256(token),
          userId,
          iso(now),
          expiresAt,
        ]);
        await db.run(
          `DELETE FROM access_tokens WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM access_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
          [userId, userId, MAX_SESSIONS],
        );
        // Notifications speak the language the reader signed in with.
        if (request.headers['accept-language']) {
          await db.run('UPDATE users SET language = ? WHERE id = ?', [
            languageFrom(request.headers['accept-language']),
            userId,
          ]);
        }
      });
      return { access_token: token, token_type: 'Bearer', expires_at: iso(expiresAt) };
    });

    app.post('/auth/logout', async (request, reply) => {
      const token = bearer(request);
      const gone = token
        ? await db.run('DELETE FROM access_tokens WHERE token_hash = ? AND expires_at_ms > ?', [
            sha256(token),
            ctx.now(),
          ])
        : undefined;
      if (!gone || gone.changes === 0) throw new HttpError(401, 'unauthorized');
      return reply.status(204).send();
    });

    app.post('/auth/logout-all', async (request, reply) => {
      const me = await requireUser(ctx, request);
      await db.run('DELETE FROM access_tokens WHERE user_id = ?', [me]);
      return reply.status(204).send();
    });
  };
}
