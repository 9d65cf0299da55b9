// Which address a request counts as coming from, with and without a trusted proxy in front.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createServer } from '../src/server.js';
import { connectSocket, startTestServer, type TestServer } from './helpers.js';

interface Logged {
  servers: TestServer[];
  /** The address the log gave the request for `url`. */
  addressOf(url: string): string | undefined;
}

/**
 * The returned function searches `lines` when it is called, so it also sees what was logged after
 * it was made. The first entry for a URL wins, so each request checked needs a URL of its own.
 * Without a match it gives undefined, which fails the comparison.
 */
function loggedAddresses(lines: string[]): Logged['addressOf'] {
  return (url) => {
    for (const line of lines) {
      const entry = JSON.parse(line) as { req?: { url?: string; remoteAddress?: string } };
      if (entry.req?.url === url) return entry.req.remoteAddress;
    }
    return undefined;
  };
}

describe('the client address', () => {
  // Both servers log into this one array, which is why the URLs must differ between tests as well.
  const lines: string[] = [];
  const addressOf = loggedAddresses(lines);
  let proxied: TestServer;
  let direct: TestServer;
  before(async () => {
    const logStream = { write: (line: string) => void lines.push(line) };
    // The test connects over loopback and so plays the proxy itself. Both the IPv4 and the IPv6
    // form are trusted.
    proxied = await startTestServer({ logger: true, logStream, trustedProxies: ['127.0.0.1', '::1'] });
    direct = await startTestServer({ logger: true, logStream });
  });
  after(async () => {
    await proxied.cleanup();
    await direct.cleanup();
  });

  test('behind a trusted proxy: the right-most forwarded address that is not a proxy', async () => {
    // With no header there is nothing to go by but the connection, hence 127.0.0.1.
    const cases: [forwardedFor: string | undefined, client: string][] = [
      [undefined, '127.0.0.1'],
      ['203.0.113.7', '203.0.113.7'],
      // The client wrote the first value itself; the proxy appended what it saw.
      ['198.51.100.1, 203.0.113.7', '203.0.113.7'],
      // Two proxies: the inner one is trusted and skipped.
      ['203.0.113.7, 127.0.0.1', '203.0.113.7'],
      ['2001:db8::5', '2001:db8::5'],
    ];
    for (const [index, [forwardedFor, client]] of cases.entries()) {
      // The index keeps the URLs apart, from `nothing-0` to `nothing-4`, so each lookup finds its
      // own request.
      const url = `/api/nothing-${index}`;
      await fetch(proxied.url + url, {
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      });
      assert.equal(addressOf(url), client, String(forwardedFor));
    }
  });

  test('the socket upgrade takes the forwarded address too', async () => {
    const socket = await connectSocket(proxied.url, { 'x-forwarded-for': '203.0.113.9' });
    await socket.close();
    assert.equal(addressOf('/api/ws'), '203.0.113.9');
  });

  test('without trusted proxies the header is ignored', async () => {
    await fetch(direct.url + '/api/nothing-direct', { headers: { 'x-forwarded-for': '203.0.113.7' } });
    // The same header that counted above is passed over here, and the address of the connection
    // stands.
    assert.equal(addressOf('/api/nothing-direct'), '127.0.0.1');
  });

  test('a proxy setting that is not an address is refused at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-proxy-'));
    try {
      // Among these, `localhost` is a name and not an address, `/33` is beyond the 32 bits of
      // IPv4, and `/8/8` gives two prefix lengths.
      for (const bad of ['localhost', '10.0.0.0/33', '127.0.0.1/8/8', '']) {
        await assert.rejects(
          createServer({ dataDir, port: 0, trustedProxies: [bad] }),
          /not a proxy address/,
        );
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
