import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, startTestService, type TestService } from './harness';
import { catalogBook } from './wire-schemas';

// Books that the local catalogue file does not hold.
const DUNE_ISBN = '9780441172719';
const NAME_ISBN = '9788466318716';

/** Answers like openlibrary.org: the Books API and the Search API, nothing else. */
function fakeOpenLibrary() {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    hits.push(url.pathname + url.search);
    res.setHeader('Content-Type', 'application/json');
    if (url.pathname === '/api/books') {
      const key = url.searchParams.get('bibkeys');
      if (
        key === `ISBN:${DUNE_ISBN}` &&
        url.searchParams.get('jscmd') === 'data' &&
        url.searchParams.get('format') === 'json'
      ) {
        res.end(
          JSON.stringify({
            [key]: {
              url: 'https://openlibrary.org/books/OL1532643M/Dune',
              key: '/books/OL1532643M',
              title: 'Dune',
              authors: [{ url: 'https://openlibrary.org/authors/OL79034A/Frank_Herbert', name: 'Frank Herbert' }],
              number_of_pages: 535,
              identifiers: { isbn_13: [DUNE_ISBN] },
              publish_date: '1990',
            },
          }),
        );
      } else res.end('{}');
      return;
    }
    if (url.pathname === '/search.json') {
      const q = url.searchParams.get('q') ?? '';
      const docs = /sombra del viento/i.test(q)
        ? [
            {
              title: 'La sombra del viento',
              author_name: ['Carlos Ruiz Zafón'],
              isbn: ['8466318712', NAME_ISBN],
              language: ['spa'],
            },
            { title: 'No ISBN here', author_name: ['Someone'] },
          ]
        : [];
      res.end(JSON.stringify({ numFound: docs.length, start: 0, docs }));
      return;
    }
    res.statusCode = 404;
    res.end('{"error":"notfound"}');
  });
  return { server, hits };
}

let fake: ReturnType<typeof fakeOpenLibrary>;
let svc: TestService;
beforeEach(async () => {
  fake = fakeOpenLibrary();
  await new Promise<void>((r) => fake.server.listen(0, '127.0.0.1', () => r()));
  const { port } = fake.server.address() as AddressInfo;
  svc = await startTestService({
    env: { PAGORA_CATALOGUE: 'openlibrary', PAGORA_OPENLIBRARY_URL: `http://127.0.0.1:${port}` },
  });
});
afterEach(async () => {
  await svc.close();
  await new Promise<void>((r) => (fake.server as Server).close(() => r()));
});

describe('the Open Library catalogue', () => {
  it('fetches an ISBN the table lacks once, then answers it from the table', async () => {
    const first = await svc.call('GET', `/books/isbn/${DUNE_ISBN}`);
    expect(first.status).toBe(200);
    expect(catalogBook.parse(first.body)).toMatchObject({
      isbn: DUNE_ISBN,
      title: 'Dune',
      author: 'Frank Herbert',
      language: 'und',
    });
    const again = await svc.call('GET', `/books/isbn/0441172717`);
    expect(again.body).toEqual(first.body);
    expect(fake.hits.filter((h) => h.startsWith('/api/books'))).toHaveLength(1);

    // The kept entry can be listed like any other.
    const token = await svc.signIn(email('ol'));
    const listed = await svc.call('POST', '/library', {
      token,
      body: { isbn: DUNE_ISBN, condition: 'good', intent: 'swap' },
    });
    expect(listed.status).toBe(201);
  });

  it('asks only for what the table lacks, and 404s what neither has', async () => {
    expect((await svc.call('GET', '/books/isbn/9780439023481')).status).toBe(200);
    expect(fake.hits).toEqual([]);
    const missing = await svc.call('GET', '/books/isbn/9780000000002');
    expect([missing.status, missing.body]).toEqual([404, { message: 'book_not_found' }]);
  });

  it('searches there when the table finds nothing, and keeps the results', async () => {
    const r = await svc.call<unknown[]>('GET', `/books/search?q=${encodeURIComponent('La sombra del viento')}`);
    expect(r.status).toBe(200);
    expect(r.body.map((b) => catalogBook.parse(b))).toEqual([
      expect.objectContaining({
        isbn: NAME_ISBN,
        title: 'La sombra del viento',
        author: 'Carlos Ruiz Zafón',
        language: 'es',
      }),
    ]);
    const local = await svc.call('GET', `/books/isbn/${NAME_ISBN}`);
    expect(local.status).toBe(200);
    expect(fake.hits.filter((h) => h.startsWith('/api/books'))).toHaveLength(0);
  });

  it('answers from the table alone when Open Library is down', async () => {
    await new Promise<void>((r) => fake.server.close(() => r()));
    fake.server.closeAllConnections();
    fake = { ...fake, server: createServer() };
    await new Promise<void>((r) => fake.server.listen(0, () => r()));
    expect((await svc.call('GET', `/books/isbn/${DUNE_ISBN}`)).status).toBe(404);
    expect((await svc.call('GET', '/books/search?q=nothing%20like%20it')).body).toEqual([]);
  });
});
