import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import type { Socket } from 'node:net';
import {
  maxMessageBytes,
  maxMessageValues,
  routes,
  socketCloses,
  type DocSnap,
} from '@orlenza/contract/protocol';
import { followLimits } from '../src/api/follow-budget.js';
import { allowAll, makeAccount, socketAs, startTestServer, type TestServer } from './helpers.js';
import { waitUntil } from './store-kinds.js';

function rawSocket(t: TestServer): Promise<WebSocket> {
  const ws = new WebSocket(t.url.replace(/^http/, 'ws') + routes.socket);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // Stays registered after the socket opens: a later error then has a listener, and the extra
    // reject changes nothing.
    ws.once('error', reject);
  });
}

/**
 * Call this before doing what makes the server close, since the event is not repeated for
 * listeners added later.
 */
function closeCode(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)));
}

describe('messages too large or too costly to check', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ rules: allowAll });
  });
  after(() => t.cleanup());

  // How long the other client's reads take meanwhile is measured in the hostile benchmark.
  test('a 3.5 MB call is refused from its header while another client reads on', async () => {
    const reader = await socketAs(t, null);
    await reader.request({ t: 'write', kind: 'create', collection: 'c', id: 'd', data: { n: 1 } });
    const hostile = await rawSocket(t);
    const closed = closeCode(hostile);
    const zeros = `{"t":"call","rid":1,"name":"offeredClients","args":[${'0,'.repeat(1_750_000)}0]}`;
    let reads = 0;
    let done = false;
    const reading = (async () => {
      while (!done) {
        const reply = await reader.request({ t: 'get', collection: 'c', id: 'd' });
        assert.equal(reply.t, 'result');
        reads++;
      }
    })();
    hostile.send(zeros);
    assert.equal(await closed, 1009);
    const readsAtRefusal = reads;
    // The reader goes on being answered after the refusal.
    const deadline = Date.now() + 5000;
    while (reads < readsAtRefusal + 5) {
      assert.ok(Date.now() < deadline, 'the reader is no longer answered');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    done = true;
    await reading;
    await reader.close();
  });

  test('within the byte limit, too many values or levels are refused before the schema runs', async () => {
    const socket = await socketAs(t, null);
    const cases: [label: string, data: unknown, words: RegExp][] = [
      ['a long list', new Array(60_000).fill(0), new RegExp(`at most ${maxMessageValues} values`)],
      [
        'a wide map',
        Object.fromEntries(Array.from({ length: 25_000 }, (_, i) => [i, 0])),
        new RegExp(`${maxMessageValues} values`),
      ],
      ['deep lists', JSON.parse('['.repeat(100) + ']'.repeat(100)) as unknown, /64 levels deep/],
    ];
    for (const [label, data, words] of cases) {
      // Built only to measure the message that request() sends below. The one-digit rid matches
      // the length of those the helper adds, so the refusal cannot come from the byte limit.
      const text = JSON.stringify({
        t: 'write',
        rid: 7,
        kind: 'create',
        collection: 'c',
        id: 'x',
        data: { data },
      });
      assert.ok(Buffer.byteLength(text) <= maxMessageBytes, label);
      const reply = await socket.request({
        t: 'write',
        kind: 'create',
        collection: 'c',
        id: 'x',
        data: { data },
      });
      assert.equal(reply.t, 'error', label);
      assert.match(reply.t === 'error' ? reply.message : '', words, label);
    }
    // Asks the store directly: all three refused writes were aimed at id x, so a document there
    // would mean one got through.
    assert.equal(await t.server.store.get('c', 'x'), undefined);
    // An ordinary message on the same socket still goes through.
    const ok = await socket.request({
      t: 'write',
      kind: 'create',
      collection: 'c',
      id: 'y',
      data: { list: [1, 2] },
    });
    assert.equal(ok.t, 'result');
    await socket.close();
  });
});

describe('follow ceilings', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ rules: allowAll });
  });
  after(() => t.cleanup());

  // Uses the fid as document id too, so each follow has its own target. Nothing in this block
  // creates these documents; following an absent one still has to give a result.
  const follow = (fid: string) => ({ t: 'follow', fid, target: { kind: 'doc', collection: 'c', id: fid } });

  test('one socket past its ceiling, signed out or in, is refused the next follow, and may follow again once one ends', async () => {
    const { token } = await makeAccount(t, 'cap@example.com');
    for (const [who, limit] of [
      [null, followLimits.signedOutSocket],
      [token, followLimits.signedInSocket],
    ] as const) {
      const socket = await socketAs(t, who);
      // All requests go out before any reply is awaited; the helper pairs them again by rid.
      // Exactly the limit is asked for, so every one must be granted.
      const replies = await Promise.all(
        Array.from({ length: limit }, (_, i) => socket.request(follow(`f${i}`))),
      );
      assert.ok(replies.every((r) => r.t === 'result'));
      const refused = await socket.request(follow('over'));
      // When the reply is not an error the left side is false, which fails the comparison as well.
      assert.equal(refused.t === 'error' && refused.code, 'resource-exhausted', String(who));
      await socket.request({ t: 'unfollow', fid: 'f0' });
      assert.equal((await socket.request(follow('again'))).t, 'result');
      await socket.close();
    }
  });

  test('follows kept from before a sign-out do not count against the signed-out ceiling', async () => {
    const { token } = await makeAccount(t, 'signout@example.com');
    const socket = await socketAs(t, token);
    // Already above the signed-out ceiling, so if these counted after the sign-out, every later
    // follow would be refused. The signed-in ceiling must be at least this high for them all to be
    // granted.
    const kept = followLimits.signedOutSocket + 4;
    await Promise.all(Array.from({ length: kept }, (_, i) => socket.request(follow(`in${i}`))));
    await socket.request({ t: 'auth', token: null });
    const replies = await Promise.all(
      Array.from({ length: followLimits.signedOutSocket + 1 }, (_, i) => socket.request(follow(`out${i}`))),
    );
    assert.equal(replies.filter((r) => r.t === 'result').length, followLimits.signedOutSocket);
    // Promise.all keeps request order, so this is the reply to the last follow sent, the one
    // beyond the ceiling.
    const last = replies.at(-1);
    assert.equal(last?.t === 'error' && last.code, 'resource-exhausted');
    await socket.close();
  });

  test("a session's sockets together stop at the session ceiling; its closed sockets give theirs back", async () => {
    const { token } = await makeAccount(t, 'sessioncap@example.com');
    const perSocket = followLimits.signedInSocket;
    const sockets = await Promise.all(
      Array.from({ length: Math.ceil(followLimits.session / perSocket) }, () => socketAs(t, token)),
    );
    let opened = 0;
    for (const [n, socket] of sockets.entries()) {
      const take = Math.min(perSocket, followLimits.session - opened);
      await Promise.all(Array.from({ length: take }, (_, i) => socket.request(follow(`s${n}-${i}`))));
      opened += take;
    }
    const last = sockets.at(-1);
    assert.ok(last);
    const refused = await last.request(follow('over'));
    assert.equal(refused.t === 'error' && refused.code, 'resource-exhausted');
    assert.match(refused.t === 'error' ? refused.message : '', /one session/);
    await sockets[0]?.close();
    // The server frees the closed socket's follows once it hears of the close.
    let tries = 0;
    await waitUntil(
      async () => (await last.request(follow(`after-close-${++tries}`))).t === 'result',
      'room again',
    );
    for (const socket of sockets.slice(1)) await socket.close();
  });
});

/** A signed-in socket that stops reading once its follows are running. */
async function stalledFollower(t: TestServer, token: string, ids: string[]) {
  const ws = await rawSocket(t);
  let rid = 0;
  const ask = (message: object) =>
    new Promise<void>((resolve) => {
      const id = ++rid;
      ws.on('message', function answered(data) {
        if (!String(data).includes(`"rid":${id},`)) return;
        ws.off('message', answered);
        resolve();
      });
      ws.send(JSON.stringify({ ...message, rid: id }));
    });
  await ask({ t: 'auth', token });
  for (const id of ids) await ask({ t: 'follow', fid: id, target: { kind: 'doc', collection: 'big', id } });
  // The ws client has no way to stop reading but its socket's own; it resumes that socket
  // itself when its parser drains, so until `resume` nothing else may.
  const socket = (ws as unknown as { _socket: Socket })._socket;
  const resumeSocket = socket.resume.bind(socket);
  socket.pause();
  socket.resume = () => socket;
  const readAtStall = socket.bytesRead;
  return {
    ws,
    /** Bytes taken from the kernel since it stopped. */
    readSince: () => socket.bytesRead - readAtStall,
    resume: () => {
      socket.resume = resumeSocket;
      resumeSocket();
    },
  };
}

/**
 * setImmediate lets pending socket events run first; an already resolved promise would continue
 * before them.
 */
const yieldToSockets = () => new Promise((resolve) => setImmediate(resolve));

// What is still held after a full collection: garbage not yet collected is no growth.
setFlagsFromString('--expose-gc');
/**
 * A flag set at run time does not add gc to the context already running, but a new context gets
 * it, and calling it collects the whole heap.
 */
const collect = runInNewContext('gc') as () => void;
function liveBytes(): number {
  collect();
  const { heapUsed, external } = process.memoryUsage();
  // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss frames
  // queued as buffers.
  return heapUsed + external;
}
const pad = 'x'.repeat(33_000);

describe('a client that does not read', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ rules: allowAll });
  });
  after(() => t.cleanup());

  test('costs a bounded amount while its document changes 10,000 times, and other followers keep up', async () => {
    const { token } = await makeAccount(t, 'stalled@example.com');
    const { store } = t.server;
    // Starts at -1 so that every n written by the loop is higher than the state both followers
    // begin with.
    await store.write({ kind: 'create', collection: 'big', id: 'd', data: { n: -1, pad } });
    const stalled = await stalledFollower(t, token, ['d']);
    // A reader that keeps only the numbers it sees.
    const reader = await rawSocket(t);
    const seen: number[] = [];
    // The promise executor runs at once, so the real resolve is in place before any message can
    // arrive.
    let reachedLast: () => void = () => undefined;
    const last = new Promise<void>((resolve) => (reachedLast = resolve));
    reader.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; value?: { data?: { n: number } } };
      const n = message.t === 'snap' ? message.value?.data?.n : undefined;
      if (n === undefined) return;
      seen.push(n);
      if (n === 9_999) reachedLast();
    });
    reader.send(
      JSON.stringify({ t: 'follow', rid: 1, fid: 'r', target: { kind: 'doc', collection: 'big', id: 'd' } }),
    );
    const before = liveBytes();
    let peak = 0;
    for (let n = 0; n < 10_000; n++) {
      await store.write({ kind: 'create', collection: 'big', id: 'd', data: { n, pad } });
      // Sockets get a turn after every 50 writes, about 1.65 MB of padding, so followers are
      // served between bursts.
      if (n % 50 === 49) await yieldToSockets();
      // Measured ten times, at n = 999, 1999 and so on to 9999, because each reading forces a full
      // collection. The highest growth counts, not the last.
      if (n % 1000 === 999) peak = Math.max(peak, liveBytes() - before);
    }
    await last;
    // It may skip states while the loop above holds the event loop, but sees them in order and
    // ends on the newest.
    assert.ok(seen.every((n, i) => i === 0 || n > (seen[i - 1] ?? Infinity)));
    // 10,000 frames of 33 KB are 330 MB: held for the stalled socket they would be all of it.
    assert.ok(peak < 64 * 1024 * 1024, `grew by ${(peak / 1048576).toFixed(0)} MB`);
    // The stalled socket is still open: one snapshot waits for it, always the newest.
    assert.equal(stalled.ws.readyState, WebSocket.OPEN);
    // close() starts the closing handshake, and resuming lets the client read the server's answer
    // to it.
    stalled.ws.close();
    stalled.resume();
    reader.close();
  });

  test(
    'one that falls behind on many follows is cut off with a reason and, reconnecting, starts from the current state',
    { timeout: 120_000 },
    async () => {
      const { token } = await makeAccount(t, 'behind@example.com');
      const { store } = t.server;
      const ids = Array.from({ length: 200 }, (_, i) => `m${i}`);
      const stalled = await stalledFollower(t, token, ids);
      // The kernel's buffers on loopback grow to several MB beside the socket's own 512 KB and the
      // queue's 4 MB: 3 rounds of 200 documents of 100 KB are 60 MB, more than they all hold, so
      // the server must see the client fall behind however the machine schedules the two ends.
      const bulk = 'x'.repeat(100_000);
      const rounds = 3;
      for (let round = 0; round < rounds; round++) {
        for (const id of ids)
          await store.write({ kind: 'create', collection: 'big', id, data: { round, bulk } });
        await yieldToSockets();
      }
      assert.ok(stalled.readSince() < 1024 * 1024, `the stalled client read ${stalled.readSince()} bytes`);
      // Once it reads again it is told it was cut off; had it not been, it would see every
      // follow's last state instead, and the test fails rather than waiting on a close.
      const closed = new Promise<[number, string]>((resolve) =>
        stalled.ws.once('close', (code, reason) => resolve([code, String(reason)])),
      );
      const latest = new Set<string>();
      const caughtUp = new Promise<'caught up'>((resolve) =>
        stalled.ws.on('message', (data) => {
          const m = JSON.parse(String(data)) as {
            t: string;
            fid?: string;
            value?: { data?: { round?: number } };
          };
          if (m.t !== 'snap' || m.fid === undefined || m.value?.data?.round !== rounds - 1) return;
          latest.add(m.fid);
          if (latest.size === ids.length) resolve('caught up');
        }),
      );
      stalled.resume();
      assert.deepEqual(await Promise.race([closed, caughtUp]), [
        socketCloses.tooFarBehind.code,
        socketCloses.tooFarBehind.reason,
      ]);
      const again = await socketAs(t, token);
      await again.request({
        t: 'follow',
        fid: 'm199',
        target: { kind: 'doc', collection: 'big', id: 'm199' },
      });
      const snap = await again.next((m) => m.t === 'snap');
      assert.equal(snap.t === 'snap' && (snap.value as DocSnap).data?.round, rounds - 1);
      await again.close();
    },
  );
});
