import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { keyParam } from '../db/dialect';
import { HttpError } from '../http';
import { sha256 } from './secrets';

/** The bearer token of a request; our tokens are 43 characters, so a long header is none. */
export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.length > 256) return undefined;
  const m = /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(header);
  return m?.[1];
}

/** The signed-in reader, or undefined for a missing, unknown or expired token. */
export async function currentUserId(ctx: AppContext, request: FastifyRequest): Promise<string | undefined> {
  const token = bearer(request);
  if (!token) return undefined;
  // Every signed-in request runs this: bound so that SQLite keeps one plan.
  const row = await ctx.db.get<{ user_id: string }>(
    `SELECT t.user_id FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ${keyParam(ctx.db)} AND t.expires_at_ms > ${keyParam(ctx.db)} AND u.deleted_at IS NULL`,
    [sha256(token), ctx.now()],
  );
  return row?.user_id;
}

export async function requireUser(ctx: AppContext, request: FastifyRequest): Promise<string> {
  const id = await currentUserId(ctx, request);
  if (!id) throw new HttpError(401, 'unauthorized');
  return id;
}
