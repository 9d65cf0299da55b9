/*
 * Runs one follow of the settings document while the same backend signs in and out, and checks
 * that pushes keep arriving, that no error is reported and that the log holds no 'already running'
 * line. Every step writes a new text and waits until the follow has delivered it, so a lost push
 * fails at the step that lost it. The order matters: the stop comes last, and a second follow then
 * shows that the first one stayed silent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { captureLog } from '../../log';
import { collections, settingsDocumentId } from '../../records';
import { eventually } from '../../../../testkit';
import { startLocalServer, type LocalServer } from '../../../../testkit/local-server';
import type { DocSnapshot } from '../port';

let local: LocalServer;
before(async () => {
  local = await startLocalServer();
});
after(() => local.cleanup());

/**
 * Writes straight to the server's store, so the text can reach the follow only as a push, and the
 * write needs no signed-in account.
 */
const setNotice = (text: string) =>
  local.server.store.write({
    kind: 'merge',
    collection: collections.appSettings,
    id: settingsDocumentId,
    data: { globalMessage: text },
  });

describe('a follow open across a sign-in and a sign-out on the same socket', () => {
  it('keeps delivering, is not started twice, and stops when asked', async () => {
    const log = captureLog();
    try {
      await setNotice('first');
      const backend = local.backend({ timeoutMs: 2000 });
      const seen: unknown[] = [];
      const errors: unknown[] = [];
      const stop = backend.documents.followDoc(collections.appSettings, settingsDocumentId, {
        next: (snap: DocSnapshot) => seen.push(snap.data?.globalMessage),
        error: (e) => errors.push(e),
      });
      await eventually('seen.includes("first")', () => seen.includes('first'));

      await local.account('follower@example.com', 'secret words');
      await backend.auth.signIn('follower@example.com', 'secret words');
      await setNotice('signed in');
      await eventually('seen.includes("signed in")', () => seen.includes('signed in'));
      await backend.auth.signOut();
      await setNotice('signed out');
      await eventually('seen.includes("signed out")', () => seen.includes('signed out'));

      stop();
      await setNotice('after the stop');
      // A follow opened afterwards on the same socket hears back after any push for the old one.
      const later: unknown[] = [];
      const stopLater = backend.documents.followDoc(collections.appSettings, settingsDocumentId, {
        next: (snap: DocSnapshot) => later.push(snap.data?.globalMessage),
        error: (e) => errors.push(e),
      });
      await eventually('the later follow', () => later.includes('after the stop'));
      stopLater();
      // Asserting this straight after stop() could pass merely because a push was still on its
      // way.
      assert.equal(seen.includes('after the stop'), false);
      assert.deepEqual(errors, []);
      assert.deepEqual(
        log.lines.filter((l) => l.includes('already running')),
        [],
      );
    } finally {
      log.restore();
    }
  });
});
