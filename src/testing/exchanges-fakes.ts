import { ApiClient } from '@/core/network/api-client';

/** One request as the scripted service received it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  /** The raw request body, exactly as sent (undefined when none). */
  readonly body: string | undefined;
}

type Reply = Response | Promise<Response>;
type Handler = (request: SeenRequest) => Reply;

export const SERVICE_BASE = 'http://service.test';

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export function empty(status = 200): Response {
  return new Response(null, { status });
}

/**
 * A service double behind the real `ApiClient`: answers by method and path
 * and records what was sent, so tests check the wire, not our own calls.
 * A request nobody scripted fails loudly as a 599.
 */
export class ScriptedService {
  readonly seen: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler | Response): this {
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler.clone());
    return this;
  }

  requests(method: string, path: string): SeenRequest[] {
    return this.seen.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = init?.method ?? 'GET';
    const request: SeenRequest = {
      method,
      path: url.pathname,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    this.seen.push(request);
    const handler = this.handlers.get(`${method} ${url.pathname}`);
    if (!handler) return json({ message: `unscripted ${method} ${url.pathname}` }, 599);
    return handler(request);
  };

  apiClient(): ApiClient {
    return new ApiClient({ baseUrl: SERVICE_BASE, accessToken: () => 'test-token', fetch: this.fetch });
  }
}

export function participantJson(overrides: Record<string, unknown> = {}) {
  return { id: 'u-other', displayName: 'Lucía', ...overrides };
}

export function bookJson(overrides: Record<string, unknown> = {}) {
  return {
    userBookId: 'ub-1',
    title: 'Cien años de soledad',
    author: 'Gabriel García Márquez',
    coverUrl: 'https://covers.example/1.jpg',
    ...overrides,
  };
}

/** An exchange as the service sends it: in progress, no meeting point yet. */
export function exchangeJson(overrides: Record<string, unknown> = {}) {
  return {
    id: '0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
    status: 'active',
    meetingPoint: {},
    meetupConfirmedBySelf: false,
    meetupConfirmedByOther: false,
    qrExpiresAt: null,
    completedAt: null,
    createdAt: '2026-12-01T10:00:00.000Z',
    otherParty: participantJson(),
    myBook: bookJson({ userBookId: 'ub-mine', title: 'Rayuela', author: 'Julio Cortázar' }),
    theirBook: bookJson(),
    ...overrides,
  };
}

export function messageJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'm-1',
    body: 'Hola',
    createdAt: '2026-12-01T10:05:00.000Z',
    isMine: false,
    sender: { id: 'u-other', displayName: 'Lucía' },
    ...overrides,
  };
}
