/*
 * Checks what the library repository sends and what it accepts back, using a scripted wire that
 * records each request. Reading is strict about required fields and lenient about optional or
 * unknown ones. The write and path tests look at the recorded requests instead: method, encoded
 * path, query and body.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import { BookCondition, BookIntent } from '@/features/library/domain/book-vocabulary';
import { libraryItemToJson } from '@/features/library/domain/library-item';
import { scriptedApi, type ScriptedReply } from '@/testing/scripted-wire';
import { LibraryRepository } from './library-repository';

const book = { catalogId: 'c1', isbn: '9788437604947', title: 'Rayuela', author: 'Julio Cortázar', coverUrl: 'https://covers/1.jpg' };
/**
 * A complete, valid item; the cases below are made by spreading it and changing one part, so a
 * failure points at that part.
 */
const item = {
  id: 'u1',
  condition: 'good',
  intent: 'swap',
  status: 'available',
  description: 'Some notes',
  photos: ['https://p/1.jpg'],
  book,
};

/**
 * Gives the same reply to every request, however many a test makes.
 */
function repoAnswering(reply: ScriptedReply) {
  const { api, requests } = scriptedApi(() => reply);
  return { repo: new LibraryRepository(api), requests };
}

/**
 * Removes the key from a shallow copy, leaving the shared fixture intact. The key is truly absent,
 * which is a different case from being present with null.
 */
function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('LibraryRepository.listOwn reads items strictly', () => {
  // Null and absent are both fine for the optional description, but a null status fails. An
  // unknown intent is accepted, so values from a newer service don't break the list.
  it.each<[string, unknown, 'ok' | 'fails']>([
    ['a complete item', item, 'ok'],
    ['"photos": []', { ...item, photos: [] }, 'ok'],
    ['no "photos"', without(item, 'photos'), 'fails'],
    ['a photo that is not text', { ...item, photos: ['a', 3] }, 'fails'],
    ['"description": null', { ...item, description: null }, 'ok'],
    ['no "description"', without(item, 'description'), 'ok'],
    ['book without "coverUrl"', { ...item, book: without(book, 'coverUrl') }, 'ok'],
    ['an intent this client does not know', { ...item, intent: 'lend' }, 'ok'],
    ['unknown keys', { ...item, shelf: 3, book: { ...book, pages: 200 } }, 'ok'],
    ['"status": null', { ...item, status: null }, 'fails'],
    ['numeric "id"', { ...item, id: 7 }, 'fails'],
    ['book without "title"', { ...item, book: without(book, 'title') }, 'fails'],
  ])('%s → %s', async (_name, raw, outcome) => {
    // A good item beside it: one bad item must fail the whole list.
    const { repo } = repoAnswering({ json: [item, raw] });
    if (outcome === 'fails') {
      await expect(repo.listOwn()).rejects.toThrow();
    } else {
      const items = await repo.listOwn();
      // Both items must come through; an unreadable one may not be quietly skipped.
      expect(items).toHaveLength(2);
    }
  });

  it('keeps optional values absent and drops unknown keys', async () => {
    const { repo, requests } = repoAnswering({
      json: [{ ...item, description: null, extra: true, book: { ...without(book, 'coverUrl'), pages: 1 } }],
    });
    const [read] = await repo.listOwn();
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/library' });
    // The null description and the missing cover are left out of the item, and the extra keys at
    // both levels are gone.
    expect(read).toEqual({ ...without(item, 'description'), book: without(book, 'coverUrl') });
    // Writing back restores the description key, as null, although the item read has none. The
    // array comparison also fixes the order of the keys.
    expect(Object.keys(libraryItemToJson(read!))).toEqual(['id', 'condition', 'intent', 'status', 'description', 'photos', 'book']);
    expect(libraryItemToJson(read!).description).toBeNull();
  });

  // An empty body counts as no items here, whereas `create` below rejects one.
  it.each<[string, ScriptedReply]>([
    ['an empty array', { json: [] }],
    ['an empty body', { text: '' }],
  ])('%s gives an empty list', async (_n, reply) => {
    await expect(repoAnswering(reply).repo.listOwn()).resolves.toEqual([]);
  });

  it('turns a failure status into ApiException', async () => {
    const { repo } = repoAnswering({ status: 500, json: { message: 'boom' } });
    await expect(repo.listOwn()).rejects.toEqual(new ApiException(500, 'boom'));
  });
});

describe('LibraryRepository.create', () => {
  it.each([
    ['empty description is left out', BookCondition.good, BookIntent.swap, '', { isbn: '9788437604947', condition: 'good', intent: 'swap' }],
    ['like new, donated', BookCondition.likeNew, BookIntent.donate, '', { isbn: '9788437604947', condition: 'like_new', intent: 'donate' }],
    ['acceptable, sold, with notes', BookCondition.acceptable, BookIntent.sell, 'Notes', { isbn: '9788437604947', condition: 'acceptable', intent: 'sell', description: 'Notes' }],
  ])('%s', async (_n, condition, intent, description, expected) => {
    // The answer has to be a readable item even though only the request is examined, because
    // `create` fails on an empty one.
    const { repo, requests } = repoAnswering({ status: 201, json: item });
    await repo.create('9788437604947', condition, intent, description);
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.path).toBe('/library');
    // The strict comparison would also reject a `description` key holding undefined, so an empty
    // description must be left out altogether.
    expect(requests[0]!.body).toStrictEqual(expected);
  });

  it('fails on an empty answer', async () => {
    await expect(repoAnswering({ status: 201, text: '' }).repo.create('1', BookCondition.good, BookIntent.swap, '')).rejects.toThrow();
  });
});

describe('LibraryRepository paths', () => {
  it('sends ids and ISBNs as one path segment', async () => {
    const { repo, requests } = repoAnswering({ text: '' });
    await repo.remove('a1-b2');
    await repo.remove('../profiles/me');
    // Only the request matters here, so a rejection caused by the empty answer is dropped.
    await repo.findByIsbn('978-84-376-0494-7').catch(() => undefined);
    await repo.findByIsbn('978/../x?y').catch(() => undefined);
    // Slashes become %2F and the question mark %3F, so "../profiles/me" stays a single segment
    // under /library instead of climbing to another path, and "x?y" doesn't start a query string.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /library/a1-b2',
      'DELETE /library/..%2Fprofiles%2Fme',
      'GET /books/isbn/978-84-376-0494-7',
      'GET /books/isbn/978%2F..%2Fx%3Fy',
    ]);
  });

  it('searches with the single parameter "q"', async () => {
    const { repo, requests } = repoAnswering({ json: [] });
    await repo.searchBooks('Cien años de soledad');
    expect(requests[0]!.path).toBe('/books/search');
    // Listing every entry, rather than reading "q" alone, makes an additional parameter fail the
    // test. The value is compared after decoding, with its spaces and accent intact.
    expect([...requests[0]!.query.entries()]).toEqual([['q', 'Cien años de soledad']]);
  });
});
