// The document store on PostgreSQL, for several server processes sharing one database. Documents
// are JSONB; writes go in groups (pg-group-commit.ts), each group one statement and so one
// transaction that locks the documents it names (so a merge never loses a concurrent one), then
// numbers its changes in the feed while holding the feed's one state row until the commit, so
// numbers follow commit order (pg-feed.ts delivers them to every process).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { ApiError } from '@orlenza/contract/errors';
import { createChangeEmitter } from './change-emitter.js';
import { pgClientConfig } from './pg-config.js';
import { startFeed } from './pg-feed.js';
import { createGetBatch } from './pg-get-batch.js';
import { createGroupCommit } from './pg-group-commit.js';
import { compilePgQuery } from './pg-query.js';
import { ensurePgSchema } from './pg-schema.js';
import { canonicalQuery } from './query.js';
import type { Change, DocumentStore, StoredDoc, Write } from './types.js';
import { checkWrite } from './write-rules.js';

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

  const groupCommit = createGroupCommit({
    pool,
    origin,
    channel,
    committing: () => feed.committing(),
    committed: (seq, change) => feed.own(seq, change),
    settle: (top) => feed.settle(top),
    storeError,
  });

  async function commit(ws: readonly Write[]): Promise<Change[]> {
    ws.forEach(checkWrite);
    if (ws.length === 0) return [];
    return groupCommit(ws);
  }

  const getBatch = createGetBatch(pool, storeError);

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
      const data = await getBatch(collection, id);
      return data ? { id, data } : undefined;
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
