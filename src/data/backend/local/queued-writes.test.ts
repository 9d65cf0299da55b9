/*
 * Checks that a write made through the backend outlives a stopped server or a lost answer, is
 * stored once, keeps its order within a document, and is given up on a refusal or a close. Two
 * sources tell the tests what happened: the captured log, which gains a line when a try fails and
 * will be repeated, and the server's store, which is read directly. The hooks give every test a
 * new log and a running server, because some tests stop it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { captureLog, type LogCapture } from '../../log';
import { eventually } from '../../../../testkit';
import { startLocalServer, type LocalServer } from '../../../../testkit/local-server';
import type { DocData } from '../port';
import { createLocalBackend, memoryTokenStore, type LocalBackend, type TokenStore } from '.';

let local: LocalServer;
let log: LogCapture;
/**
 * Counts up with each member, so that every one gets an e-mail address of its own on the shared
 * server.
 */
let people = 0;

before(async () => {
  local = await startLocalServer();
});
after(() => local.cleanup());
beforeEach(() => {
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  // A test that fails between stopping and starting the server would otherwise leave it down for
  // the next one.
  await local.start();
});

/**
 * A signed-in member of ACME, who may add their own screenings. The short deadline is for the
 * writes under test, not for signing in on a loaded machine: sign-in runs with the usual one, and
 * the member's backend takes over the stored session.
 */
async function member(
  roles: DocData = {},
  make: (tokenStore: TokenStore) => LocalBackend = (tokenStore) =>
    local.backend({ tokenStore, timeoutMs: 300 }),
): Promise<{ backend: LocalBackend; uid: string }> {
  people += 1;
  const email = `member${people}@example.com`;
  const uid = await local.account(email, 'secret words', { employerid: 'ACME', ...roles });
  const tokenStore = memoryTokenStore();
  const signingIn = local.backend({ tokenStore });
  await signingIn.auth.signIn(email, 'secret words');
  // Closed before the member's backend is made, so that the two do not work on the same stored
  // session at once.
  signingIn.close();
  return { backend: make(tokenStore), uid };
}

/**
 * Asks the server's store and not the backend, so a test sees what was really stored, duplicates
 * included.
 */
async function screeningsOf(uid: string): Promise<{ id: string; data: DocData }[]> {
  return local.server.store.query({
    collection: 'screening',
    where: [{ field: 'uid', op: '==', value: uid }],
  });
}

/**
 * Fixes the wording and the collection but leaves open what follows the error's name, so a timeout
 * and a dropped socket both match.
 */
const retried = /^Error: \?: A write to screening was not stored and will be tried again: BackendError: /;

/**
 * Swallows the server's answer to the next add and cuts the socket there: the add is stored,
 * but the app never learns it.
 */
function loseNextAddReply(): { lost(): boolean; restore(): void } {
  const Native = globalThis.WebSocket;
  let lost = false;
  class Lossy extends Native {
    /**
     * The request numbers of the adds sent on this socket. Results of other requests are not in it
     * and pass through.
     */
    private readonly adds = new Set<number>();
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the adapter's own handler, so it can keep the answer from it.
      this.addEventListener('message', (event: MessageEvent) => {
        // `lost` is shared by all sockets of this class, so after one swallowed answer the
        // repeated add gets its reply.
        if (lost || typeof event.data !== 'string') return;
        const reply = JSON.parse(event.data) as { t?: string; rid?: number };
        if (reply.t !== 'result' || reply.rid === undefined || !this.adds.has(reply.rid)) return;
        lost = true;
        // Without this the adapter would still receive the result and settle the add before the
        // socket closes.
        event.stopImmediatePropagation();
        this.close();
      });
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string') {
        const message = JSON.parse(data) as { t?: string; kind?: string; rid: number };
        // Noted before the message goes out, so the number is known by the time its answer can
        // arrive.
        if (message.t === 'write' && message.kind === 'add') this.adds.add(message.rid);
      }
      super.send(data);
    }
  }
  globalThis.WebSocket = Lossy;
  return {
    lost: () => lost,
    // Affects sockets opened from now on; those already open keep the class they were made with.
    restore: () => {
      globalThis.WebSocket = Native;
    },
  };
}

describe('queued writes', () => {
  it('an add made while the server is down is stored exactly once when it is back', async () => {
    const { backend, uid } = await member();
    await local.stop();
    // Not awaited here: the promise settles once the write is stored, which cannot happen before
    // the server is back.
    const added = backend.documents.add('screening', { uid, aid: 'ACME', CLIENTKEY: 'ACME', status: true });
    // Tried and failed at least twice while the server was away.
    await eventually('log.lines.length >= 2', () => log.lines.length >= 2);
    await local.start();
    const id = await added;
    assert.deepEqual(await screeningsOf(uid), [
      // Without answers it is no pass: the server stores that outcome.
      { id, data: { uid, aid: 'ACME', CLIENTKEY: 'ACME', status: true, outcome: 'fail' } },
    ]);
    assert.match(id, /^[A-Za-z0-9]{20}$/);
    // Every line must be a retry notice, and none may reveal the member's uid.
    assert.ok(log.lines.every((line) => retried.test(line) && !line.includes(uid)));
  });

  it('an add whose answer was lost is tried again and not stored twice', async () => {
    const { backend, uid } = await member();
    const cut = loseNextAddReply();
    let id: string;
    try {
      id = await backend.documents.add('screening', { uid, aid: 'ACME', CLIENTKEY: 'ACME', status: false });
    } finally {
      cut.restore();
    }
    // Guards the test itself: if no answer had been lost, a single stored screening would prove
    // nothing.
    assert.ok(cut.lost());
    // One failed try leaves one line, so the second try got its answer.
    assert.equal(log.lines.length, 1);
    assert.match(log.lines[0] ?? '', retried);
    assert.deepEqual(await screeningsOf(uid), [
      { id, data: { uid, aid: 'ACME', CLIENTKEY: 'ACME', status: false, outcome: 'fail' } },
    ]);
  });

  // The limit of 10 s is part of the check: a write that waited out its pause of 60 s would fail
  // the test.
  it(
    'resumes at once on reconnect and keeps the order of writes to one document',
    { timeout: 10_000 },
    async () => {
      // Pauses of a minute: only the reconnect brings the writes back in time.
      const { backend, uid } = await member({}, (tokenStore) =>
        createLocalBackend({
          baseUrl: local.url,
          tokenStore,
          timeoutMs: 300,
          backoff: { initialMs: 20, maxMs: 200 },
          writeBackoff: { initialMs: 60_000, maxMs: 60_000 },
        }),
      );
      try {
        // As on the app's screens, a follow keeps the socket reconnecting.
        backend.documents.followDoc('users', uid, { next: () => undefined });
        await local.stop();
        const first = backend.documents.merge('users', uid, { theme: 'dark' });
        // The first write now waits out its pause; the second must still go after it.
        await eventually('log.lines.length >= 1', () => log.lines.length >= 1);
        const second = backend.documents.update('users', uid, { theme: 'light' });
        await local.start();
        await Promise.all([first, second]);
        // Had the second write gone out while the first was waiting, the late 'dark' would have
        // overwritten 'light'.
        assert.equal((await local.server.store.get('users', uid))?.data.theme, 'light');
      } finally {
        backend.close();
      }
    },
  );

  // Three different reasons for a refusal: missing rights, a missing document and a malformed
  // write. In each case the caller must receive the server's own code.
  const refusals: { name: string; code: string; write(b: LocalBackend, uid: string): Promise<unknown> }[] = [
    {
      name: "an add of someone else's screening",
      code: 'permission-denied',
      write: (b) => b.documents.add('screening', { uid: 'someone-else', aid: 'ACME' }),
    },
    {
      name: 'an update of a missing document',
      code: 'not-found',
      write: (b) => b.documents.update('appSettings', 'defaultAppSettings', { releasedToScreen: 1 }),
    },
    {
      name: 'a write the server cannot read',
      code: 'invalid-argument',
      // The slash in the id is the odd part; a merge of the same field under a plain uid is
      // accepted in the test before.
      write: (b, uid) => b.documents.merge('users', `${uid}/x`, { theme: 'dark' }),
    },
  ];
  for (const { name, code, write } of refusals) {
    it(`rejects at once and does not try again: ${name}`, async () => {
      const { backend, uid } = await member({ iszarnmin: true, isthezarn: true });
      await assert.rejects(write(backend, uid), { name: 'BackendError', code });
      // Another try would have been announced in the log, so an empty log means that there was one
      // attempt.
      assert.deepEqual(log.lines, []);
    });
  }

  it('closing the adapter rejects the writes still waiting, which are never stored', async () => {
    const { backend, uid } = await member();
    await local.stop();
    const waiting = [
      backend.documents.add('screening', { uid, aid: 'ACME', CLIENTKEY: 'ACME', status: true }),
      backend.documents.merge('users', uid, { theme: 'dark' }),
    ];
    await eventually('log.lines.length >= 2', () => log.lines.length >= 2);
    backend.close();
    for (const write of waiting) await assert.rejects(write, { name: 'BackendError', code: 'unavailable' });
    // The server has to be back for the next checks to mean anything: only now could a write that
    // outlived the close get through.
    await local.start();
    assert.deepEqual(await screeningsOf(uid), []);
    assert.equal((await local.server.store.get('users', uid))?.data.theme, undefined);
    // A closed backend refuses new writes too, even though the server can be reached again.
    await assert.rejects(backend.documents.add('screening', { uid, aid: 'ACME', CLIENTKEY: 'ACME' }), {
      code: 'unavailable',
    });
  });
});
