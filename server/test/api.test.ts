/*
 * Checks the socket protocol end to end: real connections send requests to a running server, and
 * the tests compare its replies and the messages it pushes. One server is started before the tests
 * and shared by nearly all of them, so documents written by one test are still there for the next,
 * and each test picks ids and filters that allow for this. A request is answered by a result or an
 * error, while follows also bring snap messages that are awaited separately by their fid. Some
 * tests write straight to the server's store to cause a change that the socket must then report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  allowAll,
  connectSocket,
  makeAccount,
  socketAs,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * Set once before the tests run and read by them all; it has no value until the hook below has
 * finished.
 */
let t: TestServer;
before(async () => {
  // whoAmI hands back the uid the server attached to the caller, which lets the auth tests see
  // whose session a socket carries.
  t = await startTestServer({
    rules: allowAll,
    functions: new Map([['whoAmI', async ({ caller }) => ({ uid: caller.uid })]]),
  });
});
after(() => t.cleanup());

describe('socket protocol', () => {
  test('malformed messages get an error reply and the connection stays up', async () => {
    const ws = await connectSocket(t.url);
    ws.sendRaw('not json');
    const notJson = await ws.next((m) => m.t === 'error');
    // The `t === 'error' &&` narrows the message type; for another kind of message it yields
    // false, which fails the comparison. The rid is null because text that does not parse has no
    // request id to echo.
    assert.deepEqual(
      [notJson.t === 'error' && notJson.rid, notJson.t === 'error' && notJson.code],
      [null, 'invalid-argument'],
    );

    // This one parses but lacks an id. Its rid could be read, so the error must carry 7 for the
    // sender to match it with the request.
    ws.sendRaw(JSON.stringify({ t: 'get', rid: 7, collection: 'users' }));
    const missingId = await ws.next((m) => m.t === 'error');
    assert.equal(missingId.t === 'error' && missingId.rid, 7);

    // Nested past what a schema check can walk: refused before it could overflow the stack.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // The error must still carry rid 8, so refusing the nested data may not lose the request's id.
    ws.sendRaw(`{"t":"write","rid":8,"kind":"add","collection":"info","data":{"x":${deep}}}`);
    const tooDeep = await ws.next((m) => m.t === 'error' && m.rid === 8);
    assert.equal(tooDeep.t === 'error' && tooDeep.code, 'invalid-argument');

    // An ordinary request on the same socket shows that it outlived three errors. A document that
    // does not exist is a result with exists false, not an error.
    const ok = await ws.request({ t: 'get', collection: 'users', id: 'nobody' });
    // The request names no rid, so the expected value borrows the reply's own; the -1 is reached
    // only when the reply is no result, and then `t` differs anyway.
    assert.deepEqual(ok, {
      t: 'result',
      rid: ok.t === 'result' ? ok.rid : -1,
      value: { id: 'nobody', exists: false },
    });
    await ws.close();
  });

  test('collections outside the known twelve are denied for every operation', async () => {
    // The shared server runs with allowAll, so this test starts one without that option to see the
    // refusals.
    const guarded = await startTestServer();
    const ws = await connectSocket(guarded.url);
    const attempts = [
      { t: 'get', collection: 'secrets', id: 'x' },
      { t: 'query', query: { collection: 'secrets' } },
      { t: 'count', query: { collection: 'secrets' } },
      { t: 'write', kind: 'create', collection: 'secrets', id: 'x', data: { a: 1 } },
      { t: 'write', kind: 'add', collection: 'secrets', data: { a: 1 } },
      { t: 'follow', fid: 'f1', target: { kind: 'doc', collection: 'secrets', id: 'x' } },
    ];
    // The attempts go one after another over a single socket, so a refusal must also leave it able
    // to answer the next one.
    for (const attempt of attempts) {
      const reply = await ws.request(attempt);
      assert.equal(reply.t, 'error', JSON.stringify(attempt));
      if (reply.t === 'error') {
        assert.equal(reply.code, 'permission-denied');
        assert.equal(reply.message, 'Missing or insufficient permissions.');
      }
    }
    await ws.close();
    await guarded.cleanup();
  });

  test('write, follow and unfollow over the socket', async () => {
    const ws = await connectSocket(t.url);
    const created = await ws.request({
      t: 'write',
      kind: 'create',
      collection: 'clients',
      id: 'C1',
      data: { name: 'One' },
    });
    assert.deepEqual(created.t === 'result' && created.value, { id: 'C1' });

    const followed = await ws.request({
      t: 'follow',
      fid: 'doc',
      target: { kind: 'doc', collection: 'clients', id: 'C1' },
    });
    assert.equal(followed.t, 'result');
    // The follow is answered twice: first a result for the request, then a snap with the document
    // as it stands now.
    const first = await ws.next((m) => m.t === 'snap' && m.fid === 'doc');
    assert.deepEqual(first.t === 'snap' && first.value, { id: 'C1', exists: true, data: { name: 'One' } });

    // The merge names only `active`, yet the snap must hold `name` as well: a follower gets the
    // whole document after a change, not just the changed fields.
    await ws.request({ t: 'write', kind: 'merge', collection: 'clients', id: 'C1', data: { active: true } });
    const second = await ws.next((m) => m.t === 'snap' && m.fid === 'doc');
    assert.deepEqual(second.t === 'snap' && second.value, {
      id: 'C1',
      exists: true,
      data: { name: 'One', active: true },
    });

    const added = await ws.request({
      t: 'write',
      kind: 'add',
      collection: 'betaReports',
      data: { text: 'hi' },
    });
    // An add names no id, so the server has to choose one; any non-empty text will do. An error
    // reply turns into an empty string and fails the match.
    assert.match(added.t === 'result' ? String((added.value as { id: string }).id) : '', /.+/);

    const missing = await ws.request({
      t: 'write',
      kind: 'update',
      collection: 'clients',
      id: 'nope',
      data: { a: 1 },
    });
    assert.equal(missing.t === 'error' && missing.code, 'not-found');

    // The unfollow is awaited before the merge, so the merge is sure to come after the follow has
    // ended.
    await ws.request({ t: 'unfollow', fid: 'doc' });
    await ws.request({ t: 'write', kind: 'merge', collection: 'clients', id: 'C1', data: { active: false } });
    // Silence is the pass here: the wait has to end in a rejection, and a snap for the merge above
    // would fail the test.
    await assert.rejects(ws.next((m) => m.t === 'snap' && m.fid === 'doc', 300));
    await ws.close();
  });

  test('frames of every length arrive whole, as many bytes as their text takes', async () => {
    // Each name's frame needs a header of another length (1, 2 and 8 length bytes); the last is
    // under 65,536 characters but over 65,536 bytes.
    const names = ['a', 'b'.repeat(200), 'é'.repeat(40_000)];
    const ws = await connectSocket(t.url);
    for (const [i, name] of names.entries()) {
      // Written directly to the store, so the long names travel only in frames the server sends,
      // not in requests.
      await t.server.store.write({ kind: 'create', collection: 'clients', id: `F${i}`, data: { name } });
      const fid = `frame${i}`;
      await ws.request({ t: 'follow', fid, target: { kind: 'doc', collection: 'clients', id: `F${i}` } });
      const snap = await ws.next((m) => m.t === 'snap' && m.fid === fid);
      assert.deepEqual(snap.t === 'snap' && snap.value, { id: `F${i}`, exists: true, data: { name } });
    }
    // And after them the socket still reads as frames: a reply and a change.
    await t.server.store.write({ kind: 'merge', collection: 'clients', id: 'F0', data: { active: true } });
    const changed = await ws.next((m) => m.t === 'snap' && m.fid === 'frame0');
    assert.deepEqual(changed.t === 'snap' && changed.value, {
      id: 'F0',
      exists: true,
      data: { name: 'a', active: true },
    });
    await ws.close();
  });

  test('count follows and a reused follow id', async () => {
    const ws = await connectSocket(t.url);
    await ws.request({
      t: 'follow',
      fid: 'n',
      target: {
        kind: 'count',
        query: { collection: 'screening', where: [{ field: 'aid', op: '==', value: 'X' }] },
      },
    });
    // A count that matches nothing still sends its first snap, with 0.
    const initial = await ws.next((m) => m.t === 'snap' && m.fid === 'n');
    assert.deepEqual(initial.t === 'snap' && initial.value, { count: 0 });
    // The id 'n' is in use, so the second follow is refused. The first must survive that, as the
    // count of 1 after the add below shows.
    const again = await ws.request({
      t: 'follow',
      fid: 'n',
      target: { kind: 'doc', collection: 'clients', id: 'C1' },
    });
    assert.equal(again.t === 'error' && again.code, 'already-exists');
    await ws.request({ t: 'write', kind: 'add', collection: 'screening', data: { aid: 'X' } });
    const counted = await ws.next((m) => m.t === 'snap' && m.fid === 'n');
    assert.deepEqual(counted.t === 'snap' && counted.value, { count: 1 });
    await ws.close();
  });

  test('a large query result sends its first page and size ahead of the whole, a small one only the whole', async () => {
    for (let i = 0; i < 5; i++) {
      // Rank falls as the id rises: page4 has rank 1 and page0 rank 5. Ordered by rank, the first
      // page of two is therefore page4 and page3.
      const data = { name: `P${i}`, rank: 5 - i, secret: 'kept back' };
      await t.server.store.write({ kind: 'create', collection: 'clients', id: `page${i}`, data });
    }
    // The frame test's clients also have names above 'P' but no rank, so the expected total of 5
    // relies on ordering by a field leaving out documents without it. Selecting `name` keeps
    // `rank` and `secret` out of the page, which the exact comparison checks.
    const query = {
      collection: 'clients',
      where: [{ field: 'name', op: '>', value: 'P' }],
      orderBy: { field: 'rank', direction: 'asc' },
      select: ['name'],
    };
    const ws = await connectSocket(t.url);
    // Five matches exceed a first page of 2, so 'big' gets a page frame. They just fit a first
    // page of 5, so 'small' gets none.
    for (const [fid, firstPage, page] of [
      [
        'big',
        2,
        {
          docs: [
            { id: 'page4', data: { name: 'P4' } },
            { id: 'page3', data: { name: 'P3' } },
          ],
          total: 5,
        },
      ],
      ['small', 5, undefined],
    ] as const) {
      await ws.request({ t: 'follow', fid, target: { kind: 'query', query, firstPage } });
      // Waiting for the whole result first makes the look into `received` reliable: a page is sent
      // ahead of it and must have arrived by now.
      const whole = await ws.next((m) => m.t === 'snap' && m.fid === fid);
      assert.equal(whole.t === 'snap' && (whole.value as { docs: unknown[] }).docs.length, 5);
      const frames = ws.received.filter((m) => m.t === 'page' && m.fid === fid);
      // No frames becomes undefined on the left, to equal `page && [page]` when no page is
      // expected. Comparing lists also catches a page sent twice.
      assert.deepEqual(
        frames.length ? frames.map((m) => m.t === 'page' && m.value) : undefined,
        page && [page],
      );
    }
    // The follow goes on as any other: a change reaches it.
    await t.server.store.write({ kind: 'merge', collection: 'clients', id: 'page0', data: { name: 'Q0' } });
    const changed = await ws.next((m) => m.t === 'snap' && m.fid === 'big');
    assert.ok(JSON.stringify(changed).includes('Q0'));
    await ws.close();
  });

  test('a follow stops when its socket closes', async () => {
    const hubSize = () => t.server.liveFollows();
    // The count is compared with this starting value, not with zero, because the server is shared
    // with the other tests.
    const before = hubSize();
    const ws = await connectSocket(t.url);
    await ws.request({
      t: 'follow',
      fid: 'q',
      target: {
        kind: 'query',
        query: { collection: 'info', where: [{ field: 'published', op: '==', value: true }] },
      },
    });
    assert.equal(hubSize(), before + 1);
    await ws.close();
    // The server may notice the closed socket a little after the client does, so this polls up to
    // 50 times, 10 ms apart, and stops early once the count is back. The assertion below decides.
    for (let i = 0; i < 50 && hubSize() !== before; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(hubSize(), before);
  });

  test('auth attaches the session; functions see the caller; unknown functions are not found', async () => {
    const account = await makeAccount(t, 'caller@example.com');
    const ws = await connectSocket(t.url);
    const anonymous = await ws.request({ t: 'call', name: 'whoAmI', args: null });
    assert.deepEqual(anonymous.t === 'result' && anonymous.value, { uid: null });

    const authed = await ws.request({ t: 'auth', token: account.token });
    assert.deepEqual(authed.t === 'result' && authed.value, { uid: account.uid });
    const named = await ws.request({ t: 'call', name: 'whoAmI', args: null });
    assert.deepEqual(named.t === 'result' && named.value, { uid: account.uid });

    // A token that matches no session is answered with a null uid, as a result and not an error.
    const bogus = await ws.request({ t: 'auth', token: 'not-a-session' });
    assert.deepEqual(bogus.t === 'result' && bogus.value, { uid: null });

    const unknown = await ws.request({ t: 'call', name: 'nope', args: {} });
    assert.equal(unknown.t === 'error' && unknown.code, 'not-found');
    await ws.close();
  });

  test('signing out elsewhere ends the socket session', async () => {
    const account = await makeAccount(t, 'leaver@example.com');
    const ws = await socketAs(t, account.token);
    // The sign-out goes over HTTP, outside the socket, so the socket can learn of it only from the
    // server.
    await fetch(t.url + '/api/auth/signout', {
      method: 'POST',
      headers: { authorization: `Bearer ${account.token}` },
    });
    assert.deepEqual(await ws.next((m) => m.t === 'auth'), { t: 'auth', uid: null });
    // The connection itself stays open: the call is still answered, but for a caller without a
    // uid.
    const after = await ws.request({ t: 'call', name: 'whoAmI', args: null });
    assert.deepEqual(after.t === 'result' && after.value, { uid: null });
    await ws.close();
  });
});
