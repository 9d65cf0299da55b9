/*
 * Runs the Home model as administrators, account administrators and employees see it, on a live
 * server: counts, role changes, weather, the change of day, the status refresh, suspension and
 * deletion. A test opens homes for users with given marks, changes records through the world or
 * the server's store, and waits until the model's state shows the effect. The world is shared, so
 * users and screenings of earlier tests remain, and later tests measure against what is there or
 * move to another day. Manual clocks stand in where a timer or the date decides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { employeeLetterListId } from '@orlenza/contract/keys';
import { localDay } from '@orlenza/contract/time';
import { collections, settingsDocumentId } from '../../data/records';
import { eventually, manualClock } from '../../../testkit';
import { clientKey, homeWorld, question, type HomeWorld } from '../../../testkit/home.fixture';
import { dayCheckMs } from './home-dashboard';
import { refreshDelayMs } from './home-refresh';

const sysAdmin = { iszarnmin: 1, firstname: 'Sid' };
const superAdmin = { iszarnmin: 1, isthezarn: 1, firstname: 'Zoe' };

describe('Home model: the administrators', () => {
  let world: HomeWorld;
  // Numbers the screening ids for the whole suite, so that no screening overwrites an earlier one.
  let ids = 0;
  // Stored as the server stores one: `pass` true, the outcome in a field of its own.
  const screening = ({ pass, ...data }: { aid?: string; pass: boolean; timestamp: number }) =>
    world.write(collections.screening, `s${++ids}`, {
      uid: 'someone',
      aid: clientKey,
      pass: true,
      outcome: pass ? 'pass' : 'fail',
      ...data,
    });
  before(async () => {
    world = await homeWorld({}, [question('Q1', 1)]);
  });
  after(() => world.close());

  it("counts today's screenings live for the system and for an account administrator's client only", async () => {
    const admin = await world.open({ ...sysAdmin, platform: 'ios' });
    const account = await world.open({ accountadmin: 1, platform: 'android' });
    const employee = await world.open({});
    await admin.until((s) => s.totalUsers === 3 && s.totalIphoneUsers === 1, 'the users');
    await account.until((s) => s.totalAccountAndroidUsers === 1, "the client's android users");
    await screening({ pass: true, timestamp: Date.now() });
    await screening({ pass: false, timestamp: Date.now(), aid: 'OTHER' });
    // Two days old, so it belongs to no count of today: the system sees 2 with one pass and one
    // fail, and the client sees just the first, as the second has another `aid`.
    await screening({ pass: true, timestamp: Date.now() - 2 * 86_400_000 });
    await admin.until((s) => s.totalScreenings === 2 && s.totalPasses === 1 && s.totalFails === 1, 'system');
    await account.until((s) => s.totalAccountScreenings === 1 && s.totalAccountPasses === 1, 'client');
    // The ratio adds up the two platforms, not all 3 users: (1 + 1) / 1 is 2 both ways, and the
    // employee opened without a platform is left out.
    assert.deepEqual([admin.model.getRatio, admin.model.getRatio2], ['2', '2'], 'one iPhone, one Android');
    assert.equal(account.model.state.totalScreenings, 0, 'no system-wide count for the account');
    assert.equal(account.model.state.totalAccountFails, 0);
    const s = employee.model.state;
    assert.deepEqual(
      [s.totalUsers, s.totalScreenings, s.totalAccountScreenings],
      [0, 0, 0],
      'nothing gathered',
    );

    // The server decides: an employee asking for the system-wide count is refused.
    const refused = await new Promise<string>((resolve) => {
      // Asks past the model on the employee's own connection. A delivered count resolves too, so a
      // missing refusal fails the assertion instead of leaving the test waiting.
      employee.fire.firestore.followCount(
        { collection: collections.users },
        {
          next: () => resolve('delivered'),
          error: (e) => resolve(e.code),
        },
      );
    });
    assert.equal(refused, 'permission-denied');
  });

  it('a change of roles in the own record stops the counts of a role lost and starts those of one gained', async () => {
    const home = await world.open({ ...sysAdmin, platform: 'ios' });
    await home.until((s) => s.totalUsers > 0, 'the system counts');
    const setRoles = (data: { [field: string]: number }) =>
      world.server.store.write({ kind: 'update', collection: collections.users, id: home.uid, data });
    // Written straight into the server's store, so the open home learns of its new roles through
    // its own record and not through a call it made itself.
    await setRoles({ iszarnmin: 0, accountadmin: 1 });
    await home.until((s) => !home.model.roles.sysAdmin && s.totalUsers === 0, 'the system counts gone');
    await home.until((s) => s.totalAccountIphoneUsers > 0, "the client's counts");
    const android = (
      await world.server.store.query({
        collection: collections.users,
        where: [{ field: 'platform', op: '==', value: 'android' }],
      })
    ).length;
    // Earlier tests have left android users, so the expected number was read from the store. That
    // query has no client filter and fits while the android users here share one client.
    await home.until((s) => s.totalAccountAndroidUsers === android, "the client's android users");
    await world.open({ platform: 'android' });
    await home.until((s) => s.totalAccountAndroidUsers === android + 1, 'still live for the role held');
    assert.equal(home.model.state.totalUsers, 0, 'the system count stays stopped');
    await setRoles({ accountadmin: 0 });
    await home.until(
      (s) =>
        !home.model.roles.accountAdmin && s.totalAccountIphoneUsers === 0 && s.totalAccountAndroidUsers === 0,
      "the client's counts gone with the mark",
    );
    await world.open({ platform: 'android' });
    // A later change of the own record comes over the same socket after any count it would carry.
    await world.server.store.write({
      kind: 'update',
      collection: collections.users,
      id: home.uid,
      data: { phone: '5550009999' },
    });
    await home.until((s) => s.user?.phone === '5550009999', 'the later change of the own record');
    assert.equal(home.model.state.totalAccountAndroidUsers, 0, 'nothing arrives after the demotion');
  });

  it('reads the weather once for a system administrator, and a failed read is not repeated', async () => {
    const weather = (data: { weatherUrl: string; weatherZip: string }) =>
      world.server.store.write({
        kind: 'update',
        collection: collections.appSettings,
        id: settingsDocumentId,
        data,
      });
    await weather({ weatherUrl: 'http://weather.test/w/', weatherZip: '10001' });
    try {
      const asked: string[] = [];
      // Two weather entries, of which the icon is taken from the first, 02n.
      const reading = JSON.stringify({ main: { temp: 68.5 }, weather: [{ icon: '02n' }, { icon: '50d' }] });
      const admin = await world.open(sysAdmin, { getText: async (url) => (asked.push(url), reading) });
      await admin.until((s) => s.currentTemp === 68.5, 'the reading');
      assert.equal(admin.model.weatherIcon, 'http://icons.test/img/wn/02n@2x.png');
      let failed: () => void = () => undefined;
      const failedOnce = new Promise<void>((resolve) => (failed = resolve));
      const failing = await world.open(sysAdmin, {
        getText: async (url) => {
          asked.push(url);
          // Signals before throwing, because a failed read leaves no temperature or icon to wait
          // for.
          failed();
          throw new Error('offline');
        },
      });
      await failedOnce;
      // A later change of the weather address reaches the open screen, and no read came before it.
      await weather({ weatherUrl: 'http://weather.test/w/', weatherZip: '10002' });
      await failing.until((s) => s.app.weatherZip === '10002', 'the later address');
      // One read for each of the two administrators, both with the first zip: a repeat after the
      // failure or a read on the change to 10002 would add a third entry.
      assert.deepEqual(asked, ['http://weather.test/w/10001', 'http://weather.test/w/10001']);
      assert.equal(failing.model.weatherIcon, undefined);
      const employee = await world.open({});
      await employee.until((s) => s.accountDataSet, 'the client');
      assert.equal(asked.length, 2, 'no read for an employee');
    } finally {
      // The world outlives this test: later administrators read no weather.
      await weather({ weatherUrl: '', weatherZip: '' });
    }
  });

  it("starts the day's counts again when the local day changes under an open screen", async () => {
    const d = new Date();
    // One minute before local midnight, ten days ahead, where no screening stamped with the real
    // time falls into the day. `Date` carries a day past the month's end over into the next month.
    const lateEvening = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 10, 23, 59, 0).getTime();
    const clock = manualClock(lateEvening);
    const admin = await world.open(sysAdmin, { clock, timers: clock });
    await screening({ pass: true, timestamp: lateEvening - 60_000 });
    await admin.until((s) => s.totalScreenings === 1, "the evening's screening");
    // Goes past midnight so that the timed check finds a new day; from 23:59 at least 60 seconds
    // are needed. The evening's screening is still stored and just drops out of the day's range.
    clock.advance(2 * dayCheckMs);
    await admin.until((s) => s.totalScreenings === 0, 'the new day from nothing');
    await screening({ pass: false, timestamp: clock.now() });
    await admin.until((s) => s.totalScreenings === 1 && s.totalFails === 1, "the new day's screening");
  });

  it('refreshes the vaccination and remote status from the later entry of the own list', async () => {
    await world.server.store.write({
      kind: 'update',
      collection: collections.appSettings,
      id: settingsDocumentId,
      data: { forceVaxUpdate: 1 },
    });
    // The refresh waits on this clock, so it cannot come before `advance`, and the check just
    // ahead of that call does not depend on how fast the test runs.
    const clock = manualClock(Date.now());
    const home = await world.open(
      { firstname: 'Vera', copk: 'V1', vaxstatus: 0, remoteuser: false },
      { clock, timers: clock },
    );
    // Both entries match the user's COPK. The first equals the record loosely and would write
    // nothing, so a status of 1 shows that the second was used.
    await world.write(collections.imports, employeeLetterListId(clientKey, 'v'), {
      list: [
        { CLIENTKEY: clientKey, COPK: 'V1', VXSTATUS: 0, REMOTEUSER: 0 },
        { CLIENTKEY: clientKey, COPK: 'V1', VXSTATUS: 1, REMOTEUSER: null },
      ],
    });
    await home.until((s) => s.accountDataSet, 'the client');
    assert.equal(home.model.state.user?.vaxstatus, 0, 'nothing before the delay');
    clock.advance(refreshDelayMs);
    await home.until((s) => s.user?.vaxstatus === 1, 'the written status');
    assert.equal(home.model.state.vaxstatusUpdated, 1);
    // REMOTEUSER null against false is a difference: the record takes null.
    const stored = await eventually('the remote mark', async () => {
      const data = (await world.server.store.get(collections.users, home.uid))?.data;
      // False or undefined makes `eventually` try again; the record is returned once the mark is
      // no longer false.
      return data && data.remoteuser !== false && data;
    });
    assert.equal(stored.remoteuser ?? null, null);
  });

  it('the super administrator suspends the app for the open screens and deletes only what was asked', async () => {
    const boss = await world.open(superAdmin);
    const employee = await world.open({});
    await boss.until((s) => s.accountDataSet, 'the client');
    boss.model.control.showDataModal();
    boss.model.control.setSuspensionText('Back at noon');
    boss.model.control.suspendApplication(false);
    assert.equal(boss.model.state.showDataModal, false, 'the modal closes first');
    await employee.until((s) => s.released === false && s.app.suspensionText === 'Back at noon', 'suspended');
    assert.equal(employee.model.suspended, true);
    assert.equal(boss.model.suspended, false, 'never for the super administrator');
    boss.model.control.suspendApplication(true);
    await employee.until((s) => s.released === true, 'resumed');

    await screening({ pass: true, timestamp: Date.now() });
    await screening({ pass: true, timestamp: Date.now() - 3 * 86_400_000 });
    const before = (await world.server.store.query({ collection: collections.screening })).length;
    // Resolves when the question is up, so the alert can be read at once; the deletion itself has
    // not begun.
    await boss.model.control.deleteScreenings('today');
    const [asked] = boss.alerts.slice(-1);
    assert.match(asked?.message ?? '', /^Delete \d+ screenings? of today\?$/);
    assert.deepEqual(asked?.buttons, ['No', 'Yes']);
    assert.equal(asked?.cancelable, true);
    // The No button carries no `onPress`, so the optional call does nothing and the stored number
    // stays at `before`.
    boss.alertButtons
      .at(-1)
      ?.find((b) => b.text === 'No')
      ?.onPress?.();
    assert.equal((await world.server.store.query({ collection: collections.screening })).length, before);
    // The number is taken from the question, since the first test left two screenings of today
    // behind: with the one above that makes 3, which also gives the toast its plural.
    const today = Number(/\d+/.exec(asked?.message ?? '')?.[0]);
    boss.alertButtons
      .at(-1)
      ?.find((b) => b.text === 'Yes')
      ?.onPress?.();
    await eventually('the toast', () => boss.toasts.includes(`${today} screenings deleted.`));
    const left = await world.server.store.query({ collection: collections.screening });
    assert.equal(left.length, before - today);
    const day = localDay(Date.now());
    // Both bounds are exclusive here. Screenings from three days ago or from the shifted clock ten
    // days ahead are not in the range.
    const inDay = (t: unknown) => typeof t === 'number' && t > day.after && t < day.before;
    assert.ok(!left.some((d) => inDay(d.data.timestamp)), "none of today's left");
    assert.ok(
      left.some((d) => Number(d.data.timestamp) < day.after),
      'the older ones stay',
    );
  });
});
