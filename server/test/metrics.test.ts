/*
 * Starts one server for the whole suite and reads its /metrics and /healthz pages over HTTP, after
 * making a follow and a write through a socket so there is something to count. The rule for who
 * may read the metrics is also tested directly, as a function of the configured addresses. The
 * tests share the server and their order matters: the last one closes its store, so a test that
 * needs the store has to come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { metricsReader } from '../src/metrics/metrics.js';
import { allowAll, socketAs, startTestServer, type TestServer } from './helpers.js';

describe('health and metrics', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ rules: allowAll });
  });
  after(() => t.cleanup());

  test('the metrics count sockets, follows, writes and deliveries, with the event-loop delay', async () => {
    const socket = await socketAs(t, null);
    await socket.request({ t: 'follow', fid: 'f', target: { kind: 'doc', collection: 'c', id: 'd' } });
    await socket.request({ t: 'write', kind: 'create', collection: 'c', id: 'd', data: { n: 1 } });
    // Waits for the snap in which the document exists. By then the result for the missing document
    // and the one for its creation have both gone out, the two deliveries counted below.
    await socket.next((m) => m.t === 'snap' && (m.value as { exists: boolean }).exists);
    const res = await fetch(`${t.url}/metrics`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    // A metric that is not on the page gives NaN, which is neither equal to nor above anything, so
    // each check below fails for a missing name.
    const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1]);
    assert.equal(value('orlenza_connections'), 1);
    assert.equal(value('orlenza_follows'), 1);
    assert.equal(value('orlenza_live_evaluations'), 1);
    assert.equal(value('orlenza_send_queue_frames'), 0);
    assert.ok(value('orlenza_writes_total') >= 1);
    assert.ok(value('orlenza_deliveries_total') >= 2);
    assert.ok(value('nodejs_eventloop_lag_p99_seconds') >= 0);
    await socket.close();
  });

  test('through a proxy the metrics are not there', async () => {
    // The header alone makes the difference: the test above read the same address without it and
    // got 200. The answer is 404, as for a page that does not exist.
    const res = await fetch(`${t.url}/metrics`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    assert.equal(res.status, 404);
  });

  test('who may read them: loopback, and what is configured', () => {
    const cases: [from: string[], address: string, may: boolean][] = [
      [[], '127.0.0.1', true],
      [[], '::1', true],
      [[], '::ffff:127.0.0.1', true],
      [[], '10.1.2.3', false],
      [[], '::ffff:10.1.2.3', false],
      [['10.0.0.0/8'], '10.1.2.3', true],
      [['10.0.0.0/8'], '192.168.0.1', false],
      [['fd00::1'], 'fd00::1', true],
    ];
    for (const [from, address, may] of cases)
      assert.equal(metricsReader(from)(address), may, `${from} ${address}`);
    // A bad entry fails when the reader is built, before any address is asked about.
    assert.throws(() => metricsReader(['nonsense']));
  });

  test('health answers ready while the store is open, and not once it has closed', async () => {
    const open = await fetch(`${t.url}/healthz`);
    assert.deepEqual([open.status, await open.json()], [200, { ok: true }]);
    await t.server.store.close();
    const closed = await fetch(`${t.url}/healthz`);
    assert.deepEqual([closed.status, await closed.json()], [503, { ok: false }]);
  });
});
