/*
 * Checks how a backend comes back after the server was away: how long the default back-off may
 * wait, that a follow delivers again, and that a wake-up cuts the wait short. The last test checks
 * that an oversized write is refused without costing the connection. followN records what one
 * follow reports, and the tests wait on those records. They all share one document, so each writes
 * numbers that were not used before, and seeing such a number proves a new delivery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually } from '../../../../testkit';
import { startLocalServer, type LocalServer } from '../../../../testkit/local-server';
import type { BackendError, DocSnapshot } from '../port';
import { defaultBackoff, reconnectDelay } from './connection';

let local: LocalServer;
before(async () => {
  // Every access allowed: this is about the connection, not about who may read what.
  local = await startLocalServer({ rules: { check: async () => undefined } });
});
after(() => local.cleanup());

const setN = (n: number) =>
  local.server.store.write({ kind: 'create', collection: 'c', id: 'd', data: { n } });

function followN(backend: ReturnType<LocalServer['backend']>) {
  const seen: unknown[] = [];
  const live: boolean[] = [];
  const stop = backend.documents.followDoc('c', 'd', {
    next: (snap: DocSnapshot) => seen.push(snap.data?.n),
    error: (e) => seen.push(e),
    live: (connected) => live.push(connected),
  });
  return { seen, live, stop };
}

describe('coming back after the server or the device was away', () => {
  it("the app's back-off tries again within 2 s of a server's return, however long it was away", () => {
    // Random values at the bottom, in the middle and just under 1, so that the limits are tested
    // at both extremes.
    for (const random of [0, 0.5, 0.999]) {
      let away = 0;
      // Attempts -1 to 19 make 21 waits. To add up to more than 4000 ms they must average over 190
      // ms, while none may exceed 2000 ms.
      for (let attempt = -1; attempt < 20; attempt++) {
        const wait = reconnectDelay(attempt, defaultBackoff, random);
        assert.ok(wait <= 2000, `attempt ${attempt} waits ${wait} ms`);
        away += wait;
      }
      assert.ok(away > 4000, 'the tries spread over the time away');
    }
  });

  it("a follow delivers again once the server is back, with the app's own back-off", async () => {
    await setN(1);
    const follow = followN(local.backend({ backoff: 'app' }));
    await eventually('follow.seen.includes(1)', () => follow.seen.includes(1));
    await local.stop();
    await eventually('follow.live.at(-1) === false', () => follow.live.at(-1) === false);
    await local.start();
    await setN(2);
    await eventually('follow.seen.includes(2)', () => follow.seen.includes(2));
    follow.stop();
  });

  it('the device waking up reconnects at once, whatever the back-off', async () => {
    await setN(3);
    const wakes = new Set<() => void>();
    const backend = local.backend({
      backoff: { initialMs: 60_000, maxMs: 60_000 },
      wakeups: (wake) => (wakes.add(wake), () => wakes.delete(wake)),
    });
    const follow = followN(backend);
    await eventually('follow.seen.includes(3)', () => follow.seen.includes(3));
    await local.stop();
    await eventually('follow.live.at(-1) === false', () => follow.live.at(-1) === false, 1000);
    await local.start();
    await setN(4);
    // Another device that connects now sees the change; this one, waiting out its back-off, not.
    const other = followN(local.backend());
    await eventually('the other device sees 4', () => other.seen.includes(4));
    other.stop();
    assert.equal(follow.seen.includes(4), false);
    // With a back-off of 60 s, the wake-up is what can bring the 4 within the time allowed below.
    for (const wake of wakes) wake();
    await eventually('follow.seen.includes(4)', () => follow.seen.includes(4), 1500);
    backend.close();
    // Closing must also unsubscribe from the wake-ups, or a later one would still call into the
    // closed backend.
    assert.equal(wakes.size, 0);
  });

  it('a write too large to send is refused on the device, and the socket stays', async () => {
    await setN(5);
    const backend = local.backend();
    const follow = followN(backend);
    await eventually('follow.seen.includes(5)', () => follow.seen.includes(5));
    // The text alone is 300 × 1024 = 307,200 characters. Both outcomes are turned into a value, so
    // a write that was accepted gives undefined and fails the check of the code.
    const refused = await backend.documents.create('c', 'huge', { text: 'x'.repeat(300 * 1024) }).then(
      () => undefined,
      (e: BackendError) => e,
    );
    assert.equal(refused?.code, 'invalid-argument');
    // A push that arrives after the refusal shows that the follow still works.
    await setN(6);
    await eventually('follow.seen.includes(6)', () => follow.seen.includes(6));
    // One true and nothing after it: the follow never reported a drop or a reconnect, which a
    // check of the latest state alone would miss.
    assert.deepEqual(follow.live, [true]);
    assert.equal((await local.server.store.get('c', 'huge')) === undefined, true);
    backend.close();
  });
});
