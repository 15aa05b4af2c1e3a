/*
 * Serves the signed-in reader's own profile: name, city, search radius, home, push tokens and the
 * removal of the account. The reader's id comes from requireUser and never from the path or body,
 * so a handler can touch only the caller's data. Profile edits answer with the profile read again
 * after the write, while the push token and removal routes answer with an empty 204. The home is
 * kept both as given and as a public position, and the two must change together because the nearby
 * feed measures from the public one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth/session';
import { type AppContext, iso } from '../context';
import { placeDemoReaders } from '../demo';
import { spendLocationChange } from '../geo/limits';
import { parseInput } from '../http';
import { LANGUAGES, languageFrom } from '../notifications/language';
import { profileJson } from '../records';
import { cleanString } from '../text';
import { getUser } from '../users';
import { alertWishers } from '../wishlist/matching';
import { MAX_RADIUS_M } from './nearby';

/**
 * The name can be left out but not cleared, as null fails the parse; the city accepts null.
 */
const updateBody = z.object({
  displayName: cleanString(60).optional(),
  city: cleanString(80).nullish(),
});
/**
 * The upper bound is the feed's own, so a radius accepted here is one the feed can answer in full:
 * whole metres from 100 to 50,000.
 */
const radiusBody = z.object({ searchRadiusM: z.number().int().min(100).max(MAX_RADIUS_M, 'code:invalid_radius') });
const locationBody = z.object({
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});
const pushBody = z.object({
  token: z.string().min(1).max(4096),
  platform: z.enum(['android', 'ios', 'web']).default('android'),
  /** The language the app shows; without it, the request's Accept-Language decides. */
  language: z.enum(LANGUAGES).optional(),
});
const pushDeleteBody = z.object({ token: z.string().min(1).max(4096) });

export function profileRoutes(ctx: AppContext) {
  const { db } = ctx;
  return async (app: FastifyInstance) => {
    app.get('/profiles/me', async (request) => profileJson(db, await requireUser(ctx, request)));

    app.patch('/profiles/me', async (request) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(updateBody, request.body);
      if (body.displayName !== undefined) {
        await db.run('UPDATE users SET display_name = ? WHERE id = ?', [body.displayName, me]);
      }
      if (body.city !== undefined) {
        // Null and an empty string are both stored as NULL, which leaves one form for "no city". A
        // body without the key never reaches this line.
        await db.run('UPDATE users SET city = ? WHERE id = ?', [body.city ? body.city : null, me]);
      }
      return profileJson(db, me);
    });

    app.put('/profiles/me/radius', async (request) => {
      const me = await requireUser(ctx, request);
      const { searchRadiusM } = parseInput(radiusBody, request.body);
      await db.run('UPDATE users SET search_radius_m = ? WHERE id = ?', [searchRadiusM, me]);
      return profileJson(db, me);
    });

    app.put('/profiles/me/location', async (request) => {
      const me = await requireUser(ctx, request);
      const { latitude, longitude } = parseInput(locationBody, request.body);
      const user = (await getUser(db, me))!;
      // Storing the same home again changes nothing and is not counted.
      if (user.latitude !== latitude || user.longitude !== longitude) {
        // Counted before anything is written, so if this throws, the old home stays as it was.
        await spendLocationChange(ctx, me);
        // The shown position is worked out from the reader's own stored grid offsets as well as
        // the new point, which is why the user row is loaded first. Exact and shown coordinates
        // then go into one UPDATE, so no query can see a new home with an old public position.
        const shown = ctx.privacy.ofHome(latitude, longitude, user.grid_offset_lat, user.grid_offset_lng);
        await db.run(
          'UPDATE users SET latitude = ?, longitude = ?, public_latitude = ?, public_longitude = ? WHERE id = ?',
          [latitude, longitude, shown.lat, shown.lng, me],
        );
      }
      // Stands outside the comparison above, so in demo mode it runs even when the same home is
      // sent again.
      if (ctx.config.demo) await placeDemoReaders(ctx, latitude, longitude);
      return profileJson(db, me);
    });

    app.delete('/profiles/me', async (request, reply) => {
      await deleteAccount(ctx, await requireUser(ctx, request));
      return reply.status(204).send();
    });

    app.put('/profiles/me/fcm-token', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const body = parseInput(pushBody, request.body);
      const header = request.headers['accept-language'];
      // The body's choice wins, then the Accept-Language header. With neither, null is bound below
      // and coalesce falls back to the language stored on the user.
      const language = body.language ?? (header ? languageFrom(header) : undefined);
      await db.transaction(async () => {
        // One device token belongs to whoever registered it last on that device.
        await db.run(
          `INSERT INTO push_tokens (token, user_id, platform, updated_at, language)
           VALUES (?, ?, ?, ?, coalesce(?, (SELECT language FROM users WHERE id = ?)))
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             updated_at = excluded.updated_at, language = excluded.language`,
          [body.token, me, body.platform, iso(ctx.now()), language ?? null, me],
        );
        // Skipped when the request named no language, so registering a device cannot wipe the
        // reader's stored choice.
        if (language) await db.run('UPDATE users SET language = ? WHERE id = ?', [language, me]);
      });
      return reply.status(204).send();
    });

    app.delete('/profiles/me/fcm-token', async (request, reply) => {
      const me = await requireUser(ctx, request);
      const { token } = parseInput(pushDeleteBody, request.body);
      // The user_id test matters when the device has since been registered by someone else: the
      // token is then theirs, nothing is deleted, and the answer is still 204.
      await db.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [token, me]);
      return reply.status(204).send();
    });
  };
}

/**
 * Removes the reader: profile data, library, sign-in and push tokens. Open
 * requests are withdrawn and running exchanges called off (the other reader's
 * copy is offered again). The row stays as an empty shell so the other
 * readers' past requests and chats still read.
 */
export async function deleteAccount(ctx: AppContext, me: string): Promise<void> {
  const { db } = ctx;
  const now = iso(ctx.now());
  const freed = await db.transaction(async () => {
    // The two sides of a pending request end differently: those the leaver sent are cancelled,
    // those they received expire.
    await db.run(
      `UPDATE swap_requests SET status = 'cancelled', updated_at = ? WHERE status = 'pending' AND requester_id = ?`,
      [now, me],
    );
    await db.run(
      `UPDATE swap_requests SET status = 'expired', updated_at = ? WHERE status = 'pending' AND owner_id = ?`,
      [now, me],
    );
    // An exchange row is joined to its request because that is where both copy ids are read from.
    // offered_book_id is null when nothing was offered in return.
    const running = await db.all<{ id: string; requested_book_id: string; offered_book_id: string | null }>(
      `SELECT e.id, s.requested_book_id, s.offered_book_id FROM exchanges e JOIN swap_requests s ON s.id = e.request_id
       WHERE e.status = 'active' AND (e.owner_id = ? OR e.requester_id = ?)`,
      [me, me],
    );
    for (const e of running) {
      await db.run(`UPDATE exchanges SET status = 'cancelled' WHERE id = ?`, [e.id]);
      // Frees only the other reader's copy. If the leaver asked for copy A and offered copy B, A
      // becomes available here, while B fails the owner test and goes with the leaver's library
      // below. A null offered id in the list matches no row.
      await db.run(
        `UPDATE user_books SET status = 'available' WHERE status = 'pending' AND owner_id <> ? AND id IN (?, ?)`,
        [me, e.requested_book_id, e.offered_book_id],
      );
    }
    await db.run('DELETE FROM user_books WHERE owner_id = ?', [me]);
    await db.run('DELETE FROM wishes WHERE user_id = ?', [me]);
    await db.run('DELETE FROM access_tokens WHERE user_id = ?', [me]);
    await db.run('DELETE FROM push_tokens WHERE user_id = ?', [me]);
    // Codes are stored by email, not by user id, so the address has to be read before the UPDATE
    // below sets it to NULL.
    const { email } = (await db.get<{ email: string | null }>('SELECT email FROM users WHERE id = ?', [me]))!;
    if (email) await db.run('DELETE FROM otp_codes WHERE email = ?', [email]);
    // deleted_at is what marks the account as gone: the lookups behind the feed, new swap requests
    // and new blocks all test it.
    await db.run(
      `UPDATE users SET email = NULL, display_name = '', city = NULL, avatar_url = NULL, latitude = NULL,
       longitude = NULL, public_latitude = NULL, public_longitude = NULL, deleted_at = ? WHERE id = ?`,
      [now, me],
    );
    // Handed out of the transaction so that alerts start only once the copies are free. An
    // exchange with an offer adds two ids, one without adds one.
    return running.flatMap((e) => [e.requested_book_id, e.offered_book_id]).filter((c): c is string => c !== null);
  });
  // The other readers' copies are on offer again.
  await alertWishers(ctx, freed);
}
