/** JSON of nearby books and pages as the service writes them. */

export function nearbyBookJson(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userBookId: `ub-${n}`,
    catalogId: `cat-${n}`,
    isbn: `97800000000${String(n).padStart(2, '0')}`,
    title: `Book ${n}`,
    author: `Author ${n}`,
    coverUrl: null,
    language: 'es',
    condition: 'good',
    intent: 'swap',
    owner: { id: `owner-${n}`, displayName: `Reader ${n}`, avatarUrl: null },
    distanceM: 100 + n,
    ...overrides,
  };
}

/** Page `page` of a feed of `total` books, 20 a page. */
export function nearbyPageJson(page: number, total: number, count?: number): Record<string, unknown> {
  const first = (page - 1) * 20;
  const size = count ?? Math.max(0, Math.min(20, total - first));
  return {
    items: Array.from({ length: size }, (_, i) => nearbyBookJson(first + i + 1)),
    page,
    limit: 20,
    total,
  };
}
