import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { languageFrom } from '../src/notifications/language';
import type { Db } from '../src/db/sql';
import { FcmNotifier, Notifications, type Notifier } from '../src/notifications/notifier';
import { email, ISBN, startTestService, type TestService } from './harness';
import { accept, addCopy, named, sendRequest } from './seed';
import { qrPayload } from './wire-schemas';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';

let svc: TestService | undefined;
let fake: Server | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  await new Promise((r) => (fake ? fake.close(r) : r(undefined)));
  fake = undefined;
});

// Each reader's notices keep the order they were told in; between readers the outbox may interleave them.
const byReader = <T extends readonly unknown[]>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => String(a[0]).localeCompare(String(b[0])));

const idOf = async (s: TestService, token: string) =>
  (await s.call<{ id: string }>('GET', '/profiles/me', { token })).body.id;

describe('notifications through the outbox', () => {
  it('tell the other reader of every step, in their language, with the app path to open', async () => {
    let now = Date.parse('2026-05-01T09:00:00Z');
    svc = await startTestService({ now: () => now });
    const s = svc;
    // Olga signed in with a Spanish phone; Ray's says nothing, so English.
    const olga = await named(
      s,
      await s.signIn(email('olga'), { 'accept-language': 'es-ES,es;q=0.9,en;q=0.8' }),
      'Olga',
    );
    const ray = await named(s, await s.signIn(email('ray')), 'Ray');
    const [olgaId, rayId] = [await idOf(s, olga), await idOf(s, ray)];
    const gatsby = await addCopy(s, olga, ISBN.gatsby);
    const twilight = await addCopy(s, olga, ISBN.twilight);
    const mine = await addCopy(s, ray, ISBN.mockingbird);

    // A request, then it is cancelled; another is declined; a third accepted.
    const first = await sendRequest(s, ray, gatsby.id, mine.id);
    await s.call('POST', `/swap-requests/${first.id}/cancel`, { token: ray });
    const second = await sendRequest(s, ray, twilight.id);
    await s.call('POST', `/swap-requests/${second.id}/decline`, { token: olga });
    const third = await sendRequest(s, ray, gatsby.id, mine.id);
    const exchangeId = (await accept(s, olga, third.id)).exchangeId!;

    const notices = await s.notifications();
    expect(byReader(notices.map((n) => [n.to, n.token, n.title, n.body, n.data]))).toEqual(
      byReader([
        [
          olgaId,
          null,
          'Nueva solicitud de intercambio',
          'Ray quiere «The Great Gatsby»',
          { type: 'request_received', path: '/swaps', requestId: first.id },
        ],
        [
          olgaId,
          null,
          'Solicitud cancelada',
          'Ray ha cancelado la solicitud de «The Great Gatsby»',
          { type: 'request_cancelled', path: '/swaps', requestId: first.id },
        ],
        [
          olgaId,
          null,
          'Nueva solicitud de intercambio',
          expect.stringContaining('Ray quiere «Twilight'),
          expect.anything(),
        ],
        [
          rayId,
          null,
          'Request declined',
          expect.stringMatching(/^Olga declined your request for “Twilight/),
          { type: 'request_declined', path: '/swaps', requestId: second.id },
        ],
        [olgaId, null, 'Nueva solicitud de intercambio', 'Ray quiere «The Great Gatsby»', expect.anything()],
        [
          rayId,
          null,
          'Request accepted',
          'Olga accepted your request for “The Great Gatsby”',
          { type: 'request_accepted', path: `/swaps/exchange/${exchangeId}`, requestId: third.id, exchangeId },
        ],
      ]),
    );
    expect(notices.every((n) => !Number.isNaN(Date.parse(n.sentAt)))).toBe(true);

    // Chat: one notice per reader and exchange per minute, however many lines.
    const say = (token: string, body: string) =>
      s.call('POST', `/exchanges/${exchangeId}/messages`, { token, body: { body } });
    await say(ray, 'Hola! ¿Mañana a las 11?');
    await say(ray, '¿O prefieres por la tarde?');
    await say(olga, 'A las 11 perfecto');
    now += 59_000;
    await say(ray, 'Genial');
    now += 2_000;
    await say(ray, 'Llevo el libro');
    const chat = (await s.notifications()).slice(6);
    expect(byReader(chat.map((n) => [n.to, n.title, n.body, n.data.path]))).toEqual(
      byReader([
        [olgaId, 'Nuevo mensaje de Ray', 'Hola! ¿Mañana a las 11?', `/swaps/exchange/${exchangeId}/chat?name=Ray`],
        [rayId, 'New message from Olga', 'A las 11 perfecto', `/swaps/exchange/${exchangeId}/chat?name=Olga`],
        [olgaId, 'Nuevo mensaje de Ray', 'Llevo el libro', `/swaps/exchange/${exchangeId}/chat?name=Ray`],
      ]),
    );

    // The handover: the reader who showed the code hears that it worked.
    const shown = qrPayload.parse((await s.call('POST', `/exchanges/${exchangeId}/qr`, { token: olga })).body);
    const { token } = _parseQrPayload(shown.qrPayload)!;
    expect((await s.call('POST', `/exchanges/${exchangeId}/confirm`, { token: ray, body: { token } })).status).toBe(
      200,
    );
    expect((await s.notifications()).at(-1)).toMatchObject({
      to: olgaId,
      title: 'Intercambio completado',
      body: 'Tu intercambio con Ray se ha completado',
      data: { type: 'exchange_completed', path: `/swaps/exchange/${exchangeId}`, exchangeId },
    });
  });

  it('writes one line per registered device, each in the language it was registered with', async () => {
    svc = await startTestService();
    const s = svc;
    const olga = await s.signIn(email('olga'));
    const ray = await named(s, await s.signIn(email('ray')), '');
    const put = (body: unknown, headers?: Record<string, string>) =>
      s.call('PUT', '/profiles/me/fcm-token', { token: olga, body, headers });
    expect((await put({ token: 'phone', platform: 'android' }, { 'accept-language': 'es' })).status).toBe(204);
    expect((await put({ token: 'laptop', platform: 'web', language: 'en' })).status).toBe(204);
    expect((await put({ token: 'x', language: 'fr' })).body).toEqual({ message: 'invalid_language' });

    await sendRequest(s, ray, (await addCopy(s, olga)).id);
    const lines = await s.notifications();
    // A reader with no name still reads as someone.
    expect(lines.map((n) => [n.token, n.body])).toEqual([
      ['phone', 'Un lector quiere «The Great Gatsby»'],
      ['laptop', 'A reader would like “The Great Gatsby”'],
    ]);
  });

  it('tells a reader who has left nothing', async () => {
    svc = await startTestService();
    const s = svc;
    const olga = await s.signIn(email('olga'));
    const ray = await s.signIn(email('ray'));
    const req = await sendRequest(s, ray, (await addCopy(s, olga)).id);
    const before = (await s.notifications()).length;
    expect((await s.call('DELETE', '/profiles/me', { token: ray })).status).toBe(204);
    // Olga acts on what is left: nothing reaches Ray.
    await s.call('POST', `/swap-requests/${req.id}/decline`, { token: olga });
    expect((await s.notifications()).length).toBe(before);
  });
});

it.each([
  [undefined, 'en'],
  ['', 'en'],
  ['es', 'es'],
  ['es-MX', 'es'],
  ['fr-FR,fr;q=0.9,es;q=0.8,en;q=0.7', 'es'],
  ['en;q=0.5, es;q=0.9', 'es'],
  ['es;q=0, en', 'en'],
  ['de, fr', 'en'],
  ['*', 'en'],
])('Accept-Language %j speaks %s', (header, language) => {
  expect(languageFrom(header)).toBe(language);
});

interface FcmCall {
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

/** A stand-in for FCM's HTTP v1 endpoint: records each call; `gone` tokens answer as unregistered. */
async function fakeFcm(gone: Set<string>) {
  const calls: FcmCall[] = [];
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString('utf8')));
      req.on('end', () => resolve(text));
    });
  fake = createServer((req, res) => {
    void read(req).then((text) => {
      const body = JSON.parse(text) as { message?: { token?: string } };
      calls.push({
        url: `${req.method} ${req.url}`,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      const token = body.message?.token ?? '';
      res.setHeader('content-type', 'application/json');
      if (gone.has(token)) {
        res.statusCode = 404;
        res.end(
          JSON.stringify({
            error: {
              code: 404,
              message: 'Requested entity was not found.',
              status: 'NOT_FOUND',
              details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
            },
          }),
        );
      } else if (token === 'flaky') {
        res.statusCode = 503;
        res.end(JSON.stringify({ error: { code: 503, status: 'UNAVAILABLE' } }));
      } else {
        res.end(JSON.stringify({ name: `projects/pagora-test/messages/${calls.length}` }));
      }
    });
  });
  await new Promise<void>((r) => fake!.listen(0, '127.0.0.1', r));
  return { calls, url: `http://127.0.0.1:${(fake.address() as AddressInfo).port}` };
}

describe('notifications through Firebase Cloud Messaging', () => {
  it('sends each device an HTTP v1 message and forgets the tokens FCM reports as unregistered', async () => {
    const { calls, url } = await fakeFcm(new Set(['old-phone']));
    const warnings: string[] = [];
    svc = await startTestService({
      notifier: new FcmNotifier({
        projectId: 'pagora-test',
        baseUrl: url,
        accessToken: async () => 'ya29.test-access-token',
        log: (line) => warnings.push(line),
      }),
    });
    const s = svc;
    const olga = await named(s, await s.signIn(email('olga')), 'Olga');
    const ray = await named(s, await s.signIn(email('ray')), 'Ray');
    for (const token of ['new-phone', 'old-phone', 'flaky']) {
      await s.call('PUT', '/profiles/me/fcm-token', { token: olga, body: { token, language: 'es' } });
    }
    const req = await sendRequest(s, ray, (await addCopy(s, olga)).id);
    await s.ctx.notifications.drain();

    expect(calls.map((c) => (c.body as { message: { token: string } }).message.token)).toEqual([
      'new-phone',
      'old-phone',
      'flaky',
    ]);
    for (const c of calls) {
      expect(c.url).toBe('POST /v1/projects/pagora-test/messages:send');
      expect(c.authorization).toBe('Bearer ya29.test-access-token');
      expect(c.contentType).toMatch(/^application\/json/);
    }
    expect(calls[0]!.body).toEqual({
      message: {
        token: 'new-phone',
        notification: { title: 'Nueva solicitud de intercambio', body: 'Ray quiere «The Great Gatsby»' },
        data: { type: 'request_received', path: '/swaps', requestId: req.id },
        android: { priority: 'high' },
      },
    });
    // Unregistered: dropped. Unavailable for a moment: kept, and said so.
    const tokens = await s.ctx.db.all('SELECT token FROM push_tokens ORDER BY token');
    expect(tokens).toEqual([{ token: 'flaky' }, { token: 'new-phone' }]);
    expect(warnings).toEqual([expect.stringContaining('503')]);
    // Nothing went to the outbox.
    expect(await s.notifications()).toEqual([]);
  });

  it('is chosen by PAGORA_FCM_CREDENTIALS, whose file must name the project', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pagora-fcm-'));
    const good = join(dir, 'service-account.json');
    const bad = join(dir, 'no-project.json');
    writeFileSync(good, JSON.stringify({ type: 'service_account', project_id: 'pagora-prod', client_email: 'x@y' }));
    writeFileSync(bad, JSON.stringify({ type: 'service_account' }));
    try {
      svc = await startTestService({ env: { PAGORA_FCM_CREDENTIALS: good } });
      expect(svc.ctx.notifications.notifier.description).toBe('Firebase Cloud Messaging (project pagora-prod)');
      await expect(startTestService({ env: { PAGORA_FCM_CREDENTIALS: bad } })).rejects.toThrow(/project_id/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('notifications to one reader', () => {
  it('go out in the order they were told, even when the first is slower to prepare', async () => {
    // The first reader lookup answers last, as a busy pool can make it.
    let lookups = 0;
    const db = {
      engine: 'sqlite',
      get: async () => {
        const wait = lookups++ === 0 ? 30 : 0;
        await new Promise((r) => setTimeout(r, wait));
        return { language: 'en' };
      },
      all: async () => [],
      run: async () => ({ changes: 0 }),
    } as unknown as Db;
    const sent: string[] = [];
    const notifier: Notifier = {
      description: 'test',
      send: async (to, _language, _devices, n) => {
        sent.push(`${to}:${n.data.type}`);
        return [];
      },
    };
    const notifications = new Notifications(db, notifier);
    const notice = (type: string) => ({
      title: { en: '', es: '' },
      body: { en: '', es: '' },
      data: { path: '/', type },
    });
    notifications.notify('eva', notice('request_accepted'));
    notifications.notify('eva', notice('chat_message'));
    await notifications.drain();
    expect(sent).toEqual(['eva:request_accepted', 'eva:chat_message']);
  });
});
