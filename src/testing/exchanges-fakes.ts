/*
 * Builds service answers for exchange tests: two helpers wrap a body or a bare status as a
 * scripted reply, and the rest make JSON with defaults that a test can override. The defaults fit
 * together, so an exchange nests a participant and two books.
 */
import type { ScriptedReply } from './scripted-wire';

/** A JSON answer of the scripted wire. */
export function json(body: unknown, status = 200): ScriptedReply {
  return { status, json: body };
}

/** An answer without a body. */
export function empty(status = 200): ScriptedReply {
  return { status };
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
  // Overrides are spread last and replace whole top-level fields: `{ otherParty: { displayName:
  // 'Ana' } }` would lose the id. Pass `participantJson({ displayName: 'Ana' })` to keep it.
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
  // The sender has the same id as the default other party, in line with `isMine: false`.
  return {
    id: 'm-1',
    body: 'Hola',
    createdAt: '2026-12-01T10:05:00.000Z',
    isMine: false,
    sender: { id: 'u-other', displayName: 'Lucía' },
    ...overrides,
  };
}
