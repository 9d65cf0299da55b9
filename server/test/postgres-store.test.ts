// What only the PostgreSQL store has: its plans, what JSONB refuses, and the change feed that
// several processes share (two stores on one database stand for two processes here).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import pg from 'pg';
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';
import { pgClientConfig } from '../src/store/pg-config.js';
import { compilePgQuery } from '../src/store/pg-query.js';
import { canonicalQuery } from '../src/store/query.js';
import { openPostgresStore } from '../src/store/postgres-store.js';
import type { Change, DocumentStore, Write } from '../src/store/types.js';
import { appQueries } from './app-queries.js';
import { answerGate } from './pg-answer-gate.js';
import { pgUnavailable } from './pg-cluster.js';
import { openPgStore, sharedPg, waitUntil } from './store-kinds.js';

/** A connection opened as the store opens its own. */
async function rawClient(schema: string): Promise<pg.Client> {
  // `pgClientConfig` builds the settings here from the same schema name a store is opened with.
  // What a test sees on this connection, such as whether statements get compiled, therefore
  // reflects that shared configuration and not plain `pg` defaults.
  const client = new pg.Client(pgClientConfig((await sharedPg()).url, schema));
  await client.connect();
  return client;
}

/** A fresh store and a connection of its own to the store's schema, both closed after `t`. */
async function storeAndClient(t: { after(fn: () => Promise<void>): void }): Promise<pg.Client> {
  const schema = (await sharedPg()).freshSchema();
  const store = await openPgStore(schema);
  const client = await rawClient(schema);
  // The hook is registered on the test's own context, so it also runs when an assertion throws.
  // The extra client ends first, while the store it looks into is still open.
  t.after(async () => {
    await client.end();
    await store.close();
  });
  return client;
}

/** Two stores on one fresh schema, as two server processes open it, both closed after `t`. */
async function twoStores(t: { after(fn: () => Promise<void>): void }) {
  const schema = (await sharedPg()).freshSchema();
  // Opened one after the other and not with `Promise.all`, so `b` opens on a schema that `a` has
  // already opened.
  const a = await openPgStore(schema);
  const b = await openPgStore(schema);
  t.after(async () => {
    await a.close();
    await b.close();
  });
  // `as const` makes this a pair and not an array of unknown length, so callers can destructure
  // `[a, b]` without handling a missing element.
  return [a, b] as const;
}

// `pgUnavailable()` runs as the file loads. A truthy result skips the whole suite, so its tests
// never try to reach a database that is not there.
describe('PostgreSQL store', { skip: pgUnavailable() }, () => {
  test('the app queries are answered from indexes, ordered ones without a sort where pinned', async (t) => {
    const client = await storeAndClient(t);
    // This setting holds for this session only, so the plans must be asked for on this same
    // client. It discourages sequential scans without forbidding them: a query that no index fits
    // still shows one, and the match below fails.
    await client.query('SET enable_seqscan = off');
    for (const q of appQueries) {
      const cq = canonicalQuery(q);
      for (const mode of ['select', 'count'] as const) {
        const { sql, params } = compilePgQuery(cq, mode);
        // Plain `EXPLAIN` plans the statement without running it, so empty collections are enough.
        // The plan comes back as one row per line, joined here so that each pattern looks at the
        // whole of it.
        const plan = (await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).rows
          .map((r) => r['QUERY PLAN'])
          .join('\n');
        const label = `${mode} ${JSON.stringify(q)}:\n${plan}`;
        // An ordering with no filter on its field is sorted: its index holds one kind of value.
        if (cq.where.length > 0) assert.match(plan, /Index (Only )?Scan (using|on) "?ix_/, label);
        // Pinned means that some filter names the field the query orders by. With no `orderBy` the
        // right side is undefined, which equals no field name, so such a query is not held to the
        // rule. Counts are left out because their result has no order to keep.
        const pinned = cq.where.some((f) => f.field === cq.orderBy?.field);
        if (pinned && mode === 'select') assert.doesNotMatch(plan, /Sort/, label);
      }
    }
  });

  test('a statement the planner overestimates is not compiled on the way to the change feed', async (t) => {
    const client = await storeAndClient(t);
    // Every statement over the threshold, as a bloated or unanalysed table makes them.
    await client.query('SET jit_above_cost = 0');
    // `ANALYZE` really runs the statement, so a compilation would take place and be listed in a
    // JIT section of the plan. The threshold of 0 set above removes cost as a reason for that
    // section to be absent, which leaves the connection's own configuration.
    const plan = await client.query<{ 'QUERY PLAN': string }>(
      'EXPLAIN (ANALYZE) SELECT seq, after FROM changes WHERE seq > 0 ORDER BY seq LIMIT 500',
    );
    assert.doesNotMatch(plan.rows.map((r) => r['QUERY PLAN']).join('\n'), /JIT/);
  });

  test('text JSONB or an index cannot hold is refused as invalid, and nothing is stored', async (t) => {
    const store = await openPgStore();
    t.after(() => store.close());
    const seen: Change[] = [];
    store.onChange((c) => seen.push(c));
    // A NUL in a text; an indexed field longer than an index entry holds.
    const refused: DocData[] = [{ name: 'a\u0000b' }, { employer: randomBytes(6000).toString('base64') }];
    // Both attempts use the id `n`, so the single `get` afterwards covers the two of them. The
    // second text is 8000 characters of base64 made from random bytes: a repetitive text of that
    // length could be compressed until it fitted the index after all.
    for (const data of refused) {
      await assert.rejects(
        store.write({ kind: 'create', collection: 'users', id: 'n', data }),
        (err: unknown) => err instanceof ApiError && err.code === 'invalid-argument',
      );
    }
    assert.equal(await store.get('users', 'n'), undefined);
    // The feed's numbering went back with the transaction: the next write is delivered.
    await store.write({ kind: 'create', collection: 'users', id: 'ok', data: {} });
    // No waiting is needed, because a write is answered only after its change was delivered to
    // this store's listeners. The exact list also shows that neither refused write was reported.
    assert.deepEqual(
      seen.map((c) => c.id),
      ['ok'],
    );
  });
});

describe('reads of one turn in one statement', { skip: pgUnavailable() }, () => {
  test('each read gets its own document, or none, whatever else shares its statement', async (t) => {
    const store = await openPgStore();
    t.after(() => store.close());
    await store.writeBatch([
      { kind: 'create', collection: 'users', id: 'a', data: { n: 1, list: [1] } },
      { kind: 'create', collection: 'users', id: 'b', data: { n: 2 } },
      { kind: 'create', collection: 'other', id: 'a', data: { n: 3 } },
    ]);
    // The pairs are chosen to expose mixed-up answers: id `a` exists in two collections, `users/a`
    // is asked for twice, and `none/b` joins an unused collection with an id that exists
    // elsewhere. Matching on the id alone, or dropping duplicates, would give a wrong list.
    const keys: [string, string][] = [
      ['users', 'a'],
      ['users', 'missing'],
      ['other', 'a'],
      ['users', 'a'],
      ['users', 'b'],
      ['none', 'b'],
    ];
    // `map` calls `get` for all six keys before anything is awaited, which puts the reads into one
    // turn. Awaiting them in a loop would test separate statements instead.
    const got = await Promise.all(keys.map(([collection, id]) => store.get(collection, id)));
    assert.deepEqual(
      got.map((doc) => doc?.data.n),
      [1, undefined, 3, 1, 2, undefined],
    );
    // Two readers of one document never share the object one of them may change.
    assert.notEqual(got[0]?.data, got[3]?.data);
    // More reads in one turn than one statement takes are all answered too.
    const many = await Promise.all(
      Array.from({ length: 2500 }, (_, i) => store.get('users', i % 2 ? 'a' : 'b')),
    );
    // Odd indexes read `a` (n = 1) and even ones read `b` (n = 2). A read that found nothing would
    // add undefined as a third member of the set, so this shows that none of the 2500 came back
    // empty.
    assert.deepEqual(new Set(many.map((doc) => doc?.data.n)), new Set([1, 2]));
  });
});

describe('group commit', { skip: pgUnavailable() }, () => {
  test('an id the database cannot take, sent among others, fails alone and the others commit', async (t) => {
    const store = await openPgStore();
    t.after(() => store.close());
    const seen: Change[] = [];
    store.onChange((c) => seen.push(c));
    // A NUL in an id fails the whole statement of its group; each of the group's writes goes again alone.
    const ids = Array.from({ length: 20 }, (_, i) => (i === 5 ? 'bad\u0000id' : `ok${i}`));
    // All twenty writes start in one turn so that they can share a group. `allSettled` keeps the
    // outcome of each, where `Promise.all` would reject at the first failure and hide the other
    // nineteen.
    const settled = await Promise.allSettled(
      ids.map((id) => store.write({ kind: 'create', collection: 'users', id, data: { id } })),
    );
    settled.forEach((s, i) => assert.equal(s.status, i === 5 ? 'rejected' : 'fulfilled', ids[i]));
    const refused = settled[5];
    // Besides checking the outcome, this narrows the settled result to its rejected form, without
    // which `reason` could not be read on the next line.
    assert.ok(refused?.status === 'rejected' && refused.reason instanceof ApiError);
    assert.equal((refused.reason as ApiError).code, 'invalid-argument');
    // Both sides are sorted because the order in which the nineteen commit is not the point here.
    // A change delivered twice, first with its group and again alone, would make the list too
    // long.
    assert.deepEqual(
      seen.map((c) => c.id).sort(),
      ids.filter((_, i) => i !== 5).sort(),
      'each other write is delivered once',
    );
  });

  test('large batches sent together commit side by side, in one order for every process, each answered after its delivery', async (t) => {
    const [a, b] = await twoStores(t);
    const seenA: Change[] = [];
    const seenB: Change[] = [];
    a.onChange((c) => seenA.push(c));
    b.onChange((c) => seenB.push(c));
    // Each batch covers 300 ids from `from` on and stores the offset within the batch under `tag`.
    // The merge from 150 therefore touches u150 to u449, which takes in documents of both create
    // batches.
    const batch = (kind: 'create' | 'merge', from: number, tag: string): Write[] =>
      Array.from({ length: 300 }, (_, i) => ({
        kind,
        collection: 'users',
        id: `u${from + i}`,
        data: { [tag]: i },
      }));
    // The check runs in the `then` callback, at the moment the answer arrives. Moving it after the
    // `Promise.all` would let a late delivery pass unnoticed.
    const answered = (sent: Promise<Change[]>) =>
      sent.then((changes) => {
        const last = changes.at(-1);
        // `includes` compares by identity, so the change returned to the writer has to be the very
        // object handed to A's listener, not merely an equal one.
        assert.ok(last && seenA.includes(last), 'delivered before it was answered');
        return changes.length;
      });
    const counts = await Promise.all([
      answered(a.writeBatch(batch('create', 0, 'first'))),
      answered(a.writeBatch(batch('create', 300, 'second'))),
      answered(a.write({ kind: 'create', collection: 'users', id: 'small', data: {} }).then((c) => [c])),
      // The same documents as the first: they wait for it, and start from what it stored.
      answered(a.writeBatch(batch('merge', 150, 'third'))),
    ]);
    // 300 + 300 + 1 + 300 makes the 901 changes awaited in B's feed below.
    assert.deepEqual(counts, [300, 300, 1, 300]);
    await waitUntil(() => seenB.length === 901, "every change in the other store's feed");
    // The content is part of the key because an id can occur twice: u200 is first created and
    // later merged, and only `after` tells the two changes apart.
    const key = (c: Change) => `${c.id} ${JSON.stringify(c.after)}`;
    assert.deepEqual(seenA.map(key), seenB.map(key), 'one order for both');
    const last = new Map<string, Change['after']>();
    for (const c of seenA) {
      // An id not seen so far gives undefined from the map, so the first change of a document must
      // have no `before`. Later ones must start from exactly what the previous change left, which
      // fails if two overlapping batches read the same old state.
      assert.deepEqual(c.before, last.get(c.id), `${c.id} follows on`);
      last.set(c.id, c.after);
    }
    // u200 is item 200 of the first batch and item 200 - 150 = 50 of the third. Both fields
    // survive only if the merge started from the document the create had stored.
    assert.deepEqual((await a.get('users', 'u200'))?.data, { first: 200, third: 50 });
  });

  // The documents are shaped for the write kinds tried on them below: e1 is replaced, e2 has a
  // nested object and a list to merge into, e3 has a field an update must keep, and e4 is deleted.
  // Changing one means changing the expected results too.
  const seed: { id: string; data: DocData }[] = [
    { id: 'e1', data: { n: 1, keep: true } },
    { id: 'e2', data: { m: { x: 1, y: 1 }, list: [1] } },
    { id: 'e3', data: { n: 3, other: 'kept' } },
    { id: 'e4', data: { n: 4 } },
  ];

  async function seeded(schema?: string): Promise<DocumentStore> {
    const store = await openPgStore(schema);
    // Four creates in one batch use up feed numbers 1 to 4 of a fresh schema, which the test of
    // refused batches counts on.
    await store.writeBatch(seed.map((d) => ({ kind: 'create' as const, collection: 'users', ...d })));
    return store;
  }

  /** The whole of a store's collections, to compare two stores' outcomes. */
  async function contents(store: DocumentStore): Promise<unknown> {
    return {
      users: await store.query({ collection: 'users' }),
      // Added documents get new ids: their data is compared.
      screening: (await store.query({ collection: 'screening' })).map((d) => d.data),
    };
  }

  test('a batch naming each document once stores and reports what its writes one by one do', async (t) => {
    // Only the batched store gets a schema chosen here, because the raw client has to open the
    // same one. The other store must not share it, or the two runs would change each other's
    // documents.
    const schema = (await sharedPg()).freshSchema();
    const [batched, single] = await Promise.all([seeded(schema), seeded()]);
    const client = await rawClient(schema);
    t.after(async () => {
      await client.end();
      await batched.close();
      await single.close();
    });
    // The cases cover a create of a new and of an existing document, a merge into an existing and
    // into an absent one, an update that stores a null, a delete of something and of nothing, and
    // an add. No id is repeated, which is what the set-wise path is tried with here.
    const writes: Write[] = [
      { kind: 'create', collection: 'users', id: 'n1', data: { n: 10 } },
      { kind: 'create', collection: 'users', id: 'e1', data: { replaced: true } },
      { kind: 'merge', collection: 'users', id: 'e2', data: { m: { y: 2, z: { deep: 1 } }, list: [2] } },
      { kind: 'merge', collection: 'users', id: 'm1', data: { m: { x: 1 } } },
      { kind: 'update', collection: 'users', id: 'e3', data: { n: 30, added: null } },
      { kind: 'delete', collection: 'users', id: 'e4' },
      { kind: 'delete', collection: 'users', id: 'gone' },
      { kind: 'add', collection: 'screening', data: { uid: 'n1', answers: [1, 'two', { three: 3 }] } },
    ];
    // The set-wise function takes this batch itself: a refusal there would fall back to the
    // write-by-write path unseen, and the comparison below would still pass.
    await client.query('BEGIN');
    // The function takes parallel arrays in which position i describes write i. A delete carries
    // no data and passes null, and the add, which names no id of its own, gets the placeholder
    // `added`.
    const { rows } = await client.query<{ o_after: unknown[] | null }>(
      'SELECT o_after FROM orlenza_apply_set($1, $2, $3, $4::jsonb[])',
      [
        writes.map((w) => w.kind),
        writes.map((w) => w.collection),
        writes.map((w) => ('id' in w ? w.id : 'added')),
        writes.map((w) => ('data' in w ? JSON.stringify(w.data) : null)),
      ],
    );
    // Undoes the trial run, so the store's own batch starts from the seeded documents and not from
    // already changed ones. It also frees the row locks, on which that batch, coming over another
    // connection, would otherwise wait.
    await client.query('ROLLBACK');
    // If no row comes back, or `o_after` is null, the optional chain gives undefined, which is not
    // 8, and the test fails here.
    assert.equal(rows[0]?.o_after?.length, writes.length, 'applied set-wise');
    const together = await batched.writeBatch(writes);
    const apart: Change[] = [];
    // Awaited one at a time so that the changes come in the order of the batch and can be compared
    // position by position.
    for (const w of writes) apart.push(await single.write(w));
    // An added document gets a different id in each store, so the ids in `screening` are masked.
    // All other fields of a change are compared as they are.
    const comparable = (cs: Change[]) =>
      cs.map((c) => ({ ...c, id: c.collection === 'screening' ? 'added' : c.id }));
    assert.deepEqual(comparable(together), comparable(apart));
    assert.deepEqual(await contents(batched), await contents(single));
    // Objects merge in depth: `{ x: 1, y: 1 }` with `{ y: 2, z: … }` keeps x, replaces y and gains
    // z. A list is replaced whole, so `[1]` becomes `[2]` and not `[1, 2]`.
    assert.deepEqual((await batched.get('users', 'e2'))?.data, {
      m: { x: 1, y: 2, z: { deep: 1 } },
      list: [2],
    });
  });

  test('a batch refused part-way stores nothing, says why, and leaves the feed without a gap', async (t) => {
    const schema = (await sharedPg()).freshSchema();
    const store = await seeded(schema);
    const client = await rawClient(schema);
    t.after(async () => {
      await client.end();
      await store.close();
    });
    // Listening starts after the seeding has been answered, and so delivered. The list stays empty
    // until a batch of this test goes through.
    const seen: Change[] = [];
    store.onChange((c) => seen.push(c));
    const before = await contents(store);
    const fine = (i: number): Write[] => [
      { kind: 'create', collection: 'users', id: `r${i}a`, data: { n: i } },
      { kind: 'merge', collection: 'users', id: 'e1', data: { touched: i } },
      { kind: 'add', collection: 'screening', data: { i } },
    ];
    const refusals: { bad: Write; code: string; message?: RegExp }[] = [
      {
        bad: { kind: 'update', collection: 'users', id: 'missing', data: {} },
        code: 'not-found',
        message: /^No document to update: users\/missing$/,
      },
      // Longer than an index entry holds, refused when the documents are stored.
      {
        bad: {
          kind: 'create',
          collection: 'users',
          id: 'big',
          data: { employer: randomBytes(6000).toString('base64') },
        },
        code: 'invalid-argument',
      },
      // A NUL, refused as the batch's data is read.
      {
        bad: { kind: 'create', collection: 'users', id: 'nul', data: { name: 'a\u0000b' } },
        code: 'invalid-argument',
      },
    ];
    for (const [i, { bad, code, message }] of refusals.entries()) {
      await assert.rejects(
        store.writeBatch([...fine(i), bad, ...fine(i + 10)]),
        (err: unknown) =>
          err instanceof ApiError &&
          err.code === code &&
          (message === undefined || message.test(err.message)),
        code,
      );
    }
    assert.deepEqual(await contents(store), before);
    assert.equal(seen.length, 0, 'nothing refused is reported');
    await store.writeBatch(fine(99));
    assert.deepEqual(
      seen.map((c) => c.collection),
      ['users', 'users', 'screening'],
    );
    // `pg` returns a bigint as a string. The cast to float8 makes `seq` arrive as a number that
    // can be compared with the list below.
    const numbered = await client.query<{ seq: number }>(
      'SELECT seq::float8 AS seq FROM changes ORDER BY seq',
    );
    // 1 to 4 are the seeded documents and 5 to 7 the accepted triple. Had a refused batch kept the
    // numbers it drew, the triple would start higher and leave a gap.
    assert.deepEqual(
      numbered.rows.map((r) => r.seq),
      [1, 2, 3, 4, 5, 6, 7],
    );
  });
});

describe('the change feed across processes', { skip: pgUnavailable() }, () => {
  function record(store: DocumentStore, own: boolean[] = []): Change[] {
    const seen: Change[] = [];
    // Both arrays grow in the same call, so `own[i]` always belongs to `seen[i]`. A caller that
    // does not care who made a change leaves the second argument out.
    store.onChange((c, mine) => {
      seen.push(c);
      own.push(mine);
    });
    return seen;
  }

  test('two stores on one database see every commit of either, in one commit order', async (t) => {
    const [a, b] = await twoStores(t);
    const ownA: boolean[] = [];
    const seenA = record(a, ownA);
    const seenB = record(b);
    // Fifteen merges go to c0, c1 and c2 in turn, five to each. Both stores write to the same
    // three documents but under different field names, so a lost update shows as a missing field.
    const merges = (store: DocumentStore, who: string) =>
      Array.from({ length: 15 }, (_, i) =>
        store.write({ kind: 'merge', collection: 'counters', id: `c${i % 3}`, data: { [who]: i } }),
      );
    await Promise.all([
      ...merges(a, 'a'),
      ...merges(b, 'b'),
      b.writeBatch([
        { kind: 'create', collection: 'users', id: 'u1', data: { n: 1 } },
        { kind: 'update', collection: 'users', id: 'u1', data: { n: 2 } },
      ]),
    ]);
    // 15 merges from each store plus the two changes of the batch make 32. The create and the
    // update of u1 count separately, although they commit together.
    await waitUntil(() => seenA.length === 32 && seenB.length === 32, 'every change in both');
    assert.deepEqual(seenA, seenB, 'one order for both');
    assert.equal(ownA.filter(Boolean).length, 15, "A's own commits are told apart from B's");
    // In commit order, each change of a document starts from the one before it.
    const last = new Map<string, Change['after']>();
    for (const c of seenA) {
      assert.deepEqual(c.before, last.get(c.id), `${c.id} follows on`);
      last.set(c.id, c.after);
    }
    assert.deepEqual((await a.get('counters', 'c0'))?.data, (await b.get('counters', 'c0'))?.data);
    // Merges of one document from both stores at once: neither loses the other's field.
    for (const id of ['c0', 'c1', 'c2']) {
      assert.deepEqual(Object.keys((await a.get('counters', id))?.data ?? {}).sort(), ['a', 'b'], id);
    }
  });

  test("each store's own commits and the other's between them reach both once, in order, each answered after its delivery", async (t) => {
    const pgTarget = await sharedPg();
    const schema = pgTarget.freshSchema();
    // No poll: a notification held while a commit is on its way and then forgotten shows as a loss.
    const open = () => openPostgresStore({ url: pgTarget.url, schema, feedPollMs: 600_000 });
    // The elements are evaluated from left to right, so the second store opens only after the
    // first one has finished.
    const [a, b] = [await open(), await open()];
    t.after(async () => {
      await a.close();
      await b.close();
    });
    const ownA: boolean[] = [];
    const seenA = record(a, ownA);
    const seenB = record(b);
    const ROUNDS = 40;
    const writer = async (store: DocumentStore, who: string, seen: Change[]): Promise<void> => {
      for (let i = 0; i < ROUNDS; i++) {
        // Each writer alternates between two documents of its own, such as a0 and a1, and awaits
        // each write before the next. The id therefore comes back every second round, and the
        // check below has to look for the value i as well.
        const doc = `${who}${i % 2}`;
        await store.write({ kind: 'merge', collection: 'counters', id: doc, data: { [who]: i } });
        assert.ok(
          seen.some((c) => c.id === doc && c.after?.[who] === i),
          `${who}'s write ${i} delivered to its own store before it was answered`,
        );
      }
    };
    await Promise.all([writer(a, 'a', seenA), writer(b, 'b', seenB)]);
    // The last of each, so that what either holds back has had its chance to arrive.
    await Promise.all([
      a.write({ kind: 'create', collection: 'users', id: 'endA', data: {} }),
      b.write({ kind: 'create', collection: 'users', id: 'endB', data: {} }),
    ]);
    const total = 2 * ROUNDS + 2;
    // Waiting for the two end markers and not for a count lets the assertion below report a lost
    // or repeated change with its number, where a wait for the total could only time out. The
    // total is 2 × 40 + 2 = 82.
    const ended = (seen: Change[]) => ['endA', 'endB'].every((id) => seen.some((c) => c.id === id));
    await waitUntil(() => ended(seenA) && ended(seenB), 'both last writes in both stores');
    assert.equal(seenA.length, total, 'A: each change once');
    assert.deepEqual(seenA, seenB, 'one order for both');
    assert.equal(ownA.filter(Boolean).length, ROUNDS + 1, "A's own told apart from B's");
    const last = new Map<string, Change['after']>();
    for (const c of seenA) {
      assert.deepEqual(c.before, last.get(c.id), `${c.id} follows on`);
      last.set(c.id, c.after);
    }
  });

  test("another store's commit notified while this one's answer is on its way is delivered after it", async (t) => {
    const pgTarget = await sharedPg();
    const schema = pgTarget.freshSchema();
    const gate = await answerGate(pgTarget.url);
    // No poll: only the notification can bring B's commit to A.
    const a = await openPostgresStore({ url: gate.url, schema, feedPollMs: 600_000 });
    const b = await openPostgresStore({ url: pgTarget.url, schema, feedPollMs: 600_000 });
    t.after(async () => {
      // Released first, in case the test failed while answers were held and `a.close()` would be
      // left waiting for them. The gate closes last, because A's connections run through it.
      gate.release();
      await a.close();
      await b.close();
      await gate.close();
    });
    const seenA = record(a);
    const seenB = record(b);
    await a.write({ kind: 'create', collection: 'users', id: 'first', data: {} });
    await waitUntil(() => seenB.length === 1, 'the first change in B');
    gate.hold();
    // Taken before the write, so that the later check counts only the notifications of the two
    // commits that follow.
    const heard = gate.heard();
    // Deliberately not awaited: its answer is held at the gate, so awaiting it here would never
    // end.
    const answered = a.write({ kind: 'create', collection: 'users', id: 'mine', data: {} });
    // A cannot tell yet that its write is stored, so B, which connects directly, looks for it.
    // This fixes the commit order: `mine` is in the database before `theirs` is sent.
    await waitUntil(async () => (await b.get('users', 'mine')) !== undefined, "A's commit");
    await b.write({ kind: 'create', collection: 'users', id: 'theirs', data: {} });
    await waitUntil(() => gate.heard() >= heard + 2, 'both notifications at A');
    // Both notifications have reached A, yet nothing may be delivered while its own answer is
    // outstanding.
    assert.deepEqual(
      seenA.map((c) => c.id),
      ['first'],
    );
    gate.release();
    await answered;
    assert.deepEqual(
      seenA.map((c) => c.id),
      ['first', 'mine'],
      'delivered before it is answered, not after the read of what came later',
    );
    await waitUntil(() => seenA.length === 3, "B's commit, notified meanwhile");
    assert.deepEqual(seenA, seenB, 'one order for both, each change once');
  });

  test('a store whose connections drop catches up on what was committed meanwhile', async (t) => {
    const pgTarget = await sharedPg();
    const schema = pgTarget.freshSchema();
    // No poll: only the re-made LISTEN connection can bring the missed changes.
    const a = await openPostgresStore({ url: pgTarget.url, schema, feedPollMs: 600_000 });
    const b = await openPgStore(schema);
    const admin = await rawClient(schema);
    t.after(async () => {
      await admin.end();
      await a.close();
      await b.close();
    });
    const seenA = record(a);
    await b.write({ kind: 'create', collection: 'users', id: 'before', data: {} });
    await waitUntil(() => seenA.length === 1, 'the first change');
    // `pg_stat_activity` shows the last statement of an idle session, so a connection that only
    // waits for notifications still shows its `LISTEN`. The filter names no store or schema, so it
    // is not limited to A's connection.
    const listeners = await admin.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
    // Started without awaiting, so that the commits overlap with the terminations below. Inside,
    // the creates run one after another, which fixes the order u0 to u9 that is expected at the
    // end.
    const writes = (async () => {
      for (let i = 0; i < 10; i++)
        await b.write({ kind: 'create', collection: 'users', id: `u${i}`, data: { i } });
    })();
    for (const { pid } of listeners.rows) await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    await writes;
    await waitUntil(() => seenA.length === 11, 'the changes made while disconnected');
    assert.deepEqual(
      seenA.map((c) => c.id),
      ['before', ...Array.from({ length: 10 }, (_, i) => `u${i}`)],
    );
  });

  test('exclusive tasks of one key never overlap, from either store', async (t) => {
    const [a, b] = await twoStores(t);
    // Both stores live in this one process, so plain counters can see the tasks of either. `most`
    // keeps the highest number that were ever inside together.
    let inside = 0;
    let most = 0;
    const task = async (): Promise<void> => {
      inside++;
      most = Math.max(most, inside);
      // Holding the key for 20 ms gives the other tasks time to enter. Without a pause a task
      // would finish in one go, and no overlap could ever be counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      inside--;
    };
    const run = (store: DocumentStore, key: string) => {
      // `exclusive` is optional on `DocumentStore`. The check narrows the type and stops with a
      // clear message if a store does not offer it.
      if (!store.exclusive) throw new Error('no exclusive');
      return store.exclusive(key, task);
    };
    await Promise.all([run(a, 'k'), run(b, 'k'), run(a, 'k'), run(b, 'k')]);
    assert.equal(most, 1);
    most = 0;
    // The counterpart of the first half: if one lock served all keys, `most` would stay at 1 here
    // as well.
    await Promise.all([run(a, 'k1'), run(b, 'k2')]);
    assert.equal(most, 2, 'other keys run side by side');
  });
});
