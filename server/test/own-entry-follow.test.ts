/*
 * Checks that a socket following its user's own employee entry gets the current entry first and a
 * new snapshot whenever that entry changes. The tests write straight to the server's store, then
 * poll the messages the socket has received under the follow's id. They compare the whole history
 * of deliveries, so a missing, repeated or needless snapshot shows up as well as a wrong one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData, OwnEntrySnap, ServerMessage } from '@orlenza/contract/protocol';
import { socketAs, type TestSocket } from './helpers.js';
import { buildWorld, emmaEntry, entry, signIn, type World } from './rules-fixture.js';

let w: World;
before(async () => {
  w = await buildWorld();
});
after(() => w.close());

/**
 * Counts across the whole file, giving `own1`, `own2` and so on, so snapshots of different follows
 * cannot be mixed up.
 */
let fids = 0;
async function followOwnEntry(socket: TestSocket): Promise<{ fid: string; reply: ServerMessage }> {
  const fid = `own${++fids}`;
  const reply = await socket.request({ t: 'follow', fid, target: { kind: 'ownEntry' } });
  return { fid, reply };
}

/** The entries delivered to `fid` so far, in order. */
function delivered(socket: TestSocket, fid: string): unknown[] {
  // The type is tested again in `map` because the filter does not narrow it for the compiler.
  return socket.received
    .filter((m) => m.t === 'snap' && m.fid === fid)
    .map((m) => (m.t === 'snap' ? (m.value as OwnEntrySnap).entry : undefined));
}

/**
 * Waits about a second at most (100 rounds of 10 ms), then returns whatever has arrived, leaving
 * the caller's comparison to report a shortfall.
 */
async function deliveredCount(socket: TestSocket, fid: string, n: number): Promise<unknown[]> {
  for (let i = 0; i < 100 && delivered(socket, fid).length < n; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return delivered(socket, fid);
}

const store = () => w.t.server.store;
/**
 * Writes the complete list under the given id; the test reuses one id to replace an earlier list.
 */
const setList = (id: string, list: DocData[]) =>
  store().write({ kind: 'create', collection: 'imports', id, data: { list, count: list.length } });

describe('the own employee entry, live', () => {
  test('delivers the entry, again when an operator changes the list, never for another letter', async () => {
    const socket = await socketAs(w.t, (await signIn(w.t, 'employee@example.com')).token);
    const { fid, reply } = await followOwnEntry(socket);
    assert.equal(reply.t, 'result');
    assert.deepEqual(await deliveredCount(socket, fid, 1), [emmaEntry]);

    // Emma's entry is in the `e` list, so this write must deliver nothing; an extra snapshot would
    // appear in the next comparison.
    await setList('ACME1_employees_n', [entry('ACME1', 'N2', 'Nell', 'Other')]);
    const retitled = { ...emmaEntry, COTITLE: 'Charge Nurse' };
    // A later entry with the same key wins.
    await setList('ACME1_employees_e', [emmaEntry, retitled]);
    assert.deepEqual(await deliveredCount(socket, fid, 2), [emmaEntry, retitled]);

    await store().write({
      kind: 'merge',
      collection: 'users',
      id: w.actors.employee.uid ?? '',
      data: { copk: 'gone' },
    });
    // No entry has the key `gone`, so the follow stays open and delivers null.
    assert.deepEqual(await deliveredCount(socket, fid, 3), [emmaEntry, retitled, null]);
    await store().write({
      kind: 'merge',
      collection: 'users',
      id: w.actors.employee.uid ?? '',
      data: { copk: 'E1' },
    });
    // Delivered before the list changes, or the two may reach the follow as one.
    assert.deepEqual(await deliveredCount(socket, fid, 4), [emmaEntry, retitled, null, retitled]);
    await setList('ACME1_employees_e', [emmaEntry]);
    assert.deepEqual(await deliveredCount(socket, fid, 5), [emmaEntry, retitled, null, retitled, emmaEntry]);
    await socket.close();
  });

  test('is refused signed out, and ends when the socket signs in as someone else', async () => {
    const signedOut = await followOwnEntry(w.actors.signedOut.socket);
    assert.equal(signedOut.reply.t === 'error' && signedOut.reply.code, 'unauthenticated');

    const socket = await socketAs(w.t, (await signIn(w.t, 'employee@example.com')).token);
    const { fid } = await followOwnEntry(socket);
    // Signs the same socket in as another user while the follow is still open.
    await socket.request({ t: 'auth', token: (await signIn(w.t, 'sysadmin@example.com')).token });
    const ended = await socket.next((m) => m.t === 'followError' && m.fid === fid);
    assert.equal(ended.t === 'followError' && ended.code, 'permission-denied');
    await socket.close();
  });

  test('delivers null to a user whose employer has no list of their letter', async () => {
    const socket = await socketAs(w.t, (await signIn(w.t, 'accountadmin@example.com')).token);
    const { fid } = await followOwnEntry(socket);
    // The follow is accepted and delivers an explicit null, which differs from delivering nothing.
    assert.deepEqual(await deliveredCount(socket, fid, 1), [null]);
    await socket.close();
  });
});
