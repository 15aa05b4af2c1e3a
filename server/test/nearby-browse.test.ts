/*
 * Exercises GET /nearby/books for callers who mostly have no valid token: searching from a point
 * in the query, refusing bad queries, limiting requests per address, and filtering by text and
 * attributes. Tests that need books let shelf place one reader 1.5 km and another 12 km north of
 * Madrid, then compare the ids in the answer with those shelf returned. Each test starts its own
 * service and leaves it in svc, which the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import { addCopy, named } from './seed';
import { nearbyPage } from './wire-schemas';

let svc: TestService;
afterEach(async () => svc.close());

/**
 * The two distances make the radius matter: without radiusM a search from Madrid finds Near's two
 * copies, and 20 km brings in Far's as well. The three copies have three different intents, so an
 * intent filter can single one out.
 */
async function shelf(s: TestService) {
  const near = await named(s, await s.signIn(email('near')), 'Near');
  await s.call('PUT', '/profiles/me/location', { token: near, body: north(MADRID, 1500) });
  const far = await named(s, await s.signIn(email('far')), 'Far');
  await s.call('PUT', '/profiles/me/location', { token: far, body: north(MADRID, 12_000) });
  const described = await s.call('POST', '/library', {
    token: near,
    body: { isbn: ISBN.gatsby, condition: 'like_new', intent: 'swap', description: 'Signed by a friend' },
  });
  return {
    near,
    gatsby: (described.body as { id: string }).id,
    twilight: (await addCopy(s, near, ISBN.twilight, 'donate')).id,
    potter: (await addCopy(s, far, ISBN.harryPotter, 'sell')).id,
  };
}

const point = `lat=${MADRID.latitude}&lng=${MADRID.longitude}`;

describe('browsing without an account', () => {
  it('answers from a given point with the readers’ rules: public positions, 100 m steps, no positions back', async () => {
    svc = await startTestService();
    const books = await shelf(svc);
    const r = await svc.call('GET', `/nearby/books?${point}`);
    expect(r.status).toBe(200);
    const page = nearbyPage.parse(r.body);
    expect(page.items.map((i) => i.userBookId).sort()).toEqual([books.gatsby, books.twilight].sort());
    expect(page.items.find((i) => i.userBookId === books.gatsby)).toMatchObject({
      description: 'Signed by a friend',
      condition: 'like_new',
      owner: { displayName: 'Near', exchangedCount: 0 },
    });
    for (const item of page.items) {
      // Homes are shown through shifted public positions, so a home 1500 m away may be listed
      // anywhere from 200 to 2800 m.
      expect(item.distanceM % 100).toBe(0);
      expect(Math.abs(item.distanceM - 1500)).toBeLessThanOrEqual(1300);
    }
    expect(JSON.stringify(page)).not.toMatch(/latitude|longitude|"lat|"lng/);
    // The same point always answers the same: nothing to average away.
    expect((await svc.call('GET', `/nearby/books?${point}`)).body).toEqual(r.body);

    const wide = nearbyPage.parse((await svc.call('GET', `/nearby/books?${point}&radiusM=20000`)).body);
    expect(wide.total).toBe(3);
    // A reader with a stored home is measured from it, whatever point is given.
    const fromHome = nearbyPage.parse((await svc.call('GET', `/nearby/books?lat=0&lng=0`, { token: books.near })).body);
    expect(fromHome.items.map((i) => i.userBookId)).toEqual([]);
    expect(fromHome.total).toBe(0);
    const stranger = await svc.signIn(email('stranger'));
    // This reader has a token but no stored home, so the given point has to serve. A radius of 100
    // is accepted here, while 99 is refused in the next test.
    expect((await svc.call('GET', `/nearby/books?lat=0&lng=0&radiusM=100`, { token: stranger })).status).toBe(200);
  });

  it.each([
    ['lat=40.4', 'invalid_lng'],
    ['lng=-3.7', 'invalid_lat'],
    ['lat=91&lng=0', 'invalid_lat'],
    ['lat=0&lng=x', 'invalid_lng'],
    [`${point}&radiusM=50001`, 'invalid_radius'],
    [`${point}&radiusM=99`, 'invalid_radius'],
    [`${point}&intent=lend`, 'invalid_intent'],
    [`${point}&condition=mint`, 'invalid_condition'],
    [`${point}&q=${'x'.repeat(101)}`, 'invalid_q'],
  ])('refuses %s with 400 %s', async (query, code) => {
    svc = await startTestService();
    const r = await svc.call('GET', `/nearby/books?${query}`);
    // Status and body are compared as one pair, so a failure shows both.
    expect([r.status, r.body]).toEqual([400, { message: code }]);
  });

  it('takes a lapsed or unknown token for a visitor, who still never sees suspended readers', async () => {
    svc = await startTestService();
    const books = await shelf(svc);
    const { db } = svc.ctx;
    // Expires all tokens at once. It has to follow shelf, which still needs working tokens to add
    // its copies.
    await db.run('UPDATE access_tokens SET expires_at_ms = 0');
    const ids = async (token: string) => {
      const r = await svc.call('GET', `/nearby/books?${point}&radiusM=20000`, { token });
      expect(r.status).toBe(200);
      return nearbyPage
        .parse(r.body)
        .items.map((i) => i.userBookId)
        .sort();
    };
    for (const token of [books.near, 'not-a-token-we-gave']) {
      // A visitor is not the owner, so Near's own copies are offered back.
      expect(await ids(token)).toEqual([books.gatsby, books.twilight, books.potter].sort());
      // Without a point in the query a visitor has nowhere to measure from.
      expect(await svc.call('GET', '/nearby/books', { token })).toMatchObject({
        status: 401,
        body: { message: 'location_not_set' },
      });
    }
    await db.run(`UPDATE users SET suspended_at = ? WHERE display_name = 'Far'`, [new Date().toISOString()]);
    expect(await ids(books.near)).toEqual([books.gatsby, books.twilight].sort());
  });

  it('limits requests per client address per minute, counted in the database', async () => {
    // The service reads its time through a closure over this variable, so adding 60,000 ms below
    // opens a new minute without waiting.
    let now = Date.parse('2026-03-01T08:00:10Z');
    svc = await startTestService({ env: { PAGORA_BROWSE_PER_MINUTE: '3' }, now: () => now });
    // Injecting the request lets the test choose the client address that the limit counts by.
    const from = (remoteAddress: string) =>
      svc.app.inject({ method: 'GET', url: `/nearby/books?${point}`, remoteAddress });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
    const refused = await from('10.0.0.1');
    expect([refused.statusCode, JSON.parse(refused.body)]).toEqual([429, { message: 'too_many_requests' }]);
    expect(refused.headers['retry-after']).toBe('60');
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    now += 60_000;
    expect((await from('10.0.0.1')).statusCode).toBe(200);
  });
});

describe('finding a book nearby', () => {
  // The expected names are keys of shelf's result, and as const keeps them literal so they can
  // index it. Filters combine: Twilight is offered as a donation, so asking for it as a swap finds
  // nothing.
  it.each([
    ['q=gatsby', ['gatsby']],
    ['q=GATSBY%20fitzg', ['gatsby']],
    ['q=meyer', ['twilight']],
    ['q=nothing%20like%20it', []],
    ['intent=donate', ['twilight']],
    ['condition=like_new', ['gatsby']],
    ['q=twilight&intent=swap', []],
    ['radiusM=20000&intent=sell', ['potter']],
  ] as const)('%s', async (query, expected) => {
    svc = await startTestService();
    const books = await shelf(svc);
    const page = nearbyPage.parse((await svc.call('GET', `/nearby/books?${point}&${query}`)).body);
    expect(page.items.map((i) => i.userBookId)).toEqual(expected.map((k) => books[k]));
    expect(page.total).toBe(expected.length);
  });
});
