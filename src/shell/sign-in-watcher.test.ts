/*
 * Drives the sign-in watcher with a fake auth source and a real `RootSwitch`, so the checks cover
 * what the switch announces as well as where it ends. Reports reach listeners synchronously, and
 * so each check can follow its report directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RootSwitch, type RootRoute } from './root-switch';
import { createSignInWatcher } from './sign-in-watcher';

function fakeAuth() {
  const listeners: ((uid: string | null) => void)[] = [];
  // Counts calls of the returned unsubscribe function; the listener itself stays in the list.
  let cancelled = 0;
  return {
    listeners,
    get cancelled() {
      return cancelled;
    },
    report: (uid: string | null) => listeners.forEach((l) => l(uid)),
    onAuthStateChanged(listener: (uid: string | null) => void) {
      listeners.push(listener);
      return () => {
        cancelled += 1;
      };
    },
  };
}

function setup() {
  const root = new RootSwitch();
  const changes: RootRoute[] = [];
  // Listeners get no argument, so the route is read back from the switch, which sets it before
  // notifying.
  root.subscribe(() => changes.push(root.current));
  const auth = fakeAuth();
  const watcher = createSignInWatcher(root);
  return { root, changes, auth, watcher };
}

describe('sign-in watcher', () => {
  it('stays on Loading until the first report, then follows every report', () => {
    const { root, changes, auth, watcher } = setup();
    watcher.start(auth);
    assert.equal(root.current, 'Loading');
    for (const [uid, expected] of [
      ['u1', 'App'],
      [null, 'Auth'],
      ['u2', 'App'],
    ] as const) {
      auth.report(uid);
      assert.equal(root.current, expected);
    }
    assert.deepEqual(changes, ['App', 'Auth', 'App']);
  });

  it('starts from signed out when the first report has no user', () => {
    const { root, auth, watcher } = setup();
    watcher.start(auth);
    auth.report(null);
    assert.equal(root.current, 'Auth');
  });

  it('keeps the main stack when another user replaces the signed-in one, under the new account', () => {
    const { root, auth, watcher } = setup();
    const shown: [RootRoute, string | null][] = [];
    // The account is recorded too, since the route alone would read 'App' for both users.
    root.subscribe(() => shown.push([root.current, root.getAccount()]));
    watcher.start(auth);
    auth.report('admin');
    // The switch drops a repeat of the same route and account, so five reports leave three
    // entries.
    auth.report('admin');
    auth.report('new-employee');
    auth.report(null);
    auth.report(null);
    assert.deepEqual(shown, [
      ['App', 'admin'],
      ['App', 'new-employee'],
      ['Auth', null],
    ]);
  });

  it('subscribes once however often it is started, and never cancels', () => {
    const { auth, watcher } = setup();
    watcher.start(auth);
    watcher.start(auth);
    // A different source after the first start must not add a listener to the first one either.
    watcher.start(fakeAuth());
    assert.equal(auth.listeners.length, 1);
    assert.equal(auth.cancelled, 0);
  });
});
