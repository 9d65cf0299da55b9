/*
 * Checks that a subscriber fed with changes ends up with the very result a fresh query gives, on
 * each kind of store the tests know. A hub sits on a store and turns its commits into JSON frames;
 * the follower here applies them to the result it holds and checks that each one starts from the
 * version it has. Frames may go out after a write has resolved, so a test waits for them before it
 * compares. Versions also let a follow resume where it stopped. The last test has the commits come
 * from a second connection to the same SQLite file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import type { FollowTarget, Query, QueryChanges, QuerySnap } from '@orlenza/contract/protocol';
import { applyQueryChanges } from '@orlenza/contract/query-changes';
import { createLiveHub } from '../src/live/hub.js';
import type { LiveHub, Subscriber } from '../src/live/types.js';
import { canonicalQuery, projected } from '../src/store/query.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { DocumentStore, Write } from '../src/store/types.js';
import { storeKinds, waitUntil } from './store-kinds.js';

type Docs = QuerySnap['docs'];

/** A follower of changes as the app is one: it applies each to the result it holds. */
function follower() {
  // `at` is the version of the result in `docs`, and `frames` keeps the raw text of both kinds of
  // delivery in order. The tests read this object while deliveries change it, and write `docs` and
  // `at` themselves to act as an app that comes back with an older result.
  const got = { docs: [] as Docs, at: '', wholes: 0, changes: [] as QueryChanges[], frames: [] as string[] };
  const subscriber: Subscriber = {
    // A whole result replaces whatever was held, so it needs no check against the earlier version.
    deliver: (json) => {
      const snap = JSON.parse(json) as QuerySnap;
      got.docs = snap.docs;
      got.at = snap.at ?? '';
      got.wholes++;
      got.frames.push(json);
    },
    changes: (json) => {
      const value = JSON.parse(json) as QueryChanges;
      // A lost, repeated or reordered delivery breaks the chain of versions and fails here, at the
      // delivery itself, rather than in a later comparison.
      assert.equal(value.from, got.at, 'changes lead on from the result held');
      const next = applyQueryChanges(got.docs, value.changes);
      // An empty array counts as true, so changes that remove the last document pass; a missing
      // result means the positions did not fit.
      assert.ok(next, `changes fit the result held: ${json}`);
      got.docs = next;
      got.at = value.at;
      got.changes.push(value);
      got.frames.push(json);
    },
    fail: () => undefined,
  };
  return { got, subscriber };
}

/** What a fresh query answers, as a follow sends it. */
async function fresh(store: DocumentStore, query: Query, limit?: number): Promise<Docs> {
  const q = canonicalQuery(query);
  const docs = await store.query(query, limit === undefined ? {} : { limit });
  // The data is cut down to the fields the query selects, as in a frame. Without this, a query
  // with `select` could never compare equal.
  return docs.map((d) => ({ id: d.id, data: projected(q, d.data) }));
}

/** Resolves once the hub's deliveries of what is committed so far are out (a turn later). */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each call has its own store and hub, so versions and documents do not carry over. The hub is
 * closed before the store it works on, also when the body throws.
 */
async function withStore(
  open: () => Promise<DocumentStore>,
  body: (store: DocumentStore, hub: LiveHub) => Promise<void>,
) {
  const store = await open();
  const hub = createLiveHub(store);
  try {
    await body(store, hub);
  } finally {
    hub.close();
    await store.close();
  }
}

/**
 * Order by n alone, without a limit; the tests that need a window give the limit beside the query.
 */
const byN: Query = { collection: 'c', orderBy: { field: 'n', direction: 'asc' } };

for (const kind of storeKinds) {
  describe(`query follows sent as changes (${kind.name})`, { skip: kind.skip }, () => {
    test('one change to one of 1,000 followed documents is sent as that one change; a follower of whole results still gets them', async () => {
      await withStore(kind.open, async (store, hub) => {
        // The padded ids sort the same way as n, so document 500 is at index 500 by either order.
        const writes: Write[] = Array.from({ length: 1000 }, (_, i) => ({
          kind: 'create',
          collection: 'c',
          id: `d${String(i).padStart(4, '0')}`,
          data: { n: i, name: `user ${i}` },
        }));
        await store.writeBatch(writes);
        const target: FollowTarget = { kind: 'query', query: byN };
        const a = follower();
        const old: string[] = [];
        await hub.follow(target, a.subscriber);
        // A subscriber without a `changes` method is one that takes whole results.
        await hub.follow(target, { deliver: (json) => void old.push(json), fail: () => undefined });
        assert.equal(a.got.docs.length, 1000);

        await store.write({ kind: 'merge', collection: 'c', id: 'd0500', data: { name: 'renamed' } });
        // The second follower has two frames by then: the result it started with and a whole new
        // one after the merge.
        await waitUntil(() => a.got.changes.length === 1 && old.length === 2, 'the deliveries');
        assert.equal(a.got.wholes, 1);
        assert.deepEqual(a.got.changes[0]?.changes, [
          { type: 'modified', id: 'd0500', data: { n: 500, name: 'renamed' }, oldIndex: 500, newIndex: 500 },
        ]);
        // Frame 0 is the starting result; frame 1 is the change, which must stay small however
        // many documents are followed.
        assert.ok((a.got.frames[1] ?? '').length < 200);
        assert.equal((JSON.parse(old[1] ?? '{}') as QuerySnap).docs.length, 1000);
        assert.deepEqual(a.got.docs, await fresh(store, byN));
      });
    });

    test('a batch of many writes reaches each follow as one delivery that leads to the stored result', async () => {
      await withStore(kind.open, async (store, hub) => {
        const id = (i: number) => `d${String(i).padStart(4, '0')}`;
        await store.writeBatch(
          Array.from({ length: 200 }, (_, i): Write => ({
            kind: 'create',
            collection: 'c',
            id: id(i),
            data: { n: i },
          })),
        );
        const changes = follower();
        const wholes: string[] = [];
        const target: FollowTarget = { kind: 'query', query: byN, limit: 150 };
        await hub.follow(target, changes.subscriber);
        await hub.follow(target, { deliver: (json) => void wholes.push(json), fail: () => undefined });
        // New documents, moves across the limit and deletions, in one transaction.
        const batch: Write[] = [];
        // Every third document moves behind all the others: n goes from 0 to 400, or from 198 to
        // 202. Those in the window of 150 leave it.
        for (let i = 0; i < 200; i += 3)
          batch.push({ kind: 'merge', collection: 'c', id: id(i), data: { n: 400 - i } });
        // Some of these were moved just above, such as d0015, so one batch both changes and
        // deletes the same document.
        for (let i = 1; i < 200; i += 7) batch.push({ kind: 'delete', collection: 'c', id: id(i) });
        // The new documents get n from -30 to 29 and enter at the front. Some tie with old ones,
        // d0232 and d0002 both having n = 2, so the order among equals has to agree too.
        for (let i = 200; i < 260; i++)
          batch.push({ kind: 'create', collection: 'c', id: id(i), data: { n: i - 230 } });
        await store.writeBatch(batch);
        await waitUntil(() => changes.got.changes.length === 1 && wholes.length === 2, 'the deliveries');
        // The wait ends as soon as the first deliveries are in. One more turn gives a surplus
        // delivery the time to arrive before the counts are checked.
        await turn();
        assert.equal(changes.got.changes.length, 1, 'one delivery of changes');
        assert.equal(wholes.length, 2, 'one whole result');
        const stored = await fresh(store, byN, 150);
        assert.deepEqual(changes.got.docs, stored);
        assert.deepEqual((JSON.parse(wholes[1] ?? '{}') as QuerySnap).docs, stored);
      });
    });

    // Five documents n = 1…5 (a…e), a follow of the first three by n; each case is one write.
    const positions: {
      name: string;
      /**
       * Without a query of its own a case follows `byN`. The last case selects f only, so b moving
       * from 2 to 0.5 leaves the data sent unchanged, and the move shows in the indexes alone.
       */
      query?: Query;
      write: Write;
      /**
       * Entries apply one after the other, and each index counts in the list as the entries before
       * it left it. With a, b, c held, removing a leaves b, c, so d is added at 2. When e comes in
       * at 0 the list is e, a, b, c for a moment, so c is removed at 3.
       */
      sent: QueryChanges['changes'];
    }[] = [
      {
        name: 'a move within the window',
        write: { kind: 'merge', collection: 'c', id: 'c', data: { n: 0 } },
        sent: [{ type: 'modified', id: 'c', data: { n: 0, f: true }, oldIndex: 2, newIndex: 0 }],
      },
      {
        name: 'a move out across the limit lets the next in',
        write: { kind: 'merge', collection: 'c', id: 'a', data: { n: 10 } },
        sent: [
          { type: 'removed', id: 'a', oldIndex: 0 },
          { type: 'added', id: 'd', data: { n: 4, f: true }, newIndex: 2 },
        ],
      },
      {
        name: 'a move in across the limit pushes the last out',
        write: { kind: 'merge', collection: 'c', id: 'e', data: { n: 0 } },
        sent: [
          { type: 'added', id: 'e', data: { n: 0, f: true }, newIndex: 0 },
          { type: 'removed', id: 'c', oldIndex: 3 },
        ],
      },
      {
        name: 'a deletion in the window',
        write: { kind: 'delete', collection: 'c', id: 'b' },
        sent: [
          { type: 'removed', id: 'b', oldIndex: 1 },
          { type: 'added', id: 'd', data: { n: 4, f: true }, newIndex: 2 },
        ],
      },
      {
        name: 'leaving the filter',
        query: { ...byN, where: [{ field: 'f', op: '==', value: true }] },
        write: { kind: 'merge', collection: 'c', id: 'a', data: { f: false } },
        sent: [
          { type: 'removed', id: 'a', oldIndex: 0 },
          { type: 'added', id: 'd', data: { n: 4, f: true }, newIndex: 2 },
        ],
      },
      {
        name: 'a new document past the limit',
        write: { kind: 'create', collection: 'c', id: 'x', data: { n: 9, f: true } },
        sent: [],
      },
      {
        name: 'a change past the limit',
        write: { kind: 'merge', collection: 'c', id: 'd', data: { n: 4.5 } },
        sent: [],
      },
      {
        name: 'a move by a field the follow does not send',
        query: { ...byN, select: ['f'] },
        write: { kind: 'merge', collection: 'c', id: 'b', data: { n: 0.5 } },
        sent: [{ type: 'modified', id: 'b', data: { f: true }, oldIndex: 1, newIndex: 0 }],
      },
    ];
    test('changes across the limit or the order are sent at their positions', async () => {
      for (const c of positions) {
        // A new store for each case, as every write shifts the positions the next one would start
        // from.
        await withStore(kind.open, async (store, hub) => {
          await store.writeBatch(
            ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({
              kind: 'create',
              collection: 'c',
              id,
              data: { n: i + 1, f: true },
            })),
          );
          const query = c.query ?? byN;
          const a = follower();
          await hub.follow({ kind: 'query', query, limit: 3 }, a.subscriber);
          await store.write(c.write);
          // A write that is sent for sure, to know that the case's own has had its turn.
          await store.write({ kind: 'create', collection: 'c', id: 'zz', data: { n: -1, f: true } });
          await waitUntil(() => a.got.changes.some((ch) => ch.changes.some((e) => e.id === 'zz')), c.name);
          const entries = a.got.changes.flatMap((ch) => ch.changes);
          // With n = -1 the extra document sorts first, and its own entry opens what it causes.
          // All that stands before it belongs to the case; for a case that sends nothing, zz is at
          // index 0 and the slice is empty.
          assert.deepEqual(
            entries.slice(
              0,
              entries.findIndex((e) => e.id === 'zz'),
            ),
            c.sent,
            c.name,
          );
          // The end state includes the extra document, so this also checks that its arrival pushed
          // the right one out.
          assert.deepEqual(a.got.docs, await fresh(store, query, 3), c.name);
        });
      }
    });

    test('a follow resumed sends what was missed, or the whole result once those are gone', async () => {
      await withStore(kind.open, async (store, hub) => {
        await store.writeBatch(
          Array.from({ length: 20 }, (_, i): Write => ({
            kind: 'create',
            collection: 'c',
            id: `d${i}`,
            data: { n: i },
          })),
        );
        const target: FollowTarget = { kind: 'query', query: byN };
        const first = follower();
        const stop = await hub.follow(target, first.subscriber);
        // The copy keeps the result and version of this moment. Deliveries assign a new array to
        // `docs` and do not change the old one.
        const held = { ...first.got };
        stop();

        // Away for a few writes: the same evaluation is still there, with what happened.
        await store.write({ kind: 'merge', collection: 'c', id: 'd3', data: { n: 30 } });
        await store.write({ kind: 'delete', collection: 'c', id: 'd4' });
        const back = follower();
        // The new follower starts as an app that kept its result while it was away, with the
        // counters at zero.
        Object.assign(back.got, { docs: held.docs, at: held.at, wholes: 0 });
        // The third argument is the version held, from which the hub is asked to go on.
        const stopBack = await hub.follow(target, back.subscriber, held.at);
        assert.equal(back.got.wholes, 0);
        // Both missed writes come as one delivery with two entries, the change of d3 and the
        // removal of d4, and no whole result.
        assert.equal(back.got.changes.length, 1);
        assert.equal(back.got.changes[0]?.changes.length, 2);
        assert.deepEqual(back.got.docs, await fresh(store, byN));
        stopBack();

        // A version of another reading (a restarted server, another process) gets the whole.
        const stranger = follower();
        // This follower is not stopped, so the query stays followed during the writes below.
        await hub.follow(target, stranger.subscriber, 'elsewhere.3');
        assert.deepEqual([stranger.got.wholes, stranger.got.changes.length], [1, 0]);

        // Away for more changes than are kept: the whole result, once.
        const late = follower();
        // The version is the one reached before the big batches, so all of their changes are
        // missing from it.
        Object.assign(late.got, { docs: back.got.docs, at: back.got.at });
        // 1,500 merges over 20 documents, each with a new value of r, so that none of them leaves
        // its document as it was.
        for (let round = 0; round < 3; round++)
          await store.writeBatch(
            Array.from({ length: 500 }, (_, i): Write => ({
              kind: 'merge',
              collection: 'c',
              id: `d${i % 20}`,
              data: { r: round * 500 + i },
            })),
          );
        // Lets the deliveries of these batches go out first, so that the late follower really asks
        // for something past.
        await turn();
        await hub.follow(target, late.subscriber, back.got.at);
        assert.deepEqual([late.got.wholes, late.got.changes.length], [1, 0]);
        assert.deepEqual(late.got.docs, await fresh(store, byN));
      });
    });

    test('after 10,000 random writes a follower of changes holds what a fresh query answers', async () => {
      const ids = Array.from({ length: 40 }, (_, i) => `d${i}`);
      // Only f is required, so documents can lack n, the field the queries order or filter by.
      // With 13 values of n for 40 ids, ties are common.
      const data = fc.record(
        { n: fc.integer({ min: 0, max: 12 }), f: fc.boolean(), v: fc.string({ maxLength: 3 }) },
        { requiredKeys: ['f'] },
      );
      // Few ids and three kinds of write mean that writes often meet a document already there or
      // one that is gone. A write the store refuses is part of the run, not a failure.
      const write = fc.oneof(
        fc.record({
          kind: fc.constant('create' as const),
          collection: fc.constant('c'),
          id: fc.constantFrom(...ids),
          data,
        }),
        fc.record({
          kind: fc.constant('merge' as const),
          collection: fc.constant('c'),
          id: fc.constantFrom(...ids),
          data,
        }),
        fc.record({
          kind: fc.constant('delete' as const),
          collection: fc.constant('c'),
          id: fc.constantFrom(...ids),
        }),
      );
      // Writes come alone, in batches, and several before the deliveries go, so that deliveries
      // not yet sent are merged.
      const step = fc.record({
        writes: fc.array(write, { minLength: 1, maxLength: 4 }),
        batch: fc.boolean(),
        settle: fc.boolean(),
      });
      // Between them the queries cover a filter with descending order and a limit, an unlimited
      // order by a field that is not sent, and a range filter with a limit but no stated order.
      const queries: { query: Query; limit?: number }[] = [
        {
          query: {
            collection: 'c',
            where: [{ field: 'f', op: '==', value: true }],
            orderBy: { field: 'n', direction: 'desc' },
          },
          limit: 7,
        },
        { query: { collection: 'c', orderBy: { field: 'n', direction: 'asc' }, select: ['v'] } },
        { query: { collection: 'c', where: [{ field: 'n', op: '>', value: 5 }] }, limit: 5 },
      ];
      // A step tries one to four writes. The number stored is checked after the run, so a run in
      // which most were refused cannot pass unnoticed.
      const rounds = kind.name === 'SQLite' ? 4400 : 1500;
      // One long seeded run rather than many short ones: what matters is the history a result
      // goes through, and a failure names the step it came after.
      const [steps = []] = fc.sample(fc.array(step, { minLength: rounds, maxLength: rounds }), {
        seed: 29,
        numRuns: 1,
      });
      const [main] = queries;
      assert.ok(main);
      await withStore(kind.open, async (store, hub) => {
        const followers: (typeof main & { f: ReturnType<typeof follower> })[] = [];
        for (const q of queries) {
          const f = follower();
          await hub.follow(
            { kind: 'query', query: q.query, ...(q.limit ? { limit: q.limit } : {}) },
            f.subscriber,
          );
          followers.push({ ...q, f });
        }
        const late = follower();
        let count = 0;
        for (const [i, s] of steps.entries()) {
          const writes: Write[] = s.writes;
          // A refused batch counts as no writes, through the empty list; below, each single write
          // counts for itself.
          if (s.batch) count += (await store.writeBatch(writes).catch(() => [])).length;
          else
            for (const w of writes)
              count += await store.write(w).then(
                () => 1,
                () => 0,
              );
          // Steps that do not settle let the next writes in before the deliveries have had their
          // turn, which is how pending ones come to be merged.
          if (s.settle) await turn();
          // One follower joins while deliveries are on their way.
          if (i === Math.floor(steps.length / 2))
            await hub.follow({ kind: 'query', query: main.query, limit: 7 }, late.subscriber);
        }
        assert.ok(count >= (kind.name === 'SQLite' ? 10_000 : 3000), `${count} writes stored`);
        // The ids in order are enough to know when the late follower has caught up; the full data
        // is compared after that.
        const last = (await fresh(store, main.query, 7)).map((d) => d.id).join();
        await waitUntil(() => late.got.docs.map((d) => d.id).join() === last, 'the last deliveries');
        await turn();
        // The late follower is held to the same result as the one that followed the same query
        // from the start.
        for (const { query, limit, f } of [...followers, { ...main, f: late }])
          assert.deepEqual(f.got.docs, await fresh(store, query, limit));
      });
    });
  });
}

test("another process's commits reach a follow of changes as what they changed", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'live-changes-'));
  const file = join(dir, 'documents.sqlite');
  // The hub works on this store, which looks for commits made elsewhere every 10 ms. The second
  // connection to the same file plays the other process.
  const store = openSqliteStore(file, { externalPollMs: 10 });
  const other = openSqliteStore(file);
  const hub = createLiveHub(store);
  try {
    await store.writeBatch(
      Array.from({ length: 50 }, (_, i): Write => ({
        kind: 'create',
        collection: 'c',
        id: `d${i}`,
        data: { n: i },
      })),
    );
    const a = follower();
    await hub.follow({ kind: 'query', query: byN, limit: 10 }, a.subscriber);
    // An import elsewhere: one document into the window, one out of the collection, and an
    // unrelated one, which sends nothing.
    await other.writeBatch([
      { kind: 'merge', collection: 'c', id: 'd30', data: { n: -1 } },
      { kind: 'delete', collection: 'c', id: 'd5' },
      { kind: 'create', collection: 'other', id: 'x', data: {} },
    ]);
    // d30 in first place means the import has arrived, as its n of -1 is below all others.
    await waitUntil(() => a.got.docs[0]?.id === 'd30', 'the import');
    assert.equal(a.got.wholes, 1);
    // The window holds d0 to d9. Without d5, d10 moves in as the tenth; then d30 enters at the
    // front and pushes d10 out again. The brief stay of d10 is sent as it happened, and d5 comes
    // before d30 although the batch names them the other way round.
    assert.deepEqual(
      a.got.changes.flatMap((c) => c.changes.map((e) => `${e.type} ${e.id}`)),
      ['removed d5', 'added d10', 'added d30', 'removed d10'],
    );
    assert.deepEqual(a.got.docs, await fresh(store, byN, 10));
  } finally {
    // The hub stops first, then both connections close, and the folder is deleted once nothing has
    // the file open.
    hub.close();
    await other.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
