/*
 * Plays one book swap between two readers against a listening HTTP service, from sign-in to
 * confirmed handover, then starts the service again on the same directory and checks what was
 * kept. Each stage feeds the next: login codes come from the outbox file, and tokens, book ids,
 * the exchange id and the QR token come from earlier answers. Record bodies are mostly parsed with
 * the strict wire schemas, so a changed shape fails at the step that reads it. `svc` and `base`
 * are shared by the helpers and replaced at the restart.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations';
import { PG_MIGRATIONS } from '../src/db/pg-migrations';
import { MADRID, north, onPostgres, startTestService, type TestService } from './harness';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import {
  exchange,
  exchangeMessage,
  libraryItem,
  nearbyPage,
  profile,
  qrPayload,
  swapInbox,
  swapRequest,
} from './wire-schemas';

/**
 * Kept outside the test so that the hook closes whichever service was assigned last, even when an
 * expectation throws halfway. It stays undefined if the first start fails, hence the optional
 * call.
 */
let svc: TestService | undefined;
afterEach(async () => svc?.close());

/** Two readers swap a book over real HTTP, as two phones would; then the service restarts. */
it('a whole swap over HTTP, kept across a restart', async () => {
  svc = await startTestService();
  const dir = svc.dir;
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the address is known only after `listen` resolves.
  // `call` reads `base` at each request, which is why reassigning it after the restart is enough.
  let base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;

  // Error statuses are returned, not thrown, so each caller has to check them or parse the body.
  // An empty answer becomes null instead of failing in `JSON.parse`. The JSON content type is sent
  // even without a body, so the accept and QR posts need a server that takes an empty JSON
  // request.
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : null) as unknown };
  };
  // The outbox holds one JSON message per line. The last one for the address wins, so a repeated
  // request would yield the newer code.
  const codeFor = (address: string) =>
    readFileSync(svc!.outboxPath, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { to: string; code: string })
      .filter((m) => m.to === address)
      .at(-1)!.code;
  const signIn = async (address: string, name: string) => {
    expect((await call('POST', '/auth/otp/request', undefined, { email: address })).status).toBe(200);
    // `codeFor` runs only after the request above was answered, so the code must be in the outbox
    // file by then.
    const verified = await call('POST', '/auth/otp/verify', undefined, { email: address, code: codeFor(address) });
    const token = (verified.body as { access_token: string }).access_token;
    await call('PATCH', '/profiles/me', token, { displayName: name, city: 'Madrid' });
    return token;
  };

  const lena = await signIn('lena@example.com', 'Lena');
  const omar = await signIn('omar@example.com', 'Omar');
  await call('PUT', '/profiles/me/location', lena, MADRID);
  await call('PUT', '/profiles/me/location', omar, north(MADRID, 1500));

  // Omar lists a book; Lena lists one to offer back.
  const listed = await call('POST', '/library', omar, { isbn: '9780743273565', condition: 'like_new', intent: 'swap' });
  const omarsBook = libraryItem.parse(listed.body);
  // Lena's ISBN has ten digits and Omar's thirteen, so listing has to take both forms.
  const lenasBook = libraryItem.parse(
    (await call('POST', '/library', lena, { isbn: '0061120081', condition: 'good', intent: 'swap' })).body,
  );

  // Lena finds it nearby and asks, offering hers.
  const nearby = nearbyPage.parse((await call('GET', '/nearby/books?page=1&limit=20', lena)).body);
  // Lena has a listed copy too, so a total of 1 also shows that her own book stays out of her
  // feed.
  expect(nearby.total).toBe(1);
  expect(nearby.items[0]).toMatchObject({ userBookId: omarsBook.id, owner: { displayName: 'Omar' } });
  const sent = swapRequest.parse(
    (
      await call('POST', '/swap-requests', lena, {
        requestedBookId: nearby.items[0]!.userBookId,
        offeredBookId: lenasBook.id,
        message: 'Hi!',
      })
    ).body,
  );

  // Omar sees it and accepts (the POST carries no body).
  const inbox = swapInbox.parse((await call('GET', '/swap-requests', omar)).body);
  expect(inbox.incoming.map((r) => r.id)).toEqual([sent.id]);
  const accepted = swapRequest.parse((await call('POST', `/swap-requests/${sent.id}/accept`, omar)).body);
  const exchangeId = accepted.exchangeId!;
  expect(swapInbox.parse((await call('GET', '/swap-requests', lena)).body).outgoing[0]).toMatchObject({
    status: 'accepted',
    exchangeId,
  });

  // They agree where to meet and chat.
  const met = exchange.parse(
    (
      await call('PUT', `/exchanges/${exchangeId}/meeting-point`, lena, {
        label: 'Café Central',
        latitude: 40.41,
        longitude: -3.7,
      })
    ).body,
  );
  expect(met.meetingPoint.label).toBe('Café Central');
  exchangeMessage.parse(
    (await call('POST', `/exchanges/${exchangeId}/messages`, omar, { body: 'See you at 11' })).body,
  );

  // Omar shows the code, Lena scans it.
  const shown = qrPayload.parse((await call('POST', `/exchanges/${exchangeId}/qr`, omar)).body);
  // The app's own parser splits the payload, so the confirmation uses exactly what a scanning
  // phone would extract.
  const scanned = _parseQrPayload(shown.qrPayload)!;
  const done = await call('POST', `/exchanges/${scanned.exchangeId}/confirm`, lena, { token: scanned.token });
  expect(done.status).toBe(200);
  expect(exchange.parse(done.body).status).toBe('completed');
  // Lena's single confirmation must raise the count of both readers.
  for (const t of [lena, omar])
    expect(profile.parse((await call('GET', '/profiles/me', t)).body).exchangedCount).toBe(1);
  expect(nearbyPage.parse((await call('GET', '/nearby/books', lena)).body).total).toBe(0);

  // Restart on the same files: readers, tokens, books and the exchange are still there.
  await svc.app.close();
  svc = await startTestService({ dir });
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  const after = profile.parse((await call('GET', '/profiles/me', omar)).body);
  // `booksCount` is 1 although the library below returns two rows, so it does not simply count the
  // rows.
  expect(after).toMatchObject({
    displayName: 'Omar',
    city: 'Madrid',
    hasLocation: true,
    booksCount: 1,
    exchangedCount: 1,
  });
  // Omar's copy went to Lena; Lena's came to him, not offered until he lists it.
  expect((await call('GET', '/library', omar)).body).toEqual([
    { ...lenasBook, id: expect.any(String), status: 'kept' },
    { ...omarsBook, status: 'exchanged' },
  ]);
  const kept = exchange.parse((await call('GET', `/exchanges/${exchangeId}`, lena)).body);
  expect(kept).toMatchObject({
    status: 'completed',
    meetingPoint: { label: 'Café Central' },
    otherParty: { displayName: 'Omar' },
  });
  const messages = (await call('GET', `/exchanges/${exchangeId}/messages`, lena)).body as unknown[];
  expect(messages.map((m) => exchangeMessage.parse(m).body)).toEqual(['See you at 11']);
  // The catalogue is seeded once, not again on every start.
  expect(await svc.ctx.db.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
    (onPostgres ? PG_MIGRATIONS : MIGRATIONS).map((m) => ({ version: m.version })),
  );
});
