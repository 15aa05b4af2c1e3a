/*
 * Runs the service against a real Postgres primary with a streaming standby and checks which of
 * the two answers each read. The tests tell them apart by holding the standby back while a copy is
 * added on the primary: an answer that lacks the copy came from the replica, one that has it from
 * the primary. `caughtUp` brings both level before such a step. Both tests share one cluster, one
 * service and one owner whose copies pile up, so the second counts from a measured start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REPLICA_APPLICATION_NAME, REPLICA_RETRY_MS } from '../src/db/postgres';
import { email, ISBN, MADRID, north, startTestService, type TestService } from './harness';
import {
  createDatabase,
  databaseUrl,
  type PgCluster,
  pgAvailable,
  type PgStandby,
  prepareTemplates,
  startPgCluster,
  startStandby,
} from './pg-cluster';
import { addCopy, named } from './seed';
import { nearbyPage } from './wire-schemas';

describe.skipIf(!pgAvailable())('reads on a streaming replica', () => {
  let cluster: PgCluster;
  let standby: PgStandby;
  let dir: string;
  let svc: TestService;
  let primary: pg.Client;
  let replicaUrl: string;
  let owner: string;
  // Silences the service's warnings and keeps them, so the second test can read what was said
  // about the replica.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

  /** A superuser session on the standby's copy of the test database. */
  async function onReplica<T>(sql: string, params: unknown[] = []): Promise<T> {
    // A connection for each call, apart from the service's own, so control queries reach the
    // standby whatever the service thinks of it.
    const client = new pg.Client({ connectionString: replicaUrl });
    await client.connect();
    try {
      return (await client.query(sql, params)).rows[0] as T;
    } finally {
      await client.end();
    }
  }

  /** Waits until the standby has replayed everything the primary has written so far. */
  async function caughtUp() {
    // The target position is taken once, so writes made after this line are not waited for. Call
    // it only while replay is running: a paused standby never gets there.
    const { lsn } = (await primary.query<{ lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn')).rows[0]!;
    // 200 rounds with 25 ms between them give the standby at least five seconds before the test
    // fails.
    for (let i = 0; i < 200; i++) {
      const { done } = await onReplica<{ done: boolean }>('SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done', [
        lsn,
      ]);
      if (done) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('the standby did not catch up');
  }

  const total = async (token: string) => {
    // The total covers the whole result, so it can be compared directly with the number of copies
    // added.
    const r = await svc.call('GET', '/nearby/books?page=1&limit=20', { token });
    expect(r.status).toBe(200);
    return nearbyPage.parse(r.body).total;
  };

  // Signs a reader in, names them and stores their home, all written through the service, and
  // gives the token that `total` needs.
  async function readerAt(name: string, position: { latitude: number; longitude: number }) {
    const token = await named(svc, await svc.signIn(email(name)), name);
    const r = await svc.call('PUT', '/profiles/me/location', { token, body: position });
    expect(r.status).toBe(200);
    return token;
  }

  // A cluster of its own: the standby copies every database of its primary, and the shared one holds many.
  beforeAll(async () => {
    cluster = await startPgCluster();
    await prepareTemplates(cluster.baseUrl);
    // Created before the standby is started, and reached there under the same name, which is why
    // the replica address reuses the path of the primary's.
    const primaryUrl = await createDatabase(cluster.baseUrl);
    standby = await startStandby(cluster.baseUrl);
    dir = mkdtempSync(join(tmpdir(), 'pagora-replica-'));
    replicaUrl = databaseUrl(standby.baseUrl, new URL(primaryUrl).pathname.slice(1));
    primary = new pg.Client({ connectionString: primaryUrl });
    await primary.connect();
    svc = await startTestService({
      dir,
      env: { PAGORA_DATABASE_URL: primaryUrl, PAGORA_DATABASE_REPLICA_URLS: replicaUrl },
    });
    owner = await readerAt('owner', MADRID);
    await addCopy(svc, owner, ISBN.gatsby);
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up stopped halfway. The service and the
    // client let go of the databases before the servers stop, and the standby stops before its
    // primary.
    await svc?.close();
    await primary?.end();
    await standby?.stop();
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
    warn.mockRestore();
  }, 60_000);

  it('serves feed pages from the replica, while the sign-in check and the caller’s home come from the primary', async () => {
    // The owner's first copy was added during set-up; without this wait the replica might not show
    // it yet and the total could be 0.
    await caughtUp();
    expect(await total(await readerAt('early', north(MADRID, 300)))).toBe(1);

    // Replay stops but the standby goes on answering queries, so from here on it shows a frozen
    // past.
    await onReplica('SELECT pg_wal_replay_pause()');
    try {
      // Signed in, placed and given a copy nearby while the replica replays nothing.
      const late = await readerAt('late', north(MADRID, 500));
      await addCopy(svc, owner, ISBN.mockingbird);
      // The token and the home are found (on the primary); the page is the replica's, one copy behind.
      expect(await total(late)).toBe(1);
      const filtered = await svc.call('GET', '/nearby/books?q=mockingbird', { token: late });
      expect(nearbyPage.parse(filtered.body).total).toBe(0);
      // The owner's own library is read where it was written.
      const library = await svc.call<unknown[]>('GET', '/library', { token: owner });
      expect(library.body).toHaveLength(2);
      // Counts sessions on the standby that carry the service's replica name, which proves that
      // the service really is connected there.
      const { n } = await onReplica<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
        [REPLICA_APPLICATION_NAME],
      );
      expect(n).toBeGreaterThan(0);
    } finally {
      // In `finally`, because a standby left paused would make each later `caughtUp` time out.
      await onReplica('SELECT pg_wal_replay_resume()');
    }
    await caughtUp();
    const reader = await readerAt('after', north(MADRID, 400));
    expect(await total(reader)).toBe(2);
    const filtered = await svc.call('GET', '/nearby/books?q=mockingbird', { token: reader });
    expect(nearbyPage.parse(filtered.body).total).toBe(1);
  });

  it('falls back to the primary without a failed answer while the replica is down, and goes back once it returns', async () => {
    const reader = await readerAt('steady', north(MADRID, 200));
    await caughtUp();
    // Measured rather than fixed, since the copies of the earlier test are still there. If that
    // test ran, this is 2.
    const before = await total(reader);
    // Drops earlier warnings, so the count below covers this outage alone.
    warn.mockClear();
    standby.pause();
    try {
      // Written while the standby is down, so only the primary can count it: 3 when `before` is 2.
      await addCopy(svc, owner, ISBN.gatsby);
      // Every answer is whole and current: the primary's.
      const answers = await Promise.all(Array.from({ length: 12 }, () => total(reader)));
      expect(answers).toEqual(Array(12).fill(before + 1));
      expect(await svc.call('GET', '/nearby/books?q=gatsby', { token: reader })).toMatchObject({ status: 200 });
      expect((await svc.call('GET', '/books/search?q=gatsby')).status).toBe(200);
    } finally {
      standby.resume();
    }
    const told = warn.mock.calls.map((c) => String(c[0]));
    // Twelve reads at once and two more after them, yet the outage is reported once, not per
    // request.
    expect(told.filter((l) => l.includes('does not answer'))).toHaveLength(1);
    // The password is percent-encoded inside the URL; decoding it gives the form that a careless
    // message could print.
    const password = decodeURIComponent(new URL(replicaUrl).password);
    expect(told.join('\n')).not.toContain(password);
    expect(told.join('\n')).toContain(':***@');

    await caughtUp();
    // The service leaves a failed replica alone for a while; the extra 100 ms puts the next read
    // past that pause.
    await new Promise((r) => setTimeout(r, REPLICA_RETRY_MS + 100));
    // Holding replay again makes the two servers differ: with `before` at 2, the replica still
    // says 3 while the primary already has 4.
    await onReplica('SELECT pg_wal_replay_pause()');
    try {
      await addCopy(svc, owner, ISBN.mockingbird);
      // The replica, one copy behind, answers again.
      expect(await total(reader)).toBe(before + 1);
      expect(warn.mock.calls.map((c) => String(c[0])).some((l) => l.includes('answers again'))).toBe(true);
    } finally {
      await onReplica('SELECT pg_wal_replay_resume()');
    }
  });
});
