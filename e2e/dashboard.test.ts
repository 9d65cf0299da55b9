// The administrators' Home in real browsers against the served app with demo data: the super
// administrator's application control seen live on an employee's open Home, the account
// administrator's counts rising live, the system administrator's bar, and "Today" deletion.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PassThrough } from 'node:stream';
import { exportDateTime, localDay } from '@orlenza/contract/time';
import { exportScreenings } from '../server/src/cli/export-screenings.js';
import { collections } from '../src/data/records/collections';
import { byId, eventually, textOf, type WatchedPage } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

/**
 * One served app for all the tests below, so switches, screenings and audit entries outlast a
 * test. Each test that turns a switch on turns it off again, and the tests compare counts with a
 * starting value instead of expecting fixed totals.
 */
const employee = employeeSuite();
const { suite } = employee;

/**
 * Opens a new page for each call, so two roles can be signed in side by side and a change made by
 * one is seen arriving at the other.
 */
async function homeAs(role: string): Promise<WatchedPage> {
  const watched = await suite.newPage();
  await watched.page.goto(employee.app.url);
  await signInToHome(watched.page, employee.app.account(role));
  return watched;
}

/** The employee due and on Home, marked so a reload would show. */
async function dueEmployee(): Promise<Page> {
  // Done before Home opens, so that the questions are due when it loads; it also makes the same
  // employee due again after an earlier test has screened them.
  await employee.app.screenedDaysAgo(employee.uid, 2);
  const { page } = await homeAs('employee');
  await byId(page, 'question-list').waitFor();
  // The mark lives on the window object alone, so a reload would drop it and notReloaded would
  // find undefined.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  return page;
}

const notReloaded = async (page: Page) =>
  assert.equal(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere), true);

/**
 * Presses one switch without looking at its state, so the same call turns a setting on or off. The
 * dialog closes by itself after the press, and waiting for that leaves its button free for the
 * next call.
 */
async function control(boss: Page, toggle: string): Promise<void> {
  await byId(boss, 'data-modal-button').click();
  await byId(boss, 'data-modal').waitFor();
  await byId(boss, toggle).click();
  await byId(boss, 'data-modal').waitFor({ state: 'detached' });
}

describe("the administrators' Home", () => {
  it('the super administrator suspends and resumes the app and an open employee Home obeys at once', async () => {
    const page = await dueEmployee();
    const { page: boss } = await homeAs('super administrator');
    await byId(boss, 'data-modal-button').click();
    assert.match(await textOf(boss, 'data-modal-greeting'), /^Hello \S+/);
    await byId(boss, 'suspension-text-field').fill('Back after the drill.');
    assert.equal(await byId(boss, 'toggle-suspension').getAttribute('aria-label'), 'Suspend Application');
    await byId(boss, 'toggle-suspension').click();
    await byId(boss, 'data-modal').waitFor({ state: 'detached' });
    // Nothing is done on the employee's page in between, so the notice can only have arrived live.
    await byId(page, 'suspension-notice').waitFor();
    assert.equal(await textOf(page, 'suspension-text'), 'Back after the drill.');
    // Checked after the employee's page shows the notice, when the change is known to have gone
    // out.
    assert.equal(await byId(boss, 'suspension-notice').count(), 0, 'never over the super administrator');

    await byId(boss, 'data-modal-button').click();
    // The label names what a press would do, not the present state, so it reads "Resume" while the
    // app is suspended.
    assert.equal(await byId(boss, 'toggle-suspension').getAttribute('aria-label'), 'Resume Application');
    assert.equal(await byId(boss, 'suspension-text-field').count(), 0, 'no notice field while suspended');
    await byId(boss, 'toggle-suspension').click();
    await byId(page, 'suspension-notice').waitFor({ state: 'detached' });
    await notReloaded(page);
  });

  it('a global message appears on the open employee Home and goes the same way', async () => {
    const page = await dueEmployee();
    const { page: boss } = await homeAs('super administrator');
    await byId(boss, 'data-modal-button').click();
    await byId(boss, 'global-message-field').fill('Flu shots on Friday.');
    assert.equal(await byId(boss, 'toggle-global-message').getAttribute('aria-label'), 'Enable Message');
    await byId(boss, 'toggle-global-message').click();
    await byId(page, 'global-message').waitFor();
    assert.equal(await textOf(page, 'global-message'), 'Flu shots on Friday.');
    await control(boss, 'toggle-global-message');
    await byId(page, 'global-message').waitFor({ state: 'detached' });
    await notReloaded(page);
  });

  it('"Suspend Network" shows QV DISABLED and the next screening sends nothing to the pre-check service', async () => {
    const page = await dueEmployee();
    const { page: boss } = await homeAs('super administrator');
    await control(boss, 'toggle-network');
    await byId(page, 'marker-qv-disabled').waitFor();
    // Starting values, taken once the network is off and before any answer, so that what earlier
    // tests sent or stored is left out.
    const sent = employee.app.precheck.received().length;
    const stored = (await employee.app.screeningsOf(employee.uid)).size;
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    await byId(page, 'completion-dialog').waitFor();
    await byId(page, 'completion-ok').click();
    await byId(boss, 'data-modal-button').click();
    // The label shows the setting is still off after the screening, so that screening was made
    // entirely while suspended.
    assert.equal(await byId(boss, 'toggle-network').getAttribute('aria-label'), 'Connect Network');
    await byId(boss, 'toggle-network').click();
    await byId(page, 'marker-qv-disabled').waitFor({ state: 'detached' });
    // With the network back, a later screening goes out and is stored; the one made while it was
    // suspended, long before, never came ahead of it.
    const again = await dueEmployee();
    for (const [qupk, label] of passing) await answer(again, qupk, label);
    // Waits for growth, then the checks below ask for exactly one more. Were the suspended
    // screening sent late or kept as well, the counts would stand at two more.
    await eventually('the later screening stored', async () => {
      return (await employee.app.screeningsOf(employee.uid)).size > stored;
    });
    assert.equal(employee.app.precheck.received().length, sent + 1, 'only the later one sent');
    assert.equal(
      (await employee.app.screeningsOf(employee.uid)).size,
      stored + 1,
      'only the later one stored',
    );
  });

  it("the account administrator's counts rise live when an employee of the client screens", async () => {
    const page = await dueEmployee();
    const { page: account } = await homeAs('account administrator');
    await byId(account, 'account-admin-panel').waitFor();
    // A users count above zero shows the figures have loaded; read earlier, the passes might be a
    // zero that means nothing yet, and the comparison below would start from the wrong number.
    await eventually('the users count', async () => Number(await textOf(account, 'stat-account-users')) > 0);
    const passes = Number(await textOf(account, 'stat-account-passes'));
    for (const [qupk, label] of passing) await answer(page, qupk, label);
    await eventually(
      'the count',
      async () => Number(await textOf(account, 'stat-account-passes')) === passes + 1,
    );
    assert.equal(await byId(account, 'system-admin-panel').count(), 0);
    await byId(page, 'completion-ok').click();
  });

  it("a failed screening counts as failed on the account administrator's open Home and exports as failed", async () => {
    const page = await dueEmployee();
    const { page: account } = await homeAs('account administrator');
    await byId(account, 'account-admin-panel').waitFor();
    await eventually('the users count', async () => Number(await textOf(account, 'stat-account-users')) > 0);
    const passes = Number(await textOf(account, 'stat-account-passes'));
    const fails = Number(await textOf(account, 'stat-account-fails'));
    await answer(page, 'Q14', 'yes');
    await byId(page, 'follow-up-modal').waitFor();
    await byId(page, 'follow-up-choice-3').click();
    // Q14 is left out here, since giving it the passing answer would undo the failing one. The
    // follow-up is answered before the rest because its dialog opens over the list.
    for (const [qupk, label] of passing) if (qupk !== 'Q14') await answer(page, qupk, label);
    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Attestation Warning');
    await eventually(
      'the failed count',
      async () => Number(await textOf(account, 'stat-account-fails')) === fails + 1,
    );
    // Read after the failed count has risen, so the screening is known to have reached this page
    // and an unchanged number means something.
    assert.equal(Number(await textOf(account, 'stat-account-passes')), passes, 'not counted as passed');
    await notReloaded(page);

    const { store } = employee.app.server;
    // Newest first and limited to one, which gives the screening just made. Its client key and
    // timestamp are then used to find it in the export.
    const [latest] = await store.query(
      {
        collection: collections.screening,
        where: [{ field: 'uid', op: '==', value: employee.uid }],
        orderBy: { field: 'timestamp', direction: 'desc' },
      },
      { limit: 1 },
    );
    const today = new Date();
    // Local midnight of today, given as both ends of the range below: the last day counts in full,
    // or a screening made later today would be missing from the export.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const out = new PassThrough();
    let csv = '';
    // Listening starts before the export writes, since a stream that nobody reads fills up and can
    // hold its writer back.
    out.on('data', (chunk: Buffer) => (csv += chunk.toString()));
    await exportScreenings(
      store,
      { clientKey: String(latest?.data.aid), from: day, to: day, format: 'csv' },
      out,
    );
    const [header = '', ...rows] = csv.trim().split('\n');
    const at = exportDateTime(new Date(Number(latest?.data.timestamp)));
    // The row is found by its time, which has to be the first column, while the result column is
    // found by its heading and may stand anywhere.
    const row = rows.find((r) => r.startsWith(at))?.split(',');
    assert.equal(row?.[header.split(',').indexOf('result')], 'fail', csv);
    await byId(page, 'completion-ok').click();
  });

  it("the system administrator sees the weather and the day's counts, without the chip", async () => {
    const { page } = await homeAs('system administrator');
    await byId(page, 'system-admin-panel').waitFor();
    await eventually('the weather', async () => (await byId(page, 'weather-temp').count()) > 0);
    assert.equal(await textOf(page, 'weather-temp'), '72°');
    // The image is looked up inside the marked element, and an absent one gives an empty text that
    // fails the match. Only the end of the address is compared, so the host is left open.
    const src = await byId(page, 'weather-icon').evaluate((node) => node.querySelector('img')?.src ?? '');
    assert.match(src, /\/img\/wn\/01d@2x\.png$/);
    await eventually('the users count', async () => Number(await textOf(page, 'stat-total-users')) > 0);
    // Other tests add passes of their own, so only the form is checked: a whole number, not a
    // placeholder.
    assert.match(await textOf(page, 'stat-total-passes'), /^\d+$/);
    assert.equal(await byId(page, 'data-modal-button').count(), 0);
    assert.equal(await byId(page, 'manage-users-button').count(), 1);
  });

  it('"Today" under "Manage Screenings" asks first and deletes only today\'s screenings', async () => {
    const { store } = employee.app.server;
    // Both bounds are exclusive, which is why the filter below uses > and <.
    const day = localDay(Date.now());
    // Writes straight to the store, so a screening can be given a timestamp of the past that the
    // app itself would not produce.
    const put = (id: string, timestamp: number) =>
      store.write({
        kind: 'create',
        collection: collections.screening,
        id,
        data: { uid: 'x', aid: 'DEMO0001', pass: true, timestamp },
      });
    await put('today-one', Date.now());
    // One hour before the lower bound, so it belongs to an earlier day and has to survive the
    // deletion.
    await put('older-one', day.after - 3600_000);
    const { page: boss } = await homeAs('super administrator');
    await byId(boss, 'data-modal-button').click();
    await byId(boss, 'screenings-today').click();
    await byId(boss, 'alert-dialog').waitFor();
    // Counted from the store, since screenings of earlier tests are also of today and would be
    // deleted along with today-one.
    const today = (await store.query({ collection: collections.screening })).filter(
      (d) => Number(d.data.timestamp) > day.after && Number(d.data.timestamp) < day.before,
    ).length;
    // The texts as the administrator reads them, written out here rather than taken from the app.
    const counted = today === 1 ? '1 screening' : `${today} screenings`;
    assert.equal(await textOf(boss, 'alert-message'), `Delete ${counted} of today?`);
    await byId(boss, 'alert-button-No').click();
    assert.ok(await store.get(collections.screening, 'today-one'), '"No" deletes nothing');

    // The whole path is taken again, because the first question was answered with "No" and has
    // closed.
    await byId(boss, 'data-modal-button').click();
    await byId(boss, 'screenings-today').click();
    await byId(boss, 'alert-button-Yes').click();
    // The message is awaited before the store is read, or the lookups could run ahead of the
    // deletion. It must name the same number as the question did.
    await boss.getByText(`${counted} deleted.`).waitFor();
    assert.equal(await store.get(collections.screening, 'today-one'), undefined);
    assert.ok(await store.get(collections.screening, 'older-one'), 'the older one stays');
    const audit = await store.query({ collection: 'auditLog' });
    // The audit entry has to carry the same count as the question and the message.
    assert.ok(audit.some((e) => e.data.action === 'screenings.delete' && e.data.count === today));
    // This test presses no switch itself: the entry comes from the tests before it, so it fails
    // when run alone.
    assert.ok(
      audit.some((e) => e.data.action === 'settings.update'),
      'the switches were recorded',
    );
  });
});
