/*
 * Checks what readNearbyBooksPage converts, fills in and rejects, using factory-made books with
 * single keys changed or removed. The first three tests read valid pages with fractional numbers
 * and optional keys; the table lists bodies that must throw.
 */
import { describe, expect, it } from 'vitest';
import { nearbyBookJson } from '@/testing/nearby-factories';
import { readNearbyBooksPage } from './nearby-book';

/**
 * Wraps the items in a valid page. The extra keys are spread last, so they replace the defaults,
 * as total 45.9 does for items.length.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  page: 1,
  limit: 20,
  total: items.length,
  ...extra,
});

describe('reading a nearby page', () => {
  it('keeps distances and counts as integers, dropping the fraction', () => {
    // Rounding would give 813 and 46 here, so 812.7 and 45.9 prove truncation; page 2.2 gives 2
    // either way.
    const read = readNearbyBooksPage(page([nearbyBookJson(1, { distanceM: 812.7 })], { total: 45.9, page: 2.2 }));
    expect(read.items[0]!.distanceM).toBe(812);
    expect(read.total).toBe(45);
    expect(read.page).toBe(2);
  });

  it('reads a book without cover or owner picture, and ignores unknown keys', () => {
    const json = nearbyBookJson(1, { extra: true });
    // Deleting tests an absent key, which the schema turns into null just as it does an explicit
    // null.
    delete json.coverUrl;
    json.owner = { id: 'o', displayName: 'Ana' };
    const book = readNearbyBooksPage(page([json])).items[0];
    expect(book!.coverUrl).toBeNull();
    expect(book!.owner).toEqual({ id: 'o', displayName: 'Ana', avatarUrl: null, exchangedCount: null });
    expect(book!.description).toBeNull();
    expect(book).not.toHaveProperty('extra');
  });

  it('reads the optional description and owner swap count', () => {
    const json = nearbyBookJson(1, { description: 'Spine a bit worn' });
    json.owner = { id: 'o', displayName: 'Ana', exchangedCount: 4.7 };
    const book = readNearbyBooksPage(page([json])).items[0];
    expect(book!.description).toBe('Spine a bit worn');
    expect(book!.owner.exchangedCount).toBe(4);
  });

  // The first row puts a good book beside the broken one, so a reader that merely skipped bad
  // books would not throw and the row would fail.
  it.each([
    ['a book without language', page([nearbyBookJson(1), { ...nearbyBookJson(2), language: undefined }])],
    ['a null title', page([nearbyBookJson(1, { title: null })])],
    ['a distance given as text', page([nearbyBookJson(1, { distanceM: '120' })])],
    ['an owner without name', page([nearbyBookJson(1, { owner: { id: 'o' } })])],
    ['no total', { items: [], page: 1, limit: 20 }],
    ['an array instead of an object', []],
    ['no body', null],
  ])('fails the whole page for %s', (_, json) => {
    expect(() => readNearbyBooksPage(json)).toThrow();
  });
});
