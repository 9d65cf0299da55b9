// The Login model against the real server in-process, with a recording set of phone services.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fakeDevice, waitForState, type ShownAlert } from '../../../testkit';
import { authMessages, createServer, type RunningServer } from '../../../testkit/server';
import { systemAppValues } from '../../shell/defaults/system-app-values';
import type { AuthPort } from '../../data/backend/port';
import { createLocalBackend, memoryTokenStore, type LocalBackend } from '../../data/backend/local';
import { systemClock } from '../../data/clock';
import { Fire } from '../../data/fire';
import { captureLog } from '../../data/log';
import { collections, settingsDocumentId } from '../../data/records/collections';
import { LoginModel } from './login-model';

/** The real sign-in service, with a note of what the screen asked of it. */
function recordingAuth(auth: AuthPort) {
  // A call is noted before it is passed on, so a refused sign-in or reset is listed too. The two
  // lists show what the model asked for, not what succeeded.
  const signIns: { email: string; password: string }[] = [];
  const resets: string[] = [];
  /** The service's answers, which the screen reacts to before the test does. */
  const resetReplies: Promise<void>[] = [];
  const recorded: AuthPort = {
    signIn(email, password) {
      signIns.push({ email, password });
      return auth.signIn(email, password);
    },
    signOut: () => auth.signOut(),
    sendPasswordReset(email) {
      resets.push(email);
      const reply = auth.sendPasswordReset(email);
      // The promise kept here is the same one the model gets, so the model's own handler is
      // attached to it before a test starts waiting on it.
      resetReplies.push(reply);
      return reply;
    },
    currentUid: () => auth.currentUid(),
    onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
  };
  return { auth: recorded, signIns, resets, resetReplies };
}

/** Resolves once the model's state passes `test`; fails after two seconds. */
const until = (model: LoginModel, test: (s: LoginModel['state']) => boolean): Promise<void> =>
  waitForState(model, test, 'the state', 2000);

/** Resolves with the user id once the sign-in service reports someone signed in. */
function signedIn(fire: Fire): Promise<string> {
  return new Promise((resolve, reject) => {
    // Clearing this timer on success keeps it from holding the test process open for the rest of
    // the two seconds.
    const timer = setTimeout(() => reject(new Error('nobody was signed in')), 2000);
    const stop = fire.auth.onAuthStateChanged((uid) => {
      // A report without a user id means nobody is signed in yet, so it is passed over and the
      // wait goes on.
      if (!uid) return;
      clearTimeout(timer);
      stop();
      resolve(uid);
    });
  });
}

/**
 * The `before` hook fills these three, so `setup()` works only inside a running test, not in the
 * body of a `describe`.
 */
let server: RunningServer;
let dataDir: string;
let employee: { email: string; password: string };
const backends: LocalBackend[] = [];

/**
 * Builds a fresh backend, token store, phone and model against the one shared server. A sign-in in
 * one test therefore does not carry over to the next, but whatever is written to the server does.
 */
function setup() {
  const backend = createLocalBackend({
    baseUrl: server.url,
    tokenStore: memoryTokenStore(),
    timeoutMs: 5000,
  });
  backends.push(backend);
  // The recorder takes the place of `auth` while the other backend ports stay as they are, so
  // sign-ins and resets still reach the real server after being noted.
  const recorder = recordingAuth(backend.auth);
  const fire = new Fire(
    { ...backend, auth: recorder.auth },
    { files: fakeDevice().device.files, clock: systemClock, settings: { defaultVaxCardLink: '' } },
  );
  // A second fake phone, apart from the one that lent its files to `Fire`. The `alerts` and
  // `opened` lists a test reads belong to the phone the model was given.
  const phone = fakeDevice();
  const model = new LoginModel(fire, phone.device);
  return { model, fire, ...phone, ...recorder };
}

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orlenza-login-'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address is then
  // read from `server.url`.
  server = await createServer({ dataDir, port: 0, seedDemo: true });
  const found = server.seeded?.find((a) => a.role === 'employee');
  assert.ok(found, 'the demo data has an employee');
  employee = found;
});

after(async () => {
  // Clients close before the server, and the server before its data directory is deleted, so
  // nothing is still using what the next step takes away.
  for (const backend of backends) backend.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The model passes a translated title, a message and one button, with no further options. The
 * expected value spells out the English wording, so changing those translations breaks these
 * tests.
 */
const passwordAlert: ShownAlert = {
  title: 'Password Error',
  message: 'Your password does not match. Re-Enter and try again.',
  buttons: ['OK'],
  cancelable: false,
};
const emailAlert: ShownAlert = {
  title: 'Email Error',
  message: 'Your Email can not be empty. Please try again.',
  buttons: ['OK'],
  cancelable: false,
};

describe('Login checks', () => {
  it('runs both checks on one press, password first, and marks each empty field', async () => {
    // Each row needs its own `setup()`, because marks and alerts add up within one model. In the
    // first row both fields are empty: the password check sets its mark and alerts, then the
    // e-mail check adds its mark to the existing pair, giving two alerts in that order.
    for (const { email, password, alerts, marks } of [
      {
        email: '',
        password: '',
        alerts: [passwordAlert, emailAlert],
        marks: { email: true, password: true },
      },
      { email: 'a@b.c', password: '', alerts: [passwordAlert], marks: { email: false, password: true } },
      { email: '', password: 'x', alerts: [emailAlert], marks: { email: true, password: false } },
    ]) {
      const t = setup();
      t.model.setEmail(email);
      t.model.setPassword(password);
      t.model.validateAndRegistrate();
      // `handleLogin` runs up to its first await at once, so a sign-in attempt would already be
      // noted by now. The extra turn also lets work queued by the press run before the checks.
      await Promise.resolve();
      assert.deepEqual(t.alerts, alerts, `${JSON.stringify(email)} / ${JSON.stringify(password)}`);
      assert.deepEqual(t.model.state.fieldError, marks);
      assert.deepEqual(t.signIns, [], 'no sign-in is tried');
    }
  });

  it('keeps a mark after the field is filled and sign-in is tried', async () => {
    const t = setup();
    // The first press, with both fields empty, gives two alerts and two marks. `setEmail` and
    // `setPassword` leave `fieldError` alone, so the marks are still there when the second press
    // passes both checks.
    t.model.validateAndRegistrate();
    t.model.setEmail('nobody@demo.orlenza.test');
    t.model.setPassword('whatever-it-is');
    t.model.validateAndRegistrate();
    // An error message appears only once the service has refused this unknown account, so the
    // checks below look at the state after the whole attempt.
    await until(t.model, (s) => s.errorMessage !== undefined);
    assert.equal(t.alerts.length, 2, 'the second press shows no alert');
    assert.deepEqual(t.model.state.fieldError, { email: true, password: true });
  });
});

describe('Login sign-in', () => {
  it('sends the e-mail trimmed and the password unchanged, and signs in', async () => {
    const t = setup();
    // Two blanks in front and a tab behind: `trim()` removes both kinds, and the recorded e-mail
    // must equal the plain address.
    t.model.setEmail(`  ${employee.email}\t`);
    t.model.setPassword(employee.password);
    t.model.validateAndRegistrate();
    await signedIn(t.fire);
    assert.deepEqual(t.signIns, [{ email: employee.email, password: employee.password }]);
    assert.equal(t.model.state.errorMessage, undefined);
    assert.deepEqual(t.alerts, []);
  });

  // If the password were trimmed on its way, the server would be given "spaced secret" instead of
  // " spaced secret ", and the wait in `signedIn` would run out. Only the e-mail loses its
  // trailing blank.
  it('signs in an account whose password begins and ends with a blank', async () => {
    const password = ' spaced secret ';
    await server.accounts.register('spaced@demo.orlenza.test', password);
    const t = setup();
    t.model.setEmail('spaced@demo.orlenza.test ');
    t.model.setPassword(password);
    t.model.validateAndRegistrate();
    await signedIn(t.fire);
    assert.deepEqual(t.signIns, [{ email: 'spaced@demo.orlenza.test', password }]);
  });

  it("shows the service's own message, and a later failure replaces it", async () => {
    const t = setup();
    t.model.setEmail(employee.email);
    // Three blanks are not the empty string, so the password check passes and the service itself
    // has to refuse them.
    t.model.setPassword('   ');
    t.model.validateAndRegistrate();
    await until(t.model, (s) => s.errorMessage !== undefined);
    assert.equal(t.model.state.errorMessage, authMessages.wrongPassword, 'a password of blanks is tried');
    assert.deepEqual(t.signIns[0], { email: employee.email, password: '   ' });

    // The press tests the e-mail only for being empty. This text therefore reaches the service,
    // and the message about a bad address comes from there.
    t.model.setEmail('not-an-address');
    t.model.validateAndRegistrate();
    // A new attempt does not clear the old message; it stays until the next failure overwrites it.
    // Waiting for any message would succeed at once on the old one, so the wait is for a different
    // one.
    await until(t.model, (s) => s.errorMessage !== authMessages.wrongPassword);
    assert.equal(t.model.state.errorMessage, authMessages.badEmail);
    assert.equal(t.model.state.password, '   ', 'the typed values stay');
    assert.equal(t.fire.uid, undefined);
  });
});

describe('Login recovery window', () => {
  it('tests the address the way the window shows "Submit"', () => {
    const { model } = setup();
    for (const [text, shown] of [
      ['', false],
      ['name@example', false],
      ['name@@example.com', true],
      ['@example.com', false],
      ['name@example.', false],
      ['name@example.com', true],
      ['see name@example.com please', true],
      ['na me@exa mple.com', false],
    ] as const) {
      assert.equal(model.validateEmail(text), shown, JSON.stringify(text));
    }
  });

  it('sends the reset e-mail to the address as typed and closes at once', async () => {
    const t = setup();
    t.model.forgotPassword();
    assert.equal(t.model.state.showModal, true);
    // The blanks are there on purpose. Sign-in trims the address, while `resetPassword` hands it
    // on untouched, so the recorded reset must still have them.
    const typed = ` ${employee.email} `;
    t.model.setForgotEmail(typed);
    t.model.resetPassword(t.model.state.forgotEmail);
    // This holds without any await because `resetPassword` starts the request and closes the
    // window in the same synchronous call.
    assert.equal(t.model.state.showModal, false, 'closed before the service answers');
    assert.deepEqual(t.resets, [typed]);
    assert.equal(t.model.state.forgotEmail, typed);
    // A refused reset shows nothing.
    t.model.resetPassword('not an address');
    // `allSettled` waits for both replies whether they succeed or fail. The model attached its
    // handler earlier, so anything it did on a refusal would show in the checks below.
    await Promise.allSettled(t.resetReplies);
    assert.equal(t.resetReplies.length, 2);
    assert.deepEqual(t.alerts, []);
    assert.equal(t.model.state.errorMessage, undefined);
  });
});

describe('Login settings and notices', () => {
  it('starts from the built-in values and takes each settings record whole', async () => {
    const t = setup();
    // These two checks must come before `start()`, which begins following the server's settings
    // record and replaces the built-in copy.
    assert.equal(t.model.state.app.version, systemAppValues.version);
    assert.equal(t.model.state.app.showDisclaimer, undefined, 'no first-time box before the settings');
    t.model.start();
    await until(t.model, (s) => s.app.version === '4.0');
    assert.equal(t.model.state.app.showDisclaimer, true);

    // An operator replaces the record with one that lacks most fields.
    await server.store.write({
      kind: 'create',
      collection: collections.appSettings,
      id: settingsDocumentId,
      data: { version: '4.1', hasUpdate: true, androidUpdateLink: 'https://example.test/app' },
    });
    await until(t.model, (s) => s.app.version === '4.1');
    // The new record takes the place of the whole `app` value and is not merged into it:
    // `showDisclaimer`, true under 4.0, is gone. The server is shared, so the 4.1 record also
    // stays for the tests that run after this one.
    assert.deepEqual(t.model.state.app, {
      version: '4.1',
      hasUpdate: true,
      androidUpdateLink: 'https://example.test/app',
    });
    t.model.updateLink(t.model.state.app.androidUpdateLink as string);
    assert.deepEqual(t.opened, ['https://example.test/app']);
    // Only this test calls `start()`, so only this one has a followed record to let go of.
    t.model.close();
  });

  it('logs an update link the phone cannot open', async () => {
    const t = setup();
    let refused: Promise<void> = Promise.resolve();
    // `updateLink` looks up `links.open` when it is called, so replacing it after the model was
    // built still takes effect. The assignment keeps the very promise the model receives.
    t.device.links.open = () =>
      (refused = Promise.reject(new Error('No app can open market://details?id=x')));
    const log = captureLog();
    try {
      t.model.updateLink('market://details?id=x');
      // The screen's own handler was attached first, so it has run once ours has.
      await refused.catch(() => undefined);
      assert.deepEqual(log.lines, ['Error: ?: Error: No app can open market://details?id=x']);
    } finally {
      // The log is put back even when the check fails, so that later tests do not write into this
      // capture.
      log.restore();
    }
  });

  it('hides the first-time box with "Hide"', () => {
    const { model } = setup();
    assert.equal(model.state.disclaimerEnabled, true);
    // The argument is the new value of `disclaimerEnabled`, not a request to hide: the box starts
    // enabled, so `!true` passes false.
    model.hideDisclaimer(!model.state.disclaimerEnabled);
    assert.equal(model.state.disclaimerEnabled, false);
  });
});
