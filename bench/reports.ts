// The administrators' 30-day report over a large client: 2,000,000 screenings of one client
// spread over a year, beside 20 other clients, answered from index counts; beside it the same
// range counted by reading its records, as an app downloading them would have to.
//   npm run bench -- reports      (BENCH_REPORT_SCREENINGS, BENCH_REPORT_ROUNDS)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { newDocId } from '@orlenza/contract/doc-ids';
import type { Json } from '@orlenza/contract/protocol';
import type { FunctionContext } from '../server/src/functions/registry.js';
import { outcomeMark } from '../server/src/passes/outcome-backfill.js';
import { screeningReportFunction } from '../server/src/reports/screening-report.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { nowMs } from './ipc.js';
import { percentile } from './stats.js';
import { renderTable, type Row } from './table.js';

const env = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
const MAIN = env('BENCH_REPORT_SCREENINGS', 2_000_000);
const OTHERS = 20;
const PER_OTHER = 25_000;
const ROUNDS = env('BENCH_REPORT_ROUNDS', 20);
const DAY = 86_400_000;
const YEAR_DAYS = 365;
const USERS = 5_000;

/**
 * Fills the database file directly through SQLite, past the store, and returns the milliseconds
 * taken, the checkpoint and close included. The `docs` table must already exist, and the store
 * should not be open on the file meanwhile.
 */
function seed(file: string, now: number): number {
  const started = nowMs();
  const db = new Database(file);
  try {
    const insert = db.prepare<[string, string, string]>(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)',
    );
    // Spreads n records evenly backwards from `now`: i = 0 falls on `now` itself, and i =
    // 1,000,000 of 2,000,000 falls 182.5 days earlier. No record lies in the future.
    const at = (i: number, n: number) => now - Math.floor((i / n) * YEAR_DAYS * DAY);
    // One transaction for all the rows costs a single commit instead of one for each insert, and a
    // failure part way leaves none of them behind.
    db.transaction(() => {
      insert.run(
        'clients',
        'MAIN',
        JSON.stringify({ name: 'Main', systemKey: 'MAIN', timeZone: 'America/Chicago' }),
      );
      // The ids u0 to u4999 are the ones the screenings below refer to through `i % USERS`.
      for (let u = 0; u < USERS; u++)
        insert.run('users', `u${u}`, JSON.stringify({ employerid: 'MAIN', name: `User ${u}` }));
      // The report is later called with this uid.
      insert.run('users', 'boss', JSON.stringify({ employerid: 'MAIN', iszarnmin: true }));
      // The two remainders are independent, so outcome and `autoDenied` mix: i = 17 is a plain
      // fail, i = 101 a pass with `autoDenied` set, and i = 1717 has both.
      const add = (aid: string, i: number, n: number) =>
        insert.run(
          'screening',
          newDocId(),
          JSON.stringify({
            aid,
            uid: `u${i % USERS}`,
            timestamp: at(i, n),
            outcome: i % 17 === 0 ? 'fail' : 'pass',
            autoDenied: i % 101 === 0,
            contactwho: `User ${i % USERS}`,
          }),
        );
      for (let i = 0; i < MAIN; i++) add('MAIN', i, MAIN);
      // Each other client covers the same year, so its records share the dates of the main
      // client's and only `aid` tells them apart.
      for (let c = 0; c < OTHERS; c++) for (let i = 0; i < PER_OTHER; i++) add(`OTHER${c}`, i, PER_OTHER);
      // The outcome backfill's mark is stored along with rows that already carry their outcome.
      insert.run(outcomeMark.collection, outcomeMark.id, JSON.stringify({ at: now }));
    })();
    // Moves the write-ahead log into the database file and empties it, so the timed reads do not
    // start with the whole seeding still in the log.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  return nowMs() - started;
}

export async function reportsBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-bench-reports-'));
  const file = join(dir, 'documents.sqlite');
  // Taken once and shared by the seeding, the report's clock and the raw query, so the 30-day
  // window stays put however long the run takes.
  const now = Date.now();
  try {
    // Opened and closed just to have the store create its tables, which `seed` inserts into
    // without creating.
    await openSqliteStore(file).close();
    const seedMs = seed(file, now);
    const store = openSqliteStore(file);
    try {
      // The report function is called directly, so its timing holds no socket or sign-in.
      // `accounts` is undefined: a report that came to use it would fail here.
      const context: FunctionContext = {
        caller: { uid: 'boss' },
        store,
        accounts: undefined as never,
        address: '127.0.0.1',
        now: () => now,
        // Reports look at no pictures.
        pictures: { ownerOf: async () => undefined },
      };
      const args: Json = { clientKey: 'MAIN', lastDays: 30 };
      const report = async () => screeningReportFunction(context, args);
      // The same 30 days counted from the records themselves.
      const raw = async () => {
        // Both bounds are exclusive. With the default 2,000,000 screenings, 164,384 fall inside
        // the 30 days, and each is loaded in full.
        const docs = await store.query({
          collection: 'screening',
          where: [
            { field: 'aid', op: '==', value: 'MAIN' },
            { field: 'timestamp', op: '>', value: now - 30 * DAY },
            { field: 'timestamp', op: '<', value: now + DAY },
          ],
        });
        let passed = 0;
        for (const { data } of docs) if (data.outcome === 'pass') passed++;
        return docs.length + passed;
      };
      // Two runs go unmeasured first to warm the caches; the rest run one after another, so no
      // sample overlaps another.
      const time = async (run: () => Promise<unknown>): Promise<number[]> => {
        for (let i = 0; i < 2; i++) await run();
        const samples: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const started = nowMs();
          await run();
          samples.push(nowMs() - started);
        }
        return samples;
      };
      const reported = await time(report);
      const counted = await time(raw);
      const fmt = (x: number) => `${x.toFixed(1)} ms`;
      const p99 = percentile(reported, 99);
      const rows: Row[] = [
        {
          measure: `seeding ${MAIN + OTHERS * PER_OTHER} screenings`,
          value: `${(seedMs / 1000).toFixed(1)} s`,
          goal: '',
        },
        { measure: '30-day report p50 (index counts)', value: fmt(percentile(reported, 50)), goal: '' },
        { measure: '30-day report p99 (index counts)', value: fmt(p99), goal: '< 300 ms', met: p99 < 300 },
        { measure: 'same range by reading its records p50', value: fmt(percentile(counted, 50)), goal: '' },
        { measure: 'same range by reading its records p99', value: fmt(percentile(counted, 99)), goal: '' },
      ];
      console.log(`\n== reports: ${MAIN} screenings of one client over a year, ${OTHERS} other clients\n`);
      console.log(renderTable(rows));
      // The same limit as the row's `met`, seen from the other side: exactly 300 ms fails both.
      if (p99 >= 300) process.exitCode = 1;
    } finally {
      // Closed before the outer `finally` deletes the directory that holds its file.
      await store.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
