import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

let web: string;
let t: TestServer;
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'orlenza-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1);');
  t = await startTestServer({ webDir: web, precheck: true });
});
after(async () => {
  await t.cleanup();
  rmSync(web, { recursive: true, force: true });
});

test('the web build is served beside the API, unknown pages fall back to index.html', async () => {
  const cases: [path: string, status: number, type: RegExp, body: RegExp][] = [
    ['/', 200, /text\/html/, /<title>app/],
    ['/screens/home', 200, /text\/html/, /<title>app/],
    ['/_expo/app.js', 200, /javascript/, /console\.log/],
    ['/assets/logo.png', 200, /image\/png/, /PNG/],
    ['/api/nothing', 404, /json/, /not-found/],
    ['/files/no-such-token', 404, /json/, /not-found/],
    ['/reset/no-such-token', 410, /text\/html/, /no longer valid/],
  ];
  for (const [path, status, type, body] of cases) {
    const res = await fetch(t.url + path);
    assert.equal(res.status, status, path);
    assert.match(res.headers.get('content-type') ?? '', type, path);
    assert.match(await res.text(), body, path);
  }
});

test('the pre-check stand-in answers at /precheck when asked for', async () => {
  const body = `{cJSON:'{"name":"O\\u0027Neil"}', contactNumber:'5550100'}`;
  const res = await fetch(t.url + '/precheck', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  assert.equal(res.status, 200);
  assert.equal(((await res.json()) as { received: boolean }).received, true);
  assert.deepEqual(
    t.server.precheck?.received().map((r) => [r.payload, r.contactNumber]),
    [[{ name: "O'Neil" }, '5550100']],
  );

  const without = await startTestServer();
  try {
    assert.equal((await fetch(without.url + '/precheck', { method: 'POST', body })).status, 404);
    assert.equal(without.server.precheck, undefined);
  } finally {
    await without.cleanup();
  }
});
