/*
 * Checks what followers of documents, queries and counts are sent when the store changes, first at
 * the hub and then over a started server's sockets. A hub test opens a SQLite store, builds a hub
 * on it, registers recording subscribers and compares the values they gathered with an exact list,
 * so a surplus delivery fails as surely as a lacking one. Timing is the shared concern: deliveries
 * leave a turn after the write, so tests either wrap the store so that its writes wait for that
 * turn, or use it bare to look at the moment in between.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FollowTarget, Query } from '@orlenza/contract/protocol';
import { createLiveHub } from '../src/live/hub.js';
import type { Subscriber } from '../src/live/types.js';
import { openSqliteStore } from '../src/store/sqlite-store.js';
import type { DocumentStore } from '../src/store/types.js';
import { connectSocket, startTestServer } from './helpers.js';
import { waitUntil } from './store-kinds.js';

/** Resolves after the hub's deliveries of what is written so far (they go out a turn later). */
async function delivered<T>(value: Promise<T>): Promise<T> {
  // The write has to settle first: Node runs immediates in the order they were queued, so one
  // queued now runs behind those the write has queued already. A write that rejects does so here
  // at once, without waiting a turn.
  const result = await value;
  await new Promise((resolve) => setImmediate(resolve));
  return result;
}

/** The store, its writes resolving once their deliveries are out. */
function settling(store: DocumentStore): DocumentStore {
  // The two overrides must stand after the spread, because the later property wins; the remaining
  // methods are the store's own functions.
  return {
    ...store,
    write: (w) => delivered(store.write(w)),
    writeBatch: (ws) => delivered(store.writeBatch(ws)),
  };
}

/** The store with a tally of its reads, to show what the live layer reads and when. */
function tallied(store: DocumentStore) {
  // This same object is returned to the test, so its counters go on rising and can be compared at
  // any later point.
  const reads = { get: 0, query: 0, count: 0 };
  const wrapped: DocumentStore = {
    // The comma expression counts first and then returns the store's own promise, so a read that
    // fails is counted too.
    get: (c, id) => (reads.get++, store.get(c, id)),
    query: (q) => (reads.query++, store.query(q)),
    count: (q) => (reads.count++, store.count(q)),
    // Passed on without a counter, so an assertion on the tally says nothing about prefix lookups.
    idsWithPrefix: (c, prefix) => store.idsWithPrefix(c, prefix),
    // Writes wait for their deliveries as in settling, which lets a test compare recorded values
    // right after awaiting a write.
    write: (w) => delivered(store.write(w)),
    writeBatch: (ws) => delivered(store.writeBatch(ws)),
    onChange: (l) => store.onChange(l),
    close: () => store.close(),
  };
  return { reads, store: wrapped };
}

/**
 * Results and failures go into one list in order of arrival, so an unexpected failure shows up as
 * an extra entry in the comparison. Parsing each JSON text gives every recorder its own objects,
 * compared by structure rather than by spelling.
 */
function recorder(): { values: unknown[]; subscriber: Subscriber } {
  const values: unknown[] = [];
  return {
    values,
    subscriber: {
      deliver: (json) => void values.push(JSON.parse(json)),
      fail: (code) => void values.push({ failed: code }),
    },
  };
}

/**
 * Keeps the order of the result, which is what the ordering checks compare; a recorded failure has
 * no docs and makes this throw.
 */
const ids = (v: unknown) => (v as { docs: { id: string }[] }).docs.map((d) => d.id);

/**
 * The filter and the ordering use different fields, so a document can match the client and still
 * stay out for want of a timestamp.
 */
const ofClient: Query = {
  collection: 'screening',
  where: [{ field: 'aid', op: '==', value: 'K1' }],
  orderBy: { field: 'timestamp', direction: 'asc' },
};

describe('live follows in the hub', () => {
  test('changes faster than the deliveries go out reach each follower as the newest only, in commit order', async () => {
    // The bare store is needed here: a settling one would let a turn pass after each write, and
    // the changes would go out one by one instead of merging.
    const store = openSqliteStore(':memory:');
    const hub = createLiveHub(store);
    const a = recorder();
    const b = recorder();
    await hub.follow({ kind: 'doc', collection: 'c', id: 'a' }, a.subscriber);
    await hub.follow({ kind: 'doc', collection: 'c', id: 'b' }, b.subscriber);
    const order: string[] = [];
    // One subscriber on both documents records the ids alone, which shows the order across follows
    // that the separate recorders cannot.
    const both: Subscriber = {
      deliver: (json) => void order.push((JSON.parse(json) as { id: string }).id),
      fail: () => undefined,
    };
    await hub.follow({ kind: 'doc', collection: 'c', id: 'a' }, both);
    await hub.follow({ kind: 'doc', collection: 'c', id: 'b' }, both);
    // Drops the two first results. The array is emptied in place because the subscriber above
    // holds on to this very one.
    order.length = 0;
    // All within one turn: a, b, then a again.
    await store.write({ kind: 'create', collection: 'c', id: 'a', data: { n: 1 } });
    await store.write({ kind: 'create', collection: 'c', id: 'b', data: { n: 1 } });
    // A create on an id that exists replaces its data, so document a goes through n = 1 to 50
    // while b stays at 1.
    for (let n = 2; n <= 50; n++)
      await store.write({ kind: 'create', collection: 'c', id: 'a', data: { n } });
    await new Promise((resolve) => setImmediate(resolve));
    // Skips the first result, sent when the follow began and the document did not exist yet.
    const ns = (values: unknown[]) => values.slice(1).map((v) => (v as { data?: { n: number } }).data?.n);
    // Fifty commits to a yield a single delivery with the last state; the 49 states before it are
    // not sent.
    assert.deepEqual(ns(a.values), [50]);
    assert.deepEqual(ns(b.values), [1]);
    // The commits run a, b, a and so on up to a with n = 50. Places go by the newest commit of
    // each document, so a moves behind b although it changed first.
    assert.deepEqual(order, ['b', 'a'], "a's newest state follows b's, committed before it");
    await hub.close();
    await store.close();
  });

  test('a query follow sees documents enter, change, move and leave, and nothing else', async () => {
    // The tally itself is not used here; the wrapper serves for its writes, which resolve once
    // their deliveries are out.
    const { store } = tallied(openSqliteStore(':memory:'));
    const hub = createLiveHub(store);
    const r = recorder();
    await hub.follow({ kind: 'query', query: ofClient }, r.subscriber);

    // The steps build on each other, so their order matters. The result lists the ids expected in
    // the next delivery, and null means that none may come. For example, s1 at 20 and s2 at 10
    // give s2, s1, and moving s2 to 30 turns that into s1, s2.
    const steps: [label: string, write: Parameters<DocumentStore['write']>[0], result: string[] | null][] = [
      [
        'enters',
        { kind: 'create', collection: 'screening', id: 's1', data: { aid: 'K1', timestamp: 20 } },
        ['s1'],
      ],
      [
        'a second enters before it',
        { kind: 'create', collection: 'screening', id: 's2', data: { aid: 'K1', timestamp: 10 } },
        ['s2', 's1'],
      ],
      [
        'another client: no delivery',
        { kind: 'create', collection: 'screening', id: 's3', data: { aid: 'K2', timestamp: 5 } },
        null,
      ],
      [
        'no ordered field: stays out',
        { kind: 'create', collection: 'screening', id: 's4', data: { aid: 'K1' } },
        null,
      ],
      [
        'other collection: no delivery',
        { kind: 'create', collection: 'users', id: 's1', data: { aid: 'K1', timestamp: 1 } },
        null,
      ],
      [
        'moves after a change',
        { kind: 'merge', collection: 'screening', id: 's2', data: { timestamp: 30 } },
        ['s1', 's2'],
      ],
      [
        'a rewrite with equal data: no delivery',
        { kind: 'update', collection: 'screening', id: 's2', data: { timestamp: 30 } },
        null,
      ],
      [
        'changes in place',
        { kind: 'merge', collection: 'screening', id: 's1', data: { pass: true } },
        ['s1', 's2'],
      ],
      ['leaves', { kind: 'update', collection: 'screening', id: 's1', data: { aid: 'K2' } }, ['s2']],
      [
        'the typed value 1 is not "K1": enters nothing',
        { kind: 'create', collection: 'screening', id: 's5', data: { aid: 1, timestamp: 1 } },
        null,
      ],
    ];
    // An empty result is delivered too, so a follower learns at once that nothing matches.
    assert.deepEqual(r.values, [{ docs: [] }]);
    for (const [label, write, result] of steps) {
      const seen: number = r.values.length;
      await store.write(write);
      // This proves silence only because the awaited write has already let a turn pass; with a
      // bare store a late delivery would go unnoticed.
      if (result === null) assert.equal(r.values.length, seen, label);
      else {
        // Exactly one more value per write, so a document that changes its place may not arrive as
        // a removal and then an addition.
        assert.equal(r.values.length, seen + 1, label);
        assert.deepEqual(ids(r.values.at(-1)), result, label);
      }
    }
    const last = r.values.at(-1) as { docs: { id: string; data: unknown }[] };
    // The last delivery dates from the step where s1 left, since s5 caused none. Without a select
    // the whole data is sent, here with the timestamp of 30 that was merged in.
    assert.deepEqual(last.docs[0], { id: 's2', data: { aid: 'K1', timestamp: 30 } });
    hub.close();
    await store.close();
  });

  test('a selecting follow sends only those fields, orders by one it does not send, and skips changes elsewhere', async () => {
    const store = settling(openSqliteStore(':memory:'));
    const hub = createLiveHub(store);
    const r = recorder();
    const write = (id: string, data: Record<string, string | number>) =>
      store.write({ kind: 'merge', collection: 'users', id, data });
    await write('u1', { employer: 'B', name: 'Ann', secret: 'x' });
    await write('u2', { employer: 'A', secret: 'y' });
    // Ordering uses employer, which is not selected, and name is selected twice, which must not
    // alter the result.
    const query: Query = {
      collection: 'users',
      orderBy: { field: 'employer', direction: 'asc' },
      select: ['name', 'name'],
    };
    await hub.follow({ kind: 'query', query }, r.subscriber);
    // The secret is neither selected nor ordered by, so this write may add no delivery; the two
    // expected values below leave no room for one.
    await write('u1', { secret: 'changed' });
    // Employer goes from A to C, past the B of u1, so u2 moves to the end, and its new name
    // appears in the same delivery.
    await write('u2', { employer: 'C', name: 'Bob' });
    // In the first value u2 leads because A sorts before B, and it has empty data because it has
    // no name yet: a missing selected field is left out, not sent as null.
    assert.deepEqual(r.values, [
      {
        docs: [
          { id: 'u2', data: {} },
          { id: 'u1', data: { name: 'Ann' } },
        ],
      },
      {
        docs: [
          { id: 'u1', data: { name: 'Ann' } },
          { id: 'u2', data: { name: 'Bob' } },
        ],
      },
    ]);
    hub.close();
    await store.close();
  });

  test('a write is answered before its followers are sent the change, then all of them are', async () => {
    // A settling store would defeat this test, as its writes resolve after the deliveries whose
    // absence is checked below.
    const store = openSqliteStore(':memory:');
    const hub = createLiveHub(store);
    const followers = Array.from({ length: 3 }, () => recorder());
    for (const f of followers)
      await hub.follow({ kind: 'doc', collection: 'appSettings', id: 'main' }, f.subscriber);
    await store.write({ kind: 'merge', collection: 'appSettings', id: 'main', data: { a: 1 } });
    // The one value is the first result of each follow, saying that the document does not exist.
    // Slow followers therefore cannot hold up the answer to a write.
    assert.deepEqual(
      followers.map((f) => f.values.length),
      [1, 1, 1],
      'only the first result when the write is answered',
    );
    await new Promise((resolve) => setImmediate(resolve));
    for (const f of followers)
      assert.deepEqual(f.values.at(-1), { id: 'main', exists: true, data: { a: 1 } });
    hub.close();
    await store.close();
  });

  test('a follower who joins or leaves while a change waits to go out gets it once, or not at all', async () => {
    const store = openSqliteStore(':memory:');
    // Three followers share one target here, so a pending change has to be settled for each of
    // them separately and not once for the target.
    const hub = createLiveHub(store);
    const target: FollowTarget = { kind: 'doc', collection: 'appSettings', id: 'main' };
    const [stays, leaves, joins] = [recorder(), recorder(), recorder()];
    await hub.follow(target, stays.subscriber);
    const stop = await hub.follow(target, leaves.subscriber);
    await store.write({ kind: 'merge', collection: 'appSettings', id: 'main', data: { a: 1 } });
    // Within the same turn, before the change goes out.
    stop();
    // The change is committed by now, so the first result of this follow holds it already; sending
    // the pending delivery as well would repeat it.
    await hub.follow(target, joins.subscriber);
    await new Promise((resolve) => setImmediate(resolve));
    const newest = { id: 'main', exists: true, data: { a: 1 } };
    assert.deepEqual(stays.values, [{ id: 'main', exists: false }, newest]);
    // Stopping also cancels what was pending: the change was committed while this follow still
    // ran, yet it is not sent.
    assert.deepEqual(leaves.values, [{ id: 'main', exists: false }]);
    assert.deepEqual(joins.values, [newest], 'its first result, and not the same change again');
    hub.close();
    await store.close();
  });
  test('a document follow reports a missing document, its creation and its changes', async () => {
    const store = settling(openSqliteStore(':memory:'));
    const hub = createLiveHub(store);
    const r = recorder();
    await hub.follow({ kind: 'doc', collection: 'appSettings', id: 'main' }, r.subscriber);
    await store.write({ kind: 'merge', collection: 'appSettings', id: 'main', data: { a: 1 } });
    // A write to another id in the same collection must stay silent, which the exact list of three
    // values below confirms.
    await store.write({ kind: 'merge', collection: 'appSettings', id: 'other', data: { a: 2 } });
    // The merge keeps a and adds the nested b, and the follower is sent the whole document, not
    // the part that changed.
    await store.write({ kind: 'merge', collection: 'appSettings', id: 'main', data: { b: { c: 2 } } });
    assert.deepEqual(r.values, [
      { id: 'main', exists: false },
      { id: 'main', exists: true, data: { a: 1 } },
      { id: 'main', exists: true, data: { a: 1, b: { c: 2 } } },
    ]);
    hub.close();
    await store.close();
  });

  test('a count is kept from the writes alone, without reading documents again', async () => {
    const { store, reads } = tallied(openSqliteStore(':memory:'));
    // Written before the hub exists, so this document can enter the count through the first read
    // of the store alone.
    await store.write({
      kind: 'create',
      collection: 'screening',
      id: 'old',
      data: { aid: 'K1', timestamp: 150 },
    });
    const hub = createLiveHub(store);
    const r = recorder();
    // Both bounds are strict: 100 and 200 themselves fall outside, which the later step with a
    // timestamp of 100 relies on.
    const today: Query = {
      collection: 'screening',
      where: [
        { field: 'aid', op: '==', value: 'K1' },
        { field: 'timestamp', op: '>', value: 100 },
        { field: 'timestamp', op: '<', value: 200 },
      ],
    };
    await hub.follow({ kind: 'count', query: today }, r.subscriber);
    // The id is chosen by the store, so the result is kept for the two later writes to the same
    // document.
    const a = await store.write({
      kind: 'add',
      collection: 'screening',
      data: { aid: 'K1', timestamp: 120 },
    });
    await store.write({ kind: 'add', collection: 'screening', data: { aid: 'K1', timestamp: 250 } });
    await store.write({ kind: 'add', collection: 'screening', data: { aid: 'K2', timestamp: 120 } });
    // The document matched before and still does, so the count stays at 2 and nothing is sent.
    await store.write({ kind: 'merge', collection: 'screening', id: a.id, data: { pass: true } });
    await store.write({ kind: 'update', collection: 'screening', id: 'old', data: { timestamp: 100 } });
    // A text is not compared with the numeric bounds, so '150' leaves the range although 150 would
    // lie in it, and the count falls to 0.
    await store.write({ kind: 'update', collection: 'screening', id: a.id, data: { timestamp: '150' } });
    await store.write({
      kind: 'create',
      collection: 'screening',
      id: 'old',
      data: { aid: 'K1', timestamp: 199 },
    });
    // Starts at 1 for old; adding 120 gives 2, while 250 and the other client change nothing.
    // Moving old to 100 gives 1, the text timestamp gives 0, and old at 199 gives 1 again.
    assert.deepEqual(
      r.values.map((v) => (v as { count: number }).count),
      [1, 2, 1, 0, 1],
    );
    // The single count is the read that began the follow. This check has to precede the next line,
    // which counts through the same tallied store.
    assert.deepEqual(reads, { get: 0, query: 0, count: 1 });
    // A fresh count from the store agrees with the number kept up step by step, so the running
    // count has not drifted.
    assert.equal(await store.count(today), 1);
    hub.close();
    await store.close();
  });

  test('identical follows share one evaluation; a stopped follow receives nothing', async () => {
    const { store, reads } = tallied(openSqliteStore(':memory:'));
    const hub = createLiveHub(store);
    const first = recorder();
    const second = recorder();
    const third = recorder();
    const target = (where: Query['where']): FollowTarget => ({
      kind: 'query',
      query: { collection: 'screening', where },
    });
    // The const assertion keeps the operator a literal type, which the filter type needs; a plain
    // string would not fit.
    const a = { field: 'aid', op: '==', value: 'K1' } as const;
    const p = { field: 'pass', op: '==', value: true } as const;
    // The same filters in another order are the same follow.
    const [stopFirst, stopSecond] = await Promise.all([
      hub.follow(target([a, p]), first.subscriber),
      hub.follow(target([p, a]), second.subscriber),
    ]);
    // The repeated filter adds no condition, so this too counts as the same follow, although it
    // joins after the first two were answered.
    const stopThird = await hub.follow(target([p, a, a]), third.subscriber);
    assert.equal(hub.size(), 1);
    // Two followers asked at the same moment and a third came later, yet one query served them;
    // the ones who came second waited for or reused that result.
    assert.equal(reads.query, 1);

    await store.write({ kind: 'create', collection: 'screening', id: 'x', data: { aid: 'K1', pass: true } });
    stopFirst();
    // Stopping twice must count once. If it released the shared follow a second time, the
    // remaining followers could lose it, and they would miss y below.
    stopFirst();
    await store.write({ kind: 'create', collection: 'screening', id: 'y', data: { aid: 'K1', pass: true } });
    assert.deepEqual(first.values.map(ids), [[], ['x']]);
    assert.deepEqual(second.values.map(ids), [[], ['x'], ['x', 'y']]);
    // The follower who came last has the same history as the second, as both joined before the
    // first write.
    assert.deepEqual(third.values, second.values);

    stopSecond();
    stopThird();
    // The shared evaluation ends with its last follower, not when the one who started it leaves.
    assert.equal(hub.size(), 0);
    await store.write({ kind: 'create', collection: 'screening', id: 'z', data: { aid: 'K1', pass: true } });
    // The three values are the empty result, x, and x with y; the write of z after stopping adds
    // none.
    assert.equal(second.values.length, 3);
    hub.close();
    await store.close();
  });

  test('writes by another process (an operator import) reach the follows', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'live-'));
    const file = join(dir, 'documents.sqlite');
    const store = openSqliteStore(file, { externalPollMs: 10 });
    // A second store on the same file plays the other process: its writes do not pass through the
    // first store, which has to find them by polling.
    const other = openSqliteStore(file);
    try {
      const hub = createLiveHub(store);
      const doc = recorder();
      const count = recorder();
      await hub.follow({ kind: 'doc', collection: 'clients', id: 'C1' }, doc.subscriber);
      await hub.follow(
        {
          kind: 'count',
          query: { collection: 'clients', where: [{ field: 'active', op: '==', value: true }] },
        },
        count.subscriber,
      );
      await other.write({
        kind: 'create',
        collection: 'clients',
        id: 'C1',
        data: { name: 'One', active: true },
      });
      // Waits up to 200 rounds of 5 ms, about a second, and stops early once both have their
      // second value. Running out does not throw here; the comparisons below then show what is
      // lacking.
      for (let i = 0; i < 200 && (doc.values.length < 2 || count.values.length < 2); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.deepEqual(doc.values, [
        { id: 'C1', exists: false },
        { id: 'C1', exists: true, data: { name: 'One', active: true } },
      ]);
      // C1 arrives with active true, so the count goes from 0 to 1 through the other store's write
      // as well.
      assert.deepEqual(count.values, [{ count: 0 }, { count: 1 }]);
      // Its own writes still arrive through the feed, once.
      await store.write({ kind: 'merge', collection: 'clients', id: 'C1', data: { active: false } });
      await waitUntil(() => count.values.length >= 3 && doc.values.length >= 3, 'our own write');
      // Then the other process writes again: its change arrives after any second copy of ours.
      await other.write({ kind: 'merge', collection: 'clients', id: 'C1', data: { name: 'Uno' } });
      await waitUntil(() => doc.values.length >= 4, 'the later change');
      assert.deepEqual(count.values, [{ count: 0 }, { count: 1 }, { count: 0 }]);
      // A second copy of our own write would make this five, as it would have come in before the
      // rename.
      assert.equal(doc.values.length, 4);
      hub.close();
    } finally {
      // Both stores are closed before the folder is removed, so no database file is still open
      // when it is deleted.
      await other.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('over sockets: clients share one evaluation and a follow ends with its socket', async () => {
  const t = await startTestServer();
  try {
    const target = { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' };
    const one = await connectSocket(t.url);
    const two = await connectSocket(t.url);
    await one.request({ t: 'follow', fid: 'a', target });
    await two.request({ t: 'follow', fid: 'b', target });
    // Two sockets with different follow ids name the same target, which the server keeps as one
    // live follow.
    assert.equal(t.server.liveFollows(), 1);
    await one.next((m) => m.t === 'snap');
    await two.next((m) => m.t === 'snap');

    await one.close();
    for (let i = 0; i < 100 && t.server.liveFollows() !== 1; i++) await new Promise((r) => setTimeout(r, 10));
    await t.server.store.write({
      kind: 'merge',
      collection: 'appSettings',
      id: 'defaultAppSettings',
      data: { v: 2 },
    });
    // The socket that stays still gets the change after the other has closed, so one leaving does
    // not end the shared follow.
    const snap = await two.next((m) => m.t === 'snap' && m.fid === 'b');
    // The test on t narrows the type; a frame of another kind would give false and fail the
    // comparison.
    assert.deepEqual(snap.t === 'snap' && snap.value, {
      id: 'defaultAppSettings',
      exists: true,
      data: { v: 2 },
    });
    assert.equal(t.server.liveFollows(), 1);

    await two.close();
    // The server may notice the closed socket a little later than the client, so this polls for up
    // to 100 rounds of 10 ms before asserting.
    for (let i = 0; i < 100 && t.server.liveFollows() !== 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(t.server.liveFollows(), 0);
  } finally {
    await t.cleanup();
  }
});

test('over sockets: followers of one target whose follows have the same or other ids each get their own frames', async () => {
  const t = await startTestServer();
  try {
    const target = { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' };
    const sockets = await Promise.all([0, 1, 2].map(() => connectSocket(t.url)));
    // Pairs of socket index and follow id. Id a occurs on sockets 0 and 1, and socket 1 follows
    // the target twice, so neither the id nor the socket alone tells the follows apart.
    const follows: [number, string][] = [
      [0, 'a'],
      [1, 'a'],
      [1, 'b'],
      [2, 'b'],
    ];
    for (const [i, fid] of follows) await sockets[i]?.request({ t: 'follow', fid, target });
    // Two rounds, so that a follow which got its first change but was then dropped or mixed up
    // shows in the second.
    for (const v of [2, 3]) {
      await t.server.store.write({
        kind: 'merge',
        collection: 'appSettings',
        id: 'defaultAppSettings',
        data: { v },
      });
      for (const [i, fid] of follows) {
        // Matching the id and the value passes over frames of the other follow on socket 1 and the
        // state from before this write.
        const snap = await sockets[i]?.next(
          (m) => m.t === 'snap' && m.fid === fid && JSON.stringify(m.value).includes(`"v":${v}`),
        );
        assert.ok(snap, `socket ${i} follow ${fid} has v ${v}`);
      }
    }
    for (const s of sockets) await s.close();
  } finally {
    await t.cleanup();
  }
});
