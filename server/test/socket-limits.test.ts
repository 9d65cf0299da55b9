// What one process's sockets may hold it to: the heartbeat ends a socket gone silent (and its
// follows), and past the configured count an upgrade is refused while the others go on.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import WebSocket from 'ws';
import { routes } from '@orlenza/contract/protocol';
import { allowAll, connectSocket, startTestServer, type TestServer } from './helpers.js';
import { waitUntil } from './store-kinds.js';

const settings = { kind: 'doc', collection: 'appSettings', id: 'defaultAppSettings' } as const;

/** A socket that, like a phone gone off the network, answers no ping. */
function silentSocket(t: TestServer): Promise<WebSocket> {
  const ws = new WebSocket(t.url.replace(/^http/, 'ws') + routes.socket, { autoPong: false });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** The HTTP status an upgrade is refused with, or 101 when it opens. */
function upgradeStatus(t: TestServer): Promise<{ status: number; ws: WebSocket }> {
  const ws = new WebSocket(t.url.replace(/^http/, 'ws') + routes.socket);
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ status: 101, ws }));
    ws.once('unexpected-response', (_request, response) => resolve({ status: response.statusCode ?? 0, ws }));
  });
}

test(
  'the heartbeat ends a socket that leaves a ping unanswered, with its follows, and keeps one that answers',
  { timeout: 10_000 },
  async (t) => {
    const server = await startTestServer({ rules: allowAll, sockets: { heartbeatMs: 40 } });
    t.after(() => server.cleanup());
    const answering = await connectSocket(server.url);
    const silent = await silentSocket(server);
    const closed = new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)));
    silent.send(JSON.stringify({ t: 'follow', rid: 1, fid: 'f1', target: settings }));
    await waitUntil(() => server.server.liveFollows() === 1, 'the silent socket to follow');
    // Ended without a closing handshake, which it would not answer either.
    assert.equal(await closed, 1006);
    await waitUntil(() => server.server.liveFollows() === 0, 'its follow to end');
    // The one that answered went through the same rounds and is still served.
    const reply = await answering.request({ t: 'follow', fid: 'f1', target: settings });
    assert.equal(reply.t, 'result');
    assert.equal(server.server.liveFollows(), 1);
    await answering.close();
  },
);

test(
  'past the configured count an upgrade is refused, and a place let go is taken again',
  { timeout: 10_000 },
  async (t) => {
    const server = await startTestServer({ rules: allowAll, sockets: { maxSockets: 2 } });
    t.after(() => server.cleanup());
    const first = await connectSocket(server.url);
    const second = await connectSocket(server.url);
    const refused = await upgradeStatus(server);
    assert.equal(refused.status, 503);
    // Those already held go on.
    assert.equal((await second.request({ t: 'get', collection: 'c', id: 'd' })).t, 'result');
    await first.close();
    let again: { status: number; ws: WebSocket } | undefined;
    await waitUntil(async () => {
      again = await upgradeStatus(server);
      return again.status === 101;
    }, 'the freed place');
    again?.ws.close();
    await second.close();
  },
);
