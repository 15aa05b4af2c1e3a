import { existsSync, readFileSync } from 'node:fs';
import { E2E_SERVICE_URL } from './ports';
import { E2E_NOTIFICATIONS, E2E_OUTBOX } from './service';

/**
 * Talks to the journeys' service directly, to sign readers in and set up data
 * before the browser opens. Use it for the set-up a journey is not about.
 */

export class ServiceCallError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} failed with ${status}: ${JSON.stringify(body)}`);
  }
}

export async function call<T = unknown>(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(E2E_SERVICE_URL + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  const body: unknown = text ? JSON.parse(text) : null;
  if (!res.ok) throw new ServiceCallError(res.status, body, `${method} ${path}`);
  return body as T;
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: string;
}

export function readOutbox(): OutboxMail[] {
  if (!existsSync(E2E_OUTBOX)) return [];
  return readFileSync(E2E_OUTBOX, 'utf8')
    .split('\n')
    .filter((l) => l.trim().length > 0)
    .map((l) => JSON.parse(l) as OutboxMail);
}

/** The code of the newest mail to this address (as typed: any case, spaces trimmed). */
export function latestCodeFor(email: string): string | undefined {
  const to = email.trim().toLowerCase();
  return readOutbox()
    .filter((m) => m.to === to)
    .at(-1)?.code;
}

/** Waits until a mail newer than `after` mails for the address has arrived, and gives its code. */
export async function waitForCode(email: string, after = 0, timeoutMs = 10_000): Promise<string> {
  const to = email.trim().toLowerCase();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = readOutbox().filter((m) => m.to === to);
    if (mails.length > after) return mails.at(-1)!.code;
    if (Date.now() > deadline) throw new Error(`no sign-in code arrived for ${to}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function mailCountFor(email: string): number {
  const to = email.trim().toLowerCase();
  return readOutbox().filter((m) => m.to === to).length;
}

export interface OutboxNotification {
  /** The reader's id. */
  to: string;
  /** The device token, or null for a reader with no device registered. */
  token: string | null;
  title: string;
  body: string;
  data: { path: string; type: string } & Record<string, string>;
  sentAt: string;
}

/** Every notification the service has sent so far, oldest first. */
export function readNotifications(): OutboxNotification[] {
  if (!existsSync(E2E_NOTIFICATIONS)) return [];
  return readFileSync(E2E_NOTIFICATIONS, 'utf8')
    .split('\n')
    .filter((l) => l.trim().length > 0)
    .map((l) => JSON.parse(l) as OutboxNotification);
}

/** Registers a device token for the reader, as the app does once push is allowed. */
export const registerPushToken = (token: string, deviceToken: string, language?: 'en' | 'es') =>
  call('PUT', '/profiles/me/fcm-token', {
    token,
    body: { token: deviceToken, platform: 'web', ...(language ? { language } : {}) },
  });

let counter = 0;
/** A fresh address per call, so journeys running side by side never share a reader. */
export function uniqueEmail(name = 'reader'): string {
  counter += 1;
  return `${name}-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

/** Signs in over the API the way the app does (code from the outbox); gives the access token. */
export async function signInViaApi(email: string): Promise<string> {
  const before = mailCountFor(email);
  await call('POST', '/auth/otp/request', { body: { email: email.trim().toLowerCase() } });
  const code = await waitForCode(email, before);
  const answer = await call<{ access_token: string }>('POST', '/auth/otp/verify', {
    body: { email: email.trim().toLowerCase(), code },
  });
  return answer.access_token;
}

export interface Reader {
  readonly email: string;
  readonly token: string;
  readonly id: string;
}

/** A new signed-in reader, optionally with a name, a home position and a radius. */
export async function newReader(
  options: { name?: string; email?: string; location?: { latitude: number; longitude: number }; radiusM?: number } = {},
): Promise<Reader> {
  const email = options.email ?? uniqueEmail(options.name?.toLowerCase().replace(/[^a-z]/g, '') || 'reader');
  const token = await signInViaApi(email);
  if (options.name !== undefined) await updateProfile(token, { displayName: options.name, city: '' });
  if (options.location) await setLocation(token, options.location.latitude, options.location.longitude);
  if (options.radiusM !== undefined) await setRadius(token, options.radiusM);
  const me = await call<{ id: string }>('GET', '/profiles/me', { token });
  return { email, token, id: me.id };
}

export const getProfile = (token: string) => call<Record<string, unknown>>('GET', '/profiles/me', { token });

export const updateProfile = (token: string, body: { displayName: string; city: string }) =>
  call('PATCH', '/profiles/me', { token, body });

export const setLocation = (token: string, latitude: number, longitude: number) =>
  call('PUT', '/profiles/me/location', { token, body: { latitude, longitude } });

export const setRadius = (token: string, searchRadiusM: number) =>
  call('PUT', '/profiles/me/radius', { token, body: { searchRadiusM } });

export interface AddedBook {
  id: string;
  status: string;
  book: { catalogId: string; isbn: string; title: string; author: string; coverUrl: string | null };
}

/** Lists a copy of a catalogue book (by ISBN) in the reader's library. */
export const addLibraryBook = (
  token: string,
  isbn: string,
  options: {
    condition?: 'like_new' | 'good' | 'acceptable';
    intent?: 'swap' | 'sell' | 'donate';
    description?: string;
  } = {},
) =>
  call<AddedBook>('POST', '/library', {
    token,
    body: {
      isbn,
      condition: options.condition ?? 'good',
      intent: options.intent ?? 'swap',
      ...(options.description ? { description: options.description } : {}),
    },
  });

export interface SentRequest {
  id: string;
  status: string;
}

export const requestSwap = (
  token: string,
  requestedBookId: string,
  options: { offeredBookId?: string; message?: string } = {},
) => call<SentRequest>('POST', '/swap-requests', { token, body: { requestedBookId, ...options } });

export const actOnRequest = (token: string, id: string, action: 'accept' | 'decline' | 'cancel') =>
  call<SentRequest & { exchangeId: string | null }>('POST', `/swap-requests/${id}/${action}`, { token });

/** Both readers' sides of an accepted request: gives the exchange id. */
export async function openExchange(
  owner: Reader,
  requester: Reader,
  requestedBookId: string,
  offeredBookId?: string,
): Promise<string> {
  const req = await requestSwap(requester.token, requestedBookId, offeredBookId ? { offeredBookId } : {});
  const accepted = await actOnRequest(owner.token, req.id, 'accept');
  if (!accepted.exchangeId) throw new Error('accepting gave no exchange');
  return accepted.exchangeId;
}

export const setMeetingPoint = (token: string, exchangeId: string, label: string) =>
  call('PUT', `/exchanges/${exchangeId}/meeting-point`, { token, body: { label } });

export const qrPayload = (token: string, exchangeId: string) =>
  call<{ qrPayload: string; expiresAt: string }>('POST', `/exchanges/${exchangeId}/qr`, { token });

export const sendMessage = (token: string, exchangeId: string, body: string) =>
  call('POST', `/exchanges/${exchangeId}/messages`, { token, body: { body } });

/** Some real catalogue ISBN-13s, for seeding. */
export const ISBNS = {
  hungerGames: '9780439023481',
  harryPotter: '9780439554930',
  twilight: '9780316015844',
  mockingbird: '9780061120084',
} as const;

/** Confirms the handover with the token of a payload the other reader showed. */
export const confirmQr = (token: string, exchangeId: string, payload: string) => {
  const m = /^pagora:\/\/exchange\/([0-9a-f-]{36})\/([a-f0-9]{64})$/.exec(payload.trim());
  if (!m) throw new Error(`not an exchange QR payload: ${payload}`);
  return call<{ status: string }>('POST', `/exchanges/${m[1] ?? exchangeId}/confirm`, { token, body: { token: m[2] } });
};

export const getExchange = (token: string, exchangeId: string) =>
  call<{ id: string; status: string; meetingPoint: { label?: string } }>('GET', `/exchanges/${exchangeId}`, { token });
