// The document store on PostgreSQL, for several server processes sharing one database. Documents
// are JSONB; every write (or batch) is one transaction that locks the documents it names (so a
// merge never loses a concurrent one), then numbers its changes in the feed while holding the
// feed's one state row until the commit, so numbers follow commit order (pg-feed.ts delivers
// them to every process).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { ApiError } from '@orlenza/contract/errors';
import { newDocId } from '@orlenza/contract/doc-ids';
import type { DocData } from '@orlenza/contract/protocol';
import { createChangeEmitter } from './change-emitter.js';
import { pgClientConfig } from './pg-config.js';
import { startFeed } from './pg-feed.js';
import { compilePgQuery } from './pg-query.js';
import { ensurePgSchema } from './pg-schema.js';
import { canonicalQuery } from './query.js';
import type { Change, DocumentStore, StoredDoc, Write } from './types.js';
import { checkWrite, nextDocument } from './write-rules.js';

export interface PostgresStoreOptions {
  /** postgres://… */
  url: string;
  /** A schema of its own (tests); else the connection's default. */
  schema?: string;
  /** Connections kept for reads and writes. */
  poolSize?: number;
  /** How often to look for changes when no notification came (a safety net). */
  feedPollMs?: number;
  /** How long numbered changes are kept for processes that were away. */
  feedRetentionMs?: number;
}

// Input PostgreSQL's JSONB cannot hold (a NUL or a lone surrogate in a text) or does not accept,
// and an indexed field's text too long for an index entry (54000, past about 2.7 KB).
const REFUSED_INPUT = new Set(['22P02', '22P05', '22021', '2202E', '54000']);

function storeError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && REFUSED_INPUT.has(code)) {
    return new ApiError('invalid-argument', 'The document holds text the store cannot keep.');
  }
  if (typeof code === 'string' && /^(08|57P)/.test(code)) {
    return new ApiError('unavailable', 'The document store is not reachable.');
  }
  return err;
}

function json(data: DocData | undefined): string | null {
  return data === undefined ? null : JSON.stringify(data);
}

export async function openPostgresStore(options: PostgresStoreOptions): Promise<DocumentStore> {
  const { schema } = options;
  const config = pgClientConfig(options.url, schema);
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10 });
  // An idle connection that drops is replaced on next use; the error must not end the process.
  pool.on('error', (err) => console.error('Error: ?:', err));
  const setup = await pool.connect();
  try {
    await ensurePgSchema(setup, schema);
  } finally {
    setup.release();
  }
  const channel = `orlenza_changes${schema ? `_${schema.toLowerCase()}` : ''}`;
  const origin = randomBytes(9).toString('base64url');
  const changes = createChangeEmitter();
  const external = createChangeEmitter();
  const feed = await startFeed({
    pool,
    config,
    channel,
    origin,
    changes,
    lost: () => external.emit({ collection: '', id: '', before: undefined, after: undefined }),
    pollMs: options.feedPollMs ?? 1000,
    retentionMs: options.feedRetentionMs ?? 15 * 60_000,
  });

  async function read(client: pg.PoolClient, collection: string, id: string): Promise<DocData | undefined> {
    const r = await client.query<{ data: DocData }>(
      'SELECT data FROM docs WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return r.rows[0]?.data;
  }

  async function applyOne(client: pg.PoolClient, w: Write): Promise<Change> {
    if (w.kind === 'add') {
      for (;;) {
        const id = newDocId();
        const r = await client.query<{ data: DocData }>(
          'INSERT INTO docs (collection, id, data) VALUES ($1, $2, $3::jsonb) ON CONFLICT DO NOTHING RETURNING data',
          [w.collection, id, json(w.data)],
        );
        const after = r.rows[0]?.data;
        if (after) return { collection: w.collection, id, before: undefined, after };
      }
    }
    const before = await read(client, w.collection, w.id);
    if (w.kind === 'delete') {
      if (before)
        await client.query('DELETE FROM docs WHERE collection = $1 AND id = $2', [w.collection, w.id]);
      return { collection: w.collection, id: w.id, before, after: undefined };
    }
    const r = await client.query<{ data: DocData }>(
      `INSERT INTO docs (collection, id, data) VALUES ($1, $2, $3::jsonb)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data RETURNING data`,
      [w.collection, w.id, json(nextDocument(w, before))],
    );
    // What is stored, not what was sent: listeners see the document as a read returns it.
    return { collection: w.collection, id: w.id, before, after: r.rows[0]?.data };
  }

  /**
   * A batch of writes to distinct documents of one collection, none an `add` or a `delete`, in
   * two statements whatever its size: an import of many documents is not one round trip each.
   */
  async function applyMany(
    client: pg.PoolClient,
    collection: string,
    ws: readonly Extract<Write, { kind: 'create' | 'merge' | 'update' }>[],
  ): Promise<Change[]> {
    const ids = ws.map((w) => w.id);
    const found = await client.query<{ id: string; data: DocData }>(
      'SELECT id, data FROM docs WHERE collection = $1 AND id = ANY($2::text[])',
      [collection, ids],
    );
    const befores = new Map(found.rows.map((r) => [r.id, r.data]));
    const texts = ws.map((w) => JSON.stringify(nextDocument(w, befores.get(w.id))));
    const stored = await client.query<{ id: string; data: DocData }>(
      `INSERT INTO docs (collection, id, data)
       SELECT $1, w.id, w.data::jsonb FROM unnest($2::text[], $3::text[]) AS w(id, data)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data RETURNING id, data`,
      [collection, ids, texts],
    );
    const afters = new Map(stored.rows.map((r) => [r.id, r.data]));
    return ws.map((w) => ({ collection, id: w.id, before: befores.get(w.id), after: afters.get(w.id) }));
  }

  /** Writes `applyMany` takes: each to its own document of one collection, none made or removed by id alone. */
  function manyOfOne(
    ws: readonly Write[],
  ): Extract<Write, { kind: 'create' | 'merge' | 'update' }>[] | undefined {
    const first = ws[0];
    if (ws.length < 2 || !first) return undefined;
    const ids = new Set<string>();
    const out: Extract<Write, { kind: 'create' | 'merge' | 'update' }>[] = [];
    for (const w of ws) {
      if (w.kind === 'add' || w.kind === 'delete' || w.collection !== first.collection || ids.has(w.id))
        return undefined;
      ids.add(w.id);
      out.push(w);
    }
    return out;
  }

  async function commit(ws: readonly Write[]): Promise<Change[]> {
    ws.forEach(checkWrite);
    const client = await pool.connect().catch((err: unknown) => {
      throw storeError(err);
    });
    let seqs: number[] = [];
    try {
      await client.query('BEGIN');
      // Every named document is locked, in one order so that two batches never wait on each
      // other in a circle; a document not yet stored is locked as well as one that is.
      const keys = [
        ...new Set(ws.flatMap((w) => (w.kind === 'add' ? [] : [`${w.collection}/${w.id}`]))),
      ].sort();
      if (keys.length > 0) {
        await client.query(
          'SELECT pg_advisory_xact_lock(hashtextextended(k, 0)) FROM unnest($1::text[]) AS k',
          [keys],
        );
      }
      const many = manyOfOne(ws);
      const applied: Change[] = [];
      if (many && many[0]) applied.push(...(await applyMany(client, many[0].collection, many)));
      else for (const w of ws) applied.push(await applyOne(client, w));
      let top = 0;
      if (applied.length > 0) {
        // Numbered last: the feed's row stays locked from here to the commit, so numbers follow
        // commit order while the documents' own work runs side by side.
        const numbered = await client.query<{ top: number }>(
          `WITH s AS (UPDATE feed_state SET last_seq = last_seq + $1 RETURNING last_seq),
           logged AS (
             INSERT INTO changes (seq, origin, collection, id, before, after)
             SELECT s.last_seq - $1 + c.n, $2, c.collection, c.id, c.before, c.after
               FROM s, unnest($3::text[], $4::text[], $5::jsonb[], $6::jsonb[])
                       WITH ORDINALITY AS c(collection, id, before, after, n))
           SELECT s.last_seq::float8 AS top, pg_notify($7, s.last_seq::text) FROM s`,
          [
            applied.length,
            origin,
            applied.map((c) => c.collection),
            applied.map((c) => c.id),
            applied.map((c) => json(c.before)),
            applied.map((c) => json(c.after)),
            channel,
          ],
        );
        top = numbered.rows[0]?.top ?? 0;
        seqs = applied.map((_, i) => top - applied.length + i + 1);
        applied.forEach((c, i) => feed.own(top - applied.length + i + 1, c));
      }
      await client.query('COMMIT');
      client.release();
      if (top > 0) await feed.reach(top).catch((err: unknown) => console.error('Error: ?:', err));
      return applied;
    } catch (err) {
      seqs.forEach((seq) => feed.forget(seq));
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
      throw storeError(err);
    }
  }

  let closed = false;
  function open(): void {
    if (closed) throw new ApiError('unavailable', 'The document store is closed.');
  }

  async function rows<R extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<R[]> {
    try {
      return (await pool.query<R>(sql, params)).rows;
    } catch (err) {
      throw storeError(err);
    }
  }

  return {
    async get(collection, id): Promise<StoredDoc | undefined> {
      open();
      const [row] = await rows<{ data: DocData }>('SELECT data FROM docs WHERE collection = $1 AND id = $2', [
        collection,
        id,
      ]);
      return row ? { id, data: row.data } : undefined;
    },

    async idsWithPrefix(collection, prefix): Promise<string[]> {
      open();
      const found = await rows<{ id: string }>(
        'SELECT id FROM docs WHERE collection = $1 AND left(id, length($2)) = $2 ORDER BY id',
        [collection, prefix],
      );
      return found.map((r) => r.id);
    },

    async query(query, options): Promise<StoredDoc[]> {
      open();
      const { sql, params } = compilePgQuery(canonicalQuery(query), 'select', options?.limit);
      return rows<StoredDoc>(sql, params);
    },

    async count(query): Promise<number> {
      open();
      const { sql, params } = compilePgQuery(canonicalQuery(query), 'count');
      const [row] = await rows<{ n: number }>(sql, params);
      return row?.n ?? 0;
    },

    async write(w): Promise<Change> {
      open();
      const [change] = await commit([w]);
      if (!change) throw new Error('a write made no change');
      return change;
    },

    async writeBatch(ws): Promise<Change[]> {
      open();
      return commit(ws);
    },

    async exclusive(key, task) {
      open();
      // A connection of its own, never one of the pool the task's own reads and writes need.
      const client = new pg.Client(config);
      await client.connect().catch((err: unknown) => {
        throw storeError(err);
      });
      client.on('error', (err) => console.error('Error: ?:', err));
      try {
        await client.query('SELECT pg_advisory_lock(hashtextextended($1, 1))', [key]);
        return await task();
      } finally {
        await client.end().catch(() => undefined);
      }
    },

    onChange: (listener) => changes.on(listener),
    onExternalChange: (listener) => external.on(() => listener()),

    async close() {
      if (closed) return;
      closed = true;
      await feed.close();
      changes.clear();
      external.clear();
      await pool.end();
    },
  };
}
