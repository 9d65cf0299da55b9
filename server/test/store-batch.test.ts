/*
 * Holds each store kind to the same rules for batches and for writes sent at once, then checks
 * that a registration relying on those rules can fail without leaving anything behind. The store
 * tests compare three views of the same writes: what the call returns, what an onChange listener
 * is told and what a read finds afterwards. The last test runs on a test server and wraps its
 * store so that the registration's batch fails at its end. It then looks for leftovers in the
 * store and among the accounts, and repeats the registration with the plain store.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiError } from '@orlenza/contract/errors';
import { createEmployeeAccount, markerIdOf, type NewUser } from '../src/functions/new-user.js';
import type { Change, DocumentStore, StoredDoc } from '../src/store/types.js';
import { startTestServer } from './helpers.js';
import { storeKinds } from './store-kinds.js';

// A kind whose skip is a string is passed over with that reason; undefined lets it run.
for (const kind of storeKinds) {
  describe(kind.name, { skip: kind.skip }, () => {
    test('a batch commits all its writes or none, and reports them after the commit', async () => {
      const store = await kind.open();
      const seen: { change: Change; later: Promise<StoredDoc | undefined> }[] = [];
      // What a listener reads while the first change is delivered shows whether the batch committed.
      store.onChange((change) => seen.push({ change, later: store.get('users', 'b') }));

      // The writes apply in order within the batch: the update finds the document created just
      // before it, and the merge makes 'b', which does not exist yet. The add names no id, so the
      // comparison below leaves ids out.
      const changes = await store.writeBatch([
        { kind: 'create', collection: 'users', id: 'a', data: { n: 1, keep: true } },
        { kind: 'update', collection: 'users', id: 'a', data: { n: 2 } },
        { kind: 'merge', collection: 'users', id: 'b', data: { m: { x: 1 } } },
        { kind: 'add', collection: 'screening', data: { uid: 'a' } },
      ]);
      assert.deepEqual(
        changes.map((c) => [c.collection, c.after]),
        [
          ['users', { n: 1, keep: true }],
          ['users', { n: 2, keep: true }],
          ['users', { m: { x: 1 } }],
          ['screening', { uid: 'a' }],
        ],
      );
      assert.deepEqual(changes[1]?.before, { n: 1, keep: true }, 'a later write sees the earlier one');
      assert.deepEqual(
        seen.map((s) => s.change),
        changes,
      );
      // 'b' is made by the third write, yet this read began while the first change was being
      // delivered. Finding it means that the whole batch was in place before the first report.
      assert.deepEqual((await seen[0]?.later)?.data, { m: { x: 1 } });

      seen.length = 0;
      // The first two writes are valid by themselves; only the third fails, since an update,
      // unlike a merge, needs an existing document. The checks after it show that both valid ones
      // were undone.
      await assert.rejects(
        store.writeBatch([
          { kind: 'create', collection: 'users', id: 'c', data: {} },
          { kind: 'merge', collection: 'users', id: 'a', data: { n: 3 } },
          { kind: 'update', collection: 'users', id: 'missing', data: { n: 4 } },
        ]),
        (err: unknown) => err instanceof ApiError && err.code === 'not-found',
      );
      assert.equal(await store.get('users', 'c'), undefined);
      assert.deepEqual((await store.get('users', 'a'))?.data, { n: 2, keep: true });
      assert.equal(seen.length, 0, 'a failed batch reports nothing');

      // Many documents of one collection, each written once (an import's batch).
      const many = await store.writeBatch([
        { kind: 'merge', collection: 'users', id: 'a', data: { n: 5 } },
        { kind: 'update', collection: 'users', id: 'b', data: { m: { y: 2 } } },
        ...Array.from({ length: 50 }, (_, i) => ({
          kind: 'create' as const,
          collection: 'users',
          id: `n${i}`,
          data: { i },
        })),
      ]);
      // The before values carry on from the first batch, so n is 2 and not the 3 of the failed
      // one. An update replaces a top-level field whole: m goes from { x: 1 } to { y: 2 }, without
      // keeping x.
      assert.deepEqual(
        many.slice(0, 3).map((c) => [c.id, c.before, c.after]),
        [
          ['a', { n: 2, keep: true }, { n: 5, keep: true }],
          ['b', { m: { x: 1 } }, { m: { y: 2 } }],
          ['n0', undefined, { i: 0 }],
        ],
      );
      assert.equal(many.length, 52);
      assert.deepEqual((await store.get('users', 'n49'))?.data, { i: 49 });
      await store.close();
    });

    test('writes sent together stand or fall each alone, answered once readable, in order per document', async (t) => {
      const store = await kind.open();
      t.after(() => store.close());
      const seen: Change[] = [];
      store.onChange((change) => seen.push(change));
      const visible: boolean[] = [];
      // Nothing is awaited between the calls, so all 60 are under way together. Indexes ending in
      // 3 or 7 are made to fail, 12 in all, which leaves 48 good writes.
      const sends = Array.from({ length: 60 }, (_, i): Promise<unknown> => {
        if (i % 10 === 3)
          return store.write({ kind: 'update', collection: 'users', id: `gone${i}`, data: {} });
        // The create would succeed alone, but has to fall with the update beside it.
        if (i % 10 === 7)
          return store.writeBatch([
            { kind: 'create', collection: 'users', id: `half${i}`, data: {} },
            { kind: 'update', collection: 'users', id: `gone${i}`, data: {} },
          ]);
        // Even indexes go to c0 and odd ones to c1. All 12 failures are odd, so c0 gets 30 writes
        // and c1 gets 18.
        const id = `c${i % 2}`;
        return store
          .write({ kind: 'merge', collection: 'counters', id, data: { n: i, seen: { [`f${i}`]: true } } })
          .then(async () => {
            // Each write adds a key of its own under seen, so it can still be found after later
            // merges to the same counter; n would show only the newest.
            const stored = (await store.get('counters', id))?.data.seen;
            visible.push(typeof stored === 'object' && stored !== null && `f${i}` in stored);
          });
      });
      // Waits for all of them despite the rejections and keeps their order, so a result's index is
      // still the i it was sent with.
      const settled = await Promise.allSettled(sends);
      settled.forEach((s, i) => {
        const refused = i % 10 === 3 || i % 10 === 7;
        assert.equal(s.status, refused ? 'rejected' : 'fulfilled', `write ${i}`);
        if (s.status === 'rejected') assert.equal((s.reason as ApiError).code, 'not-found', `write ${i}`);
      });
      // The length is checked as well because every is also true of an empty list.
      assert.ok(visible.every(Boolean) && visible.length === 48, 'each answered write is already stored');
      for (let i = 7; i < 60; i += 10) assert.equal(await store.get('users', `half${i}`), undefined);
      // Each document's changes come in the order they were sent, each from the one before.
      for (const id of ['c0', 'c1']) {
        const mine = seen.filter((c) => c.id === id);
        const sent = Array.from({ length: 60 }, (_, i) => i).filter(
          (i) => i % 2 === Number(id[1]) && i % 10 !== 3 && i % 10 !== 7,
        );
        assert.deepEqual(
          mine.map((c) => c.after?.n),
          sent,
          id,
        );
        // For the first change mine[-1] is undefined, which is right for a document that did not
        // exist before. After that each before must equal the previous after, so a lost or
        // overlapping merge would show.
        mine.forEach((c, j) => assert.deepEqual(c.before, mine[j - 1]?.after, `${id} follows on`));
      }
      assert.equal(seen.length, 48, 'nothing refused is reported');
    });
  });
}

test('a registration whose records fail leaves no marker, no record and no account', async () => {
  const t = await startTestServer();
  try {
    const { store, accounts } = t.server;
    const user: NewUser = {
      email: 'fay@example.com',
      password: 'secret-pw',
      firstname: 'Fay',
      lastname: 'Fail',
      phone: '555',
      platform: 'ios',
      employer: 'Acme',
      entry: { COPK: 'F1', COFIRST: 'Fay', COLAST: 'Fail' },
      listClientKey: 'ACME',
      extra: {},
    };
    // Worked out in advance from the same entry and client key, because the failed call returns
    // nothing to look the marker up by.
    const markerId = markerIdOf(user.entry, user.listClientKey);
    // The real store, with a last write in the batch that fails after marker and record went in.
    const failing: DocumentStore = {
      ...store,
      // The extra write goes last, so the registration's own writes have been applied by the time
      // the batch fails.
      writeBatch: (writes) =>
        store.writeBatch([...writes, { kind: 'update', collection: 'users', id: 'missing', data: {} }]),
    };
    await assert.rejects(createEmployeeAccount(accounts, failing, user, 0), /No document to update/);
    assert.equal(await store.get('isRegistered', markerId), undefined);
    const byEmail = {
      collection: 'users',
      where: [{ field: 'email', op: '==' as const, value: user.email }],
    };
    // No uid came back, so the record is looked for by its address.
    assert.deepEqual(await store.query(byEmail), []);
    // Accounts are reached through accounts, not through the store's batch, so a rolled-back batch
    // alone does not prove that the account is gone; a sign-in with the right password does.
    await assert.rejects(
      accounts.signIn(user.email, user.password, '127.0.0.1'),
      (err: unknown) => err instanceof ApiError && err.code === 'unauthenticated',
    );

    // The address is free again: the same registration now succeeds.
    const uid = await createEmployeeAccount(accounts, store, user, 0);
    assert.equal((await store.get('isRegistered', markerId))?.data.isregistered, true);
    assert.equal((await store.get('users', uid))?.data.email, user.email);
    assert.equal((await accounts.signIn(user.email, user.password, '127.0.0.1')).uid, uid);
  } finally {
    await t.cleanup();
  }
});
