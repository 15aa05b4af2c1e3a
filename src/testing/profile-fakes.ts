/**
 * A profile as JSON; fields in `change` replace the defaults, one by one.
 */
export function profileJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    displayName: 'Ana',
    avatarUrl: null,
    city: 'Madrid',
    searchRadiusM: 5000,
    hasLocation: false,
    booksCount: 3,
    exchangedCount: 1,
    ...change,
  };
}
