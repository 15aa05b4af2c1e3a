/*
 * Runs the service as real processes to check what shows only there: calls racing across workers,
 * limits shared by them, a killed worker being replaced, and an orderly stop on SIGTERM. The first
 * group shares one service between its tests, while the second starts and closes one per test.
 * Which racing call wins is not fixed, so those tests send calls together and count status codes.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _parseQrPayload } from '@/features/exchanges/domain/exchange-qr-code';
import { email, ISBN, MADRID } from './harness';
import { startProcessService, type ProcessService } from './process-service';
import { libraryItem, profile, qrPayload, swapRequest } from './wire-schemas';

const WORKERS = 4;

describe('several worker processes on one database', () => {
  let svc: ProcessService;
  beforeAll(async () => {
    // The browse limit is lowered so that the twelve calls of the limits test exceed it.
    svc = await startProcessService({ PAGORA_WORKERS: String(WORKERS), PAGORA_BROWSE_PER_MINUTE: '5' });
  }, 60_000);
  afterAll(async () => svc?.close());

  const add = async (token: string, isbn: string) =>
    libraryItem.parse(
      (await svc.call('POST', '/library', { token, body: { isbn, condition: 'good', intent: 'swap' } })).body,
    ).id;
  const ask = async (token: string, requestedBookId: string, offeredBookId?: string) =>
    swapRequest.parse(
      (await svc.call('POST', '/swap-requests', { token, body: { requestedBookId, offeredBookId } })).body,
    );
  // The calls arrive as promises already started, so all are under way before the first is
  // awaited.
  const statuses = async (calls: Promise<{ status: number }>[]) => (await Promise.all(calls)).map((r) => r.status);
  const count = (list: number[], status: number) => list.filter((s) => s === status).length;

  it('runs the number of workers asked for', () => {
    expect(svc.workers()).toHaveLength(WORKERS);
  });

  it('gives one exchange from racing accepts, one request from racing requests, one handover from racing confirmations', async () => {
    const [owner, asker, third] = (await Promise.all(['owner', 'asker', 'third'].map((n) => svc.signIn(email(n))))) as [
      string,
      string,
      string,
    ];
    const wanted = await add(owner, ISBN.gatsby);
    const offered = await add(asker, ISBN.twilight);

    const asked = await statuses(
      Array.from({ length: 8 }, () =>
        svc.call('POST', '/swap-requests', { token: asker, body: { requestedBookId: wanted, offeredBookId: offered } }),
      ),
    );
    expect([count(asked, 201), count(asked, 409)]).toEqual([1, 7]);
    const requests = (await svc.call<{ incoming: { id: string }[] }>('GET', '/swap-requests', { token: owner })).body
      .incoming;
    // A different reader may ask for the same copy, so two requests are now pending for it.
    const other = await ask(third, wanted);

    const accepts = await Promise.all(
      [requests[0]!.id, other.id].flatMap((id) =>
        Array.from({ length: 4 }, () => svc.call('POST', `/swap-requests/${id}/accept`, { token: owner })),
      ),
    );
    const accepted = accepts.map((r) => r.status);
    // Eight accepts are spread over two requests, but there is one copy. One 200 in total is
    // right; one for each request would give the copy away twice.
    expect([count(accepted, 200), count(accepted, 409)]).toEqual([1, 7]);

    const won = swapRequest.parse(accepts.find((r) => r.status === 200)!.body);
    const active = won.exchangeId!;
    // Either request may have won, so the other party's token is picked by comparing requester
    // ids.
    const party = won.requester.id === other.requester.id ? third : asker;
    const shown = qrPayload.parse((await svc.call('POST', `/exchanges/${active}/qr`, { token: owner })).body);
    // The app's own parser reads the payload, so the test also fails if service and app disagree
    // on its format.
    const qrToken = _parseQrPayload(shown.qrPayload)!.token;
    const confirmed = await statuses(
      Array.from({ length: 8 }, () =>
        svc.call('POST', `/exchanges/${active}/confirm`, { token: party, body: { token: qrToken } }),
      ),
    );
    // Only the successes are counted; the test leaves open how the other seven are refused. The
    // profiles below would show 2 if a handover had been booked twice.
    expect(count(confirmed, 200)).toBe(1);
    for (const token of [owner, party]) {
      expect(profile.parse((await svc.call('GET', '/profiles/me', { token })).body).exchangedCount).toBe(1);
    }
  });

  it('holds every limit across the workers', async () => {
    const mover = await svc.signIn(email('mover'));
    const moved = await statuses(
      Array.from({ length: 30 }, (_, i) =>
        svc.call('PUT', '/profiles/me/location', { token: mover, body: { latitude: 40 + i / 100, longitude: -3 } }),
      ),
    );
    // Were each of the four workers to count for itself, the 30 moves could be spread so that none
    // reached 20 on its own. Exactly 20 successes therefore need one shared count.
    expect([count(moved, 200), count(moved, 429)]).toEqual([20, 10]);

    // These calls carry no token, so the limit holds for anonymous browsing too. Separate counts
    // would allow up to 4 × 5 = 20, enough for all twelve.
    const browsed = await statuses(
      Array.from({ length: 12 }, () => svc.call('GET', `/nearby/books?lat=${MADRID.latitude}&lng=${MADRID.longitude}`)),
    );
    expect([count(browsed, 200), count(browsed, 429)]).toEqual([5, 7]);
  });
});

describe('worker processes coming and going', () => {
  it('replaces a worker that dies, and keeps answering meanwhile', async () => {
    const svc = await startProcessService({ PAGORA_WORKERS: '2' });
    try {
      const first = svc.workers()[0]!;
      // SIGKILL cannot be caught, so the worker gets no chance to finish its work or sign off.
      process.kill(first, 'SIGKILL');
      // A connection handed to the worker as it died fails (here after a
      // time-out); the app retries reads.
      for (let i = 0; i < 10; i++) {
        // A failed call is repeated once, and a second failure in a row fails the test.
        const r = await svc.call('GET', '/health', { timeoutMs: 2000 }).catch(() => svc.call('GET', '/health'));
        expect(r.status).toBe(200);
      }
      const deadline = Date.now() + 15_000;
      // The dead process may still be listed for a moment, so its pid is left out of the count.
      // The deadline turns a missing replacement into a failed assertion below instead of an
      // endless loop.
      while (svc.workers().filter((pid) => pid !== first).length < 2 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100));
      expect(svc.workers().filter((pid) => pid !== first)).toHaveLength(2);
    } finally {
      await svc.close();
    }
  }, 60_000);

  it.each([1, 2])(
    'with %i worker(s), finishes a request in flight on SIGTERM before it stops',
    async (workers) => {
      const svc = await startProcessService({ PAGORA_WORKERS: String(workers) });
      try {
        const { port } = new URL(svc.url);
        const body = JSON.stringify({ email: 'late@example.com' });
        const answer = await new Promise<string>((resolve, reject) => {
          // A raw socket lets the test hold a request half sent: the header announces the full
          // length, but only five characters of the body follow at first.
          const socket = connect(Number(port), '127.0.0.1', () => {
            socket.write(
              `POST /auth/otp/request HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
                `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
            );
            // The request is under way: now the service is told to stop.
            setTimeout(() => {
              // SIGTERM goes out 300 ms after connecting and the rest of the body 500 ms later, so
              // the request becomes complete only when the service has already been told to stop.
              svc.child.kill('SIGTERM');
              setTimeout(() => socket.write(body.slice(5)), 500);
            }, 300);
          });
          let text = '';
          socket.on('data', (d) => (text += d.toString()));
          // The answer counts as finished when the service closes the connection. If it stayed
          // open, this promise would hang until the test times out.
          socket.on('end', () => resolve(text));
          socket.on('error', reject);
        });
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        // The process may have exited already, and its exit event would not come again, so the
        // exit code is looked at first.
        await new Promise<void>((resolve) =>
          svc.child.exitCode !== null ? resolve() : svc.child.once('exit', () => resolve()),
        );
        // A process ended by a signal has a null exit code, so 0 shows that it stopped by itself.
        expect(svc.child.exitCode).toBe(0);
      } finally {
        await svc.close();
      }
    },
    60_000,
  );
});
