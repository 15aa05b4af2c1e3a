/*
 * Covers the public catalogue lookups and the private library of a reader's own copies. Two
 * readers are signed in to a fresh service before each test, so one can stand for the owner and
 * the other for an outsider. Library tests add copies by ISBN, which must resolve in the same
 * catalogue that the lookups read, then check the list, the removal and the refusals. Answers pass
 * through the wire schemas, and some also through the app's own readers, to keep service and app
 * in step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, startTestService, type TestService } from './harness';
import { readSearchBody } from '@/features/add-book/domain/catalog-book';
import { libraryListSchema } from '@/features/library/domain/library-item';
import { catalogBook, libraryItem } from './wire-schemas';

let svc: TestService;
let ana: string;
let bo: string;
beforeEach(async () => {
  svc = await startTestService();
  ana = await svc.signIn(email('ana'));
  bo = await svc.signIn(email('bo'));
});
afterEach(async () => svc.close());

describe('catalogue lookups', () => {
  it('finds a book by ISBN-13 or ISBN-10, with an Open Library cover', async () => {
    const r13 = await svc.call('GET', `/books/isbn/${ISBN.mockingbird}`, { token: ana });
    expect(r13.status).toBe(200);
    const book = catalogBook.parse(r13.body);
    expect(book).toMatchObject({
      isbn: ISBN.mockingbird,
      title: 'To Kill a Mockingbird',
      author: 'Harper Lee',
      language: 'en',
    });
    expect(book.coverUrl).toBe(`https://covers.openlibrary.org/b/isbn/${ISBN.mockingbird}-M.jpg`);
    // The ISBN-10 form of the same book, with its own check digit, must give an identical answer.
    // No token is sent, since lookups are open to readers who aren't signed in.
    const r10 = await svc.call('GET', '/books/isbn/0061120081');
    expect(r10.body).toEqual(r13.body);
  });

  // The check digit is tested before the catalogue. For 978006112008 the weighted sum is 86, so
  // the last digit must be 4 and 5 is refused with 400. For 978000000000 it is 38, which makes 2
  // correct, so that number gets as far as the 404.
  it.each([
    ['a wrong check digit', '9780061120085', 400, 'invalid_isbn'],
    ['letters', 'abc', 400, 'invalid_isbn'],
    ['a valid ISBN the catalogue lacks', '9780000000002', 404, 'book_not_found'],
  ])('answers %s with %i', async (_c, isbn, status, code) => {
    const r = await svc.call('GET', `/books/isbn/${isbn}`);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ message: code });
  });

  it('searches title and author words, accents and case aside, best match first', async () => {
    // The query mixes cases, has a double space and takes its words from both title and author, so
    // it matches only if each word is looked for on its own across the two fields.
    const r = await svc.call<unknown[]>(
      'GET',
      `/books/search?q=${encodeURIComponent('the HUNGER games  Suzanne Collins')}`,
    );
    expect(r.status).toBe(200);
    const books = r.body.map((b) => catalogBook.parse(b));
    // The app's own reading of the search answer keeps every entry, in order.
    expect(readSearchBody(r.body).map((b) => b.isbn)).toEqual(books.map((b) => b.isbn));
    expect(books[0]!.title).toBe('The Hunger Games (The Hunger Games, #1)');
    expect(books.every((b) => /hunger games/i.test(b.title) && /suzanne collins/i.test(`${b.title} ${b.author}`))).toBe(
      true,
    );
    // The %25 decodes to a percent sign. A search without matches is a 200 with an empty list, not
    // a 404.
    const none = await svc.call('GET', '/books/search?q=zzqxv%25');
    expect(none.body).toEqual([]);
    // LIKE wildcards in the query match only themselves.
    const pct = await svc.call<unknown[]>('GET', '/books/search?q=%25');
    expect(pct.body).toEqual([]);
  });

  // A missing, empty or blank query is an error rather than an empty result, and so is a repeated
  // one, which leaves no single text to search for.
  it.each([['/books/search'], ['/books/search?q='], ['/books/search?q=%20%20'], ['/books/search?q=a&q=b']])(
    'refuses %s with 400',
    async (url) => {
      const r = await svc.call('GET', url);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ message: 'invalid_q' });
    },
  );
});

describe('library', () => {
  it('lists, adds (201) and removes (204) the reader’s own copies', async () => {
    expect((await svc.call('GET', '/library', { token: ana })).body).toEqual([]);
    const created = await svc.call('POST', '/library', {
      token: ana,
      body: { isbn: ISBN.gatsby, condition: 'like_new', intent: 'donate', description: '  Signed copy ' },
    });
    expect(created.status).toBe(201);
    const item = libraryItem.parse(created.body);
    expect(item).toMatchObject({
      condition: 'like_new',
      intent: 'donate',
      status: 'available',
      description: 'Signed copy',
      photos: [],
    });
    expect(item.book).toMatchObject({ isbn: ISBN.gatsby, title: 'The Great Gatsby', author: 'F. Scott Fitzgerald' });

    const plain = await svc.call('POST', '/library', {
      token: ana,
      body: { isbn: ISBN.twilight, condition: 'good', intent: 'swap' },
    });
    // A description left out comes back as null, not as an empty string or a missing field.
    expect(libraryItem.parse(plain.body).description).toBeNull();

    const list = await svc.call<unknown[]>('GET', '/library', { token: ana });
    expect(libraryListSchema.parse(list.body)).toHaveLength(2);
    // The newest copy comes first: Twilight was added after Gatsby and leads the list.
    expect(list.body.map((i) => libraryItem.parse(i).id)).toEqual([libraryItem.parse(plain.body).id, item.id]);
    expect((await svc.call('GET', '/library', { token: bo })).body).toEqual([]);

    const del = await svc.call('DELETE', `/library/${item.id}`, { token: ana });
    expect(del.status).toBe(204);
    expect((await svc.call<unknown[]>('GET', '/library', { token: ana })).body).toHaveLength(1);
  });

  // Each row breaks one field and keeps the others valid, so the code in the answer can be traced
  // to that field. The numeric ISBN has the right digits but is refused for its type, and 501
  // characters is a long description by any count near the limit.
  it.each([
    ['an unknown condition', { isbn: ISBN.gatsby, condition: 'mint', intent: 'swap' }, 400, 'invalid_condition'],
    ['a missing intent', { isbn: ISBN.gatsby, condition: 'good' }, 400, 'invalid_intent'],
    ['a numeric ISBN', { isbn: 9780743273565, condition: 'good', intent: 'swap' }, 400, 'invalid_isbn'],
    ['an invalid ISBN', { isbn: '123', condition: 'good', intent: 'swap' }, 400, 'invalid_isbn'],
    [
      'a description too long',
      { isbn: ISBN.gatsby, condition: 'good', intent: 'swap', description: 'x'.repeat(501) },
      400,
      'description_too_long',
    ],
    [
      'an ISBN not in the catalogue',
      { isbn: '9780000000002', condition: 'good', intent: 'swap' },
      404,
      'book_not_found',
    ],
  ])('refuses a copy with %s', async (_c, body, status, code) => {
    const r = await svc.call('POST', '/library', { token: ana, body });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ message: code });
  });

  it('needs a signed-in reader for every library call', async () => {
    // The body would be valid for adding a copy, so the 401 can come only from the missing
    // sign-in.
    for (const [method, url] of [
      ['GET', '/library'],
      ['POST', '/library'],
      ['DELETE', '/library/00000000-0000-4000-8000-000000000000'],
    ] as const) {
      expect(
        (await svc.call(method, url, { body: { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' } })).status,
      ).toBe(401);
    }
  });

  it('lets only the owner remove a copy: others and unknown ids get 404', async () => {
    const item = libraryItem.parse(
      (
        await svc.call('POST', '/library', {
          token: ana,
          body: { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' },
        })
      ).body,
    );
    // Bo gets 404 rather than 403 for Ana's copy, the same answer as for an unknown or malformed
    // id, so it doesn't reveal that the copy exists.
    for (const [token, id] of [
      [bo, item.id],
      [ana, '00000000-0000-4000-8000-000000000000'],
      [ana, 'not-an-id'],
    ]) {
      const r = await svc.call('DELETE', `/library/${id}`, { token });
      expect(r.status).toBe(404);
      expect(r.body).toEqual({ message: 'not_found' });
    }
    // The status alone wouldn't prove that nothing was deleted, so the owner's list is read again.
    expect((await svc.call<unknown[]>('GET', '/library', { token: ana })).body).toHaveLength(1);
  });
});
