/*
 * Checks what callers of the data layer rely on: a transaction is kept or undone as a whole, a
 * nested one undoes only itself, outside statements stay out, and racing callers take turns. Each
 * test starts a service and uses only its database handle, writing with put and reading the table
 * back with values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/sql';
import { startTestService, type TestService } from './harness';

/** The data layer's own promises, on the engine the tests run on; demo_counters is a plain key/value table. */
let svc: TestService;
let db: Db;
beforeEach(async () => {
  svc = await startTestService();
  db = svc.ctx.db;
});
afterEach(async () => svc.close());

/**
 * Inside a transaction put still calls the shared db, as the callbacks take no handle. The layer
 * itself has to know which statements belong to the open transaction.
 */
const put = (name: string, value: number) =>
  db.run(
    `INSERT INTO demo_counters (name, value) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    [name, value],
  );
const values = async () =>
  Object.fromEntries(
    (await db.all<{ name: string; value: number }>('SELECT name, value FROM demo_counters ORDER BY name')).map((r) => [
      r.name,
      r.value,
    ]),
  );
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the data layer', () => {
  it('keeps what a transaction wrote, or nothing of it when it throws, and passes the error on', async () => {
    // The comma expression awaits the write and then yields 'done', which the transaction must
    // hand back to its caller.
    expect(await db.transaction(async () => (await put('kept', 1), 'done'))).toBe('done');
    const failure = new Error('changed my mind');
    await expect(
      db.transaction(async () => {
        await put('dropped', 2);
        await put('kept', 99);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The value is 1 and not 99, so the rollback restores an overwritten row as well as removing a
    // new one.
    expect(await values()).toEqual({ kept: 1 });
  });

  it('undoes a nested transaction that throws without undoing the one around it', async () => {
    await db.transaction(async () => {
      await put('outer', 1);
      await db
        .transaction(async () => {
          await put('inner', 2);
          throw new Error('inner only');
        })
        .catch(() => undefined);
      // After the inner failure the outer transaction must still accept work, including another
      // nested transaction.
      await db.transaction(async () => put('second inner', 3));
    });
    expect(await values()).toEqual({ outer: 1, 'second inner': 3 });
  });

  it('never runs another caller’s statements inside an open transaction', async () => {
    // Another request, started outside the transaction, writes while it is open; then the transaction fails.
    let opened!: () => void;
    // The continuation is attached out here, before the transaction starts, so its write belongs
    // to an outside caller even though opened() sets it off from inside.
    const outside = new Promise<void>((resolve) => (opened = resolve)).then(() => put('outside', 2));
    const tx = db.transaction(async () => {
      await put('inside', 1);
      opened();
      // Holds the transaction open long enough for the outside write to be attempted before the
      // rollback.
      await pause(30);
      throw new Error('rolled back');
    });
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    // The rollback took only the transaction's own write.
    expect(await values()).toEqual({ outside: 2 });
  });

  it('gives rows with the query’s names, counts as numbers and how many rows a write changed', async () => {
    await put('a', 1);
    await put('b', 2);
    // A count returned as the string '2' would fail here, since toEqual does not convert types.
    expect(await db.get('SELECT count(*) AS n, sum(value) AS total FROM demo_counters')).toEqual({ n: 2, total: 3 });
    expect(await db.get('SELECT value FROM demo_counters WHERE name = ?', ['none'])).toBeUndefined();
    expect((await db.run('UPDATE demo_counters SET value = value + 1')).changes).toBe(2);
    expect((await db.run('DELETE FROM demo_counters WHERE name = ?', ['none'])).changes).toBe(0);
  });

  it('runs transactions of many callers racing for one row one after another, losing none and failing none', async () => {
    await put('n', 0);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction(async () => {
          const { value } = (await db.get<{ value: number }>(`SELECT value FROM demo_counters WHERE name = 'n'`))!;
          // The pause between read and write invites a lost update: two overlapping transactions
          // could both read 7 and both write 8. The total reaches 20 only if each one reads what
          // the one before it wrote.
          await pause(1);
          await put('n', value + 1);
        }),
      ),
    );
    expect(await values()).toEqual({ n: 20 });
  });
});
