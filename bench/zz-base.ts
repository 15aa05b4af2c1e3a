/*
 * Measures the CPU time per call of a bare SELECT 1 and of an 11-row primary-key range read, over
 * 90,000 rows kept in memory or in the file named by F.
 */
import BetterSqlite3 from 'better-sqlite3';
const db = new BetterSqlite3(process.env.F ?? ':memory:'); if (process.env.F) db.pragma('journal_mode = WAL');
db.exec('CREATE TABLE t (a INTEGER, b INTEGER, c INTEGER, PRIMARY KEY (a, b)) WITHOUT ROWID');
const ins = db.prepare('INSERT INTO t VALUES (?, ?, ?)');
db.transaction(() => { for (let a = 0; a < 300; a++) for (let b = 0; b < 300; b++) ins.run(a, b, 1); })();
const s1 = db.prepare('SELECT 1').raw();
const s2 = db.prepare('SELECT b, c FROM t WHERE a = ? AND b BETWEEN ? AND ?').raw();
for (const [name, f] of [['select 1', () => s1.all()], ['range', () => s2.all(150, 10, 20)]] as const) {
  // cpuUsage counts microseconds, so dividing by the loop count gives µs per call.
  const c = process.cpuUsage(); for (let i = 0; i < 20000; i++) f(); const d = process.cpuUsage(c); console.log(name, (d.user + d.system) / 20000, 'µs');
}
