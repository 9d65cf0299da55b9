// Seeds screenings straight into the server's database file before the server opens it, in one
// transaction: the store writes one transaction per document (a few thousand a second here),
// which would make seeding most of the run.
import Database from 'better-sqlite3';
import { newDocId } from '@orlenza/contract/doc-ids';
import { openSqliteStore } from '../server/src/store/sqlite-store.js';
import { nowMs } from './ipc.js';
import { screeningDoc } from './screenings.js';
import { outcomeMark } from '../server/src/passes/outcome-backfill.js';

// Byte order, as SQLite compares ids.
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A store-shaped id (20 of [A-Za-z0-9]) that sorts by `i`: rows then go in at the table's end
 * instead of splitting pages all over it, and no list of ids stays behind in the heap. */
function orderedId(i: number): string {
  let prefix = '';
  for (let n = i, k = 0; k < 5; k++, n = Math.floor(n / 62)) prefix = `${DIGITS[n % 62] ?? '0'}${prefix}`;
  return `${prefix}${newDocId().slice(5)}`;
}

export async function seedScreenings(
  file: string,
  docs: number,
  keys: readonly string[],
  now: number,
): Promise<{ ms: number; perSecond: number }> {
  const started = nowMs();
  // The store makes its own table and indexes, so the rows below land in its layout.
  await openSqliteStore(file).close();
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    const insert = db.prepare<[string, string, string]>(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < docs; i++) {
        insert.run('screening', orderedId(i), JSON.stringify(screeningDoc(i, keys, now)));
      }
      // Each carries its outcome already: the server need not look for ones without.
      insert.run(outcomeMark.collection, outcomeMark.id, JSON.stringify({ at: now }));
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  const ms = nowMs() - started;
  return { ms, perSecond: docs / (ms / 1000) };
}
