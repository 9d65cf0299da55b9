/*
 * Checks that a query follow holds the same list as a fresh query of the store while documents
 * change, the socket drops and the server restarts. followList notes whether a delivery came as
 * changes or as a whole result, which shows how the follow caught up. The two tests share one
 * server and therefore use separate collections. Within the first test the steps build on each
 * other: each starts from the list that the previous one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { QueryChange } from '@orlenza/contract/protocol';
import { eventually } from '../../../../testkit';
import { startLocalServer, type LocalServer } from '../../../../testkit/local-server';
import type { Query, QueryDocument } from '../port';

let local: LocalServer;
// The app's sockets, so that a test can drop one as a network would.
const sockets: WebSocket[] = [];
/**
 * Kept so that the recording class can extend it and the last hook can put it back.
 */
const PlainWebSocket = globalThis.WebSocket;
before(async () => {
  // Installed before any backend exists, so that each socket the app opens is recorded and
  // `sockets.at(-1)` is the newest one.
  globalThis.WebSocket = class extends PlainWebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      sockets.push(this);
    }
  };
  // Every access allowed: this is about what the follow sends, not about who may read what.
  local = await startLocalServer({ rules: { check: async () => undefined } });
});
after(async () => {
  globalThis.WebSocket = PlainWebSocket;
  await local.cleanup();
});

const byN: Query = { collection: 'u', orderBy: { field: 'n', direction: 'asc' } };

/**
 * Follows the query and keeps its latest list in `docs`. A delivery without changes is a whole
 * result and is counted in `wholes`; the others add their changes to `changes`. `live` begins as
 * true, so a test that waits for false waits for a drop that was really reported.
 */
function followList(backend: ReturnType<LocalServer['backend']>, query: Query) {
  const got = {
    docs: [] as QueryDocument[],
    wholes: 0,
    changes: [] as (readonly QueryChange[])[],
    live: true,
  };
  const stop = backend.documents.followQuery(query, {
    next: (docs, changes) => {
      got.docs = docs;
      if (changes) got.changes.push(changes);
      else got.wholes++;
    },
    live: (connected) => (got.live = connected),
  });
  return { got, stop };
}

async function freshIds(query: Query): Promise<string[]> {
  return (await local.server.store.query(query)).map((d) => d.id);
}

describe('query follows in the app', () => {
  it('hold the result a fresh query gives, from changes; a dropped socket resumes with what it missed, a restarted server with the whole result', async () => {
    await local.server.store.writeBatch(
      Array.from({ length: 1000 }, (_, i) => ({
        kind: 'create' as const,
        collection: 'u',
        id: `u${String(i).padStart(4, '0')}`,
        data: { n: i },
      })),
    );
    // It reconnects when woken only, so that writes can come while it is away.
    const wakes = new Set<() => void>();
    const backend = local.backend({
      backoff: { initialMs: 60_000, maxMs: 60_000 },
      wakeups: (wake) => (wakes.add(wake), () => wakes.delete(wake)),
    });
    const wake = () => wakes.forEach((w) => w());
    const list = followList(backend, byN);
    await eventually('the first result', () => list.got.docs.length === 1000);
    // This is u0001 at index 1. Once u0500 moves to the front it is at index 2, where the check
    // below expects the very same object.
    const unchanged = list.got.docs[1];

    // The value falls from 500 to -1, below the 0 of u0000, so the document moves from index 500
    // to index 0.
    await backend.documents.merge('u', 'u0500', { n: -1 });
    await eventually('the change', () => list.got.changes.length === 1);
    assert.deepEqual(list.got.changes[0], [
      { type: 'modified', id: 'u0500', data: { n: -1 }, oldIndex: 500, newIndex: 0 },
    ]);
    assert.deepEqual(
      list.got.docs.map((d) => d.id),
      await freshIds(byN),
    );
    // Documents that did not change are handed on as they were.
    assert.equal(list.got.docs[2], unchanged);

    sockets.at(-1)?.close();
    await eventually('the drop', () => !list.got.live);
    const { store } = local.server;
    await store.write({ kind: 'delete', collection: 'u', id: 'u0001' });
    // 5000 is above the highest value, 999, so u0002 moves to the end; finding it last shows that
    // the missed writes have arrived.
    await store.write({ kind: 'merge', collection: 'u', id: 'u0002', data: { n: 5000 } });
    wake();
    await eventually('the missed changes', () => list.got.docs.at(-1)?.id === 'u0002');
    assert.deepEqual(
      list.got.changes.at(-1)?.map((c) => c.type),
      ['removed', 'modified'],
    );
    // Still the one from the first result: the socket came back with changes, not with the whole
    // list.
    assert.equal(list.got.wholes, 1);
    assert.deepEqual(
      list.got.docs.map((d) => d.id),
      await freshIds(byN),
    );

    await local.stop();
    await eventually('the drop', () => !list.got.live);
    await local.start();
    // Written before the wake-up, so the app is still away. At -2 the document sorts before u0500
    // with its -1.
    await local.server.store.write({ kind: 'merge', collection: 'u', id: 'u0003', data: { n: -2 } });
    wake();
    await eventually('the whole result again', () => list.got.wholes === 2);
    assert.deepEqual(
      list.got.docs.map((d) => d.id),
      await freshIds(byN),
    );
    list.stop();
  });

  it('a limited follow keeps its window as documents cross it', async () => {
    const backend = local.backend();
    const query: Query = { collection: 'w', orderBy: { field: 'n', direction: 'desc' } };
    await local.server.store.writeBatch(
      [1, 2, 3, 4].map((n) => ({ kind: 'create' as const, collection: 'w', id: `w${n}`, data: { n } })),
    );
    const got: string[][] = [];
    const stop = backend.documents.followQuery(query, {
      limit: 2,
      next: (docs) => got.push(docs.map((d) => d.id)),
    });
    await eventually('the first result', () => got.length === 1);
    // The window starts as w4,w3. With 9, w1 enters at the top and pushes w3 out; with 0, w4 then
    // drops to the end and w3 comes back, which leaves w1,w3.
    await backend.documents.merge('w', 'w1', { n: 9 });
    await backend.documents.merge('w', 'w4', { n: 0 });
    await eventually('both changes', () => got.at(-1)?.join() === 'w1,w3');
    stop();
  });
});
