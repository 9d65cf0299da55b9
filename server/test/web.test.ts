/*
 * Checks over HTTP how the server hands out a web build from a directory. Before the tests a small
 * build is written to a temporary directory and one server is started on it; the tests share that
 * server and leave the files alone. Three of them walk tables of requests, looking at status and
 * type, encoding, and caching. They use fetch or, where the bytes on the wire matter, a plain GET
 * that decodes the reply itself. The last posts to the pre-check endpoint and starts a second
 * server without it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers.js';

const indexHtml = '<!doctype html><title>app</title>';
/**
 * Stands in the names of both the bundle and the font. The caching test expects long caching for
 * exactly these two, so the shape of this value matters, not just its being unique.
 */
const hash = '3de20a511f9b9e687c9ac89634d8df2c';
const bundlePath = `/_expo/static/js/web/index-${hash}.js`;
// Long enough that each encoding is smaller than the file, as the build leaves it.
const bundle = `console.log(${JSON.stringify('the app '.repeat(200))});`;

/** Writes a file with the brotli and gzip copies the web build puts beside it. */
function writeWithCopies(path: string, text: string): void {
  writeFileSync(path, text);
  // The suffix goes after the full name: index.html gets index.html.br and index.html.gz beside
  // it.
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Decoded as the content-encoding says. */
  text: string;
}

/** A GET that sends exactly the given Accept-Encoding (fetch adds its own and decodes). */
function rawGet(path: string, acceptEncoding?: string): Promise<RawReply> {
  // Reads `t` when called, so it works only once the before hook has started the server.
  const { hostname, port } = new URL(t.url);
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Undoing the encoding here lets a test compare the text with the source file whichever
        // copy was sent. A reply without a content-encoding is taken as it came.
        const decoded =
          encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: decoded.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

let web: string;
let t: TestServer;
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'orlenza-web-'));
  writeWithCopies(join(web, 'index.html'), indexHtml);
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1);');
  // Needs `recursive` although `_expo` exists by now, since the levels below it do not.
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeWithCopies(join(web, bundlePath), bundle);
  mkdirSync(join(web, 'assets', 'fonts'), { recursive: true });
  writeWithCopies(join(web, 'assets', 'fonts', `Icons.${hash}.ttf`), 'glyphs '.repeat(100));
  // Started last, when the build is complete on disk. `precheck: true` turns on the endpoint that
  // the last test posts to.
  t = await startTestServer({ webDir: web, precheck: true });
});
after(async () => {
  // The server goes down before its directory is removed, so it is not left serving deleted files.
  await t.cleanup();
  rmSync(web, { recursive: true, force: true });
});

test('the web build is served beside the API, unknown pages fall back to index.html', async () => {
  // `/screens/home` matches no file and gets the page with 200, while unknown paths under `/api`
  // and `/files` keep their JSON 404 and do not fall back. The logo is not written by the before
  // hook, yet it must be found.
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

test('the build goes out precompressed as the browser accepts, the same bytes once decoded', async () => {
  // Brotli wins over gzip even when listed last, `br;q=0` rules it out, and without a usable
  // encoding the plain file goes out with no content-encoding header.
  const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  const pages: [path: string, body: string][] = [
    [bundlePath, bundle],
    ['/', indexHtml],
    ['/screens/home', indexHtml],
  ];
  for (const [path, body] of pages) {
    for (const [acceptEncoding, encoding] of cases) {
      const label = `${path} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
      const res = await rawGet(path, acceptEncoding);
      assert.equal(res.status, 200, label);
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.match(
        String(res.headers['content-type']),
        path === bundlePath ? /javascript/ : /text\/html/,
        label,
      );
      // Expected on unencoded replies too: a cache between server and browser must not hand one
      // browser's encoding to another.
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      assert.equal(res.text, body, label);
    }
  }
});

test('files named for their content are cached for good, the rest checked on each use', async () => {
  // 31536000 seconds is 365 days of 24 hours.
  const immutable = 'public, max-age=31536000, immutable';
  const cases: [path: string, acceptEncoding: string, cacheControl: string][] = [
    [bundlePath, 'br', immutable],
    [bundlePath, 'gzip', immutable],
    [bundlePath, 'identity', immutable],
    [`/assets/fonts/Icons.${hash}.ttf`, 'br', immutable],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'identity', 'no-cache'],
    ['/screens/home', 'gzip', 'no-cache'],
    // Unhashed names: the server's own pictures and files outside the bundler's naming.
    ['/assets/logo.png', 'br', 'no-cache'],
    ['/_expo/app.js', 'gzip', 'no-cache'],
  ];
  for (const [path, acceptEncoding, cacheControl] of cases) {
    const res = await rawGet(path, acceptEncoding);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers['cache-control'], cacheControl, `${path} with ${acceptEncoding}`);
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

  // A server started without the option has neither the route nor the `precheck` object.
  const without = await startTestServer();
  try {
    assert.equal((await fetch(without.url + '/precheck', { method: 'POST', body })).status, 404);
    assert.equal(without.server.precheck, undefined);
  } finally {
    await without.cleanup();
  }
});
