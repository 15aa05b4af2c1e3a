/*
 * Runs the controller on a real LibraryRepository over a scripted API, so the cases check the
 * requests sent as well as the state reached. Look-up by ISBN, search by cover lines and
 * publishing each have a group. They share one state: look-ups and searches end in found,
 * candidates or failed, and publishing sends something just when a book is found.
 */
import { describe, expect, it, vi } from 'vitest';
import { LibraryRepository } from '@/features/library/data/library-repository';
import { BookCondition, BookIntent } from '@/features/library/domain/book-vocabulary';
import { scriptedApi, type ScriptedReply, type SentRequest } from '@/testing/scripted-wire';
import {
  AddBookCandidates,
  AddBookFailed,
  AddBookFound,
  AddBookIdle,
  type AddBookState,
} from '@/features/add-book/domain/add-book-state';
import type { CatalogBook } from '@/features/add-book/domain/catalog-book';
import { createdItemJson, rayuela } from '@/testing/add-book-factories';
import { AddBookController } from './add-book-controller';

/**
 * Differs from rayuela in id, ISBN and title, so a swapped order of results shows up.
 */
const other: CatalogBook = { ...rayuela, id: 'c2', isbn: '9780439023481', title: 'Other' };

/**
 * Builds a fresh controller for each case, with one function answering its requests. The
 * subscriber reads the state at the moment it is notified, so "seen" holds the sequence of kinds,
 * not just the last one. The invalidate mock stands for reloading the library and lets a case
 * check whether that was asked for.
 */
function setup(reply: (req: SentRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const { api, requests } = scriptedApi(reply);
  const library = { invalidate: vi.fn(async () => undefined) };
  const controller = new AddBookController(new LibraryRepository(api), library.invalidate);
  const seen: AddBookState['kind'][] = [];
  controller.subscribe(() => seen.push(controller.state.kind));
  return { controller, requests, library, seen };
}

describe('AddBookController.lookupIsbn', () => {
  // A 400 ends like a 404, as a book not found; the server error, the lost network and the
  // unreadable replies end as "error". An empty reply is a failure here, while the search below
  // takes it as no results.
  it.each<[string, ScriptedReply, AddBookState]>([
    ['found', { json: rayuela }, AddBookFound(rayuela)],
    ['404', { status: 404, json: { message: 'book_not_found' } }, AddBookFailed('book_not_found')],
    ['400', { status: 400, json: { message: 'invalid_isbn' } }, AddBookFailed('book_not_found')],
    ['500', { status: 500, json: { message: 'internal' } }, AddBookFailed('error')],
    ['no network', 'network-down', AddBookFailed('error')],
    ['a reply without "language"', { json: { ...rayuela, language: undefined } }, AddBookFailed('error')],
    ['an empty reply', { text: '' }, AddBookFailed('error')],
  ])('%s', async (_n, reply, end) => {
    const { controller, requests, seen } = setup(() => reply);
    await controller.lookupIsbn('978-84-376-0494-7');
    // The ISBN goes into the path as given, with its hyphens.
    expect(requests[0]!.path).toBe('/books/isbn/978-84-376-0494-7');
    expect(seen).toEqual(['AddBookLoading', end.kind]);
    expect(controller.state).toEqual(end);
  });
});

describe('AddBookController.searchByTextCandidates', () => {
  // Answers by the exact query text; a query without an entry gets an empty list, so a case names
  // just the answers that matter.
  const byQuery = (answers: Record<string, ScriptedReply>) => (req: SentRequest) =>
    answers[req.query.get('q') ?? ''] ?? { json: [] };

  it('sends one request for lines that differ only in case and spacing, none for two letters', async () => {
    const { controller, requests } = setup(() => ({ json: [] }));
    await controller.searchByTextCandidates([
      'La Casa  de los Faros',
      '  la casa de   los faros ',
      'LA CASA DE LOS FAROS',
      'ok',
    ]);
    // The first spelling is the one sent, with its double space reduced to one; the other two
    // count as repeats.
    expect(requests.map((r) => r.query.get('q'))).toEqual(['La Casa de los Faros']);
    expect(controller.state).toEqual(AddBookFailed('book_not_found'));
  });

  it.each<[string, string[]]>([
    ['no candidates', []],
    ['only short candidates', ['ab', ' x ', '\n']],
  ])('%s: no request, not found', async (_n, candidates) => {
    // The scripted answer would also end in "not found", so the empty request list is what proves
    // the search was skipped.
    const { controller, requests } = setup(() => ({ json: [] }));
    await controller.searchByTextCandidates(candidates);
    expect(requests).toHaveLength(0);
    expect(controller.state).toEqual(AddBookFailed('book_not_found'));
  });

  it('goes on past empty answers, three at a time, and stops at one result', async () => {
    // The first two answers are empty in different ways, a null "items" and a body without text,
    // and both let the search go on. The third uses the search endpoint's key spellings and must
    // arrive in the state under the record's own.
    const { controller, requests } = setup(
      byQuery({
        first: { json: { items: null } },
        second: { text: '' },
        third: {
          json: [
            {
              catalog_id: 'c1',
              isbn: rayuela.isbn,
              title: 'Rayuela',
              author: 'Julio Cortázar',
              cover_url: 'https://c/1',
              language: 'es',
            },
          ],
        },
      }),
    );
    await controller.searchByTextCandidates(['first', 'second', 'third', 'fourth', 'fifth', 'sixth']);
    // Each empty answer frees a place for the next query; the third's answer ends it.
    expect(requests.map((r) => r.query.get('q'))).toEqual(['first', 'second', 'third', 'fourth', 'fifth']);
    // A single result counts as found at once, without a list of candidates to choose from.
    expect(controller.state).toEqual(AddBookFound({ ...rayuela, coverUrl: 'https://c/1' }));
  });

  it('several results become candidates in the service order', async () => {
    const { controller } = setup(() => ({ json: [other, rayuela] }));
    await controller.searchByTextCandidates(['Rayuela']);
    expect(controller.state).toEqual(AddBookCandidates([other, rayuela]));
  });

  it('a failure on the second query stops the search', async () => {
    // "one", "two" and "three" start together. The empty answer to "one" frees a place for "four";
    // then the 503 for "two" ends the run, so "five" is not sent.
    const { controller, requests } = setup(byQuery({ two: { status: 503 } }));
    await controller.searchByTextCandidates(['one', 'two', 'three', 'four', 'five']);
    expect(requests.map((r) => r.query.get('q'))).toEqual(['one', 'two', 'three', 'four']);
    expect(controller.state).toEqual(AddBookFailed('error'));
  });
});

describe('AddBookController.publish', () => {
  it.each<[string, (c: AddBookController) => Promise<void> | void]>([
    ['idle', () => undefined],
    ['candidates', (c) => c.searchByTextCandidates(['Rayuela'])],
    ['failed', (c) => c.lookupIsbn('0000000000')],
  ])('outside a found book (%s) sends nothing', async (_n, arrange) => {
    // The search has to return two books, since one would lead to a found book and allow
    // publishing. Other paths answer 404, which brings the look-up to its failed state.
    const { controller, requests, library } = setup((req) =>
      req.path === '/books/search' ? { json: [rayuela, other] } : { status: 404 },
    );
    await arrange(controller);
    // Arranging the state may send requests of its own, so the count is taken after it.
    const before = requests.length;
    await expect(controller.publish(BookCondition.good, '', BookIntent.swap)).resolves.toBe(false);
    expect(requests).toHaveLength(before);
    expect(library.invalidate).not.toHaveBeenCalled();
  });

  it('publishes the found ISBN, reloads the library and goes idle', async () => {
    const { controller, requests, library } = setup(() => ({ status: 201, json: createdItemJson }));
    // Choosing a candidate gives a found book without a request, so the first request recorded is
    // the publish itself.
    controller.selectCandidate(rayuela);
    await expect(controller.publish(BookCondition.good, '', BookIntent.swap)).resolves.toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/library' });
    // The empty notes are left out of the body. toStrictEqual would also refuse a notes key
    // holding undefined, which toEqual lets pass.
    expect(requests[0]!.body).toStrictEqual({ isbn: rayuela.isbn, condition: 'good', intent: 'swap' });
    expect(library.invalidate).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual(AddBookIdle);
  });

  // The failure is reported by the result false, not by a rejection or a failed state, so the book
  // need not be looked up again. The library is not reloaded, as nothing was added.
  it('a failed publish keeps the found book for another try', async () => {
    const { controller, library } = setup(() => ({ status: 500 }));
    controller.selectCandidate(rayuela);
    await expect(controller.publish(BookCondition.likeNew, 'Notes', BookIntent.donate)).resolves.toBe(false);
    expect(controller.state).toEqual(AddBookFound(rayuela));
    expect(library.invalidate).not.toHaveBeenCalled();
  });
});
