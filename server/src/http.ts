import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/** A refusal with the status and error code the client is told. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const notFound = () => new HttpError(404, 'not_found');

function snake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

/**
 * Reads outside input with a zod schema. A failure names the first field at
 * fault ("invalid_email"); a body that is not a JSON object is "invalid_body".
 */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown, whole = 'invalid_body'): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path[0];
  if (typeof field !== 'string') throw new HttpError(400, whole);
  if (issue?.message.startsWith('code:')) throw new HttpError(400, issue.message.slice(5));
  throw new HttpError(400, `invalid_${snake(field)}`);
}

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'invalid_body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
};

// SQLite's answers when the file cannot take (or give) data: a full disk, a
// read-only file or folder, an I/O fault, a file gone or locked for too long.
const STORAGE_FAULTS = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|PERM)/;

// PostgreSQL's: a connection lost or refused (08…), a full disk or too many
// connections (53…), a server shutting down or restarting (57P0…), an I/O
// fault (58…), a read-only server (a replica, 25006), corrupted data (XX001);
// and the network's and the pool's own words for a server out of reach.
const PG_STORAGE_FAULTS = /^(08|53|57P0|58|25006$|XX001$)/;
const NETWORK_FAULTS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);
const POOL_FAULTS =
  /^(Cannot use a pool after calling end on the pool|Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error says the database is out of reach rather than that our code is wrong. */
export function isStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (STORAGE_FAULTS.test(code) || NETWORK_FAULTS.has(code)) return true;
    if (code.length === 5 && PG_STORAGE_FAULTS.test(code)) return true;
  }
  if (typeof message !== 'string') return false;
  if (error instanceof TypeError && message === 'The database connection is not open') return true;
  return error instanceof Error && POOL_FAULTS.test(message);
}

/** Every failure leaves as `{"message": code}`; nothing internal is ever shown. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      const retry = (error as { retryAfterS?: number }).retryAfterS;
      if (retry !== undefined) void reply.header('Retry-After', String(retry));
      return reply.status(error.statusCode).send({ message: error.code });
    }
    if (isStorageFault(error)) {
      request.log.error({ err: error }, 'database unavailable');
      return reply.status(503).send({ message: 'storage_unavailable' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed JSON, an oversized body and the like are the caller's fault:
      // one status for all of them, with a code that says which.
      const code =
        (error.code && FASTIFY_CODES[error.code]) ?? (error instanceof SyntaxError ? 'invalid_json' : 'bad_request');
      return reply.status(400).send({ message: code });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ message: 'internal_error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'not_found' }));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An id from a path: anything that is not one of our ids cannot exist. */
export function pathId(raw: string): string {
  if (!UUID.test(raw)) throw notFound();
  return raw;
}

export const isUuid = (raw: string) => UUID.test(raw);
