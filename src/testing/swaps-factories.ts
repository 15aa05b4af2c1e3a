/** JSON of swap requests as the service writes them. */

export function swapRequestJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last and is shallow: `{ owner: { id: 'u-1' } }` replaces the whole owner, so
  // its `displayName` is gone.
  return {
    id,
    status: 'pending',
    message: null,
    createdAt: '2026-12-01T10:00:00.000Z',
    exchangeId: null,
    requester: { id: 'u-bea', displayName: 'Bea' },
    owner: { id: 'u-ana', displayName: 'Ana' },
    requestedBook: { userBookId: 'ub-ana-1', title: 'Rayuela', author: 'Julio Cortázar', coverUrl: null },
    offeredBook: null,
    ...overrides,
  };
}

/**
 * Both lists go in unchecked and uncopied; with no arguments, each is a new empty array.
 */
export function inboxJson(incoming: unknown[] = [], outgoing: unknown[] = []): Record<string, unknown> {
  return { incoming, outgoing };
}
