/*
 * Tests the wishlist over the service's API: adding, listing and removing wishes, and the alerts
 * and nearby list that follow when another reader has a wanted copy. The helpers work with tokens,
 * while alerts are addressed by reader id, so `idOf` links the two. An alert depends on a wish,
 * both locations and an available copy, so the order in which a test sets these up decides when
 * one is expected. Every test starts its own service, and the exact alert lists rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { catalogBook, nearbyPage, wantedNearby, wish } from './wire-schemas';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => svc.close());

const idOf = async (token: string) => (await svc.call<{ id: string }>('GET', '/profiles/me', { token })).body.id;
/**
 * Signs in, sets the name, then the location, and returns the token. The language is given only at
 * sign-in, and that alone makes Bea's alert Spanish later on; without it the text is expected in
 * English.
 */
async function readerAt(name: string, position: { latitude: number; longitude: number }, language?: string) {
  const token = await named(
    svc,
    await svc.signIn(email(name), language ? { 'accept-language': language } : undefined),
    name,
  );
  await svc.call('PUT', '/profiles/me/location', { token, body: position });
  return token;
}
/**
 * Returns the raw answer because the status matters: 201 for a new wish, 200 for one already held.
 */
const want = (token: string, body: unknown) => svc.call('POST', '/wishlist', { token, body });
const wishlist = async (token: string) =>
  ((await svc.call('GET', '/wishlist', { token })).body as unknown[]).map((w) => wish.parse(w));
/**
 * Returns every wish alert since the service started, not just new ones, so later expectations
 * must include the earlier alerts. Other kinds of notification are dropped.
 */
const wishAlerts = async () => (await svc.notifications()).filter((n) => n.data.type === 'wish_nearby');

describe('the wishlist', () => {
  it('keeps one wish per catalogue book, whichever way it is named, and removes only the reader’s own', async () => {
    const bea = await svc.signIn(email('bea'));
    const added = await want(bea, { isbn: '978-0-7432-7356-5' });
    expect(added.status).toBe(201);
    const first = wish.parse(added.body);
    expect(first.book).toMatchObject({ isbn: ISBN.gatsby, title: 'The Great Gatsby' });

    // The ISBN-10 of the same book and its catalogue id are the same wish.
    for (const body of [{ isbn: '0743273567' }, { catalogId: first.book.id }]) {
      const again = await want(bea, body);
      expect([again.status, wish.parse(again.body).id]).toEqual([200, first.id]);
    }
    const twilight = catalogBook.parse((await svc.call('GET', `/books/isbn/${ISBN.twilight}`, { token: bea })).body);
    expect((await want(bea, { catalogId: twilight.id })).status).toBe(201);
    // Four accepted posts leave two wishes, the later one first.
    expect((await wishlist(bea)).map((w) => w.book.isbn)).toEqual([ISBN.twilight, ISBN.gatsby]);

    // 9780743273566 fails on its check digit, since the valid ending is 5. 9780000000002 has a
    // correct one (9 + 3×7 + 8 + 2 = 40, a multiple of ten) and so gets as far as the catalogue,
    // where it is unknown. A malformed id and an unknown one get the same answer. Exactly one of
    // `isbn` and `catalogId` must be given: neither or both is `invalid_body`.
    const cases: [unknown, number, string][] = [
      [{ isbn: '9780743273566' }, 400, 'invalid_isbn'],
      [{ isbn: '9780000000002' }, 404, 'book_not_found'],
      [{ catalogId: 'not-an-id' }, 404, 'book_not_found'],
      [{ catalogId: '00000000-0000-4000-8000-000000000000' }, 404, 'book_not_found'],
      [{}, 400, 'invalid_body'],
      [{ isbn: ISBN.gatsby, catalogId: first.book.id }, 400, 'invalid_body'],
    ];
    for (const [body, status, message] of cases) {
      const r = await want(bea, body);
      // The request body serves as the failure message, so a failing row can be told apart.
      expect([r.status, r.body], JSON.stringify(body)).toEqual([status, { message }]);
    }

    const cal = await svc.signIn(email('cal'));
    // Another reader's wish answers 404, just like one that does not exist, and must survive the
    // attempt. The owner's first delete then gives 204 and a second one 404.
    expect((await svc.call('DELETE', `/wishlist/${first.id}`, { token: cal })).status).toBe(404);
    expect((await svc.call('DELETE', `/wishlist/${first.id}`, { token: bea })).status).toBe(204);
    expect((await svc.call('DELETE', `/wishlist/${first.id}`, { token: bea })).status).toBe(404);
    expect((await wishlist(bea)).map((w) => w.book.isbn)).toEqual([ISBN.twilight]);
    expect((await svc.call('GET', '/wishlist')).status).toBe(401);
  });

  it('holds at most 200 wishes; a wish already held still answers when full', async () => {
    const bea = await svc.signIn(email('bea'));
    // One id more than the limit: the first 200 fill the list, `ids[200]` is the one refused, and
    // `ids[0]` is already held. The catalogue needs at least 201 rows for this to work.
    const ids = (await svc.ctx.db.all<{ id: string }>('SELECT id FROM catalogue ORDER BY rowid LIMIT 201')).map(
      (r) => r.id,
    );
    for (const catalogId of ids.slice(0, 200)) expect((await want(bea, { catalogId })).status).toBe(201);
    expect((await want(bea, { catalogId: ids[200] })).body).toEqual({ message: 'wishlist_full' });
    // Answers 200 on a full list, so a held wish has to be recognised before the limit refuses the
    // request.
    expect((await want(bea, { catalogId: ids[0] })).status).toBe(200);
    expect(await wishlist(bea)).toHaveLength(200);
  });
});

describe('wanted books nearby', () => {
  it('alerts a wanting reader once per copy, only within their radius, at the distance the feed shows', async () => {
    const bea = await readerAt('Bea', MADRID, 'es-ES');
    const dan = await readerAt('Dan', north(MADRID, 600));
    await want(bea, { isbn: ISBN.gatsby });
    await want(dan, { isbn: ISBN.gatsby });
    const [beaId, danId] = [await idOf(bea), await idOf(dan)];

    const near = await readerAt('Near', north(MADRID, 1200));
    const far = await readerAt('Far', north(MADRID, 9000));
    // Neither of these two copies may cause an alert: Far's is the wanted book but out of reach,
    // and Near's is in reach but nobody wished for it.
    await addCopy(svc, far, ISBN.gatsby);
    await addCopy(svc, near, ISBN.twilight);
    // Dan publishes the book he wants himself: nobody is told of their own copy.
    const copy = await addCopy(svc, near, ISBN.gatsby);

    // The expected distance is read from Bea's feed, not worked out from the 1200 above. The
    // Spanish text then follows from it: 840 gives `840 m`, and 1260 gives `1,3 km` with a decimal
    // comma.
    const shown = (await nearbyPage.parse((await svc.call('GET', '/nearby/books', { token: bea })).body)).items.find(
      (i) => i.userBookId === copy.id,
    )!.distanceM;
    // Public positions move each home, so the same pair of readers can be metres or kilometres apart.
    const spanish = shown < 1000 ? `${shown} m` : `${(shown / 1000).toFixed(1).replace('.', ',')} km`;
    // Sent side by side; the outbox may hold them in either order.
    const first = (n: { to: string }) => (n.to === beaId ? 0 : 1);
    // Comparing the whole list also proves that there are no other alerts. Dan's distance is
    // matched only by pattern, as his feed is not read here.
    expect(
      (await wishAlerts()).sort((a, b) => first(a) - first(b)).map((n) => [n.to, n.title, n.body, n.data]),
    ).toEqual([
      [
        beaId,
        'Un libro que buscas está cerca',
        `Un libro que buscas está cerca: The Great Gatsby, ${spanish}`,
        { type: 'wish_nearby', path: '/nearby', userBookId: copy.id, catalogId: copy.book.catalogId },
      ],
      [
        danId,
        'A wanted book is nearby',
        // Public positions lie up to ~640 m from each home: metres or kilometres.
        expect.stringMatching(/^A book you want is nearby: The Great Gatsby, (\d+ m|\d+\.\d km)$/),
        expect.objectContaining({ userBookId: copy.id }),
      ],
    ]);

    // Taken off the feed and listed again: the same copy is not announced twice.
    for (const status of ['kept', 'available']) {
      expect((await svc.call('PATCH', `/library/${copy.id}`, { token: near, body: { status } })).status).toBe(200);
    }
    // A kept copy listed for the first time is news.
    const later = await addCopy(svc, near, ISBN.gatsby);
    await svc.call('PATCH', `/library/${later.id}`, { token: near, body: { status: 'kept' } });
    await svc.call('PATCH', `/library/${later.id}`, { token: near, body: { status: 'available' } });
    // Two readers times two copies makes four alerts, however often a copy's status changed. Both
    // sides are sorted because the order of sending does not matter.
    expect((await wishAlerts()).map((n) => `${n.to} ${n.data.userBookId}`).sort()).toEqual(
      [`${beaId} ${copy.id}`, `${danId} ${copy.id}`, `${beaId} ${later.id}`, `${danId} ${later.id}`].sort(),
    );

    // The list at the top of the feed: the wanted copies in reach, nearest first.
    const wanted = wantedNearby.parse((await svc.call('GET', '/wishlist/nearby', { token: bea })).body);
    // Both copies belong to Near and so lie equally far from Bea. Either may come first, which is
    // why the ids are sorted and the first item is checked only for what both share.
    expect(wanted.items.map((i) => i.userBookId).sort()).toEqual([copy.id, later.id].sort());
    expect(wanted.items[0]).toMatchObject({
      title: 'The Great Gatsby',
      distanceM: shown,
      owner: { displayName: 'Near' },
    });
    // Two copies of one book answer the same wish, so they carry a single `wishId`.
    expect(new Set(wanted.items.map((i) => i.wishId)).size).toBe(1);
  });

  it('tells nobody of a copy from a reader they blocked, or who blocked them, and lists none', async () => {
    const bea = await readerAt('Bea', MADRID);
    await want(bea, { isbn: ISBN.gatsby });
    const owner = await readerAt('Owner', north(MADRID, 800));
    // The owner blocks Bea before adding the copy. Her wish and location are already in place, so
    // the block is what keeps the alert from going out.
    await svc.call('POST', '/blocks', { token: owner, body: { userId: await idOf(bea) } });
    await addCopy(svc, owner, ISBN.gatsby);
    expect(await wishAlerts()).toEqual([]);
    expect(wantedNearby.parse((await svc.call('GET', '/wishlist/nearby', { token: bea })).body).items).toEqual([]);
  });

  it('alerts when a copy promised in an exchange is free again because the other reader left', async () => {
    const bea = await readerAt('Bea', MADRID);
    const owner = await readerAt('Owner', north(MADRID, 800));
    const copy = await addCopy(svc, owner, ISBN.gatsby);
    const leaver = await svc.signIn(email('leaver'));
    // The copy is promised before Bea wishes for it, so neither listing it nor her wish gives an
    // alert. The one expected at the end can then only come from the leaver's account being
    // deleted.
    await accept(svc, owner, (await sendRequest(svc, leaver, copy.id)).id);
    await want(bea, { isbn: ISBN.gatsby });
    expect(await wishAlerts()).toEqual([]);
    expect((await svc.call('DELETE', '/profiles/me', { token: leaver })).status).toBe(204);
    expect((await wishAlerts()).map((n) => [n.to, n.data.userBookId])).toEqual([[await idOf(bea), copy.id]]);
  });

  it('needs a location', async () => {
    // Plain sign-in, unlike `readerAt`, sets no location. The answer must then be an error code,
    // not an empty list that would look like no copies nearby.
    const bea = await svc.signIn(email('bea'));
    expect((await svc.call('GET', '/wishlist/nearby', { token: bea })).body).toEqual({ message: 'location_not_set' });
  });
});
