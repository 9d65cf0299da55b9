// The Home tab in a real browser against the served app with demo data: screenings from the
// first answer to the stored record, live notices, and being asked again the next day.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { collections, settingsDocumentId } from '../src/data/records/collections';
import { byId, eventually, textOf, type WatchedPage } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

/**
 * One served app and one browser are shared by all the tests here, so screenings and settings
 * written by one test are still stored when the next begins. Before each test the employee's last
 * screening is put back in time, which brings the question list up again after sign-in. A test
 * then acts on the page and checks the outcome on screen and in the server's store. Since
 * screenings pile up, a test that needs its own record notes the stored ids first and picks out
 * the one added later. Pages are closed by the suite, which fails a test whose page collected
 * errors.
 */
const employee = employeeSuite();
const { suite } = employee;

beforeEach(async () => {
  // Every test starts with an employee who is due.
  employee.app.precheck.setMode('answer');
  // An earlier test may have just completed a screening. Left as it is, that would open Home on
  // the need-to-screen view, and the wait for `question-list` in `homeAsEmployee` would time out.
  await employee.app.screenedDaysAgo(employee.uid, 2);
});

/**
 * Returns once the questions are on show, so it works only for an employee who is due. Checks that
 * an element is absent can follow at once, as the list has been drawn by then.
 */
async function homeAsEmployee(): Promise<WatchedPage> {
  const watched = await suite.newPage();
  // The app logs a refused read or write as "Error: ?: ..." on the console's plain log.
  watched.page.on('console', (message) => {
    // Pushed straight into the array the suite checks after the test, so such a log line fails the
    // test. Patterns given to `expectErrors` do not apply to it.
    if (message.text().startsWith('Error: ?:')) watched.errors.push(`app log: ${message.text()}`);
  });
  // The page is loaded after the listener is attached, so messages from start-up and sign-in are
  // caught too.
  await watched.page.goto(employee.app.url);
  await signInToHome(watched.page, employee.app.account('employee'));
  await byId(watched.page, 'question-list').waitFor();
  return watched;
}

/**
 * The clicks follow the order of `passing`, one finished before the next. A caller that skips a
 * question has to answer it first, since the completion dialog appears only when none is left
 * open.
 */
async function answerAllPassingBut(page: Page, skip: string): Promise<void> {
  for (const [qupk, label] of passing) if (qupk !== skip) await answer(page, qupk, label);
}

/** The ids of the employee's stored screenings now. */
async function storedIds(): Promise<Set<string>> {
  // A snapshot: screenings stored afterwards do not enter it, so it has to be taken before the
  // answers are given.
  return new Set((await employee.app.screeningsOf(employee.uid)).keys());
}

/** Waits for exactly one screening stored since `before`. */
async function newScreening(before: Set<string>): Promise<Record<string, unknown>> {
  // Returning undefined keeps the polling going while nothing new is stored. With `before` holding
  // a, and a and b stored now, `fresh` is the single pair of b and its data, and the data is
  // returned.
  return eventually('the stored screening', async () => {
    const fresh = [...(await employee.app.screeningsOf(employee.uid))].filter(([id]) => !before.has(id));
    if (fresh.length > 1) throw new Error(`${fresh.length} screenings stored, expected one`);
    return fresh[0]?.[1];
  });
}

describe('screening on the Home tab', () => {
  it('a passing screening by keyboard ends in the plain dialog, then the need-to-screen view', async () => {
    const { page } = await homeAsEmployee();
    // Taken before the first answer, so the record this screening adds cannot be among these ids.
    const before = await storedIds();
    assert.equal(await byId(page, 'answer-Q16-no').count(), 0, 'remote-only question hidden');
    assert.equal(await byId(page, 'answer-Q18-no').count(), 0, 'vaccination question hidden: vaccinated');
    // "Thursday 3/4/21" would match; a four-digit year would not, because the pattern ends after
    // two digits.
    assert.match(await textOf(page, 'questions-date'), /^[A-Z][a-z]+day \d{1,2}\/\d{1,2}\/\d{2}$/);
    assert.equal(await textOf(page, 'client-name'), 'Demo Health Partners');

    // Tab moves from one answer button to the next; Enter presses it. The left buttons pass
    // (flipped questions carry "Yes" there; informational answers always pass).
    const leftButtons = ['Q11-no', 'Q12-no', 'Q13-yes', 'Q14-no', 'Q15-no', 'Q17-yes'];
    await byId(page, 'answer-Q11-no').focus();
    for (const [index, left] of leftButtons.entries()) {
      // Each question has two buttons, so from Q11-no the first Tab lands on Q11's other button
      // and the second on Q12-no. The first round needs no Tab, as the focus was placed there.
      if (index > 0) {
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
      }
      // The focus is checked before Enter is pressed, so a wrong Tab order fails here by name
      // instead of giving an answer to another question.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      assert.equal(focused, `answer-${left}`);
      await page.keyboard.press('Enter');
      assert.equal(await byId(page, `answer-${left}`).getAttribute('aria-pressed'), 'true');
    }

    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Attestation Complete');
    assert.equal(
      await textOf(page, 'completion-message'),
      'Check in at a Orlenza Kiosk in the next 30 minutes to complete screening.',
    );
    // The dialog can be up before the record is stored, so the record is polled for.
    const record = await newScreening(before);
    assert.equal(record.networkStatus, true);
    assert.equal(record.autoDenied, false);
    // Only the ids and their order come from `passing`. Q17 was answered "yes" here, against the
    // "no" listed there, and still has to be stored as passed because it is informational.
    assert.deepEqual(
      (record.QUESTIONS as { QUPK: string; PASS: boolean }[]).map((q) => [q.QUPK, q.PASS]),
      passing.map(([qupk]) => [qupk, true]),
    );
    await page.getByText('Screening recorded.').waitFor();

    // The keyboard is held inside the dialog: Tab reaches its buttons, not the list beneath.
    const reached: string[] = [];
    // At most three Tabs, ending early on the OK button. On the first round `reached` is empty and
    // `at(-1)` is undefined, so Tab is pressed at least once; the failure message lists the stops.
    for (let i = 0; i < 3 && reached.at(-1) !== 'completion-ok'; i += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ?? '(none)',
      );
    }
    assert.equal(reached.at(-1), 'completion-ok', `Tab went to ${reached.join(', ')}`);
    await page.keyboard.press('Enter');
    await byId(page, 'completion-dialog').waitFor({ state: 'detached' });
    await byId(page, 'need-to-screen').waitFor();
    // The date put two days back by the hook has been replaced by this screening, hence "less than
    // 1 hour".
    assert.equal(
      await textOf(page, 'screened-recently-text'),
      'You screened less than 1 hour ago. If you need to screen again.',
    );
    assert.notEqual(await textOf(page, 'last-screened-text'), '');
    assert.equal(await byId(page, 'question-list').count(), 0);
  });

  it('a failing answer cleared by its follow-up passes, with the check mark on the left button', async () => {
    const { page } = await homeAsEmployee();
    const before = await storedIds();
    await answer(page, 'Q12', 'yes');
    await byId(page, 'follow-up-modal').waitFor();
    assert.equal(await textOf(page, 'follow-up-echo'), 'You answered YES to:');
    assert.equal(
      await textOf(page, 'follow-up-question'),
      'Were you wearing the recommended protective equipment during that contact?',
    );
    // The number of choices depends on the question: this one stops at two, while the follow-up of
    // Q14 in the next test has a third.
    assert.equal(await byId(page, 'follow-up-choice-3').count(), 0, 'two choices only');
    // "Yes" to Q12 does not pass by itself; this choice clears it. That is why the dialog below is
    // titled as complete and not as a warning.
    await byId(page, 'follow-up-choice-2').click();
    await byId(page, 'follow-up-modal').waitFor({ state: 'detached' });
    await byId(page, 'answer-Q12-check').waitFor();

    // Q12 already holds its answer, so the other five are clicked and the last of them brings up
    // the dialog.
    await answerAllPassingBut(page, 'Q12');
    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Attestation Complete');
    const record = await newScreening(before);
    const entry = (record.QUESTIONS as Record<string, unknown>[]).find((q) => q.QUPK === 'Q12');
    // The comparison is strict over the whole entry: a missing field, an extra one or a number
    // stored as text fails it.
    assert.deepEqual(entry, {
      QUPK: 'Q12',
      QUQUES: 'Have you been in close contact with someone who tested positive in the last 14 days?',
      PRIMARYANSWER: 0,
      SECONDARYANSWER: 100,
      PASS: true,
      SECONDARYANSWERTEXT: 'Yes, But Cleared For Work',
    });
  });

  it('a failing answer not cleared gives the warning form; a number typed there reaches the record', async () => {
    const watched = await homeAsEmployee();
    const { page } = watched;
    // The first request fails, so the record waits for the retry while the user types.
    watched.expectErrors(/status of 503/);
    // One failure is queued before any answer, so it hits this screening's first request and the
    // retry is answered. The expected pattern is declared ahead of it because it is tested as each
    // console message arrives; declared later, it would not remove an error already collected.
    employee.app.precheck.failNext(1, 'non-json');
    const before = await storedIds();
    await answer(page, 'Q14', 'yes');
    await byId(page, 'follow-up-modal').waitFor();
    await byId(page, 'follow-up-choice-3').click();
    await byId(page, 'answer-Q14-yes').waitFor();
    // Not cleared, the answer stays on the button that was clicked, unlike Q12 above, where the
    // mark moves to the left one.
    assert.equal(await byId(page, 'answer-Q14-yes').getAttribute('aria-pressed'), 'true', 'right button red');

    await answerAllPassingBut(page, 'Q14');
    await byId(page, 'completion-dialog').waitFor();
    assert.equal(await textOf(page, 'completion-title'), 'Attestation Warning');
    assert.equal(await textOf(page, 'completion-stop'), 'STOP, do not go to work until contacted.');
    assert.equal(
      await textOf(page, 'completion-contact'),
      'You will be contacted at (555) 010-0001 shortly. If this is not the best number to reach you please provide a more convenient number.',
    );
    assert.equal(await byId(page, 'contact-number').getAttribute('placeholder'), '5550100001');
    await byId(page, 'contact-number').focus();
    // Nothing is pressed after the typing and the dialog stays open, so the number has to reach
    // the record from the field alone. The checks below read the record once, as first stored,
    // which works because the retry leaves time to type.
    await page.keyboard.type('555-222-3333');

    const record = await newScreening(before);
    assert.equal(record.CONTACTNUMBER, '555-222-3333');
    assert.equal(record.contactnumber, '555-222-3333');
    assert.equal(record.networkStatus, true, 'answered on the retry');
    const entry = (record.QUESTIONS as Record<string, unknown>[]).find((q) => q.QUPK === 'Q14');
    assert.equal(entry?.PASS, false);
    assert.equal(entry?.SECONDARYANSWERTEXT, 'No, Not Cleared For Work');
    // The request carries the number offered as placeholder, in digits only, while the record
    // holds the typed one with its hyphens.
    assert.equal(
      employee.app.precheck.received().at(-1)?.contactNumber,
      '5550100001',
      'the request went out first',
    );
  });
});

describe('live notices and the next day', () => {
  it('the BETA marker opens the report; "Submit" shows past 4 characters and stores the report', async () => {
    const watched = await suite.newPage();
    const { page } = watched;
    // Signs in by hand, not through `homeAsEmployee`, because this test needs a different account.
    const tester = employee.app.account('employee, vaccination not established');
    await page.goto(employee.app.url);
    await signInToHome(page, tester);
    await byId(page, 'marker-beta').waitFor();
    await byId(page, 'report-button').click();
    await byId(page, 'report-modal').waitFor();
    // The dialog listens for Escape once it holds the focus; a key pressed before then is lost.
    await page.waitForFunction(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    await page.keyboard.press('Escape');
    await byId(page, 'report-modal').waitFor({ state: 'detached' });

    await byId(page, 'report-button').click();
    await byId(page, 'report-text').focus();
    await page.keyboard.type('abcd');
    // Four characters are not enough, so there is no button yet. The fifth brings it up, and the
    // click below waits for it.
    assert.equal(await byId(page, 'report-submit').count(), 0);
    await page.keyboard.type('e');
    await byId(page, 'report-submit').click();
    await byId(page, 'report-modal').waitFor({ state: 'detached' });
    await page.getByText('Report Submitted. Thankyou.').waitFor();
    const uid = await employee.app.uidOf(tester.email);
    const reports = await employee.app.server.store.query({
      collection: collections.betaReports,
      where: [{ field: 'uid', op: '==', value: uid }],
    });
    // The whole list is compared, so exactly one report may exist for this user: the first
    // opening, closed with Escape, must have stored nothing.
    assert.deepEqual(
      reports.map((r) => [r.data.text, r.data.aid, r.data.accountname]),
      [['abcde', 'DEMO0002', 'Northside Clinic']],
    );
  });

  it('a suspension written into the settings covers the open Home screen and goes away again', async () => {
    const { page } = await homeAsEmployee();
    // A mark on the window object is lost when the page loads anew. Finding it again at the end
    // shows that the notice came and went in the same page.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
    // The settings document belongs to the whole served app, so the value has to be put back
    // further down, or later tests would meet the notice as well.
    await employee.app.merge(collections.appSettings, settingsDocumentId, { releasedToScreen: false });
    await byId(page, 'suspension-notice').waitFor();
    assert.equal(
      await textOf(page, 'suspension-text'),
      'Screening is paused for maintenance. Please check back later.',
    );
    // A click waits until the button can receive it, so under the notice it runs into its time
    // limit. The limit is half a second to avoid sitting out the page's usual 15.
    await assert.rejects(byId(page, 'answer-Q11-no').click({ timeout: 500 }), 'the page beneath is blocked');

    await employee.app.merge(collections.appSettings, settingsDocumentId, { releasedToScreen: true });
    await byId(page, 'suspension-notice').waitFor({ state: 'detached' });
    await answer(page, 'Q11', 'no');
    assert.equal(await byId(page, 'answer-Q11-no').getAttribute('aria-pressed'), 'true');
    assert.equal(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
      true,
      'no reload',
    );
  });

  it('the day after a screening, a reload asks the questions again', async () => {
    const { page } = await homeAsEmployee();
    await answerAllPassingBut(page, '');
    await byId(page, 'completion-ok').click();
    await byId(page, 'need-to-screen').waitFor();
    // Reloaded once with the date untouched: the view must stay. The questions seen after the
    // second reload are then due to the changed date and not to reloading.
    await page.reload();
    await byId(page, 'need-to-screen').waitFor();

    await employee.app.screenedDaysAgo(employee.uid, 1);
    await page.reload();
    await byId(page, 'question-list').waitFor();
    // The questions start afresh; the answers of the finished screening are not carried over.
    assert.equal(await byId(page, 'answer-Q11-no').getAttribute('aria-pressed'), 'false');
  });
});
