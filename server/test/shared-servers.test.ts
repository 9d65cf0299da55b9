// Two servers on one PostgreSQL share everything a request needs: accounts and sessions, the
// sign-in slow-down, files, and every document change, so a client may use either.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { routes, type ServerMessage } from '@orlenza/contract/protocol';
import {
  allowAll,
  connectSocket,
  makeAccount,
  postJson,
  rawRequest,
  socketAs,
  startTestServer,
  tinyPng,
  type TestServer,
  type TestSocket,
} from './helpers.js';
import { pgUnavailable } from './pg-cluster.js';
import { entry } from './rules-fixture.js';
import { sharedPg } from './store-kinds.js';

describe('two servers on one PostgreSQL', { skip: pgUnavailable() }, () => {
  // Both servers stay up through all the tests below, and the data of one test remains for the
  // next, so each test uses its own accounts and documents.
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    const pg = await sharedPg();
    // The schema is taken once and handed to both servers. That is what makes them share their
    // data; a fresh one for each would leave them apart.
    const database = { url: pg.url, schema: pg.freshSchema() };
    a = await startTestServer({ database, rules: allowAll });
    b = await startTestServer({ database, rules: allowAll });
  });
  after(async () => {
    await a.cleanup();
    await b.cleanup();
  });

  test('a session made on one serves on the other, and a sign-out there ends it here', async () => {
    const ann = await makeAccount(a, 'ann@example.com');
    const onB = await fetch(b.url + routes.session, { headers: { authorization: `Bearer ${ann.token}` } });
    assert.equal(onB.status, 200);
    // This socket is held by the first server while the sign-out below goes to the second, so the
    // news has to travel between the two.
    const socket = await socketAs(a, ann.token);
    const signedIn = await socket.request({ t: 'auth', token: ann.token });
    assert.deepEqual(signedIn, { t: 'result', rid: 2, value: { uid: ann.uid } });
    const out = await postJson(b.url + routes.signOut, {}, ann.token);
    assert.equal(out.status, 200);
    // Nobody asked for this message: the server holding the socket sends it by itself, with a null
    // `uid`, once the session has ended.
    await socket.next((m) => m.t === 'auth' && m.uid === null);
    await socket.close();
  });

  test('failed sign-ins on one slow the account down on the other', async () => {
    await makeAccount(a, 'bo@example.com', 'right-password');
    // All five failures are still answered 401, so the slow-down begins only with the attempt
    // after them.
    for (let i = 0; i < 5; i++) {
      const res = await postJson(a.url + routes.signIn, {
        email: 'bo@example.com',
        password: 'wrong-password',
      });
      assert.equal(res.status, 401);
    }
    const res = await postJson(b.url + routes.signIn, {
      email: 'bo@example.com',
      password: 'right-password',
    });
    // The password is right, so only the failures counted on the other server can explain the
    // refusal.
    assert.equal(res.status, 429);
  });

  test("a registration screen's look-up budget is one budget across both", async () => {
    const [onA, onB] = await Promise.all([connectSocket(a.url), connectSocket(b.url)]);
    // The fixed `screenKey` ties all the guesses to one screen, while the number in the first name
    // keeps each guess distinct.
    const lookup = (socket: TestSocket, i: number) =>
      socket.request({
        t: 'call',
        name: 'lookupEmployee',
        args: { clientKey: 'NONE', firstname: `Guess${i}`, lastname: 'X', phone: '', screenKey: 'screen-1' },
      });
    // Thirty distinct guesses per screen, made half on each server.
    for (let i = 0; i < 30; i++) {
      const reply = await lookup(i % 2 === 0 ? onA : onB, i);
      // Only a refusal for the budget fails the test; whatever else the look-up answers to a
      // made-up name is accepted.
      assert.ok(reply.t !== 'error' || reply.code !== 'resource-exhausted', `guess ${i} refused`);
    }
    // Each server has answered just 15 of the 30 guesses. With a separate budget of thirty on
    // each, both would still answer here. Guess 99 is a name not tried before, so a repeat cannot
    // explain the result.
    for (const socket of [onA, onB]) {
      const refused = await lookup(socket, 99);
      assert.equal(refused.t === 'error' && refused.code, 'resource-exhausted');
    }
    await onA.close();
    await onB.close();
  });

  test('a look-up answered by one lets the sign-up on the other use its match token', async () => {
    const { store } = a.server;
    // The client, its place in the list of available clients and its employee list are all written
    // through the first server's store; the second sees them only through the database.
    await store.write({
      kind: 'create',
      collection: 'clients',
      id: 'BETA',
      data: { name: 'Beta', systemKey: 'BETA', active: true },
    });
    await store.write({
      kind: 'merge',
      collection: 'appSettings',
      id: 'defaultAppSettings',
      data: { availableClients: ['BETA'] },
    });
    // The look-up below leaves the phone empty and finds her by client and name. The sign-up then
    // gives the same number as this entry.
    const nora = entry('BETA', 'B1', 'Nora', 'Newhire', { COPHONE2: '5552001' });
    await store.write({
      kind: 'create',
      collection: 'imports',
      id: 'BETA_employees',
      data: { list: [nora], count: 1 },
    });
    const [onA, onB] = await Promise.all([connectSocket(a.url), connectSocket(b.url)]);
    const found = await onA.request({
      t: 'call',
      name: 'lookupEmployee',
      args: { clientKey: 'BETA', firstname: 'Nora', lastname: 'Newhire', phone: '' },
    });
    // An error reply gives `undefined` here, so the assertion below fails with the whole reply in
    // its message.
    const value =
      found.t === 'result' ? (found.value as { outcome: string; matchToken?: string }) : undefined;
    assert.equal(value?.outcome, 'match', JSON.stringify(found));
    // The token was issued by the first server and is presented to the second, over a socket that
    // never signed in, as the account does not exist yet.
    const registered = await onB.request({
      t: 'call',
      name: 'registerEmployee',
      args: {
        matchToken: value?.matchToken ?? '',
        email: 'nora@example.com',
        password: 'secret-pw',
        firstname: 'Nora',
        lastname: 'Newhire',
        phone: '5552001',
        platform: 'ios',
        avatar: '/assets/default-profile.png',
        avatarChanged: false,
        vaxcard: '/assets/vaxcard.png',
      },
    });
    assert.equal(registered.t, 'result', JSON.stringify(registered));
    await onA.close();
    await onB.close();
  });

  test('a picture stored through one is served by the other', async () => {
    const cy = await makeAccount(a, 'cy@example.com');
    const png = tinyPng();
    const stored = await rawRequest(
      a.url,
      'PUT',
      `${routes.files}avatars/${cy.uid}`,
      { authorization: `Bearer ${cy.token}`, 'content-type': 'image/png' },
      png,
    );
    assert.equal(stored.status, 200);
    const { url } = JSON.parse(stored.body) as { url: string };
    // The stored address names the first server. Its origin is swapped for the second's, as
    // otherwise the first would serve its own picture and the test would prove nothing. No
    // authorization header is sent.
    const onB = await fetch(url.replace(a.url, b.url));
    assert.equal(onB.status, 200);
    // The bytes are compared, not only the status, so a placeholder or a re-encoded picture would
    // fail.
    assert.deepEqual(Buffer.from(await onB.arrayBuffer()), png);
  });

  test('a follower on one sees writes made through the other, in order', async () => {
    const dee = await makeAccount(a, 'dee@example.com');
    const follower = await socketAs(a, dee.token);
    const writer = await socketAs(b, dee.token);
    const snaps = (fid: string) => (m: ServerMessage) => m.t === 'snap' && m.fid === fid;
    await follower.request({ t: 'follow', fid: 'd', target: { kind: 'doc', collection: 'notes', id: 'n1' } });
    // Waiting for the first snapshot makes sure the follow is in place before the first write.
    await follower.next(snaps('d'));
    // Each write is awaited before the next is sent, so the document passes through 1 to 5 in
    // exactly that order.
    for (let i = 1; i <= 5; i++) {
      const res = await writer.request({
        t: 'write',
        kind: 'merge',
        collection: 'notes',
        id: 'n1',
        data: { i },
      });
      assert.equal(res.t, 'result');
    }
    // States that arrive together may be sent as the newest only; those sent keep their order.
    const seen: number[] = [];
    // The last state must arrive, whichever of the earlier ones are skipped, so the loop ends on 5
    // and not after a number of messages.
    while (seen.at(-1) !== 5) {
      const m = await follower.next(snaps('d'));
      // A snapshot without data, as from before the first write, gives `undefined` and is left out
      // of the list.
      const i = m.t === 'snap' ? (m.value as { data?: { i: number } }).data?.i : undefined;
      if (i !== undefined) seen.push(i);
    }
    // Each number must be greater than the one before: 1, 3, 5 passes, while 1, 3, 2, 5 fails at
    // the 2, and a state sent twice fails as well.
    assert.ok(
      seen.every((i, k) => k === 0 || i > (seen[k - 1] ?? Infinity)),
      `in order: ${seen.join(', ')}`,
    );
    await follower.close();
    await writer.close();
  });
});
