// A sign-in through the organisation started on one `start` process and returning to another,
// as behind one address that spreads requests: the login under way and its outcome are in the
// shared PostgreSQL, and each outcome is collected once across both.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routes } from '@orlenza/contract/protocol';
import { ssoFailedMessage } from '../src/sso/sso-routes.js';
import type { DocumentStore } from '../src/store/types.js';
import { serve, type Served } from './cli-process.js';
import { pgUnavailable } from './pg-cluster.js';
import { acmeKey, acmeSecret, collect, cookieJar, ssoWorld, startUrl, type SsoWorld } from './sso-fixture.js';
import { openPgStore, sharedPg } from './store-kinds.js';

/** One address in front of both: the start goes to A, everything else to B. */
function front(to: (path: string) => string): Promise<{ url: string; server: Server }> {
  // The target is worked out afresh for each request, so the front can listen before there is
  // anything behind it to forward to.
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', to(req.url ?? '/'));
    // Method, headers and body pass through unchanged, and node's client does not follow
    // redirects, so redirects and cookies reach the caller just as the backend sent them.
    const out = httpRequest(target, { method: req.method, headers: req.headers }, (back) => {
      res.writeHead(back.statusCode ?? 502, back.headers);
      back.pipe(res);
    });
    // A failed connection to the backend drops the caller's connection too, so a test fails at
    // once instead of waiting on a reply that will not come.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

describe('a sign-in through the organisation across two processes', { skip: pgUnavailable() }, () => {
  const root = mkdtempSync(join(tmpdir(), 'orlenza-sso-two-'));
  // Empty until both processes run; the front's callback reads it at request time, not when it is
  // created.
  const ports: { a?: string; b?: string } = {};
  let a: Served;
  let b: Served;
  let proxy: { url: string; server: Server };
  let store: DocumentStore;
  let world: SsoWorld;

  before(async () => {
    // The front has to exist first, because both processes are given its address as PUBLIC_URL
    // when they start, while their own addresses are known only afterwards.
    proxy = await front((path) => (path.startsWith(routes.ssoStart) ? ports.a : ports.b) ?? '');
    const pg = await sharedPg();
    const schema = pg.freshSchema();
    const secrets = join(root, 'secrets.json');
    writeFileSync(secrets, JSON.stringify({ [acmeKey]: acmeSecret }), { mode: 0o600 });
    const env = {
      DATABASE_URL: pg.url,
      DATABASE_SCHEMA: schema,
      PUBLIC_URL: proxy.url,
      SSO_SECRETS_FILE: secrets,
    };
    const started = (name: string) => serve(join(root, name), { env, args: ['--no-precheck'] });
    [a, b] = await Promise.all([started('a'), started('b')]);
    ports.a = a.url;
    ports.b = b.url;
    // The store is opened on the same schema as A and B, so the test and both processes work on
    // the same documents.
    store = await openPgStore(schema);
    world = await ssoWorld({ url: proxy.url, store });
  });
  after(async () => {
    await world.close();
    await store.close();
    await a.stop();
    await b.stop();
    await new Promise((resolve) => proxy.server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  test('started on A, back on B, collected on A once and then refused on B', async () => {
    world.provider.signInAs('ann');
    // The start path goes to A and the provider's callback to B, so B can finish the login only
    // from what A left in the database.
    const returned = await cookieJar().walk(startUrl(proxy.url, 'ann@acme.test'), `${proxy.url}/#`);
    // Collecting goes past the front to pick the process: A hands over an outcome that B took in,
    // and B must then refuse it although the return came to B.
    const first = await collect(a.url, returned);
    assert.equal(first.outcome, 'signedIn', JSON.stringify(first));
    assert.equal((first.session as { email: string }).email, 'ann@acme.test');
    assert.deepEqual((await collect(b.url, returned)).error, {
      code: 'unauthenticated',
      message: ssoFailedMessage,
    });
  });
});
