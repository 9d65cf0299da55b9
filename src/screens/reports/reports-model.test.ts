/*
 * Checks the range rules and today's bar as plain functions, then drives ReportsModel against a
 * running test world. The model tests sign a user in, start a model with that user's backend, wait
 * for its state to settle, and write screenings straight to the server's store to see what reaches
 * the state. They share one world and one client, R1, so a screening written by one test is still
 * there for those that run after it. Each model is closed in a finally block, so its follows stop
 * even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ScreeningReport } from '@orlenza/contract/reports';
import type { FileSaver } from '../../device/types';
import { collections } from '../../data/records';
import { waitForState } from '../../../testkit';
import { tabsWorld, type TabsWorld } from '../../../testkit/tabs.fixture';
import { ReportsModel } from './reports-model';
import { daysWithToday, rangeArgs } from './report-rules';

describe('Reports rules', () => {
  it('asks for the last days, or two dates in order', () => {
    // The tuple types come from rangeArgs itself, so a change to its signature breaks this table
    // at compile time.
    const cases: [Parameters<typeof rangeArgs>, ReturnType<typeof rangeArgs>][] = [
      [['7', { from: '', to: '' }, 'C1'], { ok: true, args: { clientKey: 'C1', lastDays: 7 } }],
      [['90', { from: '', to: '' }, undefined], { ok: true, args: { lastDays: 90 } }],
      [
        ['dates', { from: ' 2021-03-01', to: '2021-03-05 ' }, 'C1'],
        { ok: true, args: { clientKey: 'C1', from: '2021-03-01', to: '2021-03-05' } },
      ],
      [['dates', { from: '2021-03-05', to: '2021-03-01' }, 'C1'], { ok: false, problem: 'datesOrder' }],
      [['dates', { from: '3/1/2021', to: '' }, 'C1'], { ok: false, problem: 'datesFormat' }],
    ];
    // The arguments serve as the failure message, since all rows share one test and would
    // otherwise be hard to tell apart.
    for (const [args, expected] of cases)
      assert.deepEqual(rangeArgs(...args), expected, JSON.stringify(args));
  });

  it("today's bar takes the live counts; other days and undelivered counts stay as reported", () => {
    // Builds a day whose parts add up: 3 screened with 2 passed gives 1 failed and 2 not screened.
    // The 5 must equal the report's `registered` below, or the expected notScreened no longer
    // matches.
    const day = (d: string, screened: number, passed: number, denied = 0) => ({
      day: d,
      screened,
      passed,
      failed: screened - passed,
      denied,
      notScreened: 5 - screened,
    });
    // Only `today.day` matters to daysWithToday; it selects the second entry, and the bounds
    // `after` and `before` are not read there.
    const report: ScreeningReport = {
      clientKey: 'C1',
      from: '2021-03-14',
      to: '2021-03-15',
      timeZone: 'UTC',
      registered: 5,
      days: [day('2021-03-14', 3, 2), day('2021-03-15', 1, 1)],
      today: { day: '2021-03-15', after: 0, before: 1 },
    };
    // Only `screened` was delivered, so passed keeps the reported 1, failed becomes 3 - 1 = 2 and
    // notScreened 5 - 3 = 2.
    assert.deepEqual(daysWithToday(report, { screened: 3 }), [
      day('2021-03-14', 3, 2),
      day('2021-03-15', 3, 1),
    ]);
    // Seven screenings against five registered would make notScreened 5 - 7 = -2; the rule stops
    // at 0, so the helper's value is overridden here.
    assert.deepEqual(daysWithToday(report, { screened: 7, passed: 4, denied: 2 })[1], {
      ...day('2021-03-15', 7, 4, 2),
      notScreened: 0,
    });
    // With no today in the report no day matches, so the live count of 9 changes nothing.
    assert.deepEqual(daysWithToday({ ...report, today: null }, { screened: 9 }), report.days);
  });
});

describe('Reports model on a live server', () => {
  let world: TabsWorld;
  before(async () => {
    world = await tabsWorld();
    await world.write(collections.clients, 'R1', { name: 'Reporting', systemKey: 'R1' });
  });
  after(() => world.close());

  it("shows the client's week, grows today's bar live, and hands over the CSV", async () => {
    const admin = await world.signIn({ employerid: 'R1', accountadmin: true, name: 'Ada Admin' });
    // Stands in for the device's file hand-over: whatever the model saves is kept here to be
    // inspected.
    const saved: Parameters<FileSaver['save']>[0][] = [];
    const model = new ReportsModel({
      fire: admin.fire,
      device: admin.phone.device,
      files: { save: async (file) => void saved.push(file) },
    });
    model.start();
    try {
      // The model sets followUp in one change and report in the next, so the wait names both.
      await waitForState(model, (s) => s.report !== undefined && s.followUp !== undefined, 'the report');
      const report = model.state.report;
      assert.equal(report?.days.length, 7);
      assert.equal(model.state.role, 'account');
      const today = report?.today;
      assert.ok(today, 'the week holds today');
      // Written after the report was fetched, so only the live counts can bring it to the model.
      // The timestamp lies one past the day's lower bound, which keeps it in today even if that
      // bound is exclusive.
      await world.local.server.store.write({
        kind: 'add',
        collection: collections.screening,
        data: {
          aid: 'R1',
          uid: admin.uid,
          outcome: 'pass',
          timestamp: today.after + 1,
          contactwho: 'Ada Admin',
        },
      });
      // Expects exactly one screening today for R1, so this test has to run before the next one
      // adds Pat's.
      await waitForState(model, (s) => s.live.screened === 1 && s.live.passed === 1, "today's live counts");
      const shown = daysWithToday(model.state.report ?? report, model.state.live).find(
        (d) => d.day === today.day,
      );
      assert.equal(shown?.screened, 1);

      await model.exportCsv();
      assert.equal(saved.length, 1);
      assert.equal(saved[0]?.mimeType, 'text/csv');
      // The dot does not match a line break, so the name must stand in the first row after the
      // header.
      assert.match(
        saved[0]?.text ?? '',
        /^date,name,employeeKey,result,contactNumber,precheck,vaccinationRule\n.*,Ada Admin,/,
      );
      assert.equal(admin.phone.toasts.at(-1), '1 screening exported.');
    } finally {
      model.close();
    }
  });

  it("a system administrator opens a listed person's screenings; an account administrator cannot", async () => {
    const person = await world.signIn({ employerid: 'R1', name: 'Pat' });
    await world.local.server.store.write({
      kind: 'add',
      collection: collections.screening,
      data: {
        aid: 'R1',
        uid: person.uid,
        outcome: 'fail',
        timestamp: Date.now(),
        TIMESTAMP: '20210315090000',
      },
    });
    // Signs in a user of R1 with the given flags and returns a started model once its follow-up
    // lists are in. The caller has to close it.
    const open = async (record: Record<string, unknown>) => {
      const user = await world.signIn({ employerid: 'R1', ...record });
      const model = new ReportsModel({
        fire: user.fire,
        device: user.phone.device,
        files: { save: async () => {} },
      });
      model.start();
      await waitForState(model, (s) => s.followUp !== undefined, 'the lists');
      return model;
    };
    const sys = await open({ iszarnmin: true });
    try {
      assert.ok(
        sys.state.followUp?.failed.some((p) => p.uid === person.uid),
        'Pat is listed as failed',
      );
      // The window opens on the follow's first delivery, not on the call, hence the wait for
      // showModal.
      sys.showScreenings(person.uid);
      await waitForState(
        sys,
        (s) => s.screenings.showModal && s.screenings.allScreeningsCount === 1,
        'the window',
      );
      sys.closeScreenings();
      assert.equal(sys.state.screenings.showModal, false);
    } finally {
      sys.close();
    }
    const account = await open({ accountadmin: true });
    try {
      // For an account administrator the model returns before it follows anything, so the state
      // can be checked at once.
      account.showScreenings(person.uid);
      assert.equal(account.state.screenings.showModal, false);
    } finally {
      account.close();
    }
  });

  // With neither administrator flag on the record the role becomes 'none', and no report is
  // requested.
  it('an employee is told the reports are not theirs', async () => {
    const employee = await world.signIn({ employerid: 'R1', name: 'Eli' });
    const model = new ReportsModel({
      fire: employee.fire,
      device: employee.phone.device,
      files: { save: async () => {} },
    });
    model.start();
    try {
      await waitForState(model, (s) => s.role === 'none', 'the refusal');
      assert.equal(model.state.report, undefined);
    } finally {
      model.close();
    }
  });
});
