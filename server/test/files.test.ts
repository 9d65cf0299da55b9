/*
 * Tests the upload and download of pictures against one running server. Three accounts, an owner,
 * another user and a system administrator, are made once and shared, and `put` sends uploads as
 * the owner unless told otherwise. The first test follows a picture from upload to its link and
 * asks who may look the link up by path; the second sends uploads that have to be refused and
 * compares the folders on disk. It runs after the first, so the files already there are its
 * starting point.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { routes, type FileReply } from '@orlenza/contract/protocol';
import { maxFileBytes } from '../src/files/file-store.js';
import { rawRequest, makeAccount, startTestServer, tinyPng, type TestServer } from './helpers.js';

let t: TestServer;
let owner: { uid: string; token: string };
let other: { uid: string; token: string };
let admin: { uid: string; token: string };
before(async () => {
  t = await startTestServer();
  owner = await makeAccount(t, 'owner@example.com');
  other = await makeAccount(t, 'other@example.com');
  admin = await makeAccount(t, 'admin@example.com', 'secret-pw', { iszarnmin: true });
});
after(() => t.cleanup());

function put(path: string, body: Buffer, token = owner.token, type = 'image/png') {
  return rawRequest(
    t.url,
    'PUT',
    routes.files + path,
    { authorization: `Bearer ${token}`, 'content-type': type },
    body,
  );
}

describe('files', () => {
  test('a picture is stored and served by an unguessable link with its content type', async () => {
    const png = tinyPng();
    const stored = await put(`avatars/${owner.uid}`, png);
    assert.equal(stored.status, 200);
    const { url } = JSON.parse(stored.body) as FileReply;
    const token = url.slice((t.url + routes.download).length);
    // 43 characters of this alphabet carry 258 bits, enough for a 32-byte value without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/);
    assert.ok(!url.includes(owner.uid) && !url.includes('avatars'), 'the link says nothing of the path');

    const served = await fetch(url);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    // The same path keeps its link; another path gets another.
    assert.equal(JSON.parse((await put(`avatars/${owner.uid}`, png)).body).url, url);
    const photo = JSON.parse((await put(`photos/${owner.uid}/1700000000000`, png)).body) as FileReply;
    assert.notEqual(photo.url, url);
    // By its path, only the owner and system administrators get the link; the link itself, as a
    // record carries it, serves whoever may read that record.
    const askedBy = (token: string) =>
      fetch(`${t.url}${routes.files}avatars/${owner.uid}`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await askedBy(other.token)).status, 403);
    assert.deepEqual(await (await askedBy(admin.token)).json(), { url });
    assert.deepEqual(await (await askedBy(owner.token)).json(), { url });

    // The last character is swapped for a different one of the same alphabet, so the link keeps
    // its length and form and fails on its value alone.
    const altered = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    assert.equal((await fetch(t.url + routes.download + altered)).status, 404);
  });

  test('refused uploads', async () => {
    const png = tinyPng();
    // A genuine picture padded to exactly one byte over the limit, so the size is its one fault
    // and 413 cannot be confused with the 400 for a body that is no picture.
    const oversize = Buffer.concat([png, Buffer.alloc(maxFileBytes + 1 - png.length)]);
    // `token` and `type` left out mean the owner's session and `image/png`, because an undefined
    // argument takes the default of `put`. The dot-dot paths go through `rawRequest`, as `fetch`
    // would fold plain `..` segments away before sending.
    const cases: [
      label: string,
      path: string,
      body: Buffer,
      status: number,
      token?: string,
      type?: string,
    ][] = [
      ['text named as a picture', `avatars/${owner.uid}`, Buffer.from('hello, not a picture'), 400],
      [
        'a PDF',
        `avatars/${owner.uid}`,
        Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n'),
        400,
        owner.token,
        'application/pdf',
      ],
      ['more than 10 MB', `avatars/${owner.uid}`, oversize, 413],
      ['an empty body', `avatars/${owner.uid}`, Buffer.alloc(0), 400],
      ['dot-dot in the path', `avatars/../../${owner.uid}`, png, 400],
      ['encoded dot-dot', `photos/${owner.uid}/%2e%2e%2f%2e%2e%2fx`, png, 400],
      ['dot-dot after a valid prefix', `photos/${owner.uid}/1/../../../../etc/passwd`, png, 400],
      ['an unknown folder', `secrets/${owner.uid}`, png, 400],
      ["another user's folder", `avatars/${other.uid}`, png, 403],
      ['a bad session', `avatars/${owner.uid}`, png, 401, 'not-a-session'],
    ];
    const before = readdirSync(join(t.dataDir, 'files')).sort();
    for (const [label, path, body, status, token, type] of cases) {
      const res = await put(path, body, token, type);
      assert.equal(res.status, status, `${label}: ${res.body}`);
      assert.match((JSON.parse(res.body) as { error: { message: string } }).error.message, /\S/, label);
    }
    assert.deepEqual(readdirSync(join(t.dataDir, 'files')).sort(), before, 'nothing new on disk');
    // The whole listing is compared, so a file that landed beside `files` instead of in it, or a
    // leftover temporary one, would show up. The `-shm` and `-wal` names are there because the
    // server still has the databases open.
    assert.deepEqual(readdirSync(t.dataDir).sort(), [
      'documents.sqlite',
      'documents.sqlite-shm',
      'documents.sqlite-wal',
      'files',
      'pass-signing-key.pem',
      // The running server's mark.
      'server.pid',
      'system.sqlite',
      'system.sqlite-shm',
      'system.sqlite-wal',
    ]);
  });
});
