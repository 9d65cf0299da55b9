/*
 * Checks which actions leave an entry in the audit log and what the entry holds. Actors from a
 * shared world send writes and function calls over their own sockets, and the log is read straight
 * from the store before and after each action, so that a test sees just the entries its action
 * caused. The world is built once and keeps its changes, so within a test the order of steps
 * matters, and tests that create records use ids and time windows of their own. Refused requests
 * are checked too, for leaving no entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocData, ServerMessage } from '@orlenza/contract/protocol';
import { auditCollection } from '../src/audit/audit-log.js';
import { buildWorld, type World } from './rules-fixture.js';

let w: World;
before(async () => {
  w = await buildWorld();
});
after(() => w.close());

/**
 * Keyed by document id, so that two readings can be compared to find the new entries.
 */
async function entries(): Promise<Map<string, DocData>> {
  const docs = await w.t.server.store.query({ collection: auditCollection });
  return new Map(docs.map((d) => [d.id, d.data]));
}

/** What the audit log gained while `act` ran. */
async function added(
  act: () => Promise<ServerMessage>,
): Promise<{ reply: ServerMessage; gained: DocData[] }> {
  // The ids present before the action are the baseline, and whatever has a new id afterwards
  // counts as gained. This needs the entry to be stored by the time the reply arrives and no other
  // action to run meanwhile, so callers await one action at a time.
  const before = await entries();
  const reply = await act();
  // Entries are told apart by id alone; one altered in place under an old id would not show up.
  const gained = [...(await entries())].filter(([id]) => !before.has(id)).map(([, data]) => data);
  return { reply, gained };
}

const update = (collection: string, id: string, data: DocData) => ({
  t: 'write',
  kind: 'update',
  collection,
  id,
  data,
});

describe('audit log', () => {
  test('a settings change by the super administrator is recorded with who, what and when', async () => {
    const { superAdmin } = w.actors;
    // Taken before the request is sent, so an `at` no earlier than this belongs to this change.
    const t0 = Date.now();
    const { reply, gained } = await added(() =>
      superAdmin.socket.request(
        update('appSettings', 'defaultAppSettings', { releasedToScreen: false, suspensionText: 'Paused' }),
      ),
    );
    assert.equal(reply.t, 'result');
    assert.equal(gained.length, 1);
    const [entry] = gained;
    assert.equal(entry?.by, superAdmin.uid);
    assert.equal(entry?.action, 'settings.update');
    assert.deepEqual(entry?.target, { collection: 'appSettings', id: 'defaultAppSettings' });
    // An entry names the fields that changed, in alphabetical order, without their values.
    assert.deepEqual(entry?.fields, ['releasedToScreen', 'suspensionText']);
    assert.ok(typeof entry?.at === 'number' && entry.at >= t0);
  });

  test("a system administrator's write to another user's record is recorded", async () => {
    const { gained } = await added(() =>
      w.actors.sysAdmin.socket.request(update('users', w.targetUid, { accountadmin: true })),
    );
    // The whole list is compared, so a second entry for the same write would fail as well.
    assert.deepEqual(
      gained.map((e) => [e.by, e.action, e.target]),
      [[w.actors.sysAdmin.uid, 'user.update', { collection: 'users', id: w.targetUid }]],
    );
  });

  test('a masquerade start and end are recorded, each write of both records', async () => {
    const { sysAdmin } = w.actors;
    const adminId = sysAdmin.uid ?? '';
    // The start is two writes: the administrator's record takes on T1 and ACME1 and keeps S1 and
    // ACME2 in the original fields, then the target is marked as masked. The end runs the other
    // way round: the target is released first, then the administrator gets S1 and ACME2 back.
    const steps: [string, DocData][] = [
      [adminId, { copk: 'T1', employerid: 'ACME1', originalcopk: 'S1', originalemployerid: 'ACME2' }],
      [w.targetUid, { isbeingmasked: true, currentlymaskedby: adminId }],
      [w.targetUid, { isbeingmasked: false, currentlymaskedby: null }],
      [adminId, { copk: 'S1', employerid: 'ACME2' }],
    ];
    const recorded: unknown[] = [];
    // The steps run strictly in turn, since each starts from the records the one before left.
    // Collecting all entries in one list also checks their order and that no step adds an extra
    // one.
    for (const [id, data] of steps) {
      const { reply, gained } = await added(() => sysAdmin.socket.request(update('users', id, data)));
      assert.equal(reply.t, 'result', JSON.stringify(reply));
      recorded.push(...gained.map((e) => [e.action, e.target, e.fields]));
    }
    const target = { collection: 'users', id: w.targetUid };
    const own = { collection: 'users', id: adminId };
    // The administrator's own record is logged as a masquerade, the target's as a plain update.
    // The field names come out sorted, though the target's writes name isbeingmasked first.
    assert.deepEqual(recorded, [
      ['user.masquerade', own, ['copk', 'employerid', 'originalcopk', 'originalemployerid']],
      ['user.update', target, ['currentlymaskedby', 'isbeingmasked']],
      ['user.update', target, ['currentlymaskedby', 'isbeingmasked']],
      ['user.masquerade', own, ['copk', 'employerid']],
    ]);
  });

  test("a system administrator's change of their own role is recorded once; a write that changes nothing is not", async () => {
    const { sysAdmin } = w.actors;
    const own = (data: DocData) =>
      added(() => sysAdmin.socket.request(update('users', sysAdmin.uid ?? '', data)));
    // The second write repeats accountadmin as true, which is already stored, and adds a theme.
    // The role does not change and a theme alone is not recorded, so no entry is expected. The
    // third changes the role again and so leaves one.
    const steps: [DocData, string[]][] = [
      [{ accountadmin: true }, ['user.update']],
      [{ accountadmin: true, theme: 'dark' }, []],
      [{ accountadmin: false }, ['user.update']],
    ];
    for (const [data, actions] of steps) {
      const { reply, gained } = await own(data);
      assert.equal(reply.t, 'result', JSON.stringify(reply));
      // Comparing the list of actions, not just looking for one, shows that a change of one's own
      // role is not logged a second time as a write to a user record.
      assert.deepEqual(
        gained.map((e) => e.action),
        actions,
        JSON.stringify(data),
      );
      for (const e of gained) assert.deepEqual(e.target, { collection: 'users', id: sysAdmin.uid });
    }
  });

  test("a user's own profile write and a refused write record nothing", async () => {
    const { employee } = w.actors;
    const own = await added(() =>
      employee.socket.request(update('users', employee.uid ?? '', { theme: 'light' })),
    );
    assert.equal(own.reply.t, 'result');
    assert.deepEqual(own.gained, []);
    const refused = await added(() =>
      employee.socket.request(update('appSettings', 'defaultAppSettings', { globalMessage: 'Hi' })),
    );
    // The reply is checked too, so that the empty log is known to follow from a refusal.
    assert.equal(refused.reply.t, 'error');
    assert.deepEqual(refused.gained, []);
  });

  test('a password reset sent by an administrator is recorded without any secret', async () => {
    const { gained } = await added(() =>
      w.actors.sysAdmin.socket.request({
        t: 'call',
        name: 'sendPasswordReset',
        args: { email: 'target@example.com' },
      }),
    );
    assert.equal(gained.length, 1);
    assert.equal(gained[0]?.action, 'user.passwordReset');
    // The comparison is exact: the detail may hold the address and nothing else, so a token or
    // link added to it would fail here.
    assert.deepEqual(gained[0]?.detail, { email: 'target@example.com' });
  });

  test("the super administrator's deletion takes exactly the window's records and is recorded", async () => {
    const { store } = w.t.server;
    const day = { after: 1_000_000, before: 2_000_000 };
    const put = (id: string, timestamp: number) =>
      store.write({
        kind: 'create',
        collection: 'screening',
        id,
        data: { uid: 'u', aid: 'ACME1', timestamp },
      });
    // With a window from 1,000,000 to 2,000,000, in2 is the last value inside and edge sits
    // exactly on the upper bound, which does not belong to the window. The record called older
    // lies below it.
    await put('in1', 1_500_000);
    await put('in2', 1_999_999);
    await put('edge', 2_000_000);
    await put('older', 999_000);
    // Runs while all four records are in place. Had this refused call deleted anything, the count
    // of 2 expected further down would no longer come out.
    const refused = await w.actors.sysAdmin.socket.request({
      t: 'call',
      name: 'deleteRecords',
      args: { kind: 'screenings', within: day },
    });
    assert.equal(refused.t === 'error' && refused.code, 'permission-denied', 'not the super administrator');
    const { reply, gained } = await added(() =>
      w.actors.superAdmin.socket.request({
        t: 'call',
        name: 'deleteRecords',
        args: { kind: 'screenings', within: day },
      }),
    );
    assert.equal(reply.t === 'result' && JSON.stringify(reply.value), JSON.stringify({ deleted: 2 }));
    const left = (await store.query({ collection: 'screening' })).map((d) => d.id).sort();
    // Checked by id and not as a complete list, since the shared store may hold other screenings.
    assert.ok(!left.includes('in1') && !left.includes('in2'));
    assert.ok(left.includes('edge') && left.includes('older'));
    assert.equal(gained.length, 1);
    assert.equal(gained[0]?.by, w.actors.superAdmin.uid);
    assert.equal(gained[0]?.action, 'screenings.delete');
    // One entry covers the whole deletion and carries the number of records, rather than one entry
    // for each.
    assert.equal(gained[0]?.count, 2);
  });

  test("whoever loses today's screening is asked to screen again: lastscreened goes back or is cleared", async () => {
    const { store } = w.t.server;
    // This window lies clear of the timestamps used in the test before, so records left from there
    // are not deleted along with these.
    const day = { after: 5_000_000, before: 6_000_000 };
    const user = (id: string, lastscreened: string) =>
      store.write({ kind: 'create', collection: 'users', id, data: { name: id, lastscreened } });
    // Each screening has two times: `timestamp` is the number the window is tested against,
    // `TIMESTAMP` the device's local time as digits.
    const screening = (id: string, uid: string, timestamp: number, TIMESTAMP: string) =>
      store.write({
        kind: 'create',
        collection: 'screening',
        id,
        data: { uid, aid: 'ACME1', timestamp, TIMESTAMP },
      });
    // Three cases: ls-back has an older screening to fall back on, ls-none has only the one being
    // deleted, and ls-kept has none inside the window.
    await user('ls-back', 'Saturday, January 2, 2027 9:00 AM');
    await user('ls-none', 'Saturday, January 2, 2027 9:30 AM');
    await user('ls-kept', 'Friday, January 1, 2027 8:00 AM');
    // The fallback for ls-back: 20270101071503 is January 1, 2027, 07:15:03, which becomes 7:15 AM
    // in the long text, without the seconds.
    await screening('s-back-old', 'ls-back', 4_000_000, '20270101071503');
    await screening('s-back-today', 'ls-back', 5_500_000, '20270102090000');
    // A second screening in the window for the same user: going back must pass over both deleted
    // ones and not stop at the other.
    await screening('s-back-today2', 'ls-back', 5_600_000, '20270102091000');
    await screening('s-none-today', 'ls-none', 5_500_000, '20270102093000');
    await screening('s-kept-old', 'ls-kept', 4_000_000, '20270101080000');
    const reply = await w.actors.superAdmin.socket.request({
      t: 'call',
      name: 'deleteRecords',
      args: { kind: 'screenings', within: day },
    });
    assert.equal(reply.t, 'result', JSON.stringify(reply));
    const last = async (id: string) => (await store.get('users', id))?.data.lastscreened;
    // The time the device recorded (its local time), as the long date text the app reads.
    assert.equal(await last('ls-back'), 'Friday, January 1, 2027 7:15 AM');
    // With no screening left the field is set to null, not left at the old date.
    assert.equal(await last('ls-none'), null);
    assert.equal(await last('ls-kept'), 'Friday, January 1, 2027 8:00 AM');
  });

  test("a client's reminder settings: the super administrator's alone, checked, audited with the fields changed", async () => {
    const call = (actor: keyof World['actors'], args: DocData) =>
      w.actors[actor].socket.request({ t: 'call', name: 'setClientReminders', args });
    const settings = {
      client: 'ACME1',
      reminders: true,
      timeZone: 'America/Chicago',
      reminderTime: '07:30',
      reminderDays: [1, 2, 3, 4, 5],
      secondReminderTime: null,
      summaryTime: '10:00',
    };
    // Each case departs from the valid settings in one point, or sends them as the wrong actor, so
    // the expected code can come only from that.
    const refused: [keyof World['actors'], DocData, string][] = [
      ['sysAdmin', settings, 'permission-denied'],
      ['superAdmin', { ...settings, timeZone: 'Nowhere/Land' }, 'invalid-argument'],
      ['superAdmin', { ...settings, reminderTime: '7.30' }, 'invalid-argument'],
      ['superAdmin', { ...settings, client: 'NOBODY' }, 'not-found'],
    ];
    for (const [actor, args, code] of refused) {
      const { reply, gained } = await added(() => call(actor, args));
      assert.equal(reply.t === 'error' && reply.code, code, JSON.stringify(args));
      assert.equal(gained.length, 0);
    }
    const { reply, gained } = await added(() => call('superAdmin', settings));
    assert.equal(reply.t, 'result', JSON.stringify(reply));
    // `client` only picks the record and so is not among the fields. secondReminderTime was sent
    // as null and is not listed either, because that changes nothing for this client.
    assert.deepEqual(
      gained.map((e) => [e.by, e.action, e.fields]),
      [
        [
          w.actors.superAdmin.uid,
          'client.reminders',
          ['reminderDays', 'reminderTime', 'reminders', 'summaryTime', 'timeZone'],
        ],
      ],
    );
    const stored = (await w.t.server.store.get('clients', 'ACME1'))?.data;
    assert.equal(stored?.reminderTime, '07:30');
    assert.equal(stored?.name, 'Acme Care', 'the rest of the record stays');
    // Sends everything again with only the time altered, from 07:30 to 08:00. The entry must list
    // that field alone, so fields are compared with the stored record and not taken from the
    // request.
    const again = await added(() => call('superAdmin', { ...settings, reminderTime: '08:00' }));
    assert.deepEqual(
      again.gained.map((e) => e.fields),
      [['reminderTime']],
    );
  });
});
