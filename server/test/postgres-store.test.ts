// What only the PostgreSQL store has: its plans, what JSONB refuses, and the change feed that
// several processes share (two stores on one database stand for two processes here).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import { ApiError } from '@orlenza/contract/errors';
import { compilePgQuery } from '../src/store/pg-query.js';
import { canonicalQuery } from '../src/store/query.js';
import type { Change } from '../src/store/types.js';
import { appQueries } from './app-queries.js';
import { pgUnavailable } from './pg-cluster.js';
import { openPgStore, sharedPg } from './store-kinds.js';

async function rawClient(schema: string): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: (await sharedPg()).url,
    options: `-c search_path=${schema}`,
  });
  await client.connect();
  return client;
}

describe('PostgreSQL store', { skip: pgUnavailable() }, () => {
  test('the app queries are answered from indexes, ordered ones without a sort where pinned', async (t) => {
    const schema = (await sharedPg()).freshSchema();
    const store = await openPgStore(schema);
    const client = await rawClient(schema);
    t.after(async () => {
      await client.end();
      await store.close();
    });
    await client.query('SET enable_seqscan = off');
    for (const q of appQueries) {
      const cq = canonicalQuery(q);
      for (const mode of ['select', 'count'] as const) {
        const { sql, params } = compilePgQuery(cq, mode);
        const plan = (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
          .map((r) => r['QUERY PLAN'])
          .join('\n');
        const label = `${mode} ${JSON.stringify(q)}:\n${plan}`;
        // An ordering with no filter on its field is sorted: its index holds one kind of value.
        if (cq.where.length > 0) assert.match(plan, /Index (Only )?Scan (using|on) "?ix_/, label);
        const pinned = cq.where.some((f) => f.field === cq.orderBy?.field);
        if (pinned && mode === 'select') assert.doesNotMatch(plan, /Sort/, label);
      }
    }
  });

  test('text JSONB cannot hold is refused as invalid, and nothing is stored', async (t) => {
    const store = await openPgStore();
    t.after(() => store.close());
    const seen: Change[] = [];
    store.onChange((c) => seen.push(c));
    await assert.rejects(
      store.write({ kind: 'create', collection: 'users', id: 'n', data: { name: 'a\u0000b' } }),
      (err: unknown) => err instanceof ApiError && err.code === 'invalid-argument',
    );
    assert.equal(await store.get('users', 'n'), undefined);
    // The feed's numbering went back with the transaction: the next write is delivered.
    await store.write({ kind: 'create', collection: 'users', id: 'ok', data: {} });
    assert.deepEqual(
      seen.map((c) => c.id),
      ['ok'],
    );
  });
});
