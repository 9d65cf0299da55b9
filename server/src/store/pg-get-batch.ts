// Reads of one document that arrive in the same turn of the event loop go to PostgreSQL as one
// statement. A morning's phones starting together each read their own user record several times
// over (the sign-in, each follow's rights, the follow itself): one round trip per read made the
// pool's queue, not the database, the limit. A read alone still goes at the next turn; each gets
// a document parsed for it alone, so no caller sees another's changes to it.
import type pg from 'pg';
import type { DocData } from '@orlenza/contract/protocol';

/** Reads in one statement at most; more in one turn go in several. */
const MOST = 1000;

const SQL = `SELECT u.i::int AS i, d.data FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS u(collection, id, i)
  JOIN docs d ON d.collection = u.collection COLLATE "C" AND d.id = u.id COLLATE "C"`;

interface Read {
  collection: string;
  id: string;
  resolve(data: DocData | undefined): void;
  reject(error: unknown): void;
}

export function createGetBatch(
  pool: pg.Pool,
  storeError: (error: unknown) => unknown,
): (collection: string, id: string) => Promise<DocData | undefined> {
  let waiting: Read[] = [];

  function send(reads: Read[]): void {
    pool
      .query<{ i: number; data: DocData }>(SQL, [reads.map((r) => r.collection), reads.map((r) => r.id)])
      .then(
        ({ rows }) => {
          const found: (DocData | undefined)[] = new Array(reads.length);
          for (const row of rows) found[row.i - 1] = row.data;
          reads.forEach((r, i) => r.resolve(found[i]));
        },
        (error: unknown) => {
          const failure = storeError(error);
          for (const r of reads) r.reject(failure);
        },
      );
  }

  function flush(): void {
    const reads = waiting;
    waiting = [];
    for (let i = 0; i < reads.length; i += MOST) send(reads.slice(i, i + MOST));
  }

  return (collection, id) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ collection, id, resolve, reject });
    });
}
