/*
 * Checks what a server leaves in its data folder when it stops, and when it fails to start. The
 * first test fills a folder through one server, closes it, and reads everything back through a
 * second server on the same folder. The second test occupies a port so that the start fails, then
 * looks for leftover files. Each test makes its own temporary folder and removes it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { routes, type FileReply, type SessionReply } from '@orlenza/contract/protocol';
import { createServer } from '../src/server.js';
import { serverPidFileName } from '../src/server-pid.js';
import { postJson, makeAccount, startTestServer, tinyPng } from './helpers.js';

test('a restart on the same data folder keeps every document, account, session and file', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-restart-'));
  try {
    // The folder is passed in, so both servers share it and it has to outlast the first server's
    // cleanup.
    const first = await startTestServer({ dataDir });
    const account = await makeAccount(first, 'keep@example.com', 'keep-password', { employer: 'K1' });
    const { store } = first.server;
    // Merging adds the nested m beside the fields already in the record; the later comparison
    // expects employer, email and m together.
    await store.write({ kind: 'merge', collection: 'users', id: account.uid, data: { m: { a: 1 } } });
    const added = await store.write({
      kind: 'add',
      collection: 'screening',
      data: { aid: 'K1', timestamp: 7 },
    });
    const upload = await fetch(`${first.url}${routes.files}avatars/${account.uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${account.token}`, 'content-type': 'image/png' },
      body: tinyPng(),
    });
    const { url: link } = (await upload.json()) as FileReply;
    // Must finish before the second start, so that two servers never hold the same folder at once.
    await first.cleanup();

    const second = await startTestServer({ dataDir });
    try {
      const check = await fetch(second.url + routes.session, {
        headers: { authorization: `Bearer ${account.token}` },
      });
      // The token was issued by the first server, so the session itself must have been stored; the
      // password sign-in below checks the account separately.
      assert.deepEqual(await check.json(), { uid: account.uid, email: 'keep@example.com' });
      const signedIn = await postJson(second.url + routes.signIn, {
        email: 'keep@example.com',
        password: 'keep-password',
      });
      assert.equal(((await signedIn.json()) as SessionReply).uid, account.uid);
      // The capitals show that an address is taken regardless of letter case, and that this still
      // holds after a restart.
      await assert.rejects(second.server.accounts.register('KEEP@example.com', 'x-password'), {
        code: 'already-exists',
      });

      const kept = second.server.store;
      assert.deepEqual(await kept.get('users', account.uid), {
        id: account.uid,
        data: { employer: 'K1', email: 'keep@example.com', m: { a: 1 } },
      });
      assert.deepEqual(
        await kept.query({ collection: 'screening', where: [{ field: 'aid', op: '==', value: 'K1' }] }),
        [{ id: added.id, data: { aid: 'K1', timestamp: 7 } }],
      );

      // Links handed out before the restart still work, on the new port too.
      const path = new URL(link).pathname;
      // Only the path of the link is kept, because its host part names the first server's port. No
      // authorization header is sent: the link alone must be enough.
      const served = await fetch(second.url + path);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), tinyPng());
    } finally {
      await second.cleanup();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a start that cannot listen closes the databases it opened and leaves no mark', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-taken-'));
  const taken = createNetServer();
  // Port 0 lets the system pick a free port, which this listener then holds until the end of the
  // test.
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  try {
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // A rejected start returns no server object, so the caller has nothing to close. Whatever was
    // opened before listening failed must be closed by createServer itself.
    await assert.rejects(createServer({ dataDir, port }), { code: 'EADDRINUSE' });
    // A database still open keeps its write-ahead log beside it.
    assert.deepEqual(
      readdirSync(dataDir).filter((name) => name.endsWith('-wal') || name === serverPidFileName),
      [],
    );
  } finally {
    // Frees the port first, so the listener does not keep the test process alive.
    await new Promise((done) => taken.close(done));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
