/*
 * Checks how catalogue entries are read and written. One complete entry is the base, and the cases
 * spread it and change a field, so a refusal points to that field. The first group covers the
 * schema and the way back to JSON; the second covers search bodies, from their outer shape down to
 * the spelling of single keys.
 */
import { describe, expect, it } from 'vitest';
import { catalogBookSchema, catalogBookToJson, readSearchBody } from './catalog-book';

const entry = {
  id: 'c1',
  isbn: '9788437604947',
  title: 'Rayuela',
  author: 'Julio Cortázar',
  coverUrl: 'https://c/1.jpg',
  language: 'es',
};

describe('CatalogBook', () => {
  it.each<[string, unknown, boolean]>([
    ['complete', entry, true],
    ['null cover', { ...entry, coverUrl: null }, true],
    ['no language', { ...entry, language: undefined }, false],
    ['numeric isbn', { ...entry, isbn: 9788437604947 }, false],
    ['null title', { ...entry, title: null }, false],
  ])('%s', (_n, raw, ok) => {
    expect(catalogBookSchema.safeParse(raw).success).toBe(ok);
  });

  it('writes its keys in order, a missing cover as null', () => {
    // The schema drops the unknown "extra" key. The result is compared below as a list of pairs
    // because toEqual on two objects ignores key order.
    const read = catalogBookSchema.parse({ ...entry, coverUrl: null, extra: 1 });
    expect(Object.entries(catalogBookToJson(read))).toEqual([
      ['id', 'c1'],
      ['isbn', '9788437604947'],
      ['title', 'Rayuela'],
      ['author', 'Julio Cortázar'],
      ['coverUrl', null],
      ['language', 'es'],
    ]);
  });
});

describe('readSearchBody', () => {
  const wire = { catalog_id: 'c9', isbn: '1', title: 'T', author: 'A', cover_url: 'https://c/9.jpg', language: 'en' };

  it.each<[string, unknown, number]>([
    ['an array', [entry, entry], 2],
    ['"items" of an object', { items: [entry] }, 1],
    ['"items" null', { items: null }, 0],
    ['no "items"', { total: 3 }, 0],
    ['an empty body', null, 0],
    ['a text body', 'nothing here', 0],
    ['a number', 42, 0],
    ['non-object entries are skipped', [1, 'x', null, [entry], entry], 1],
  ])('%s', (_n, body, count) => {
    expect(readSearchBody(body)).toHaveLength(count);
  });

  it('fails when "items" is not a list, or one entry cannot be read', () => {
    expect(() => readSearchBody({ items: 'many' })).toThrow();
    // The first entry is readable, yet the call throws: one bad entry fails the whole body instead
    // of shortening the list.
    expect(() => readSearchBody([entry, { ...entry, title: 5 }])).toThrow();
  });

  it('renames "catalog_id" and "cover_url"', () => {
    expect(readSearchBody([wire])).toEqual([
      { id: 'c9', isbn: '1', title: 'T', author: 'A', coverUrl: 'https://c/9.jpg', language: 'en' },
    ]);
  });

  it('takes the later of two spellings of one key', () => {
    const [idFirst] = readSearchBody([{ ...entry, id: 'first', catalog_id: 'later' }]);
    // Here the wire spelling comes first, so "coverUrl" wins; above, "catalog_id" comes after "id"
    // and wins. Position decides, not the spelling.
    const [coverFirst] = readSearchBody([{ cover_url: 'https://old', ...entry, coverUrl: 'https://new' }]);
    expect(idFirst!.id).toBe('later');
    expect(coverFirst!.coverUrl).toBe('https://new');
  });
});
