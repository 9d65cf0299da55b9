// The registration model against the real server in-process with the demo data, and a recording
// set of phone services.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  eventually,
  fakeDevice,
  manualClock,
  waitForState,
  type ManualClock,
  type ShownAlert,
} from '../../../testkit';
import { defaultFunctions, encodePng, tooManyLookups } from '../../../testkit/server';
import { PhotoPermissions, photoPermissionMessage } from '../../shell/photo-permissions';
import { systemClock, systemTimers } from '../../data/clock';
import { BackendError } from '../../data/backend/port';
import type { LocalBackend } from '../../data/backend/local';
import { Fire } from '../../data/fire';
import type { LookupEmployeeArgs } from '../../data/functions';
import { collections, settingsDocumentId } from '../../data/records';
import type { RegistrationForm } from '../../data/records';
import { startLocalServer, type LocalServer } from '../../../testkit/local-server';
import type { OsName, PermissionStatus } from '../../device/types';
import { RegisterModel } from './register-model';
import type { RegisterState } from './register-state';

/**
 * `readBytes` hands out this one image for whatever file it is asked to read, so a photo upload
 * has real PNG bytes to send although no such file exists.
 */
const picture = new Uint8Array(encodePng(4, 3, () => [200, 80, 40]));
const defaultProfile = '/assets/default-profile.png';

/** The phone of these tests: a picked picture reads as a small PNG; the permission prompt is slow. */
function recordingDevice(
  options: { os?: OsName; permission?: PermissionStatus; picked?: string | null } = {},
) {
  return fakeDevice({
    ...options,
    files: { readBytes: async () => ({ bytes: picture, contentType: 'image/png' }) },
    // Never answered while the picker opens: the model must not wait for it.
    permissionAnswersAfterMs: 50,
  });
}

/**
 * One server and one store serve the whole file, and what a test writes stays for the tests after
 * it. The order of the blocks therefore matters: the look-up tests need Harbor Logistics without a
 * list and Nora not yet registered, while later blocks import that list and sign Nora up.
 */
let local: LocalServer;
/**
 * `setup` adds every model here so that the `after` hook can close the ones a test left open. Some
 * tests close theirs earlier as well, so `close` has to bear a second call.
 */
const models: RegisterModel[] = [];

before(async () => {
  local = await startLocalServer({
    seedDemo: true,
    // Far more distinct look-ups than one device makes; the limits have their own server test.
    functions: defaultFunctions({
      lookupLimits: {
        screen: { distinct: 10_000, calls: 100_000 },
        address: { distinct: 10_000, calls: 100_000 },
        windowMs: 60_000,
      },
    }),
  });
});

after(async () => {
  // The models are closed before the server goes, so that no screen still asks it anything during
  // the shutdown. A closed model's `ask` returns without calling the server.
  for (const model of models) model.close();
  await local.cleanup();
});

interface SetupOptions {
  /**
   * Falls back to a minute in `setup`, long enough that an interval re-ask plays no part in a test
   * that doesn't set it.
   */
  refreshMs?: number;
  /**
   * Left out, the screen counts as in view, because the model skips a refresh only when this
   * returns exactly false.
   */
  isInView?: () => boolean;
  /** A clock that owns the screen's timers; the system's timers without it. */
  clock?: ManualClock;
  /** Another server than the shared one, for its own look-up limits. */
  server?: LocalServer;
  /**
   * Takes precedence over `server`. A test passes its own to replace a single call, such as a
   * sign-in that fails.
   */
  backend?: LocalBackend;
}

/**
 * Builds a started model over a real `Fire`, with thin wrappers that note each registration and
 * look-up and then pass it on. The answers are therefore the server's own, and tests can still
 * count and inspect what was asked. The phone's records (alerts, toasts, events and so on) are
 * spread into the result.
 */
function setup(options: Parameters<typeof recordingDevice>[0] & SetupOptions = {}) {
  const phone = recordingDevice(options);
  // `Fire` keeps the system clock even when a test brings a manual one; `options.clock` drives the
  // model's own timers and nothing else.
  const fire = new Fire(options.backend ?? (options.server ?? local).backend(), {
    files: phone.device.files,
    clock: systemClock,
    settings: { defaultVaxCardLink: '/assets/vaxcard.png' },
  });
  const sent: RegistrationForm[] = [];
  const lookups: LookupEmployeeArgs[] = [];
  const replies: Promise<unknown>[] = [];
  let toLogin = 0;
  const model = new RegisterModel({
    fire: {
      firestore: fire.firestore,
      createUser(form) {
        // Cloned at the moment of the call, so the record shows what was sent even if the form
        // object is changed afterwards.
        sent.push(structuredClone(form));
        return fire.createUser(form);
      },
    },
    device: phone.device,
    permissions: new PhotoPermissions(phone.device),
    calls: {
      offeredClients: () => fire.calls.offeredClients(),
      lookupEmployee(args) {
        lookups.push(args);
        const reply = fire.calls.lookupEmployee(args);
        // The very promise the model receives is kept, not a derived one. The model attaches its
        // reaction as soon as this function returns, so `lookupsAnswered`, attaching later to the
        // same promise, runs after it.
        replies.push(reply);
        return reply;
      },
    },
    defaultProfile,
    timers: options.clock ?? systemTimers,
    toLogin: () => (toLogin += 1),
    isInView: options.isInView,
    refreshMs: options.refreshMs ?? 60_000,
    settleMs: 30,
  });
  models.push(model);
  // Starting is not awaited: the employer choices and the settings arrive later, so tests wait for
  // them through `until`.
  model.start();
  // `timesToLogin` is a function because a plain number would be frozen at its value here, which
  // is zero.
  return { model, fire, sent, lookups, replies, timesToLogin: () => toLogin, ...phone };
}

/**
 * Resolves once every look-up asked so far is answered and the model has taken the answer: it
 * takes each one in the first reaction to the reply, which runs before ours.
 */
async function lookupsAnswered(t: { replies: Promise<unknown>[] }): Promise<void> {
  // Starts at -1 so that the body runs at least once, even with no replies. A look-up asked during
  // the wait makes the list longer and causes another round: with one reply at first and a second
  // added meanwhile, `seen` is 1, the length is 2, and the loop goes on. A question still waiting
  // for its settle timer is not counted, so callers expecting a re-ask first wait for `lookups` to
  // grow. `allSettled` lets refused look-ups pass too.
  for (let seen = -1; seen !== t.replies.length;) {
    seen = t.replies.length;
    await Promise.allSettled(t.replies);
  }
}

/** Resolves once the model's state passes `test`; fails after five seconds. */
const until = (model: RegisterModel, test: (s: RegisterState) => boolean, what = 'state'): Promise<void> =>
  waitForState(model, test, what);

interface Person {
  first: string;
  last: string;
  phone: string;
  email?: string;
}

/** Types the four fields, waits for the choices, and picks the employer by its shown name. */
async function fillAndChoose(model: RegisterModel, person: Person, employer: string): Promise<void> {
  // The names go in before the choice because `chooseEmployer` takes the list letter from the
  // first name at that moment. Edits made while no employer has been chosen start no settle timer,
  // so on a fresh model this helper causes exactly one look-up.
  model.setFirstname(person.first);
  model.setLastname(person.last);
  model.setPhone(person.phone);
  model.setEmail(person.email ?? `${person.first.toLowerCase()}@example.test`);
  // Choosing before the list has arrived would find no entry by that name, and the model would
  // then ask nothing.
  await until(model, (s) => s.employerList.length > 0, 'the employer choices');
  model.chooseEmployer(employer);
}

const demoHealth = 'Demo Health Partners';
const northside = 'Northside Clinic';
const harbor = 'Harbor Logistics';
/**
 * Her demo entry can be matched by name or by this phone number alone. Tests that need a changed
 * name to find nobody therefore give her another phone.
 */
const nora: Person = { first: 'Nora', last: 'Newhire', phone: '5550100006' };
/**
 * Says that a person was matched, not that they may register: it also holds for someone already
 * registered, whose `canRegister` is false.
 */
const found = (s: RegisterState) => s.showEmployeeInfo;

describe('Register checks', () => {
  // Every failed check raises the same kind of alert, with a single OK and no way to dismiss it
  // otherwise. Comparing whole alerts therefore checks the buttons and the `cancelable` flag along
  // with the texts.
  const alertOf = (title: string, message: string): ShownAlert => ({
    title,
    message,
    buttons: ['OK'],
    cancelable: false,
  });
  const password = alertOf('Password Error', 'Your password does not match. Re-Enter and try again.');
  const first = alertOf('First Name Error', 'Your First name can not be empty. Please try again.');
  const last = alertOf('Last Name Error', 'Your Last name can not be empty. Please try again.');
  const email = alertOf('Email Error', 'Your Email can not be empty. Please try again.');
  const phoneAlert = alertOf('Phone Error', 'Your Phone can not be empty. Please try again.');
  const none = { password: false, firstname: false, lastname: false, phone: false, email: false };

  it('runs every check on one press, in order, marking each failing field', async () => {
    // A form that passes every check; each case below overrides just the fields it wants to fail.
    // The second case differs only in the capital of "Secret", so the comparison of passwords must
    // heed case.
    const filled = {
      first: 'Nora',
      last: 'Newhire',
      phone: '5550100006',
      email: 'nora@example.test',
      pw: 'a',
      pw2: 'a',
    };
    for (const { name, form, alerts, marks } of [
      {
        name: 'everything empty, passwords differ',
        form: { first: '', last: '', phone: '', email: '', pw: 'x', pw2: '' },
        alerts: [password, first, last, email, phoneAlert],
        marks: { password: true, firstname: true, lastname: true, phone: true, email: true },
      },
      {
        name: 'only the passwords differ',
        form: { ...filled, pw: 'secret', pw2: 'Secret' },
        alerts: [password],
        marks: { ...none, password: true },
      },
      {
        name: 'last name and phone empty',
        form: { ...filled, last: '', phone: '' },
        alerts: [last, phoneAlert],
        marks: { ...none, lastname: true, phone: true },
      },
    ]) {
      // Each case needs a fresh model, since marks set by one press would still stand at the next.
      const t = setup();
      t.model.setFirstname(form.first);
      t.model.setLastname(form.last);
      t.model.setPhone(form.phone);
      t.model.setEmail(form.email);
      t.model.setPassword(form.pw);
      t.model.setPassword2(form.pw2);
      t.model.validateAndRegistrate();
      // The comparison covers order as well: password, first name, last name, e-mail, phone. The
      // checks and alerts run synchronously within the press, so nothing has to be awaited.
      assert.deepEqual(t.alerts, alerts, name);
      assert.deepEqual(t.model.state.fieldError, marks, name);
      assert.deepEqual(t.sent, [], `${name}: nothing goes to createUser`);
    }
  });

  it('lets empty passwords and names of blanks through, with `name` and `platform` set', async () => {
    const t = setup({ os: 'ios' });
    await fillAndChoose(
      t.model,
      { first: ' ', last: '  ', phone: '5550100006', email: 'blank@example.test' },
      demoHealth,
    );
    await until(t.model, () => t.lookups.length > 0, 'the look-up');
    await lookupsAnswered(t);
    // The press does not consult `canRegister` or the match; the form goes out once the checks
    // pass. Two empty passwords are equal, and a name of blanks is not empty.
    t.model.validateAndRegistrate();
    assert.deepEqual(t.alerts, []);
    assert.equal(t.sent.length, 1);
    // Four blanks: one from the first name, one that joins the names, and two from the last name.
    assert.equal(t.sent[0]?.name, '    ');
    assert.equal(t.sent[0]?.platform, 'ios');
    assert.equal(t.sent[0]?.password, '');
    assert.equal(t.model.state.user.name, '    ', 'the form keeps what it sent');
  });

  it('keeps a mark after its field is corrected', () => {
    const t = setup();
    t.model.validateAndRegistrate();
    t.model.setFirstname('Nora');
    // This press still fails on the last name, e-mail and phone, so nothing is sent. The first
    // name raises no second alert, yet its mark stays, because the model copies the old marks and
    // turns more on without turning any off.
    t.model.validateAndRegistrate();
    assert.equal(t.model.state.fieldError.firstname, true);
    assert.equal(t.alerts.filter((a) => a.title === 'First Name Error').length, 1);
  });
});

describe('Register form', () => {
  it('keeps digits only in the phone and tests the e-mail unanchored', () => {
    const t = setup();
    t.model.setPhone('(1) 2-3');
    assert.equal(t.model.state.user.phone, '123');
    assert.equal(t.model.state.notValidEmail, false, 'no red line before anything is typed');
    for (const [typed, valid] of [
      ['a@b.c', true],
      ['see a@b.c now', true],
      ['a@b', false],
      ['a @b.c', false],
      ['', false],
    ] as const) {
      t.model.setEmail(typed);
      assert.equal(t.model.emailValid, valid, typed);
      assert.equal(t.model.state.notValidEmail, !valid, typed);
    }
  });

  it('shows the drop-down only while the four fields hold something', () => {
    const t = setup();
    t.model.setFirstname('N');
    t.model.setLastname('N');
    t.model.setPhone('1');
    assert.equal(t.model.showsEmployerPicker, false);
    t.model.setEmail('x');
    assert.equal(t.model.showsEmployerPicker, true, 'the e-mail need not be valid');
  });

  it('builds the choices once, by name, once per equal `availableClients` entry', async () => {
    const t = setup();
    await until(t.model, (s) => s.employerList.length > 0);
    // The order follows the shown names, not the keys, which is why DEMO0003 comes before
    // DEMO0002.
    assert.deepEqual(
      t.model.state.employerList.map((c) => [c.value, c.index, c.systemkey]),
      [
        [demoHealth, 'DEMO0001', 'DEMO0001'],
        [harbor, 'DEMO0003', 'DEMO0003'],
        [northside, 'DEMO0002', 'DEMO0002'],
      ],
    );
    // A numeric entry matches a numeric prefix; a prefix listed twice offers its clients twice.
    const settings = (await local.server.store.get(collections.appSettings, settingsDocumentId))?.data;
    // This client stays in the store after the test. It drops out of the choices once
    // `availableClients` is put back without its prefix.
    await local.server.store.write({
      kind: 'create',
      collection: collections.clients,
      id: '1234ACME',
      data: { name: 'Acme Numeric', systemKey: '1234ACME' },
    });
    // A merge replaces this one field and leaves the other settings, which other screens read, as
    // they were.
    await local.server.store.write({
      kind: 'merge',
      collection: collections.appSettings,
      id: settingsDocumentId,
      data: { availableClients: [1234, 'DEMO', 'DEMO'] },
    });
    try {
      const other = setup();
      await until(other.model, (s) => s.employerList.length > 0);
      // Seven choices: one client under 1234, and the three demo clients twice each, with equal
      // names side by side after sorting.
      assert.deepEqual(
        other.model.state.employerList.map((c) => c.value),
        ['Acme Numeric', demoHealth, demoHealth, harbor, harbor, northside, northside],
      );
      // The change was pushed to any follower when stored, before the other screen connected.
      assert.equal(t.model.state.employerList.length, 3, 'the open screen keeps its choices');
      other.model.close();
    } finally {
      // Restored even when an assertion fails; otherwise every later screen would be offered the
      // demo employers twice.
      await local.server.store.write({
        kind: 'merge',
        collection: collections.appSettings,
        id: settingsDocumentId,
        data: { availableClients: settings?.availableClients ?? ['DEMO'] },
      });
      t.model.close();
    }
  });
});

describe('Register look-up', () => {
  it('one match shows the card and the password fields', async () => {
    const t = setup();
    await fillAndChoose(t.model, nora, demoHealth);
    assert.equal(t.model.state.user.employer, demoHealth, 'the choice shows at once');
    await until(t.model, found);
    const s = t.model.state;
    assert.deepEqual(s.user.system, [{ COFIRST: 'Nora', COLAST: 'Newhire', COTITLE: 'Technician' }]);
    assert.equal(s.canRegister, true);
    assert.equal(s.hasBeenRegistered, false);
    // The token is emptied at each new choice and comes back only with an answer, so a filled one
    // belongs to the current match.
    assert.ok(s.user.matchToken.length > 0, 'the server vouches for the match');
    t.model.close();
  });

  it('a registered employee gets the already-registered box and no password fields', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Emma', last: 'Employee', phone: '1' }, demoHealth);
    await until(t.model, found);
    assert.equal(t.model.state.hasBeenRegistered, true);
    assert.equal(t.model.state.canRegister, false);
    assert.equal(t.model.state.user.matchToken, '');
  });

  it('matches normalised names and the first word of a two-word last name', async () => {
    // The first row needs letter case, blanks, the hyphen and the apostrophe to be ignored. In the
    // second, "de" stands for "de la Cruz". Phone 9 in both leaves the name to decide. In the
    // third nothing of the name agrees, so the phone alone finds Nora.
    for (const [person, employer, line] of [
      [{ first: 'NORA ', last: "New-hire'", phone: '9' }, demoHealth, 'Nora Newhire'],
      [{ first: 'maria', last: 'de', phone: '9' }, demoHealth, 'Maria de la Cruz'],
      [{ first: 'Someone', last: 'Else', phone: '5550100006' }, demoHealth, 'Nora Newhire'],
    ] as const) {
      const t = setup();
      await fillAndChoose(t.model, person, employer);
      await until(t.model, found, person.first);
      assert.equal(t.model.state.user.system[0]?.COFIRST + ' ' + t.model.state.user.system[0]?.COLAST, line);
    }
  });

  it('looks in the list of an accented first letter itself, not of the plain letter', async () => {
    // The demo import files Élodie under "e"; there is no "é" list.
    const t = setup();
    await fillAndChoose(t.model, { first: 'Élodie', last: 'Laurent', phone: '9' }, northside);
    await until(t.model, (s) => s.employerNotListed);
    assert.equal(t.model.state.showEmployeeInfo, false);
  });

  it('an unlisted name gets the no-record warning and the choice is cleared', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Zed', last: 'Nobody', phone: '1' }, demoHealth);
    await until(t.model, (s) => s.noEmployeeRecordFound);
    const s = t.model.state;
    // The choice is cleared from the form, so the warning keeps its own copies of the employer and
    // the person it speaks of.
    assert.equal(s.employerInError, demoHealth);
    assert.equal(s.userInError, 'Zed Nobody');
    assert.equal(s.user.employer, '');
    assert.equal(s.showEmployeeInfo, false);
    assert.equal(s.canRegister, false);
  });

  it('two people on one phone open the badge dialog; the right badge gives one match, a wrong one none', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Jamie', last: 'Rivera', phone: '5550100777' }, demoHealth);
    await until(t.model, (s) => s.showModal && s.hasMultiple);
    assert.equal(t.model.state.showEmployeeInfo, false);
    // The blanks around the number must not spoil the match. The edit also starts the settle
    // timer, but `askAgain` asks nothing while the dialog is open.
    t.model.setBadgenumber(' 1012 ');
    // Closes the dialog and chooses the employer still held in the form, so an answer of several
    // matches must leave that choice in place.
    t.model.continueWithBadge();
    assert.equal(t.model.state.showModal, false);
    await until(t.model, found);
    assert.deepEqual(t.model.state.user.system, [{ COFIRST: 'Jamie', COLAST: 'Rivera', COTITLE: 'Driver' }]);

    // The number stays: choosing again looks up by badge; one that matches nobody clears the choice.
    t.model.setBadgenumber('9999');
    t.model.chooseEmployer(demoHealth);
    // Name and phone still fit two people here, so the empty result shows that a typed badge
    // number decides by itself.
    await until(t.model, (s) => s.noEmployeeRecordFound);
    assert.equal(t.model.state.userInError, 'Jamie Rivera');
    assert.equal(t.model.state.user.employer, '');
  });

  it('one person listed twice with the same badge is one match', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Dana', last: 'Double', phone: '5550100013' }, demoHealth);
    await until(t.model, found);
    assert.equal(t.model.state.showModal, false);
  });

  it('the two red warnings stand together, each cleared only by its own event', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Zed', last: 'Nobody', phone: '1' }, demoHealth);
    await until(t.model, (s) => s.noEmployeeRecordFound);
    // Harbor Logistics has no list at this point; a later test imports one.
    t.model.chooseEmployer(harbor);
    await until(t.model, (s) => s.employerNotListed);
    assert.equal(t.model.state.noEmployeeRecordFound, true, 'no list says nothing about the person');
    assert.equal(t.model.state.user.employer, harbor);

    // A list that does not hold the person clears only the no-list warning.
    t.model.chooseEmployer(demoHealth);
    await until(t.model, (s) => !s.employerNotListed);
    assert.equal(t.model.state.noEmployeeRecordFound, true);
    assert.equal(t.model.state.employerInError, demoHealth);

    // Finding someone clears the no-record warning.
    t.model.setFirstname('Nora');
    t.model.setLastname('Newhire');
    t.model.chooseEmployer(demoHealth);
    // Choosing again was needed for more than the names: it replaces the letter taken from "Zed"
    // with the one from "Nora".
    await until(t.model, found);
    assert.equal(t.model.state.noEmployeeRecordFound, false);
  });

  it('only the latest choice changes the screen', async () => {
    const t = setup();
    await fillAndChoose(t.model, nora, harbor);
    // Follows the first choice with no wait, so two questions are under way, numbered 1 and 2.
    // `ask` compares each reply's number with the latest and ignores the first.
    t.model.chooseEmployer(demoHealth);
    await until(t.model, found);
    // Without waiting for both replies, the check below could pass merely because the earlier
    // answer had not arrived yet.
    await lookupsAnswered(t);
    assert.equal(t.lookups.length, 2);
    assert.equal(t.model.state.employerNotListed, false, "the earlier choice's answer is dropped");
    // Choosing again withdraws the match at once, until the new look-up answers.
    t.model.chooseEmployer(northside);
    assert.equal(t.model.state.showEmployeeInfo, false);
    assert.equal(t.model.state.canRegister, false);
    await until(t.model, (s) => s.noEmployeeRecordFound);
  });

  it('keeps the letter taken at choice time while the names change', async () => {
    const t = setup();
    await fillAndChoose(t.model, { first: 'Noah', last: 'North', phone: '1' }, northside);
    await until(t.model, found);
    // Asked again with the new names, but still in the "n" list.
    t.model.setFirstname('Élodie');
    t.model.setLastname('Laurent');
    // The two edits fall within one settle period, the second restarting the timer, so a single
    // question goes out with both new names. The outcome tells the letters apart: "n" has a list
    // without this person, whereas "é" would have reported no list.
    await until(t.model, (s) => s.noEmployeeRecordFound);
    assert.equal(t.model.state.userInError, 'Élodie Laurent');
    // Choosing again takes the new letter: é, which has no list.
    t.model.chooseEmployer(northside);
    await until(t.model, (s) => s.employerNotListed);
  });

  it('a name edited after a match keeps the choice while the answer is still a match', async () => {
    const t = setup();
    // Matched by name alone, so that a changed last name finds nobody.
    await fillAndChoose(t.model, { ...nora, phone: '1' }, demoHealth);
    await until(t.model, found);
    const employers: (string | undefined)[] = [];
    // Collects the employer at every state change, because a choice cleared and quickly restored
    // would escape a check of the final state.
    t.model.subscribe(() => employers.push(t.model.state.user.employer));
    const asked = t.lookups.length;
    t.model.setFirstname('NORA');
    // The re-ask comes only after the settle time. `lookupsAnswered` alone could return before
    // that question exists.
    await until(t.model, () => t.lookups.length > asked, 'the look-up asked again');
    await lookupsAnswered(t);
    assert.equal(t.model.state.showEmployeeInfo, true);
    assert.deepEqual(new Set(employers), new Set([demoHealth]), 'the choice never cleared');

    t.model.setLastname('Nobody');
    await until(t.model, (s) => s.noEmployeeRecordFound);
    assert.equal(t.model.state.user.employer, '', 'a no-match answer clears it');
  });
});

describe('Register look-up budget', () => {
  it('every look-up of a screen carries one key of its own', async () => {
    const [a, b] = [setup(), setup()];
    for (const t of [a, b]) {
      await fillAndChoose(t.model, nora, demoHealth);
      t.model.setFirstname('NORA');
      // The first look-up comes from the choice, the second from the edited name once typing
      // rests. A key made anew for each question would show up as two.
      await until(t.model, () => t.lookups.length >= 2, 'two look-ups');
    }
    const keysOf = (t: typeof a) => new Set(t.lookups.map((args) => args.screenKey));
    const [keysA, keysB] = [keysOf(a), keysOf(b)];
    assert.equal(keysA.size, 1);
    assert.equal(keysB.size, 1);
    const [keyA] = keysA;
    assert.ok(typeof keyA === 'string' && keyA.length >= 16);
    assert.ok(!keysB.has(keyA), 'another screen has another key');
  });

  it('asks again on the interval only while the screen is in view', async () => {
    let inView = false;
    const clock = manualClock(Date.now());
    // The manual clock also holds the settle timer, so no look-up can come from anywhere but the
    // interval that the test advances.
    const t = setup({ refreshMs: 40, isInView: () => inView, clock });
    await fillAndChoose(t.model, nora, demoHealth);
    await until(t.model, found);
    const asked = t.lookups.length;
    // The clock runs its timers as it advances, and a re-ask is asked at once.
    clock.advance(200);
    assert.equal(t.lookups.length, asked, 'nothing while hidden');
    inView = true;
    // The 200 ms before covered five ticks of 40 ms, all skipped. This is the sixth, and the view
    // is checked afresh at each tick, so the interval needs no restart.
    clock.advance(40);
    await until(t.model, () => t.lookups.length > asked, 'a re-ask once in view');
  });

  it("a refused look-up shows the server's message; another screen at the same address still gets answers", async () => {
    // A separate server, so that the tight limits touch no other test: each screen may ask one
    // distinct question, while the address as a whole may ask a hundred.
    const tight = await startLocalServer({
      seedDemo: true,
      functions: defaultFunctions({
        lookupLimits: {
          screen: { distinct: 1, calls: 100 },
          address: { distinct: 100, calls: 100 },
          windowMs: 60_000,
        },
      }),
    });
    try {
      const t = setup({ server: tight });
      await fillAndChoose(t.model, nora, demoHealth);
      await until(t.model, found);
      // A changed name makes a second distinct question, one more than this screen is allowed.
      t.model.setFirstname('Norah');
      await until(t.model, (s) => s.lookupRefused !== '', 'the refusal');
      assert.equal(t.model.state.lookupRefused, tooManyLookups);
      assert.equal(t.model.state.user.employer, demoHealth, 'a refusal says nothing about the person');

      const other = setup({ server: tight });
      // The question is counted under the other screen's own key, so the first screen's spent
      // allowance does not matter.
      await fillAndChoose(other.model, nora, demoHealth);
      await until(other.model, found);
      assert.equal(other.model.state.lookupRefused, '');

      // Back to the question already asked: answered, and the message goes.
      t.model.setFirstname('Nora');
      // Repeating the first question adds no distinct one, so it is answered, and any answer
      // empties `lookupRefused`.
      await until(t.model, (s) => s.lookupRefused === '', 'the message cleared');
      assert.equal(t.model.state.showEmployeeInfo, true);
      // Closed by hand because this server goes away at the end of the test, long before the
      // `after` hook closes the remaining models.
      for (const model of [t.model, other.model]) model.close();
    } finally {
      await tight.cleanup();
    }
  });
});

describe('Register follows what changes while it is open', () => {
  it('sees a list imported later, and a registration made elsewhere', async () => {
    const t = setup({ refreshMs: 80 });
    await fillAndChoose(t.model, { first: 'Hana', last: 'Harbor', phone: '5550199001' }, harbor);
    // An answer of no list leaves the employer chosen. The interval depends on that, since
    // `askAgain` asks nothing when the employer is empty.
    await until(t.model, (s) => s.employerNotListed);
    // Nothing tells the open screen about this write; the next re-ask, within about 80 ms, finds
    // the list. Its id is the client key followed by `_employees`.
    await local.server.store.write({
      kind: 'create',
      collection: collections.imports,
      id: 'DEMO0003_employees',
      data: {
        list: [{ CLIENTKEY: 'DEMO0003', COPK: 'H3001', COFIRST: 'Hana', COLAST: 'Harbor', BADGE: 3001 }],
      },
    });
    await until(t.model, found, 'the imported entry');
    assert.equal(t.model.state.employerNotListed, false);
    assert.equal(t.model.state.canRegister, true);
    // The imported entry has no COTITLE, and the key must be absent from the answer: the strict
    // comparison tells a missing key from one set to undefined.
    assert.deepEqual(t.model.state.user.system, [{ COFIRST: 'Hana', COLAST: 'Harbor' }]);

    // The marker's id joins the entry's COPK and the client key, H3001 and DEMO0003, which is how
    // it belongs to the person matched above.
    await local.server.store.write({
      kind: 'create',
      collection: collections.isRegistered,
      id: 'H3001_DEMO0003',
      data: { isregistered: true, systemaccountid: 'DEMO0003', systemuserid: 'H3001' },
    });
    await until(t.model, (s) => s.hasBeenRegistered, 'the marker');
    assert.equal(t.model.state.canRegister, false);
    t.model.close();
  });
});

describe('Register sign-up', () => {
  it('registers a listed employee with a photo and signs them in', async () => {
    const t = setup();
    await fillAndChoose(t.model, { ...nora, email: 'nora.newhire@example.test' }, demoHealth);
    await t.model.pickPhoto();
    assert.equal(t.model.state.user.avatarChanged, true);
    assert.equal(t.model.state.user.avatar, 'file:///picked/photo.png');
    await until(t.model, (s) => s.canRegister);
    t.model.setPassword('first-day');
    t.model.setPassword2('first-day');
    t.model.validateAndRegistrate();
    const uid = await eventually('the sign-in', () => t.fire.uid);
    // The record may exist before its picture does, so this polls until `avatar` holds a string
    // and not merely until the document appears.
    const record = await eventually('the user record with its picture', async () => {
      const snap = await t.fire.firestore.get(collections.users, uid);
      return typeof snap.data?.avatar === 'string' ? snap.data : undefined;
    });
    // The form held a `file:` address that means something only on the phone; the stored record
    // must point to the uploaded copy.
    assert.match(String(record.avatar), /^http/);
    assert.equal(record.employerid, 'DEMO0001');
    assert.equal(record.name, 'Nora Newhire');
    assert.deepEqual(t.alerts, []);
    t.model.close();
  });

  it('a refusal shows "Registration Error" with the service\'s message, keeps the values, and may be pressed again', async () => {
    const t = setup();
    await fillAndChoose(
      t.model,
      { first: 'Riley', last: 'Remote', phone: '5550100007', email: 'employee@demo.orlenza.test' },
      demoHealth,
    );
    await until(t.model, (s) => s.canRegister);
    t.model.setPassword('pw-123456');
    t.model.setPassword2('pw-123456');
    // Holding the reference is enough for a snapshot, because each edit puts a new `user` object
    // in the state and leaves the old one untouched.
    const before = t.model.state.user;
    t.model.validateAndRegistrate();
    // Comes in the same turn as the first press, when `submitting` is already set, so it returns
    // before any check runs.
    t.model.validateAndRegistrate();
    await eventually('an alert', () => t.alerts.length > 0);
    assert.equal(t.sent.length, 1, 'a press while the first is under way sends nothing');
    assert.equal(t.alerts.length, 1);
    assert.equal(t.alerts[0]?.title, 'Registration Error');
    assert.ok((t.alerts[0]?.message ?? '').length > 0, 'the service says why');
    assert.deepEqual(t.alerts[0]?.buttons, ['OK']);
    const kept = t.model.state.user;
    // `name` and `platform` are left out of the comparison because the press itself writes them
    // into the form before sending.
    assert.deepEqual(
      { ...kept, name: undefined, platform: undefined },
      { ...before, name: undefined, platform: undefined },
    );
    assert.equal(t.fire.uid, undefined);

    t.model.setEmail('riley.remote@example.test');
    // The flag was lowered before the alert was raised, so this press goes through. Changing the
    // e-mail alone is enough for it to succeed, and the alert count stays at one.
    t.model.validateAndRegistrate();
    await eventually('the sign-in', () => t.fire.uid);
    assert.equal(t.alerts.length, 1);
  });

  it('an account made whose sign-in fails says it was created and sends the person to Login', async () => {
    const backend = local.backend();
    // The account is still made on the real server; only the sign-in that follows is rejected.
    // `createUser` then fails with `SignInAfterRegistrationFailed`, which the model words
    // differently from a refusal, since registering again would not help.
    backend.auth.signIn = () => Promise.reject(new BackendError('unavailable', 'No answer.'));
    const t = setup({ backend });
    await fillAndChoose(t.model, { first: 'Una', last: 'Unknown', phone: '1' }, demoHealth);
    await until(t.model, (s) => s.canRegister);
    t.model.setPassword('pw-123456');
    t.model.setPassword2('pw-123456');
    t.model.validateAndRegistrate();
    await eventually('an alert', () => t.alerts.length > 0);
    assert.deepEqual(t.alerts, [
      {
        title: 'Account Created',
        message:
          'Your account has been created, but you could not be signed in just now. Please sign in with your email and password.',
        buttons: ['OK'],
        cancelable: false,
      },
    ]);
    assert.equal(t.timesToLogin(), 0, 'only once the alert is read');
    // Presses the first button of the first alert by hand; the fake phone only records alerts. The
    // move to Login hangs on that button and not on the failure itself.
    t.alertButtons[0]?.[0]?.onPress?.();
    assert.equal(t.timesToLogin(), 1);
  });
});

describe('Register dialogs and photo', () => {
  it('"Copy" puts the address on the clipboard with its toast, "Open" opens it; both close the dialog', async () => {
    const t = setup();
    await until(t.model, (s) => typeof s.app.url === 'string');
    const url = String(t.model.state.app.url);
    t.model.openEmployerNote();
    // Both dialogs share `showModal`; the other two flags say which one is open, so opening the
    // note has to switch the badge dialog off.
    assert.deepEqual(
      [t.model.state.showModal, t.model.state.showEmployerNote, t.model.state.hasMultiple],
      [true, true, false],
    );
    t.model.copyAddress();
    assert.equal(t.model.state.showModal, false);
    // The dialog closes at once, but the toast waits until the clipboard has taken the text, hence
    // the wait here and none above.
    await eventually('a toast', () => t.toasts.length > 0);
    assert.deepEqual(t.copied, [url]);
    assert.deepEqual(t.toasts, ['Address copied.']);
    t.model.openEmployerNote();
    t.model.openAddress();
    assert.deepEqual([t.model.state.showModal, t.model.state.showEmployerNote], [false, false]);
    assert.deepEqual(t.opened, [url]);
    t.model.close();
  });

  it('asks for the photo library and opens the picker without waiting; a refusal on an iPhone alerts', async () => {
    const t = setup({ os: 'ios', permission: 'denied' });
    await t.model.pickPhoto();
    // The prompt answers after 50 ms, so a model that waited for it would hold up the picker. The
    // refusal's alert arrives later, on its own, which is why it is awaited below.
    assert.deepEqual(t.events, ['permission asked', 'picker']);
    await eventually('an alert', () => t.alerts.length > 0);
    assert.deepEqual(t.alerts[0]?.message, photoPermissionMessage());

    // A null pick stands for a picker closed without a choice: the default picture must stay, and
    // `avatarChanged` with it, so that no picture counts as chosen.
    const cancelled = setup({ picked: null });
    await cancelled.model.pickPhoto();
    assert.deepEqual(cancelled.events, ['picker'], 'nothing is asked on Android');
    assert.equal(cancelled.model.state.user.avatar, defaultProfile);
    assert.equal(cancelled.model.state.user.avatarChanged, false);
  });
});
