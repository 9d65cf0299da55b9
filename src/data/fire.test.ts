/*
 * Runs `Fire` against a real local server and checks what lands in the server's store, what the
 * caller gets back and what is logged. The helpers build on one another: `listed` puts a person in
 * the client's list, `form` and `matched` turn that person into a registration, and `registered`
 * or `signedIn` leave a user signed in on a given `Fire`. One server, one manual clock and one
 * growing list are shared by the whole run, so each test makes its own person, and a test that
 * stops the server starts it again. Updates that resolve before they are stored are awaited with
 * `eventually`, which polls the store.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { despiteDeadlines, manualClock } from '../../testkit';
import { localFiles } from '../device/local-files';
import type { LocalBackend } from './backend/local';
import { BackendError, type DocData } from './backend/port';
import { followOwnEmployeeEntry } from './employee-entry';
import { Fire, SignInAfterRegistrationFailed } from './fire';
import { avatarPath, employeeLetterListId } from '@orlenza/contract/keys';
import { captureLog, type LogCapture } from './log';
import type { EmployeeEntry, ProfileUpdate, RegistrationForm, ScreeningSubmission } from './records';
import { eventually } from '../../testkit';
import { startLocalServer, type LocalServer } from '../../testkit/local-server';
import { longDateText } from '@orlenza/contract/time';

/**
 * A data URL, so the upload tests need no file on the device. The file store accepts this one,
 * unlike `notAPicture` below.
 */
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
// Read fine, refused by the file store: it is no picture.
const notAPicture = 'data:text/plain,hello';
/**
 * Handed to `Fire` as a setting in `newFire` and expected back as `vaxcard` in the record of a
 * newly registered user.
 */
const defaultVaxCardLink = '/assets/vaxcard.png';
const defaultProfile = '/assets/default-profile.png';
// 09:05:03.456 local time on 4 March 2021.
const start = new Date(2021, 2, 4, 9, 5, 3, 456).getTime();

let local: LocalServer;
let log: LogCapture;
let people = 0;
/**
 * Starts at a time with 456 ms in it, so a value cut to whole seconds can be told from one that is
 * not.
 */
const clock = manualClock(start);
// A client with a split list: registration and the own-entry rules read the same letter document.
const listId = employeeLetterListId('ACME', 'a');

/**
 * Writes straight into the server's store, past the adapter and its signed-in user. `listed`
 * creates the same list document again and again, so the helper relies on a create replacing what
 * is there.
 */
function seed(collection: string, id: string, data: DocData): Promise<unknown> {
  return local.server.store.write({ kind: 'create', collection, id, data });
}

before(async () => {
  // The server stamps new records with its own clock: the same one.
  local = await startLocalServer({ now: () => clock.now() });
  await seed('appSettings', 'defaultAppSettings', { availableClients: ['ACME'] });
  await seed('clients', 'ACME', { name: 'Acme Corp', systemKey: 'ACME' });
  await seed('exceptions', 'ACME', {});
  // The list must exist as an array before the first test, because `listed` asserts that before it
  // appends.
  await seed('imports', listId, { list: [] });
});
after(() => local.cleanup());
// Some tests move the clock forward, and expected paths and times are computed from `start`, so it
// is set back each time. The log is captured anew as well, which lets a test compare the whole of
// `log.lines`.
beforeEach(() => {
  clock.set(start);
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * Remembers which backend each `Fire` was built on, so that `linkOf` can ask for a link with the
 * same session. A `Fire` made without `newFire` is missing here and fails the assertion in
 * `linkOf`.
 */
const backends = new Map<Fire, LocalBackend>();

/**
 * The default argument is evaluated on each call, so two plain `newFire()` calls get separate
 * backends. Tests depend on this to have one person signed in while another `Fire` has nobody.
 */
function newFire(backend: LocalBackend = local.backend()): Fire {
  const fire = new Fire(backend, { files: localFiles, clock, settings: { defaultVaxCardLink } });
  backends.set(fire, backend);
  return fire;
}

/** The download link of a stored file, asked as the user signed in on `fire`. */
function linkOf(fire: Fire, path: string): Promise<string> {
  const backend = backends.get(fire);
  assert.ok(backend);
  return backend.files.downloadUrl(path);
}

/** A new person in ACME's list, with their own key and badge number. */
async function listed(overrides: Partial<EmployeeEntry> = {}): Promise<EmployeeEntry> {
  // Counted up and not reset between tests: the first person gets COPK 1001 and BADGE 101, the
  // second 1002 and 102. A repeated key would collide with an earlier person's `isRegistered`
  // marker, whose id is made of COPK and client.
  people += 1;
  const entry: EmployeeEntry = {
    CLIENTKEY: 'ACME',
    COPK: 1000 + people,
    COFIRST: 'Ann',
    COLAST: 'Lee',
    BADGE: 100 + people,
    COCODE: 'C9',
    COTITLE: 'Nurse',
    COACTIVE: 1,
    REMOTEUSER: 1,
    VXSTATUS: 2,
    ...overrides,
  };
  const list = (await stored('imports', listId))?.list;
  assert.ok(Array.isArray(list));
  // Appends to the list as stored now, so people from earlier tests stay in it.
  await seed('imports', listId, { list: [...list, entry] });
  return entry;
}

/**
 * The blanks and the phone punctuation are there to be normalised: '  Ann ' is stored as 'Ann' and
 * '(555) 123-4567' as '5551234567'. The password's outer blanks must survive instead. The address
 * is built from the current `people`, so call this before listing another person.
 */
function form(entry: EmployeeEntry, overrides: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
    firstname: '  Ann ',
    lastname: ' Lee  ',
    phone: '(555) 123-4567',
    email: ` ann${people}@example.com `,
    password: ' pass word ',
    password2: ' pass word ',
    avatar: defaultProfile,
    avatarChanged: false,
    badgenumber: String(entry.BADGE),
    employer: 'Acme Corp',
    platform: 'ios',
    system: [entry],
    matchToken: '',
    ...overrides,
  };
}

/** The form with the token of its one match, as the registration screen holds it. */
async function matched(fire: Fire, f: RegistrationForm): Promise<RegistrationForm> {
  // The token comes from a real lookup, so the person must already be in the list. The letter is
  // fixed to 'a' because the tests keep a single list document, seeded under that letter.
  const outcome = await despiteDeadlines(() =>
    fire.calls.lookupEmployee({
      clientKey: 'ACME',
      letter: 'a',
      firstname: f.firstname,
      lastname: f.lastname,
      phone: f.phone,
      badgenumber: f.badgenumber,
    }),
  );
  assert.equal(outcome.outcome, 'match');
  // Past the assertion the outcome is a match, so the empty string is not reached; the condition
  // picks the variant of the union that carries `matchToken`.
  return { ...f, matchToken: outcome.outcome === 'match' ? outcome.matchToken : '' };
}

/**
 * Reads the server's store itself, so the result depends neither on who is signed in nor on what
 * an adapter holds.
 */
async function stored(collection: string, id: string): Promise<DocData | undefined> {
  return (await local.server.store.get(collection, id))?.data;
}

async function countOf(collection: string): Promise<number> {
  return local.server.store.count({ collection });
}

/** A listed person who registers through `fire` and is signed in on it. */
async function registered(fire: Fire, overrides: Partial<RegistrationForm> = {}) {
  // The order matters: the entry has to be listed before the lookup can match it, and `createUser`
  // needs the token of that match.
  const entry = await listed();
  const f = await matched(fire, form(entry, overrides));
  await fire.createUser(f);
  const uid = fire.uid;
  assert.ok(uid, `registration failed: ${log.lines.join('\n')}`);
  return { uid, form: f, entry };
}

/**
 * A user who registered earlier, stored as such and signed in on `fire`; their list entry has
 * changed since (title, status, remote flag), as the Home refresh and the Profile's SYNC meet it.
 */
async function signedIn(fire: Fire, roles: DocData = {}) {
  const entry = await listed({ COTITLE: 'Head Nurse', VXSTATUS: 1, REMOTEUSER: 0 });
  const email = `user${people}@example.com`;
  const password = 'secret words';
  // The account is made on the server directly, without a lookup or a match token, so `createUser`
  // plays no part in the tests that use this helper.
  const { uid } = await local.server.accounts.register(email, password);
  // `roles` is spread last, so a test can turn `iszarnmin` on or add a role the plain record
  // lacks. Absent entry fields become null because stored documents have no undefined.
  await seed('users', uid, {
    name: 'Ann Lee',
    firstname: 'Ann',
    lastname: 'Lee',
    email,
    iszarnmin: false,
    accountadmin: false,
    employerid: 'ACME',
    employer: 'Acme Corp',
    timestamp: 1600000000000,
    phone: '5551234567',
    badge: entry.BADGE ?? null,
    cocode: 'C9',
    copk: entry.COPK ?? null,
    cotitle: 'Nurse',
    theme: 'light',
    lastupdatedtimestamp: null,
    platform: 'ios',
    remoteuser: 1,
    vaxstatus: 2,
    avatar: defaultProfile,
    vaxcard: defaultVaxCardLink,
    ...roles,
  });
  // Some tests give the adapter a short deadline for what they test, not for a loaded machine's sign-in.
  assert.equal(await despiteDeadlines(() => fire.auth.signIn(email, password)), uid);
  return { uid, email, entry };
}

/** The Profile's save: the employment fields as the list holds them now (its SYNC). */
function profile(uid: string, entry: EmployeeEntry, overrides: Partial<ProfileUpdate> = {}): ProfileUpdate {
  // `name` and `lastupdatedtimestamp` carry values that must not be stored: the name is rebuilt
  // from first and last name, and the time comes from the clock. The old avatar link must be
  // ignored too while `checkAvatar` is false.
  return {
    name: 'Not Used',
    firstname: ' Bea ',
    lastname: '  Moss',
    email: ' bea.moss @ example. com ',
    phone: '+1 (555) 987-65 43',
    avatar: 'http://127.0.0.1/files/old',
    checkAvatar: false,
    iszarnmin: false,
    theme: 'light',
    timestamp: 1600000000000,
    employerid: entry.CLIENTKEY,
    employer: 'Acme Corp',
    badge: entry.BADGE,
    cocode: entry.COCODE,
    copk: entry.COPK,
    cotitle: entry.COTITLE,
    vaxstatus: entry.VXSTATUS,
    remoteuser: entry.REMOTEUSER,
    userid: uid,
    lastupdatedtimestamp: 5,
    ...overrides,
  };
}

async function fetchStatus(link: string): Promise<number> {
  const response = await fetch(link);
  // The body is read to its end so that the connection is released and does not linger after the
  // test.
  await response.arrayBuffer();
  return response.status;
}

describe('Fire properties', () => {
  it('gives no uid while nobody is signed in, and the time in whole seconds', () => {
    const fire = newFire();
    assert.equal(fire.uid, undefined);
    // `start` ends in 456 ms, which the division by 1000 and the floor drop. The result is in
    // seconds, while stored timestamps are in milliseconds.
    assert.equal(fire.timestamp, Math.floor(start / 1000));
  });
});

describe('createUser', () => {
  // The record's `timestamp` is the clock cut to a whole second but kept in milliseconds:
  // 09:05:03.456 becomes 09:05:03.000. `deepEqual` on the whole record also fails on a field too
  // many.
  it('has the server write the record and marker by the normalising rules, and signs the account in', async () => {
    const fire = newFire();
    const { uid, form: f, entry } = await registered(fire);
    const user = await stored('users', uid);
    assert.deepEqual(user, {
      name: 'Ann Lee',
      firstname: 'Ann',
      lastname: 'Lee',
      email: f.email.trim(),
      iszarnmin: false,
      accountadmin: false,
      employerid: 'ACME',
      employer: 'Acme Corp',
      timestamp: Math.floor(start / 1000) * 1000,
      phone: '5551234567',
      badge: entry.BADGE,
      cocode: 'C9',
      copk: entry.COPK,
      cotitle: 'Nurse',
      theme: 'light',
      lastupdatedtimestamp: null,
      platform: 'ios',
      remoteuser: 1,
      vaxstatus: 2,
      avatar: defaultProfile,
      vaxcard: defaultVaxCardLink,
    });
    assert.deepEqual(await stored('isRegistered', `${String(entry.COPK)}_ACME`), {
      isregistered: true,
      systemaccountid: 'ACME',
      systemuserid: entry.COPK,
    });
    // No picture was picked: nothing uploaded.
    await assert.rejects(linkOf(fire, avatarPath(uid)), { code: 'not-found' });
    assert.deepEqual(log.lines, []);
  });

  it('sends the password unchanged, so a password with outer blanks signs in again', async () => {
    const fire = newFire();
    const { uid, form: f } = await registered(fire);
    fire.signOut();
    // A fresh backend, so the sign-in rests on the password sent and not on a session left on
    // `fire`.
    const backend = local.backend();
    assert.equal(await backend.auth.signIn(f.email.trim(), f.password), uid);
    await assert.rejects(backend.auth.signIn(f.email.trim(), f.password.trim()), BackendError);
  });

  it('with a picked picture: avatar null until the upload is done, then the link of avatars/<uid>', async () => {
    const fire = newFire();
    const avatars: unknown[] = [];
    // Subscribed before registering, so that the first write is seen as well. Comparing the
    // collected list with `[null, link]` proves two writes to `users`, in that order, with no link
    // stored ahead of the upload.
    const stop = local.server.store.onChange((change) => {
      if (change.collection === 'users') avatars.push(change.after?.avatar);
    });
    const { uid } = await registered(fire, { avatar: png, avatarChanged: true });
    stop();
    const link = await linkOf(fire, avatarPath(uid));
    assert.deepEqual(avatars, [null, link]);
    assert.equal((await stored('users', uid))?.avatar, link);
    assert.equal(await fetchStatus(link), 200);
    assert.deepEqual(log.lines, []);
  });

  // A failed upload does not undo the registration: the record and the marker stay, `avatar`
  // remains null, and the single log line is the sole sign of the failure.
  it('logs a failed upload, keeps what was written and resolves', async () => {
    const fire = newFire();
    const { uid, entry } = await registered(fire, { avatar: notAPicture, avatarChanged: true });
    assert.equal((await stored('users', uid))?.avatar, null);
    assert.ok(await stored('isRegistered', `${String(entry.COPK)}_ACME`));
    assert.equal(log.lines.length, 1);
    assert.match(log.lines[0] ?? '', /^Error: \?: BackendError: Only pictures/);
  });

  // Each refusal writes nothing, leaves nobody signed in, and rejects with the service's message
  // (the screen's "Registration Error"); the log has it too, never the password.
  const refusals: {
    name: string;
    message?: RegExp;
    /**
     * Takes a form that would register and returns one the server must refuse, so each case
     * differs from a good registration in a single respect.
     */
    refuse(f: RegistrationForm): Promise<RegistrationForm>;
  }[] = [
    {
      name: 'an address already in use',
      message: /^The email address is already in use by another account\.$/,
      async refuse(f) {
        // Registered through another `Fire`, so the one under test still has nobody signed in when
        // its own attempt is refused.
        const earlier = await registered(newFire());
        return { ...f, email: earlier.form.email };
      },
    },
    {
      name: 'a password the service refuses',
      message: /6 characters/,
      refuse: async (f) => ({ ...f, password: 'pw1' }),
    },
    { name: 'a forged match token', refuse: async (f) => ({ ...f, matchToken: 'forged-token' }) },
    {
      name: 'a used match token',
      async refuse(f) {
        // Spends the token on a registration with a different address. The second attempt then
        // cannot fail merely because its address is in use.
        await newFire().createUser({ ...f, email: 'first.use@example.com' });
        return f;
      },
    },
  ];
  for (const { name, message, refuse } of refusals) {
    it(`rejects ${name}`, async () => {
      const fire = newFire();
      const f = await refuse(await matched(fire, form(await listed())));
      // Cleared after `refuse`, which may have run registrations of its own; the test expects
      // exactly one line, from the refused call. The counts below are taken at this point for the
      // same reason, as `refuse` may have added a user and a marker.
      log.lines.length = 0;
      const [users, markers] = [await countOf('users'), await countOf('isRegistered')];
      // Both handlers go to one `then`, so the failure thrown when `createUser` resolves is not
      // caught by the second handler and taken for the expected rejection.
      const failure = await fire.createUser(f).then(
        () => assert.fail('createUser resolved'),
        (error: unknown) => error,
      );
      assert.ok(failure instanceof BackendError);
      if (message) assert.match(failure.message, message);
      assert.equal(fire.uid, undefined);
      assert.deepEqual([await countOf('users'), await countOf('isRegistered')], [users, markers]);
      assert.deepEqual(log.lines, [`Error: ?: BackendError: ${failure.message}`]);
      assert.ok(!log.lines[0]?.includes(f.password));
    });
  }

  it('an account made whose sign-in then fails rejects as such, the account kept', async () => {
    const backend = local.backend();
    // Kept and bound before the method is replaced, so the test can still sign in for real at the
    // end and prove that the account exists.
    const signIn = backend.auth.signIn.bind(backend.auth);
    backend.auth.signIn = () => Promise.reject(new BackendError('unavailable', 'No answer.'));
    const fire = newFire(backend);
    const f = await matched(fire, form(await listed()));
    const failure = await fire.createUser(f).then(
      () => assert.fail('createUser resolved'),
      (error: unknown) => error,
    );
    // The separate error type tells the caller that the account was made, so registering again
    // would be wrong. It passes on the message of the sign-in failure.
    assert.ok(failure instanceof SignInAfterRegistrationFailed);
    assert.equal(failure.message, 'No answer.');
    assert.equal(fire.uid, undefined);
    assert.ok(await signIn(f.email.trim(), f.password), 'the account signs in later');
  });

  it('rejects when the server cannot be reached', async () => {
    // The short timeout keeps the wait for a stopped server brief. The token is fetched while the
    // server still runs, so the failure falls on `createUser` itself.
    const fire = newFire(local.backend({ timeoutMs: 300 }));
    const f = await matched(fire, form(await listed()));
    await local.stop();
    try {
      await assert.rejects(fire.createUser(f), { name: 'BackendError' });
    } finally {
      // In `finally`, because the later tests share this server and would all fail if it stayed
      // down.
      await local.start();
    }
    assert.equal(fire.uid, undefined);
    assert.equal(log.lines.length, 1);
  });
});

describe('forceRegisterUser', () => {
  it('keeps the given avatar, writes no vaxcard, marks the account and signs it in on this device', async () => {
    const fire = newFire();
    const admin = await signedIn(fire, { iszarnmin: true, superduperadmin: true });
    const entry = await listed();
    // `avatarChanged` is true on purpose: the avatar must still be stored as given, with no file
    // uploaded. The form's `matchToken` is empty, so this path works without a lookup.
    const f = form(entry, { avatar: defaultProfile, avatarChanged: true, employer: 'ACME' });
    await fire.forceRegisterUser(f);
    assert.deepEqual(log.lines, []);
    const uid = fire.uid;
    // The new user's session replaces the administrator's on this `Fire`, so `uid` has to differ
    // from the one signed in before.
    assert.ok(uid && uid !== admin.uid);
    const user = await stored('users', uid);
    assert.ok(user);
    assert.equal(user.avatar, defaultProfile);
    assert.equal(user.forceRegistered, true);
    assert.equal(user.employer, 'ACME');
    assert.equal(user.copk, entry.COPK);
    // Tests for the key itself, so a `vaxcard` stored as null would fail too.
    assert.equal('vaxcard' in user, false);
    assert.ok(await stored('isRegistered', `${String(entry.COPK)}_ACME`));
    await assert.rejects(linkOf(fire, avatarPath(uid)), { code: 'not-found' });
  });

  // Each row holds the case's name, the caller's roles, the changes to the form and the expected
  // message. The second row shows that `iszarnmin` without `superduperadmin` is not enough.
  const refused: [string, DocData, Partial<RegistrationForm>, RegExp][] = [
    [
      'a password the service refuses',
      { superduperadmin: true },
      { password: 'pw1', password2: 'pw1' },
      /6 characters/,
    ],
    ['a caller who is no bulk registrar', { iszarnmin: true }, {}, /insufficient permissions/],
  ];
  for (const [name, roles, overrides, message] of refused) {
    it(`logs ${name} without the password, writes nothing and rejects with the service's message`, async () => {
      const fire = newFire();
      const caller = await signedIn(fire, roles);
      const f = form(await listed(), overrides);
      const users = await countOf('users');
      await assert.rejects(fire.forceRegisterUser(f), { name: 'BackendError', message });
      // A refusal must leave the caller's own session in place, unlike a success, which switches
      // to the new user.
      assert.equal(fire.uid, caller.uid);
      assert.equal(await countOf('users'), users);
      assert.equal(log.lines.length, 1);
      assert.match(log.lines[0] ?? '', /^Error: \?: BackendError: /);
      assert.match(log.lines[0] ?? '', message);
      assert.ok(!log.lines[0]?.includes(f.password));
    });
  }
});

describe('updateUser', () => {
  it('normalises the names, address and phone, writes the rest as given and leaves the avatar alone', async () => {
    const fire = newFire();
    const { uid, entry } = await signedIn(fire);
    // Moves the clock to 09:06:03.956. The expected `lastupdatedtimestamp` is start + 60 000 -
    // 456, which is 09:06:03.000, the same moment cut to a whole second.
    clock.set(start + 60_500);
    await fire.updateUser(profile(uid, entry));
    // `updateUser` resolves once the write is issued, so the record is polled. The callback gives
    // false until the name has changed and then the record itself, which `eventually` returns.
    const user = await eventually('the user renamed Bea Moss', async () => {
      const u = await stored('users', uid);
      return u?.name === 'Bea Moss' && u;
    });
    // These three are not part of the profile that is sent, so they are left out of the
    // comparison. The rest is compared in full, which also shows that `userid` and `checkAvatar`
    // are not stored.
    const { vaxcard: _vaxcard, platform: _platform, accountadmin: _accountadmin, ...rest } = user;
    assert.deepEqual(rest, {
      name: 'Bea Moss',
      firstname: 'Bea',
      lastname: 'Moss',
      email: 'bea.moss@example.com',
      phone: '15559876543',
      lastupdatedtimestamp: start + 60_000 - 456,
      avatar: defaultProfile,
      iszarnmin: false,
      employerid: 'ACME',
      employer: 'Acme Corp',
      timestamp: 1600000000000,
      badge: entry.BADGE,
      cocode: 'C9',
      copk: entry.COPK,
      cotitle: 'Head Nurse',
      theme: 'light',
      vaxstatus: 1,
      remoteuser: 0,
    });
  });

  it('with a new picture: uploads it to photos/<uid>/<ms> and stores its link', async () => {
    const fire = newFire();
    const { uid, entry } = await signedIn(fire);
    await fire.updateUser(profile(uid, entry, { avatar: png, checkAvatar: true }));
    // The link can be asked for at once because the upload is finished when `updateUser` resolves;
    // the record is still polled, as its write may land later. The clock stands still, so the path
    // ends in exactly `start`.
    const link = await linkOf(fire, `photos/${uid}/${start}`);
    await eventually(
      'the stored user’s avatar === link',
      async () => (await stored('users', uid))?.avatar === link,
    );
    assert.equal(await fetchStatus(link), 200);
  });

  it('with a failing upload: rejects and writes nothing', async () => {
    const fire = newFire();
    const { uid, entry } = await signedIn(fire);
    const before = await stored('users', uid);
    await assert.rejects(
      fire.updateUser(profile(uid, entry, { avatar: notAPicture, checkAvatar: true })),
      BackendError,
    );
    // A second way to fail, with its own code: `notAPicture` is refused by the file store, while
    // this avatar is rejected as `invalid-argument`.
    await assert.rejects(fire.updateUser(profile(uid, entry, { avatar: 'blob:gone', checkAvatar: true })), {
      code: 'invalid-argument',
    });
    assert.deepEqual(await stored('users', uid), before);
  });

  it('logs a fault while issuing (no first name) and rejects without writing', async () => {
    const fire = newFire();
    const { uid, entry } = await signedIn(fire);
    const before = await stored('users', uid);
    // The cast gets an incomplete profile past the type check. The resulting TypeError goes to the
    // log, while the caller gets a BackendError.
    const broken = { ...profile(uid, entry), firstname: undefined } as unknown as ProfileUpdate;
    await assert.rejects(fire.updateUser(broken), BackendError);
    assert.equal(log.lines.length, 1);
    assert.match(log.lines[0] ?? '', /^Error: \?: TypeError: /);
    assert.deepEqual(await stored('users', uid), before);
  });
});

describe('the small user updates', () => {
  it('updateRemoteUser and updateVaxUser change their one field only', async () => {
    const fire = newFire();
    // The Home refresh writes the list's current values.
    const { uid } = await signedIn(fire);
    const before = await stored('users', uid);
    // Polled after each call, since these updates do not wait for the store. Spreading `before`
    // into the expected record fails the test if any other field changed.
    await fire.updateRemoteUser({ userid: uid, remoteuser: 0 });
    await eventually(
      'the stored user’s remoteuser === 0',
      async () => (await stored('users', uid))?.remoteuser === 0,
    );
    assert.deepEqual(await stored('users', uid), { ...before, remoteuser: 0 });
    await fire.updateVaxUser({ userid: uid, vaxstatus: 1 });
    await eventually(
      'the stored user’s vaxstatus === 1',
      async () => (await stored('users', uid))?.vaxstatus === 1,
    );
    assert.deepEqual(await stored('users', uid), { ...before, remoteuser: 0, vaxstatus: 1 });
  });

  it('updateLastLogged writes the long date text of now to the named field; other types write nothing', async () => {
    const fire = newFire();
    const { uid } = await signedIn(fire);
    const text = longDateText(new Date(start));
    await fire.updateLastLogged({ userid: uid, type: 'lastlogged' });
    await eventually(
      'the stored user’s lastlogged === text',
      async () => (await stored('users', uid))?.lastlogged === text,
    );
    clock.set(start + 3_600_000);
    await fire.updateLastLogged({ userid: uid, type: 'lastscreened' });
    const later = longDateText(new Date(clock.now()));
    const user = await eventually('the later screening time stored', async () => {
      const u = await stored('users', uid);
      return u?.lastscreened === later && u;
    });
    assert.equal(user.lastlogged, text);

    const changes: string[] = [];
    const stop = local.server.store.onChange((change) => changes.push(change.id));
    // The capital L makes this an unknown type, so nothing may be written. To prove that without a
    // fixed wait, a second update to the same document follows: writes to one document go out in
    // order, so a stray first write would show up in `changes` before it.
    await fire.updateLastLogged({ userid: uid, type: 'lastLogged' });
    await fire.updateVaxUser({ userid: uid, vaxstatus: 1 });
    await eventually('changes.length > 0', () => changes.length > 0);
    stop();
    assert.deepEqual(changes, [uid]);
    assert.equal((await stored('users', uid))?.vaxstatus, 1);
  });

  it('updateUserVaxCard uploads to vaxcards/<uid>/<ms> and stores the link; a failed upload rejects', async () => {
    const fire = newFire();
    const { uid } = await signedIn(fire);
    await fire.updateUserVaxCard(png);
    const link = await linkOf(fire, `vaxcards/${uid}/${start}`);
    await eventually(
      'the stored user’s vaxcard === link',
      async () => (await stored('users', uid))?.vaxcard === link,
    );
    // A failed upload must reject before the record is touched, so the earlier link is still
    // stored afterwards.
    await assert.rejects(fire.updateUserVaxCard(notAPicture), BackendError);
    assert.equal((await stored('users', uid))?.vaxcard, link);
  });

  it('issues updates without waiting: they resolve while the server is down and land once it is back', async () => {
    const fire = newFire();
    const { uid } = await signedIn(fire);
    await local.stop();
    try {
      // Each await returns while the server is down, which is the point: the write is queued and
      // the caller goes on.
      await fire.updateVaxUser({ userid: uid, vaxstatus: 1 });
      await fire.updateRemoteUser({ userid: uid, remoteuser: 0 });
      await fire.updateLastLogged({ userid: uid, type: 'lastlogged' });
    } finally {
      await local.start();
    }
    // `lastlogged` was issued last, and writes to one document keep their order, so once it is
    // stored the two earlier updates are stored too.
    const user = await eventually('a sign-in time stored', async () => {
      const u = await stored('users', uid);
      return typeof u?.lastlogged === 'string' && u;
    });
    assert.deepEqual([user.vaxstatus, user.remoteuser], [1, 0]);
  });

  it('an update the database refuses later resolves all the same', async () => {
    const fire = newFire();
    await signedIn(fire);
    // There is no such user, so the server has nothing to update. The call has resolved by issuing
    // the write, and the refusal does not reach the caller.
    await fire.updateVaxUser({ userid: 'nobody-here', vaxstatus: 1 });
    assert.equal(await stored('users', 'nobody-here'), undefined);
  });
});

describe('addReport and addScreening', () => {
  it('addReport stores exactly the eight fields and resolves with the reference', async () => {
    const fire = newFire();
    const { uid } = await signedIn(fire);
    const report = {
      uid,
      useremail: 'ann@example.com',
      userphone: '5551234567',
      aid: 'ACME',
      accountname: 'Acme Corp',
      text: '  The button is  hidden ',
      timestamp: 1614848700000,
      from: 'Ann Lee',
    };
    // The cast hides the extra field from the type check; the stored document must not have it.
    // The text keeps its outer blanks, as reports are stored unnormalised.
    const ref = await fire.addReport({ ...report, extra: 'not stored' } as typeof report);
    assert.equal(ref.collection, 'betaReports');
    assert.deepEqual(await stored('betaReports', ref.id), report);
  });

  it('addScreening adds its own timestamp and copies status into pass', async () => {
    const fire = newFire();
    const { uid, entry } = await signedIn(fire);
    const submission: ScreeningSubmission = {
      uid,
      aid: 'ACME',
      CLIENTKEY: 'ACME',
      CONTACTNUMBER: '5551234567',
      EMPLOYEEKEY: entry.COPK,
      QUESTIONS: [{ QUPK: 'QV01V211', QUQUES: 'Fever?', PRIMARYANSWER: 0, SECONDARYANSWER: 0, PASS: false }],
      TIMESTAMP: '20210304090503',
      SCREENINGSTRING: '{"a":1}',
      status: false,
      contactnumber: '5551234567',
      contactwho: 'Ann Lee',
      notifychannel: 'hr@acme.example',
      notifywho: 'Pat',
      platform: 'android',
      autoDenied: false,
      networkStatus: true,
      networkResponse: '{"ok":true}',
    };
    // `pass` contradicts the submission's `status: false` on purpose. The stored value is false,
    // so `status` decides and a `pass` from the caller is overwritten.
    const ref = await fire.addScreening({ ...submission, pass: true });
    assert.equal(ref.collection, 'screening');
    // Splits off the three fields that are added on the way, so the rest must equal the submission
    // exactly. With no stored document the empty object makes the comparison fail instead of the
    // destructuring.
    const { pass, timestamp, outcome, ...given } = (await stored('screening', ref.id)) ?? {};
    assert.deepEqual(given, submission);
    assert.equal(pass, false);
    assert.equal(outcome, 'fail', 'the server stores the outcome the answers give');
    assert.equal(timestamp, Math.floor(start / 1000) * 1000);
  });

  it('both wait for the store: made while the server is down, they resolve once it is back', async () => {
    const backend = local.backend({ timeoutMs: 300 });
    const fire = newFire(backend);
    const { uid, entry } = await signedIn(fire);
    await local.stop();
    const report = {
      uid,
      useremail: '',
      userphone: '',
      aid: 'ACME',
      accountname: '',
      text: 'x',
      timestamp: 1,
      from: '',
    };
    // Held but not awaited here: neither write can finish until the server is started again
    // further down, so awaiting at this point would hang.
    const stores = Promise.all([
      fire.addReport(report),
      fire.addScreening({ uid, aid: 'ACME', CLIENTKEY: 'ACME', EMPLOYEEKEY: entry.COPK, status: true }),
    ]);
    try {
      // Each failed attempt that will be repeated logs a line, so two lines show that attempts
      // really failed before the server came back.
      await eventually('log.lines.length >= 2', () => log.lines.length >= 2);
    } finally {
      await local.start();
    }
    const [reportRef, screeningRef] = await stores;
    assert.equal((await stored('betaReports', reportRef.id))?.text, 'x');
    assert.equal((await stored('screening', screeningRef.id))?.pass, true);
  });

  it("both reject with the store's refusal", async () => {
    const fire = newFire();
    await signedIn(fire);
    // `permission-denied` is a final answer and not a failed attempt, so the write queue does not
    // repeat it and the rejection arrives at once.
    await assert.rejects(fire.addScreening({ uid: 'someone-else', aid: 'ACME', status: true }), {
      name: 'BackendError',
      code: 'permission-denied',
    });
  });
});

describe('signOut and resetPassword', () => {
  it('signOut returns nothing and leaves nobody signed in', async () => {
    const fire = newFire();
    await signedIn(fire);
    // Called without await: the result is undefined and not a promise, and `uid` must be gone by
    // the very next line.
    assert.equal(fire.signOut(), undefined);
    assert.equal(fire.uid, undefined);
  });

  it("resetPassword only logs its outcome, and is a system administrator's", async () => {
    const { email: address } = await signedIn(newFire());
    const admin = newFire();
    await signedIn(admin, { iszarnmin: true });
    assert.equal(admin.resetPassword(address), undefined);
    // The call returns nothing to wait for, so the log is the one place where its outcome shows.
    // Each request is awaited this way before the next, which keeps the order of the lines fixed.
    await eventually('log.lines.length === 1', () => log.lines.length === 1);
    assert.deepEqual(log.lines, [`Email to reset password sent to ${address}.`]);
    admin.resetPassword('not an address');
    await eventually('log.lines.length === 2', () => log.lines.length === 2);
    assert.equal(log.lines[1], 'Error: ?: BackendError: The email address is badly formatted.');
    const employee = newFire();
    await signedIn(employee);
    employee.resetPassword(address);
    await eventually('log.lines.length === 3', () => log.lines.length === 3);
    assert.equal(log.lines[2], 'Error: ?: BackendError: Missing or insufficient permissions.');
  });
});

describe('the server calls', () => {
  it('answer signed out with the offered clients and match outcomes only', async () => {
    const calls = newFire().calls;
    assert.deepEqual(await calls.offeredClients(), [{ id: 'ACME', name: 'Acme Corp', systemKey: 'ACME' }]);
    const lookup = { clientKey: 'ACME', letter: 'a', firstname: 'Nobody', lastname: 'Here', phone: '1' };
    assert.deepEqual(await calls.lookupEmployee(lookup), { outcome: 'noRecord' });
    // An unknown client gives `noList`, whereas a known client whose list lacks the person gives
    // `noRecord`.
    assert.deepEqual(await calls.lookupEmployee({ ...lookup, clientKey: 'NONE' }), { outcome: 'noList' });
    await assert.rejects(calls.ownEmployeeEntry(), { name: 'BackendError', code: 'unauthenticated' });
  });

  it('give a signed-in user their own entry as the list holds it now', async () => {
    const fire = newFire();
    const { entry } = await signedIn(fire);
    // `signedIn` stores an older title, status and remote flag than the list has, so equality with
    // `entry` proves that the answer comes from the list and not from the user's record.
    assert.deepEqual(await fire.calls.ownEmployeeEntry(), entry);
  });

  it("follow a user's own entry live as an operator changes the list", async () => {
    const fire = newFire();
    const { entry } = await signedIn(fire);
    const seen: (EmployeeEntry | null)[] = [];
    const stop = followOwnEmployeeEntry(fire.firestore, { next: (e) => seen.push(e) });
    // The first delivery has to arrive before the list is changed, or the follow might begin with
    // the changed entry and deliver just once.
    await eventually('seen.length === 1', () => seen.length === 1);
    const list = (await stored('imports', listId))?.list;
    assert.ok(Array.isArray(list));
    // Keeps the same COPK and is appended after the old entry, so the list then holds this person
    // twice and the later one is delivered. BADGE turns from a number into text, which an entry
    // may hold as well.
    const retitled = { ...entry, COTITLE: 'Ward Lead', BADGE: 'not a number but text' };
    await seed('imports', listId, { list: [...list, retitled] });
    await eventually('seen.length === 2', () => seen.length === 2);
    stop();
    assert.deepEqual(seen, [entry, retitled]);
  });
});
