/*
 * Checks the reminder times of a zone with daylight saving, and the validation of the client
 * record that carries the settings. Wall times become instants through zonedInstant and are read
 * back through zonedClock, while nextReminderAt works from what reminderSettingsOf returns. The
 * instants are fixed, so the machine's own clock and zone play no part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextReminderAt, reminderSettingsOf, zonedClock, zonedInstant } from '@orlenza/contract/reminders';
import { clientRecordSchema } from '@orlenza/contract/client-record';

const zone = 'America/Chicago';

test('wall times of a zone on its change days, a skipped time moved on as the clocks were', () => {
  // Minutes count from midnight on the wall clock: 7 * 60 + 30 is 07:30, which is 12:30 UTC in
  // summer time and 13:30 UTC in winter time.
  const cases: [string, number, string][] = [
    ['2027-03-14', 7 * 60 + 30, '2027-03-14T12:30:00.000Z'], // CDT
    ['2027-03-13', 7 * 60 + 30, '2027-03-13T13:30:00.000Z'], // CST
    ['2027-03-14', 2 * 60 + 30, '2027-03-14T08:30:00.000Z'], // skipped: 03:30 CDT
    ['2027-11-07', 7 * 60 + 30, '2027-11-07T13:30:00.000Z'], // back to CST
    ['2027-03-14', 0, '2027-03-14T06:00:00.000Z'],
  ];
  for (const [day, minutes, iso] of cases) {
    assert.equal(new Date(zonedInstant(day, minutes, zone)).toISOString(), iso, `${day} ${minutes}`);
  }
  // The weekday of this Sunday is 7, not 0, which fits the refusal of day 0 in the client record
  // below.
  assert.deepEqual(zonedClock(Date.parse('2027-03-14T12:30:00Z'), zone), {
    day: '2027-03-14',
    minutes: 450,
    weekday: 7,
  });
});

test('the next reminder skips today once screened, and the days not chosen', () => {
  // No days are given here, yet the weekend is skipped below, so Saturday and Sunday are not among
  // the default days.
  const settings = reminderSettingsOf({ reminders: 1, reminderTime: '07:30', timeZone: zone });
  assert.ok(settings);
  // 07:00 in Chicago, half an hour before the reminder, so today still counts unless a screening
  // has been made.
  const friday0700 = Date.parse('2027-03-12T13:00:00Z');
  const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
  assert.equal(iso(nextReminderAt(settings, friday0700, false)), '2027-03-12T13:30:00.000Z');
  // Screened on Friday: Monday, past the weekend and the change.
  assert.equal(iso(nextReminderAt(settings, friday0700, true)), '2027-03-15T12:30:00.000Z');
  assert.equal(reminderSettingsOf({ reminderTime: '07:30', timeZone: zone }), undefined, 'off by default');
  assert.equal(
    reminderSettingsOf({ reminders: true, reminderTime: '07:30', timeZone: 'Mars/Base' }),
    undefined,
  );
});

test('the client record checks reminder times, zones and days', () => {
  const base = { name: 'Acme', systemKey: 'ACME' };
  const refused: Record<string, unknown>[] = [
    { reminderTime: '7:30' },
    { summaryTime: '24:00' },
    { timeZone: 'Chicago/Nowhere' },
    { reminderDays: '0,1' },
    { reminderDays: [1, 2] },
  ];
  // Each case adds a single field to the same base, so a refusal can be put down to that field.
  for (const fields of refused)
    assert.equal(clientRecordSchema.safeParse({ ...base, ...fields }).success, false, JSON.stringify(fields));
  const good = {
    reminders: 1,
    reminderTime: '07:30',
    timeZone: zone,
    reminderDays: '1,5',
    secondReminderTime: '09:00',
    summaryTime: '10:00',
  };
  assert.equal(clientRecordSchema.safeParse({ ...base, ...good }).success, true);
});
