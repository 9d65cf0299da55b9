// Acknowledged writes of the accounts' database: sign-ups and sign-ins through the server's own
// account code on system.sqlite, with every commit synced (FULL, as served) and with the WAL
// synced only at checkpoints (NORMAL, as before), one after another on one process.
// What it leaves out: the HTTP and socket round trip, the user record a registration also
// writes to the documents, other processes' load and PostgreSQL. The scrypt hash of every
// sign-up and sign-in is in the figures, as it is in what a user waits for; the database's own
// write (the account row, the session row) is timed apart.
// Knobs: BENCH_ACCOUNT_ROUNDS (default 200).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccounts } from '../server/src/auth/accounts.js';
import type { Mailer } from '../server/src/auth/mailer.js';
import { openSystemDb, type SystemDb, type SystemSync } from '../server/src/system/system-db.js';
import { nowMs } from './ipc.js';
import { ms, percentile } from './stats.js';
import { renderTable, type Row } from './table.js';

const ROUNDS = Math.max(100, Number(process.env.BENCH_ACCOUNT_ROUNDS ?? 200));
const password = 'bench-password-1';
const noMail: Mailer = { send: async () => undefined };

interface Timings {
  signUp: number[];
  signIn: number[];
  accountRow: number[];
  sessionRow: number[];
}

/** The database's own calls, timed as they are awaited. */
function timedDb(db: SystemDb, timings: Timings): SystemDb {
  const timed =
    <A extends unknown[]>(call: (...args: A) => Promise<void>, into: number[]) =>
    async (...args: A): Promise<void> => {
      const started = nowMs();
      await call(...args);
      into.push(nowMs() - started);
    };
  return {
    ...db,
    insertAccount: timed(db.insertAccount.bind(db), timings.accountRow),
    insertSession: timed(db.insertSession.bind(db), timings.sessionRow),
  };
}

async function run(sync: SystemSync): Promise<Timings> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-bench-system-'));
  const timings: Timings = { signUp: [], signIn: [], accountRow: [], sessionRow: [] };
  const db = openSystemDb(join(dir, 'system.sqlite'), sync);
  try {
    const accounts = createAccounts({ db: timedDb(db, timings), mailer: noMail, publicUrl: () => '' });
    for (let i = 0; i < ROUNDS; i++) {
      const email = `bench${i}@bench.test`;
      let started = nowMs();
      await accounts.register(email, password);
      timings.signUp.push(nowMs() - started);
      started = nowMs();
      await accounts.signIn(email, password, '127.0.0.1');
      timings.signIn.push(nowMs() - started);
    }
    return timings;
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function systemWritesBench(): Promise<void> {
  console.log(`\nAccounts' database: ${ROUNDS} sign-ups and sign-ins, NORMAL (before) and FULL (served)`);
  const rows: Row[] = [];
  for (const sync of ['NORMAL', 'FULL'] as const) {
    const t = await run(sync);
    const total = (samples: number[]) => samples.reduce((a, b) => a + b, 0);
    const line = (what: string, samples: number[]) =>
      rows.push({
        measure: `${sync}: ${what} p50 / p99`,
        value: `${ms(percentile(samples, 50))} / ${ms(percentile(samples, 99))}`,
        goal: '',
      });
    line('sign-up', t.signUp);
    line('sign-in', t.signIn);
    line('account row write', t.accountRow);
    line('session row write', t.sessionRow);
    rows.push({
      measure: `${sync}: acknowledged sign-ups + sign-ins per second`,
      value: ((2 * ROUNDS) / ((total(t.signUp) + total(t.signIn)) / 1000)).toFixed(1),
      goal: '',
    });
  }
  console.log(renderTable(rows));
}
