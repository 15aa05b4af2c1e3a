import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hashOtp, newAccessToken, newOtpCode, sameHex, sha256 } from '../auth/secrets';
import { type AppContext, iso } from '../context';
import { HttpError, parseInput } from '../http';
import { languageFrom } from '../notifications/language';
import { createUser } from '../users';

const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_TRIES = 5;
const TOKEN_TTL_MS = 90 * 24 * 60 * 60 * 1000;

const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);

const requestBody = z.object({ email });
const verifyBody = z.object({ email, code: z.string().max(64) });

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
}

export function authRoutes(ctx: AppContext) {
  const { db, config } = ctx;

  return async (app: FastifyInstance) => {
    app.post('/auth/otp/request', async (request) => {
      const { email: address } = parseInput(requestBody, request.body);
      const now = ctx.now();
      const recent = db
        .prepare('SELECT count(*) AS n FROM otp_codes WHERE email = ? AND created_at_ms > ?')
        .get(address, now - config.otpWindowMs) as { n: number };
      if (recent.n >= config.otpRequestLimit) throw new HttpError(429, 'too_many_requests');

      // Codes older than a day can neither sign in nor count towards the limit.
      db.prepare('DELETE FROM otp_codes WHERE created_at_ms < ?').run(now - 24 * 60 * 60 * 1000);
      const code = newOtpCode();
      const salt = randomBytes(16).toString('hex');
      const { lastInsertRowid } = db
        .prepare('INSERT INTO otp_codes (email, code_hash, salt, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?)')
        .run(address, hashOtp(code, salt), salt, now, now + CODE_TTL_MS);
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
        // The request still counts towards the limit; the code it made is void.
        db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(lastInsertRowid);
        request.log.warn({ err }, 'sign-in mail could not be sent');
        throw new HttpError(503, 'email_unavailable');
      }
      return { sent: true, founder_test: config.testInboxes.has(address) };
    });

    app.post('/auth/otp/verify', async (request) => {
      const body = parseInput(verifyBody, request.body);
      const address = body.email;
      const code = body.code;
      const now = ctx.now();
      const well = /^\d{6}$/.test(code);

      const active = db
        .prepare(
          `SELECT id, code_hash, salt FROM otp_codes
           WHERE email = ? AND used = 0 AND expires_at_ms > ? AND attempts < ?`,
        )
        .all(address, now, MAX_TRIES) as CodeRow[];
      const matched = well ? active.find((r) => sameHex(r.code_hash, hashOtp(code, r.salt))) : undefined;
      const pin = well && config.testInboxes.has(address) && sameHex(sha256(code), sha256(config.testPin));

      if (!matched && !pin) {
        const tried = db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?');
        db.transaction(() => active.forEach((r) => tried.run(r.id)))();
        throw new HttpError(401, 'invalid_code');
      }

      const token = newAccessToken();
      const expiresAt = now + TOKEN_TTL_MS;
      db.transaction(() => {
        // A code is good for one sign-in, even when two verifications race.
        if (matched && !pin) {
          const taken = db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ? AND used = 0').run(matched.id);
          if (taken.changes === 0) throw new HttpError(401, 'invalid_code');
        }
        // Every open code of the address dies with a successful sign-in.
        db.prepare('UPDATE otp_codes SET used = 1 WHERE email = ? AND used = 0').run(address);
        const existing = db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL').get(address) as
          { id: string } | undefined;
        const userId = existing?.id ?? createUser(db, now, { email: address });
        db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND expires_at_ms <= ?').run(userId, now);
        db.prepare(
          'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at_ms) VALUES (?, ?, ?, ?)',
        ).run(sha256(token), userId, iso(now), expiresAt);
        // Notifications speak the language the reader signed in with.
        if (request.headers['accept-language']) {
          db.prepare('UPDATE users SET language = ? WHERE id = ?').run(
            languageFrom(request.headers['accept-language']),
            userId,
          );
        }
      }).immediate();
      return { access_token: token, token_type: 'Bearer', expires_at: iso(expiresAt) };
    });
  };
}
