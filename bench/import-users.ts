// The operator's `import --collection users` of a large customer base (a JSON map as `export`
// writes it), timed from typing the command to its exit, on SQLite and on PostgreSQL.
// Knobs: BENCH_IMPORT_USERS (default 100000).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentsFile } from '../server/src/data-files.js';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { pgUnavailable, startPg } from '../server/test/pg-cluster.js';
import { nowMs } from './ipc.js';
import { ms } from './stats.js';
import { renderTable, type Row } from './table.js';
import { userDoc } from './user-docs.js';

const USERS = Number(process.env.BENCH_IMPORT_USERS ?? 100_000);
const cli = join(import.meta.dirname, '../server/src/cli/main.ts');

/**
 * Builds one object keyed by document id and serialises it in one go. Ids are "u" and the index
 * padded to 19 digits, so each is 20 characters long, no two are alike, and sorting them as text
 * gives the numeric order.
 */
function usersJson(users: number): string {
  const docs: Record<string, unknown> = {};
  for (let i = 0; i < users; i++) {
    // Pictures still to be uploaded: a file of another server's links is refused.
    docs[`u${i.toString().padStart(19, '0')}`] = { ...userDoc(i), avatar: null, vaxcard: null };
  }
  return JSON.stringify(docs);
}

/**
 * Runs the command in a child process and returns its wall time in milliseconds. Entries in `env`
 * win over inherited variables of the same name, which is how the PostgreSQL run picks its
 * database.
 */
function timedImport(dataDir: string, file: string, env: Record<string, string>): number {
  const started = nowMs();
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', cli, 'import', '--data', dataDir, '--collection', 'users', '--file', file],
    { encoding: 'utf8', env: { ...process.env, ...env } },
  );
  const took = nowMs() - started;
  if (r.status !== 0) throw new Error(`import failed: ${r.stderr}${r.stdout}`);
  // Exit status 0 alone is not enough: the plain count, 100000 by default, must appear in the
  // output. Printing it as 100,000 would fail the run.
  if (!r.stdout.includes(String(USERS))) throw new Error(`import said: ${r.stdout}`);
  return took;
}

export async function importUsersBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-bench-import-users-'));
  try {
    const file = join(root, 'users.json');
    writeFileSync(file, usersJson(USERS));
    const sqliteDir = join(root, 'sqlite');
    // Opening and closing the store makes the folder and its database beforehand, so the timed
    // command finds them in place.
    await openSqliteStore(documentsFile(sqliteDir)).close();
    const rows: Row[] = [];
    const sqlite = timedImport(sqliteDir, file, {});
    // `loadavg()[0]` is the one-minute average read after the import, so it includes the import's
    // own work.
    rows.push({
      measure: `import --collection users, ${USERS} records, SQLite (load ${loadavg()[0]?.toFixed(1) ?? '?'})`,
      value: ms(sqlite),
      goal: '< 5000 ms',
      met: sqlite < 5000,
    });
    const skip = pgUnavailable();
    // `skip` holds the reason when PostgreSQL cannot run; that row then has no `met`, so a skipped
    // half does not fail the bench.
    if (skip === undefined) {
      const pg = await startPg({ durable: true });
      try {
        const pgDir = join(root, 'pg');
        mkdirSync(pgDir);
        const took = timedImport(pgDir, file, { DATABASE_URL: pg.url, DATABASE_SCHEMA: pg.freshSchema() });
        rows.push({
          measure: `the same on PostgreSQL (load ${loadavg()[0]?.toFixed(1) ?? '?'})`,
          value: ms(took),
          goal: '< 15000 ms',
          met: took < 15000,
        });
      } finally {
        await pg.stop();
      }
    } else rows.push({ measure: 'the same on PostgreSQL', value: `skipped: ${skip}`, goal: '' });
    console.log(`\n${renderTable(rows)}\n`);
    // Compared with false because rows without a goal leave `met` undefined. Setting `exitCode`
    // rather than exiting lets the cleanup below run.
    if (rows.some((r) => r.met === false)) process.exitCode = 1;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
