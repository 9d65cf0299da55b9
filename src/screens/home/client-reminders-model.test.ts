/*
 * Drives the client reminder form against a live test server, from typing a client key to the
 * stored record and its audit entry. Both tests build a model on a signed-in user's connection,
 * start it, load the client, edit fields and save, and close the model in a `finally` so that a
 * failed assertion does not leave it open. They share one world and one client record, and their
 * order matters: the second expects the time zone that the first one stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { collections } from '../../data/records';
import { eventually, waitForState } from '../../../testkit';
import { tabsWorld, type TabsWorld } from '../../../testkit/tabs.fixture';
import { ClientRemindersModel, clientReminderTexts } from './client-reminders-model';

describe("the data modal's client reminder settings on a live server", () => {
  let world: TabsWorld;
  before(async () => {
    world = await tabsWorld();
    await world.write(collections.clients, 'ACME', { name: 'Acme Corp', systemKey: 'ACME' });
  });
  after(() => world.close());

  it('loads a client, refuses a bad time or zone before sending, saves the whole setting (audited)', async () => {
    const admin = await world.signIn({ name: 'Zed Zarn', iszarnmin: true, isthezarn: true });
    const model = new ClientRemindersModel({ fire: admin.fire, toasts: admin.phone.device.toasts });
    model.start();
    try {
      model.setClientKey('NOPE');
      model.load();
      await waitForState(model, (s) => s.problem === clientReminderTexts.noClient(), 'no such client');
      model.setClientKey('ACME');
      model.load();
      await waitForState(model, (s) => s.loaded, 'the client');
      // The record was written with a name and key alone, so the form shows the defaults:
      // reminders off and days 1 to 5.
      assert.deepEqual([model.state.reminders, model.state.reminderDays], [false, [1, 2, 3, 4, 5]]);

      const cases: [Partial<Record<'reminderTime' | 'timeZone' | 'summaryTime', string>>, string][] = [
        [{ reminderTime: '7:30', timeZone: 'America/Chicago' }, clientReminderTexts.badTime()],
        [{ reminderTime: '07:30', timeZone: 'Chicago' }, clientReminderTexts.badZone()],
        [{ timeZone: 'America/Chicago', summaryTime: '25:00' }, clientReminderTexts.badTime()],
      ];
      // Fields keep their values from case to case, so a case lists just what it changes: the
      // third still has the 07:30 of the second, and its one problem is the summary time of 25:00.
      for (const [fields, problem] of cases) {
        for (const [field, value] of Object.entries(fields)) model.setField(field as 'timeZone', value);
        await model.save();
        assert.equal(model.state.problem, problem, JSON.stringify(fields));
      }
      // Emptying the optional time clears the last problem, and `save` sends an empty one as null,
      // as the stored record shows below.
      model.setField('summaryTime', '');
      model.toggleOn();
      model.toggleDay(6);
      await model.save();
      assert.equal(model.state.problem, '');
      await eventually('the toast', () => admin.phone.toasts.includes(clientReminderTexts.saved()));
      const stored = await world.read(collections.clients, 'ACME');
      assert.deepEqual(
        [
          stored?.reminders,
          stored?.reminderTime,
          stored?.timeZone,
          stored?.reminderDays,
          stored?.summaryTime,
        ],
        [true, '07:30', 'America/Chicago', '1,2,3,4,5,6', null],
      );
      const audit = await world.local.server.store.query({ collection: 'auditLog' });
      assert.ok(audit.some((e) => e.data.action === 'client.reminders' && e.data.by === admin.uid));
    } finally {
      model.close();
    }
  });

  it("another administrator's save is refused with the server's words", async () => {
    const sys = await world.signIn({ name: 'Sam Sys', iszarnmin: true });
    const model = new ClientRemindersModel({ fire: sys.fire, toasts: sys.phone.device.toasts });
    model.start();
    try {
      model.setClientKey('ACME');
      model.load();
      await waitForState(model, (s) => s.loaded, 'the client');
      model.setField('reminderTime', '08:00');
      model.setField('timeZone', 'Europe/Paris');
      await model.save();
      assert.match(model.state.problem, /.+/);
      // The zone stored by the first test is still there, so the refused Europe/Paris did not
      // reach the record.
      assert.equal((await world.read(collections.clients, 'ACME'))?.timeZone, 'America/Chicago');
    } finally {
      model.close();
    }
  });
});
