/*
 * Follows one employee's reminders through a single run of `PhoneReminders` over a test world with
 * a live store. Each step writes a record and waits until the fake phone receives the schedule
 * that follows from it, so the steps build on each other and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { collections } from '../data/records';
import type { ReminderNotifications } from '../device/types';
import { eventually, manualClock } from '../../testkit';
import { tabsWorld, type TabsWorld } from '../../testkit/tabs.fixture';
import { daysAhead, PhoneReminders } from './reminders';

const client = {
  name: 'Acme Corp',
  reminders: true,
  reminderTime: '07:30',
  timeZone: 'America/Chicago',
  reminderDays: '1,2,3,4,5,6,7',
};

/** A phone that keeps what the app last scheduled. */
function phoneNotifications() {
  const calls: string[][] = [];
  const notifications: ReminderNotifications = {
    replace: async (at) => {
      calls.push(at.map((ms) => new Date(ms).toISOString()));
      return true;
    },
  };
  // `last()` is undefined before the first replacement, which keeps `eventually` waiting.
  return { notifications, calls, last: () => calls.at(-1) };
}

describe('the phone schedules its own reminders from the live records', () => {
  let world: TabsWorld;
  before(async () => {
    world = await tabsWorld();
    await world.write(collections.clients, 'ACME', client);
  });
  after(() => world.close());

  it("schedules from the client's settings, drops today's once screened, follows a settings change and the choice", async () => {
    const user = await world.signIn({ name: 'Bea Moss', employerid: 'ACME' });
    // 07:00 in Chicago on the day its clocks went forward.
    const clock = manualClock(Date.parse('2027-03-14T12:00:00Z'));
    const phone = phoneNotifications();
    const reminders = new PhoneReminders({
      docs: user.fire.firestore,
      uid: user.uid,
      notifications: phone.notifications,
      clock,
    });
    reminders.start();
    try {
      const first = await eventually('the first schedule', () => phone.last());
      assert.equal(first.length, daysAhead);
      assert.deepEqual(first.slice(0, 2), ['2027-03-14T12:30:00.000Z', '2027-03-15T12:30:00.000Z']);

      await world.local.server.store.write({
        kind: 'add',
        collection: collections.screening,
        data: { uid: user.uid, aid: 'ACME', timestamp: clock.now(), outcome: 'pass' },
      });
      // The screening bears the clock's own time, so it falls on today in Chicago and the list now
      // starts tomorrow.
      await eventually('today cancelled', () => phone.last()?.[0] === '2027-03-15T12:30:00.000Z');

      await world.local.server.store.write({
        kind: 'merge',
        collection: collections.clients,
        id: 'ACME',
        data: { reminderTime: '06:45', reminderDays: '1' },
      });
      // Waits for the head of the list to change, then yields the list itself for the check below.
      const moved = await eventually(
        'the new time',
        () => phone.last()?.[0] !== '2027-03-15T12:30:00.000Z' && phone.last(),
      );
      // Day 1 is Monday: 15 and 22 March, with 06:45 in Chicago at 11:45Z.
      assert.deepEqual(moved.slice(0, 2), ['2027-03-15T11:45:00.000Z', '2027-03-22T11:45:00.000Z']);

      // Any choice but 'app' gives an empty list, which is still sent to replace the earlier one.
      await user.fire.firestore.merge(collections.users, user.uid, { reminderChoice: 'email' });
      await eventually('all cancelled', () => phone.last()?.length === 0);
    } finally {
      // Ends both subscriptions even when a check fails, before the world closes.
      reminders.close();
    }
  });
});
