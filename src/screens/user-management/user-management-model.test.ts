// The User management model against the real server in-process, signed in as a system administrator.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fakeDevice, waitForState, eventually } from '../../../testkit';
import { collections } from '../../data/records';
import { startLocalServer, type LocalServer } from '../../../testkit/local-server';
import type { DocData } from '../../data/backend/port';
import { systemClock } from '../../data/clock';
import { Fire } from '../../data/fire';
import { MasqueradeBarModel } from './masquerade-bar-model';
import { UserManagementModel } from './user-management-model';

const password = 'a-good-password';
/**
 * Shared by the first two groups of tests, and what one test writes is still there for the next.
 * The order therefore matters: the total of 4 in the first test holds because Ada, who also has an
 * employer, is added later.
 */
let local: LocalServer;
/**
 * Filled by the `before` hook with the id each account was given, so it is empty until the tests
 * run.
 */
const ids: Record<string, string> = {};

/**
 * An undefined employer is left out of the record instead of being stored as undefined. `extra` is
 * spread last and can replace any field: Kim's null `copk` takes the place of 'K-Kim'.
 */
const user = (first: string, last: string, employer: string | undefined, extra: DocData = {}): DocData => ({
  name: `${first} ${last}`,
  firstname: first,
  lastname: last,
  ...(employer === undefined ? {} : { employer }),
  email: `${first.toLowerCase()}@example.com`,
  copk: `K-${first}`,
  employerid: 'ACME1',
  ...extra,
});

// Each record serves a case: Sam signs in as the administrator, Bob starts as an account admin,
// Nemo has no employer and Kim has no usable `copk`.
before(async () => {
  local = await startLocalServer();
  const people: [string, DocData][] = [
    ['admin', user('Sam', 'Admin', 'Zeta Group', { iszarnmin: true, copk: 'S1', employerid: 'ZETA1' })],
    ['tara', user('Tara', 'Stone', 'Acme Care', { copk: 'T1', lastlogged: 'Monday, March 1, 2021 9:00 AM' })],
    ['bob', user('Bob', 'Rivera', 'Beta Works', { accountadmin: true })],
    ['nemo', user('Nemo', 'Noemployer', undefined)],
    ['nokey', user('Kim', 'Nokey', 'Acme Care', { copk: null })],
  ];
  for (const [key, record] of people) ids[key] = await local.account(`${key}@example.com`, password, record);
  // A plain passing row without `networkStatus`; callers add that field, or replace `pass`,
  // through `extra`.
  const screening = (uid: string, stamp: string, extra: DocData) =>
    local.server.store.write({
      kind: 'add',
      collection: 'screening',
      data: { uid, TIMESTAMP: stamp, aid: 'ACME1', EMPLOYEEKEY: 'T1', pass: true, ...extra },
    });
  await screening(ids.tara ?? '', '20210301090000', { networkStatus: true, networkResponse: 'ok' });
  await screening(ids.tara ?? '', '20210302090000', {
    networkStatus: true,
    networkResponse: 'ok',
    pass: false,
  });
  // Tara's newest row has no `networkStatus`, so the window must leave it out and show the two
  // older ones.
  await screening(ids.tara ?? '', '20210303090000', {});
  // Here the field is stored as null, where Tara's last row lacks it; neither may open the window.
  // Sam gets no rows at all, which is the case for the toast.
  await screening(ids.bob ?? '', '20210303090000', { networkStatus: null });
});
after(() => local.cleanup());

/**
 * Each call signs in on a new connection and returns once the whole list and the own record are
 * in, because `rowOf` and the masquerade need them. It suits administrators only: for a user
 * refused the list, the wait for rows would not be met.
 */
async function open(email = 'admin@example.com') {
  const backend = local.backend();
  const fire = new Fire(backend, {
    files: fakeDevice().device.files,
    clock: systemClock,
    settings: { defaultVaxCardLink: '' },
  });
  await backend.auth.signIn(email, password);
  // The alerts and toasts checked later are those of this device; the one above lends only its
  // files.
  const phone = fakeDevice();
  const model = new UserManagementModel({ fire, device: phone.device });
  model.start();
  await waitForState(
    model,
    (s) => s.filtered_users.length > 0 && s.own?.kind === 'present',
    'the list and own record',
  );
  /** Presses "Yes" of the last alert. */
  const yes = () =>
    phone.alertButtons
      .at(-1)
      ?.find((b) => b.text === 'Yes')
      ?.onPress?.();
  // `yes` does nothing if the last alert has no "Yes" button, so a wrong alert shows up in the
  // check that follows. `fire` is returned so that a test can read, or build a second model, on
  // the same connection.
  return { model, fire, phone, yes, backend };
}

/**
 * Reads the server's store directly, past the model, so a check sees what was written and not what
 * the screen believes. A missing document reads as an empty record.
 */
const stored = async (key: string): Promise<DocData> =>
  (await local.server.store.get('users', ids[key] ?? ''))?.data ?? {};
/**
 * Looks in `filtered_users`, the whole list, and not in `all_users`, which a search narrows.
 */
const rowOf = (model: UserManagementModel, key: string) => {
  const row = model.state.filtered_users.find((r) => r.id === ids[key]);
  assert.ok(row, `the row of ${key}`);
  return row;
};

describe('User management', () => {
  test('lists users with an employer, by employer, and searches them', async () => {
    const { model } = await open();
    assert.deepEqual(
      model.state.all_users.map((r) => r.employer),
      ['Acme Care', 'Acme Care', 'Beta Works', 'Zeta Group'],
    );
    assert.equal(model.state.userTotal, 4, 'Nemo has no employer and is not listed');
    // Both parts must be found: "ne" is in Stone and "acme" in Acme Care. Kim has the same
    // employer but no "ne", so one row is left.
    model.searchFilterFunction('ne acme');
    assert.deepEqual(
      model.state.all_users.map((r) => r.name),
      ['Tara Stone'],
    );
    assert.equal(model.state.userTotal, 1);
    model.searchFilterFunction('');
    assert.equal(model.state.userTotal, 4);
    // For arrays this strict `equal` compares identity: clearing the search gives back the whole
    // list itself, not a copy.
    assert.equal(model.state.all_users, model.state.filtered_users);
    model.close();
  });

  test('screenings: rows with networkStatus in a window; none at all gives the toast only', async () => {
    const { model, phone } = await open();
    model.screeningControl(rowOf(model, 'bob'));
    // The counter moves when the first result has come. Without this wait the check below would
    // pass merely because nothing had arrived yet.
    await waitForState(model, (s) => s.refreshList > 0, 'the first event');
    assert.deepEqual(
      [model.state.showModal, phone.toasts],
      [false, []],
      'records without networkStatus: no window, no toast',
    );
    model.screeningControl(rowOf(model, 'tara'));
    await waitForState(model, (s) => s.showModal, 'the window');
    assert.deepEqual(
      model.state.allScreenings.map((r) => r.TIMESTAMP),
      ['20210302090000', '20210301090000'],
    );
    assert.equal(model.state.allScreeningsCount, 2);
    // Closed first, so that the last check of `showModal` speaks of Sam's empty result and not of
    // Tara's window.
    model.closeScreenings();
    model.screeningControl(rowOf(model, 'admin'));
    await eventually('the toast', () => phone.toasts.length > 0);
    assert.deepEqual(phone.toasts, ['Never Sreened! No Records.']);
    assert.equal(model.state.zeroScreenings, true);
    assert.equal(model.state.showModal, false);
    model.close();
  });

  test('promote and demote: stored at once, the list stops following', async () => {
    const { model, phone, yes, fire } = await open();
    model.userControl(rowOf(model, 'tara'), ids.tara ?? '');
    model.promoteUserAlert();
    assert.equal(phone.alerts.at(-1)?.title, 'Promote User');
    yes();
    await eventually('accountadmin stored', async () => (await stored('tara')).accountadmin === true);
    // A read on the same connection is answered after anything the stored change pushed to it.
    await fire.firestore.get(collections.users, ids.tara ?? '');
    // Undefined and not false, because Tara's record had no such field when the list was opened
    // and the row keeps what it held then.
    assert.equal(rowOf(model, 'tara').accountadmin, undefined, 'the list shows no medal until opened again');
    assert.equal(model.state.panelRaised, false);
    // Bob was stored with `accountadmin` true, so the same call now asks to demote. The demotion
    // stores false; it does not remove the field.
    model.userControl(rowOf(model, 'bob'), ids.bob ?? '');
    model.promoteUserAlert();
    assert.deepEqual(phone.alerts.at(-1)?.buttons, ['Yes', 'No']);
    assert.equal(phone.alerts.at(-1)?.title, 'Demote User');
    yes();
    await eventually('bob demoted', async () => (await stored('bob')).accountadmin === false);
    model.close();
  });

  test('masquerade: the start writes both records, a second start and a target without ids are refused, the end puts the ids back', async () => {
    const first = await open();
    first.model.userControl(rowOf(first.model, 'nokey'), ids.nokey ?? '');
    first.model.masqueradeButton();
    first.yes();
    // Kim's `copk` is null, which `isId` does not accept, so `planStart` answers 'targetNoIds' for
    // this row. The refusal comes after "Yes", as a second alert.
    assert.equal(first.phone.alerts.at(-1)?.title, 'Masquerade', 'a target without copk');
    first.model.userControl(rowOf(first.model, 'tara'), ids.tara ?? '');
    first.model.masqueradeButton();
    assert.equal(first.phone.alerts.at(-1)?.title, 'Masquerade as Tara Stone');
    first.yes();
    await eventually('the start stored', async () => (await stored('tara')).isbeingmasked === true);
    const admin = await stored('admin');
    // Sam now carries Tara's ids with the own pair saved beside them. The saved 'S1' differs from
    // the current 'T1', and that difference is what `isMasquerading` goes by.
    assert.deepEqual(
      [admin.copk, admin.employerid, admin.originalcopk, admin.originalemployerid],
      ['T1', 'ACME1', 'S1', 'ZETA1'],
    );
    assert.equal((await stored('tara')).currentlymaskedby, ids.admin);
    first.model.close();

    // Opened again: the eye shows, and a second start is refused.
    const second = await open();
    await waitForState(second.model, (s) => s.own?.kind === 'present' && s.mycopk === 'T1', 'own ids');
    const tara = rowOf(second.model, 'tara');
    assert.equal(tara.isbeingmasked, true);
    second.model.userControl(rowOf(second.model, 'bob'), ids.bob ?? '');
    second.model.masqueradeButton();
    second.yes();
    // The own record still has 'S1' saved against a current 'T1', so Bob cannot be taken on top of
    // Tara.
    assert.equal(second.phone.alerts.at(-1)?.title, 'Already Masquerading');
    second.model.userControl(tara, ids.tara ?? '');
    // The alert's message quotes this name, which arrives some time after the panel is raised, so
    // the button must not be pressed before it is there.
    await waitForState(second.model, (s) => s.maskedname === 'Sam Admin', 'the masking name');
    second.model.masqueradeButton();
    assert.deepEqual(
      { title: second.phone.alerts.at(-1)?.title, message: second.phone.alerts.at(-1)?.message },
      {
        title: 'Remove Mask',
        message:
          'Removing mask. Will automatically reset admin user Sam Admin to their original membership ids.',
      },
    );
    second.yes();
    await eventually('ids back', async () => (await stored('admin')).copk === 'S1');
    const back = await stored('admin');
    // The end copies the saved ids back but leaves the saved pair in the record. Equal pairs count
    // as not masquerading, so a new start is possible, as the test of the revert bar needs.
    assert.deepEqual(
      [back.copk, back.employerid, back.originalcopk, back.originalemployerid],
      ['S1', 'ZETA1', 'S1', 'ZETA1'],
    );
    assert.deepEqual(
      [(await stored('tara')).isbeingmasked, (await stored('tara')).currentlymaskedby],
      [false, null],
    );
    second.model.close();
  });

  test("ending when the masking administrator's record is gone unmarks the target and keeps the panel", async () => {
    // No account has the id 'gone-admin', so there is no administrator's record to put ids back
    // into; `planEnd` answers an absent one with 'unmarkOnly'. The mark is stored before the
    // screen opens, so that Bob's row carries it.
    await local.server.store.write({
      kind: 'update',
      collection: 'users',
      id: ids.bob ?? '',
      data: { isbeingmasked: true, currentlymaskedby: 'gone-admin' },
    });
    const { model, yes } = await open();
    model.userControl(rowOf(model, 'bob'), ids.bob ?? '');
    model.masqueradeButton();
    yes();
    await eventually('bob unmarked', async () => (await stored('bob')).isbeingmasked === false);
    // The panel stays up here, whereas a promotion lowers it.
    assert.equal(model.state.panelRaised, true);
    model.close();
  });

  test('the revert bar names the target and ends the masquerade', async () => {
    const { model, yes, fire, phone } = await open();
    model.userControl(rowOf(model, 'tara'), ids.tara ?? '');
    model.masqueradeButton();
    yes();
    // Built on the connection already signed in, since the bar's `start` does nothing without a
    // uid.
    const bar = new MasqueradeBarModel({ fire, device: phone.device });
    bar.start();
    // Waiting for the name matters as much as the flag. The flag can turn true before the targets
    // arrive, when the name is still "T1, ACME1"; a `revert` at that point would give Sam the ids
    // back and leave Tara marked.
    await waitForState(bar, (s) => s.masquerading && s.name === 'Tara Stone', 'the bar');
    bar.revert();
    // `revert` sends the target's write before the administrator's, so Tara's unmarking went out
    // ahead of the change awaited here.
    await waitForState(bar, (s) => !s.masquerading, 'the bar gone');
    assert.equal((await stored('admin')).copk, 'S1');
    assert.equal((await stored('tara')).isbeingmasked, false);
    bar.close();
    model.close();
  });
});

describe('who the screen is for', () => {
  // Like `open` but without its wait, which a refused user could not meet. The backend is returned
  // so that the test can close it.
  const openAs = async (email: string) => {
    const backend = local.backend();
    const fire = new Fire(backend, {
      files: fakeDevice().device.files,
      clock: systemClock,
      settings: { defaultVaxCardLink: '' },
    });
    await backend.auth.signIn(email, password);
    const model = new UserManagementModel({ fire, device: fakeDevice().device });
    model.start();
    return { model, backend };
  };

  test('an employee is told in one line; a demoted administrator loses the list at once', async () => {
    // Tara still has `accountadmin` true from the promotion test, so this also shows that the flag
    // alone does not open the list.
    const employee = await openAs('tara@example.com');
    assert.equal(employee.model.state.access, 'loading');
    await waitForState(employee.model, (s) => s.access === 'refused', 'the refusal');
    // A later change of the own record comes over the same socket after any list it would carry.
    await local.server.store.write({
      kind: 'update',
      collection: 'users',
      id: ids.tara ?? '',
      data: { phone: '5550009999' },
    });
    await waitForState(employee.model, (s) => s.user?.phone === '5550009999', 'the later change');
    assert.deepEqual([employee.model.state.all_users, employee.model.state.userTotal], [[], 0]);
    assert.equal(employee.model.state.user?.firstname, 'Tara', 'its own record for the header');

    // An administrator made for this test, so the demotion leaves Sam's rights as they were.
    const adaId = await local.account(
      'ada@example.com',
      password,
      user('Ada', 'Admin', 'Zeta Group', { iszarnmin: true, employerid: 'ZETA1' }),
    );
    const admin = await openAs('ada@example.com');
    await waitForState(admin.model, (s) => s.filtered_users.length > 0, 'the list');
    // The panel is raised before the demotion, so the checks below show that losing the right also
    // lowers it and clears the chosen user.
    admin.model.userControl(rowOf(admin.model, 'tara'), ids.tara ?? '');
    await local.server.store.write({
      kind: 'update',
      collection: 'users',
      id: adaId,
      data: { iszarnmin: false },
    });
    await waitForState(admin.model, (s) => s.access === 'refused', 'the demotion');
    const s = admin.model.state;
    assert.deepEqual(
      [s.all_users.length, s.filtered_users.length, s.userTotal, s.panelRaised, s.activeUser],
      [0, 0, 0, false, undefined],
    );
    for (const open of [employee, admin]) {
      open.model.close();
      open.backend.close();
    }
  });
});

describe('a list longer than its first page', () => {
  test('the first rows show under the true total; a text typed meanwhile holds over them and the whole list', async () => {
    // A separate server, because 150 more users would upset the counts and rows the other tests
    // expect.
    const big = await startLocalServer();
    try {
      await big.account(
        'admin@example.com',
        password,
        user('Sam', 'Admin', 'Zeta Group', { iszarnmin: true }),
      );
      // These users' employer sorts before Zeta Group, so Sam comes last and the first 100 rows
      // are all from this loop.
      for (let i = 0; i < 150; i++) {
        const data = user(`Ann${i}`, 'Stone', 'Acme Care');
        await big.server.store.write({ kind: 'create', collection: 'users', id: `u${i}`, data });
      }
      const backend = big.backend();
      const fire = new Fire(backend, {
        files: fakeDevice().device.files,
        clock: systemClock,
        settings: { defaultVaxCardLink: '' },
      });
      await backend.auth.signIn('admin@example.com', password);
      const model = new UserManagementModel({
        fire,
        device: fakeDevice().device,
      });
      // Keeps a record of every change, because the state with only the first rows may be gone
      // before a wait could look at it.
      const seen: { shown: number; total: number; searched: string; whole: boolean }[] = [];
      // Subscribed before `start`, so that no change is missed. The listener itself types the
      // search, and the test for an empty `searchText` stops it from typing again when that search
      // brings it back here.
      model.subscribe(() => {
        const s = model.state;
        const whole = s.filtered_users.length > 0;
        // Pushed before the search is typed, so the untyped first page stands ahead of the typed
        // one in `seen`.
        seen.push({ shown: s.all_users.length, total: s.userTotal, searched: s.searchText, whole });
        // Typed while only the first rows are there.
        if (!whole && s.all_users.length > 0 && s.searchText === '') model.searchFilterFunction('ann1');
      });
      model.start();
      await waitForState(model, (s) => s.filtered_users.length === 151, 'the whole list');
      // Before them only the own record's changes, with no rows. "Ann1", "Ann10"…"Ann19" and
      // "Ann100"…"Ann149" are 61 of 150; of the first 100 rows (by employer, then id) 12.
      const first = seen.filter((x) => x.shown > 0);
      // The total is already 151, 150 added users and Sam, while 100 rows are on show and the
      // whole list is still empty.
      assert.deepEqual(first[0], { shown: 100, total: 151, searched: '', whole: false });
      const typed = first[1];
      assert.ok(typed && typed.searched === 'ann1' && !typed.whole && typed.shown < 100);
      assert.equal(typed.total, typed.shown, 'the count is of the rows on show');
      assert.deepEqual(seen.at(-1), { shown: 61, total: 61, searched: 'ann1', whole: true });
      assert.ok(model.state.all_users.every((r) => (r.firstname ?? '').toUpperCase().includes('ANN1')));

      // Another user's change keeps the search, and a new match is shown in its place.
      await big.server.store.write({
        kind: 'merge',
        collection: 'users',
        id: 'u2',
        data: { firstname: 'Ann1new' },
      });
      // The merge writes `firstname` alone, so u2, until now Ann2, is found by its first name and
      // the count goes from 61 to 62.
      await waitForState(model, (s) => s.userTotal === 62, 'the renamed user found');
      assert.equal(model.state.searchText, 'ann1');
      model.searchFilterFunction('ann14');
      // Ann14 and Ann140 to Ann149 make 11; the renamed "Ann1new" no longer matches.
      assert.equal(model.state.userTotal, 11);
      model.close();
      backend.close();
    } finally {
      await big.cleanup();
    }
  });
});
