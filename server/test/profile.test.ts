/*
 * Tests the profile routes from first sign-in to account deletion: defaults, edits, refused input,
 * missing tokens, push tokens and what deletion leaves behind. Each test gets a new service and a
 * signed-in account whose access token is in ana, so no state passes between tests. Answers are
 * mostly parsed with the profile schema before their values are compared, and the tables are read
 * directly where the routes show nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { email, ISBN, MADRID, startTestService, type TestService } from './harness';
import { profile } from './wire-schemas';

let svc: TestService;
let ana: string;
beforeEach(async () => {
  svc = await startTestService();
  ana = await svc.signIn(email('ana'));
});
afterEach(async () => svc.close());

describe('profile', () => {
  it('starts empty, takes name, city, radius and location, and never gives the position back', async () => {
    const first = profile.parse((await svc.call('GET', '/profiles/me', { token: ana })).body);
    expect(first).toMatchObject({
      displayName: '',
      city: null,
      avatarUrl: null,
      searchRadiusM: 5000,
      hasLocation: false,
      booksCount: 0,
      exchangedCount: 0,
    });

    // The name is sent with spaces around it and must be stored without them.
    const named = await svc.call('PATCH', '/profiles/me', {
      token: ana,
      body: { displayName: ' Ana ', city: 'Madrid' },
    });
    expect(profile.parse(named.body)).toMatchObject({ displayName: 'Ana', city: 'Madrid' });
    // An empty city clears the field: it comes back as null, not as an empty string.
    const cleared = await svc.call('PATCH', '/profiles/me', { token: ana, body: { displayName: 'Ana', city: '' } });
    expect(profile.parse(cleared.body).city).toBeNull();

    const radius = await svc.call('PUT', '/profiles/me/radius', { token: ana, body: { searchRadiusM: 3000 } });
    expect(profile.parse(radius.body).searchRadiusM).toBe(3000);

    const located = await svc.call('PUT', '/profiles/me/location', { token: ana, body: MADRID });
    expect(profile.parse(located.body).hasLocation).toBe(true);
    // Looks at the raw body, not the parsed profile, so a position is caught even in a field the
    // schema does not know. The number in the pattern is the start of the latitude just sent.
    expect(JSON.stringify(located.body)).not.toMatch(/40\.41|latitude|longitude/);

    await svc.call('POST', '/library', { token: ana, body: { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' } });
    expect(profile.parse((await svc.call('GET', '/profiles/me', { token: ana })).body).booksCount).toBe(1);
  });

  // The code names the field at fault, so a location without a longitude gives invalid_longitude.
  // The radius has two codes: a fraction, a string or 0 gives invalid_search_radius_m, while
  // 50,001, a whole number that is too large, gives invalid_radius. A wrong type is refused, not
  // converted: '3000' fails although 3000 is accepted.
  it.each([
    ['PATCH', '/profiles/me', { displayName: 5, city: '' }, 'invalid_display_name'],
    ['PATCH', '/profiles/me', { displayName: 'x'.repeat(61), city: '' }, 'invalid_display_name'],
    ['PATCH', '/profiles/me', { displayName: 'Ana', city: 7 }, 'invalid_city'],
    ['PUT', '/profiles/me/radius', { searchRadiusM: 1500.5 }, 'invalid_search_radius_m'],
    ['PUT', '/profiles/me/radius', { searchRadiusM: '3000' }, 'invalid_search_radius_m'],
    ['PUT', '/profiles/me/radius', { searchRadiusM: 0 }, 'invalid_search_radius_m'],
    ['PUT', '/profiles/me/radius', { searchRadiusM: 50_001 }, 'invalid_radius'],
    ['PUT', '/profiles/me/location', { latitude: 91, longitude: 0 }, 'invalid_latitude'],
    ['PUT', '/profiles/me/location', { latitude: 40 }, 'invalid_longitude'],
    ['PUT', '/profiles/me/fcm-token', { platform: 'android' }, 'invalid_token'],
    ['DELETE', '/profiles/me/fcm-token', {}, 'invalid_token'],
  ])('%s %s refuses %j with 400', async (method, url, body, code) => {
    const r = await svc.call(method, url, { token: ana, body });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: code });
  });

  it('refuses every profile call without a token', async () => {
    for (const [method, url] of [
      ['GET', '/profiles/me'],
      ['PATCH', '/profiles/me'],
      ['DELETE', '/profiles/me'],
      ['PUT', '/profiles/me/radius'],
      ['PUT', '/profiles/me/location'],
      ['PUT', '/profiles/me/fcm-token'],
      ['DELETE', '/profiles/me/fcm-token'],
    ] as const) {
      // The empty body matters: with a token, the push token DELETE answers 400 to it, as the
      // table above shows. A 401 here means the missing token is noticed before the body is
      // judged.
      expect((await svc.call(method, url, { body: {} })).status, `${method} ${url}`).toBe(401);
    }
  });

  it('keeps one push token per device, moving it to whoever registered it last', async () => {
    const bo = await svc.signIn(email('bo'));
    const put = await svc.call('PUT', '/profiles/me/fcm-token', {
      token: ana,
      body: { token: 'device-1', platform: 'android' },
    });
    expect(put.status).toBe(204);
    await svc.call('PUT', '/profiles/me/fcm-token', { token: bo, body: { token: 'device-1', platform: 'android' } });
    // A function, so that each check queries the table afresh.
    const rows = () => svc.ctx.db.all('SELECT token, user_id FROM push_tokens');
    // Bo registered the same device, so the row must have changed hands; a row per user and device
    // would give two.
    expect(await rows()).toHaveLength(1);
    // Ana no longer owns it, so her withdrawal leaves Bo's registration alone.
    await svc.call('DELETE', '/profiles/me/fcm-token', { token: ana, body: { token: 'device-1' } });
    expect(await rows()).toHaveLength(1);
    const del = await svc.call('DELETE', '/profiles/me/fcm-token', { token: bo, body: { token: 'device-1' } });
    expect(del.status).toBe(204);
    expect(await rows()).toHaveLength(0);
  });

  it('deleting the account removes profile, library, tokens and push tokens; the address can start afresh', async () => {
    const address = email('cy');
    const cy = await svc.signIn(address);
    await svc.call('PATCH', '/profiles/me', { token: cy, body: { displayName: 'Cy', city: 'Toledo' } });
    await svc.call('PUT', '/profiles/me/location', { token: cy, body: MADRID });
    await svc.call('POST', '/library', { token: cy, body: { isbn: ISBN.gatsby, condition: 'good', intent: 'swap' } });
    await svc.call('PUT', '/profiles/me/fcm-token', { token: cy, body: { token: 'device-cy', platform: 'android' } });
    // Fetched before the deletion, because the access token stops working with it and the id is
    // needed to look up what is left.
    const id = profile.parse((await svc.call('GET', '/profiles/me', { token: cy })).body).id;

    expect((await svc.call('DELETE', '/profiles/me', { token: cy })).status).toBe(204);
    expect((await svc.call('GET', '/profiles/me', { token: cy })).status).toBe(401);
    const db = svc.ctx.db;
    expect(await db.get('SELECT count(*) AS n FROM user_books WHERE owner_id = ?', [id])).toEqual({ n: 0 });
    expect(await db.get('SELECT count(*) AS n FROM access_tokens WHERE user_id = ?', [id])).toEqual({ n: 0 });
    // Counts the whole table, which works because this account is the only one here to have
    // registered a device.
    expect(await db.get('SELECT count(*) AS n FROM push_tokens')).toEqual({ n: 0 });
    // The users row itself stays, emptied of personal fields; a removed row would give undefined
    // and fail. With the email set to null, the address no longer belongs to any account.
    expect(await db.get('SELECT email, display_name, city, latitude, longitude FROM users WHERE id = ?', [id])).toEqual(
      {
        email: null,
        display_name: '',
        city: null,
        latitude: null,
        longitude: null,
      },
    );

    const again = await svc.signIn(address);
    const fresh = profile.parse((await svc.call('GET', '/profiles/me', { token: again })).body);
    // Signing in again makes a new account instead of reviving the old row, so the books, name and
    // location do not come back.
    expect(fresh.id).not.toBe(id);
    expect(fresh).toMatchObject({ displayName: '', booksCount: 0, hasLocation: false });
  });
});
