/*
 * Checks the pure profile rules on plain values, then the Profile model against a running server.
 * The model tests share one world, but each signs in its own user, starts a model through
 * profileOf() and waits for the record before relying on its fields. They then act as the screen
 * would and compare the model's state, the alerts and toasts the phone collected, and the record
 * read back from the server. Documents written by one test stay for the next, so a test that needs
 * a list to be absent uses its own client key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { employeeLetterListId } from '@orlenza/contract/keys';
import { collections } from '../../data/records';
import { eventually, waitForState } from '../../../testkit';
import { tabsWorld, type SignedInUser, type TabsWorld } from '../../../testkit/tabs.fixture';
import { ProfileModel } from './profile-model';
import { detailRows, vaccinationStatus, withCard } from './profile-rules';

describe('Profile rules', () => {
  it('reads the vaccination status loosely', () => {
    // Typed unknown because the field is read whatever kind of value it holds: numbers, booleans,
    // an empty string or nothing at all.
    const cases: [unknown, string][] = [
      [2, 'Not Vaccinated'],
      [undefined, 'Unknown'],
      [0, 'Unknown'],
      ['', 'Unknown'],
      [false, 'Unknown'],
      [1, 'Vaccinated'],
      [true, 'Vaccinated'],
    ];
    for (const [status, shown] of cases) assert.equal(vaccinationStatus(status), shown, String(status));
  });

  it('shows the default card for a record without one, and no "Updated:" row for a record never updated', () => {
    assert.equal(withCard({ vaxcard: null }, 'card.png').vaxcard, 'card.png');
    assert.equal(withCard({ vaxcard: 'mine.png' }, 'card.png').vaxcard, 'mine.png');
    // Keeps just the label of each personal row, so the checks below don't depend on how dates are
    // written.
    const labels = (record: Parameters<typeof detailRows>[0]) => detailRows(record).personal.map(([l]) => l);
    assert.deepEqual(labels({ timestamp: 1614866700000 }), ['Title:', 'Email:', 'Phone:', 'Registered:']);
    assert.ok(labels({ timestamp: 1, lastupdatedtimestamp: 2 }).includes('Updated:'));
    // Both cocode and badge are given to show which one counts: the Badge Number row takes C7, not
    // 99.
    assert.deepEqual(detailRows({ cocode: 'C7', badge: 99 }).employer[0], ['Badge Number:', 'C7']);
  });
});

/**
 * Ties the fixtures together: it is the person's employerid, the id of the client document and the
 * CLIENTKEY of the list entries.
 */
const clientKey = 'ACME';
/**
 * The copk P7 and the first name recur as COPK and COFIRST in the SYNC lists. There is no vaxcard
 * or avatar, so the default card shows unless a test adds its own.
 */
const person = {
  firstname: 'Bea',
  lastname: 'Moss',
  name: 'Bea Moss',
  email: 'bea@example.com',
  phone: '5550001111',
  employerid: clientKey,
  employer: 'Acme Corp',
  copk: 'P7',
  cotitle: 'Nurse',
  vaxstatus: 1,
  remoteuser: true,
};

describe('Profile model on a live server', () => {
  let world: TabsWorld;
  const open: ProfileModel[] = [];
  // Returns a started model whose record has not come yet, so callers wait before editing. No
  // language service is passed, as that dependency is optional.
  const profileOf = (user: SignedInUser): ProfileModel => {
    const model = new ProfileModel({
      ...user,
      device: user.phone.device,
      defaultCardImage: 'default-card.png',
    });
    open.push(model);
    model.start();
    return model;
  };
  // Reads the record from the server and not from the model, so it proves what was really saved. A
  // missing record reads as an empty object.
  const stored = async (uid: string) => (await world.read(collections.users, uid)) ?? {};
  before(async () => {
    world = await tabsWorld();
    await world.write(collections.clients, clientKey, { name: 'Acme Corp' });
  });
  // Models are closed first, so their follows stop while the server is still there.
  after(async () => {
    for (const model of open) model.close();
    await world.close();
  });

  it('runs the four checks in order: empty first name and phone give two alerts and marks, and save nothing', async () => {
    const user = await world.signIn(person);
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    const before = await stored(user.uid);
    model.setField('firstnameUpdated', '');
    model.setField('phoneUpdated', '');
    model.update();
    // One press gives both alerts, because update() goes through every failed check instead of
    // stopping at the first.
    assert.deepEqual(
      user.phone.alerts.map((a) => [a.title, a.message, a.buttons, a.cancelable]),
      [
        ['First Name Error', 'Your First name can not be empty. Please try again.', ['OK'], false],
        ['Phone Error', 'Your Phone can not be empty. Please try again.', ['OK'], false],
      ],
    );
    assert.deepEqual(model.state.fieldError, { firstname: true, lastname: false, email: false, phone: true });
    // Waiting comes before the comparison, or a save still on its way would go unnoticed. The
    // expected copy sets lastlogged itself; every other field must be as it was.
    await user.ownWritesDone();
    assert.deepEqual(await stored(user.uid), { ...before, lastlogged: 'marker' });
    assert.deepEqual(user.phone.toasts, []);
  });

  it('Update stores the phone as digits and the built name, keeps the remote mark, says "Profile Updated"', async () => {
    const user = await world.signIn(person);
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    // The model hands on both values as typed; the tidying happens in or after updateUser(). So
    // (1) 2-3 is stored as 123, and the spaces around Stone are gone from the name as well.
    model.setField('phoneUpdated', '(1) 2-3');
    model.setField('lastnameUpdated', ' Stone ');
    model.update();
    // The toast is shown after updateUser() succeeds, so the record can be read once it appears.
    await eventually('the toast', () => user.phone.toasts.length === 1);
    assert.deepEqual(user.phone.toasts, ['Profile Updated']);
    const record = await stored(user.uid);
    assert.deepEqual(
      [record.phone, record.lastname, record.name, record.remoteuser],
      ['123', 'Stone', 'Bea Stone', true],
    );
  });

  it('a save the server refuses shows its message in the banner, not the success notice', async () => {
    const user = await world.signIn(person);
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    // One character over the limit of 200. It passes the model's own checks, so the refusal comes
    // from the save itself.
    model.setField('firstnameUpdated', 'x'.repeat(201));
    model.update();
    await waitForState(model, (s) => s.generalError, 'the banner');
    assert.match(model.state.generalErrorMessage, /firstname may hold at most 200 characters/);
    assert.deepEqual(user.phone.toasts, []);
  });

  it('SYNC takes a new title and status from the list entry, stores them and says "Data Synchronized"', async () => {
    const user = await world.signIn(person);
    const listId = employeeLetterListId(clientKey, 'b');
    // Two entries match the same person, and the later one is expected to win: Head Nurse with
    // status 2, not Old with status 1.
    await world.write(collections.imports, listId, {
      list: [
        { CLIENTKEY: clientKey, COPK: 'P7', COFIRST: 'Bea', COTITLE: 'Old', VXSTATUS: 1 },
        {
          CLIENTKEY: clientKey,
          COPK: 'P7',
          COFIRST: 'Bea',
          COTITLE: 'Head Nurse',
          VXSTATUS: 2,
          REMOTEUSER: 1,
        },
      ],
    });
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    model.sync();
    await waitForState(model, (s) => s.cotitleUpdated === 'Head Nurse', 'the synced title');
    await eventually('the toast', () => user.phone.toasts.length === 1);
    assert.deepEqual(user.phone.toasts, ['Data Synchronized']);
    const record = await stored(user.uid);
    // The remote mark is stored as the list gave it, the number 1, in place of the earlier true.
    assert.deepEqual([record.cotitle, record.vaxstatus, record.remoteuser], ['Head Nurse', 2, 1]);
    assert.equal(model.state.employerUpdated, 'Acme Corp');
  });

  it('SYNC without a list document changes nothing and says nothing until the list comes', async () => {
    // A client key of its own, so the list written by the SYNC test above cannot answer here.
    const user = await world.signIn({ ...person, firstname: 'Zed', employerid: 'NOLIST' });
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    // The follow stays open with no entry to apply, and applyEntry() ignores null, so nothing is
    // saved yet.
    model.sync();
    // The list arrives later: the one save and its one notice come only then.
    await world.write(collections.imports, employeeLetterListId('NOLIST', 'z'), {
      list: [{ CLIENTKEY: 'NOLIST', COPK: 'P7', COFIRST: 'Zed', COLAST: 'Stone', COTITLE: 'Porter' }],
    });
    await waitForState(model, (s) => s.cotitleUpdated === 'Porter', 'the synced title');
    await user.ownWritesDone();
    assert.deepEqual(user.phone.toasts, ['Data Synchronized']);
    assert.equal((await stored(user.uid)).cotitle, 'Porter');
    // Still true because it is update() that clears it; this flag is what picks the SYNC wording
    // for the toast.
    assert.equal(model.state.refreshed, true);
  });

  it('a card that cannot be stored is taken back and reported', async () => {
    // The picked file is plain text and not an image, so storing it as a card fails.
    const user = await world.signIn(person, { picked: 'data:text/plain,not-a-picture' });
    const model = profileOf(user);
    await waitForState(model, (s) => s.user !== undefined, 'the record');
    assert.equal(model.state.user?.vaxcard, 'default-card.png');
    // The promise settles after the failure has been handled, so the card and the toast can be
    // checked without polling.
    await model.changeCard();
    assert.equal(model.state.user?.vaxcard, 'default-card.png');
    assert.equal(user.phone.toasts.length, 1);
    assert.match(user.phone.toasts[0] ?? '', /^Your vaccination card could not be stored: \w/);
    assert.doesNotMatch(user.phone.toasts[0] ?? '', /Error/, 'the reason, without internal names');
  });

  it('before its record has come, Update and SYNC write nothing; then the edits are the record', async () => {
    const user = await world.signIn(person);
    const before = await stored(user.uid);
    const model = profileOf(user);
    assert.equal(model.state.loaded, false);
    // Called straight after start(), with no wait between, so the model still has its empty
    // starting fields.
    model.update();
    model.sync();
    assert.deepEqual(user.phone.alerts, [], 'no checks run over empty fields');
    await waitForState(model, (s) => s.loaded, 'the record');
    await user.ownWritesDone();
    assert.deepEqual(await stored(user.uid), { ...before, lastlogged: 'marker' }, 'nothing written');
    assert.deepEqual(user.phone.toasts, []);
    const s = model.state;
    // The address expected is the signed-in user's, not the one written in person.
    assert.deepEqual(
      [s.firstnameUpdated, s.lastnameUpdated, s.emailUpdated, s.phoneUpdated, s.employerUpdated],
      ['Bea', 'Moss', user.email, '5550001111', 'Acme Corp'],
    );
    assert.equal(model.vaccinationStatus(), 'Vaccinated');
    await waitForState(model, (m) => m.account?.name === 'Acme Corp', 'the client, for its logo');

    // Once loaded, a save changes only what was typed.
    model.setField('phoneUpdated', '5550002222');
    model.update();
    await eventually('the toast', () => user.phone.toasts.length === 1);
    // The update time differs on each run, so it is taken out and checked by type alone. The rest
    // is compared whole, which would reveal any other field the save had touched. Here before and
    // after are copies of the record and hide the test hooks of those names.
    const { lastupdatedtimestamp, ...after } = await stored(user.uid);
    assert.equal(typeof lastupdatedtimestamp, 'number');
    assert.deepEqual(after, { ...before, lastlogged: 'marker', phone: '5550002222' });
  });

  it('a refused photo is dropped from the save: the rest is stored, the banner says why, later saves succeed', async () => {
    const user = await world.signIn(
      { ...person, avatar: 'http://127.0.0.1/me.png' },
      {
        picked: 'data:text/plain,not-a-picture',
      },
    );
    const model = profileOf(user);
    await waitForState(model, (s) => s.loaded, 'the record');
    // Picking only changes the state; the picture is first sent with update().
    await model.pickAvatar();
    assert.equal(model.state.avatarWasChanged, true);
    model.setField('lastnameUpdated', 'Stone');
    model.update();
    // The first save is refused for the picture, the model puts the stored photo back and saves
    // again without it. That second save brings both the toast and the banner.
    await eventually('the toast', () => user.phone.toasts.length === 1);
    await waitForState(model, (s) => s.generalError, 'the banner');
    assert.match(
      model.state.generalErrorMessage,
      /^Your picture could not be stored: \w.*\. Your other changes were saved without it\.$/,
    );
    assert.doesNotMatch(model.state.generalErrorMessage, /Error/);
    let record = await stored(user.uid);
    assert.deepEqual([record.lastname, record.avatar], ['Stone', 'http://127.0.0.1/me.png']);
    // With the flag still set, the next save would ask for the picture to be checked again.
    assert.equal(model.state.avatarWasChanged, false);
    assert.equal(model.state.user?.avatar, 'http://127.0.0.1/me.png', 'the stored photo is back on show');

    model.setField('firstnameUpdated', 'Bee');
    model.update();
    // A second toast shows the refused photo no longer blocks saving. Stone is kept from the
    // earlier edit, so the name becomes Bee Stone.
    await eventually('the second toast', () => user.phone.toasts.length === 2);
    record = await stored(user.uid);
    assert.deepEqual([record.firstname, record.name], ['Bee', 'Bee Stone']);
    assert.deepEqual(user.phone.toasts, ['Profile Updated', 'Profile Updated']);
  });
});
