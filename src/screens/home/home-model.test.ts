/*
 * Drives the Home model against a test world that has a store and a pre-check service, from
 * opening the screen to the stored record. Each describe builds one world for its tests, so
 * requests, records and written settings pass from one test to the next and their order matters. A
 * test waits for the follows to load, answers through the model and checks the flags at once. It
 * then waits for toasts or state, because sending and storing go on after the call returns, and
 * last compares what the service received with what the store holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { collections } from '../../data/records';
import type { ScreeningRecord } from '../../data/records';
import { payloadJson, type ScreeningPayload } from '../../screening/payload';
import { eventually, manualClock } from '../../../testkit';
import { clientKey, homeWorld, question, type HomeWorld, type OpenHome } from '../../../testkit/home.fixture';

/**
 * The recorded text of a cleared answer does not come from these choices: the follow-up test
 * expects the score 100 together with 'Yes, But Cleared For Work'.
 */
const coughFollowUp = {
  text: 'Has a doctor cleared you?',
  choices: [
    ['Not yet', 0],
    ['Cleared', 100],
  ] as [string, number][],
};
/**
 * How many answers complete this list depends on the user. Nobody who answers it here is remote,
 * so Q4 stays hidden. Without a `vaxstatus` the list is Q1, Q2, Q3 and QV, four answers; with
 * `vaxstatus` 1 QV is hidden too and three complete it.
 */
const set = [
  question('Q1', 1),
  question('Q2', 2, {}, coughFollowUp),
  question('Q3', 3, { INFORMATIONAL: 1, QUTYPE: 'infowithoutclarification' }),
  question('Q4', 4, { SHOWTOREMOTEUSERONLY: 1 }),
  question('QV', 5, { QUPOF: 19 }),
];

/**
 * Reads the store itself and not the model's state. The filter on `uid` matters because the tests
 * of a describe share one store, which also holds the records of users opened earlier.
 */
async function screeningsOf(world: HomeWorld, uid: string): Promise<ScreeningRecord[]> {
  const docs = await world.server.store.query({
    collection: collections.screening,
    where: [{ field: 'uid', op: '==', value: uid }],
  });
  return docs.map((d) => d.data as ScreeningRecord);
}

/**
 * Looks the question up in the current state on each call. The model replaces its `questions`
 * array when a set or a language arrives, so a question kept from before could be out of date.
 */
function byPk(home: OpenHome, pk: string) {
  const found = home.model.state.questions?.find((q) => q.QUPK === pk);
  assert.ok(found, `question ${pk} is held`);
  return found;
}

/**
 * The three conditions come from separate follows: the question set, the client and the user. The
 * settings are not among them, so a test that depends on a settings value has to wait for it as
 * well.
 */
async function loaded(home: OpenHome): Promise<void> {
  await home.until((s) => s.showQuestions && s.accountDataSet && s.user !== undefined, 'the list');
}

describe('Home model: a screening from the first answer to the stored record', () => {
  let world: HomeWorld;
  before(async () => {
    world = await homeWorld({}, set);
  });
  after(() => world.close());

  it('a passing screening is sent, stored with the payload as sent, and closes the window', async () => {
    const home = await world.open({});
    await loaded(home);
    const { model } = home;
    assert.equal(model.due, true);
    // The count is followed only after the client's first event, so it can arrive later than the
    // list. The payload takes REGISTEREDUSERS from it, and the check for 1 further down needs it
    // in place before the last answer.
    await home.until((s) => s.numUsers === 1, 'the users count');
    model.instanceResponses(byPk(home, 'Q1'), false);
    model.multiInstanceResponses(byPk(home, 'Q2'), false);
    assert.equal(model.state.submit, false, 'two of three answers');
    model.instanceResponsesInfo(byPk(home, 'Q3'), true, -20);
    // Not remote: Q4 hidden. Vaccination question shown (no marker, vaxstatus absent): three + one.
    assert.equal(model.state.submit, false);
    // The fourth answer of four. `submit` turns true within this same call, having stayed false
    // after the second and the third.
    model.instanceResponses(byPk(home, 'QV'), false);
    assert.equal(model.state.submit, true);
    assert.equal(model.state.willalert, false);

    await home.until((s) => s.user?.lastscreened !== undefined, 'lastscreened');
    // The toasts are awaited apart from `lastscreened`: that value comes back through the user
    // follow, and nothing here fixes which of the two is seen first.
    await home.until(() => home.toasts.length === 2, 'both toasts');
    assert.deepEqual(home.toasts, ['Screening Sent.', 'Screening recorded.']);
    assert.equal(model.due, false, 'the window is closed after the stored submission');
    // The answers are emptied once the record is stored; where nothing is stored they stay, as the
    // built-in set's test shows.
    assert.deepEqual(model.state.instanceAnswers, []);

    // Takes the first request this world ever received, which is this test's own because it runs
    // first in its describe. A sending test placed before it would change what is read here.
    const [sent] = world.precheck.received();
    assert.ok(sent);
    const [stored] = await screeningsOf(world, home.uid);
    assert.ok(stored);
    const payload = JSON.parse(stored.SCREENINGSTRING ?? '') as Record<string, unknown>;
    assert.deepEqual(sent.payload, payload, 'stored as sent');
    // The comparison above ignores the order of keys in an object; this one compares arrays, so it
    // also fixes the order in which the payload is written.
    assert.deepEqual(Object.keys(payload), [
      'CLIENTKEY',
      'CONTACTNUMBER',
      'EMPLOYEEKEY',
      'QUESTIONS',
      'TIMESTAMP',
      'REGISTEREDUSERS',
      'PLATFORM',
      'DENIEDONVAX',
    ]);
    assert.equal(payload.CLIENTKEY, clientKey);
    assert.equal(payload.REGISTEREDUSERS, 1);
    assert.equal(payload.DENIEDONVAX, false);
    assert.equal(sent.contactNumber, '5551234567');
    // Q4 is absent altogether and not listed as unanswered: a hidden question leaves no trace in
    // the payload.
    assert.deepEqual(
      (payload.QUESTIONS as { QUPK: string; PASS: boolean }[]).map((q) => [q.QUPK, q.PASS]),
      [
        ['Q1', true],
        ['Q2', true],
        ['Q3', true],
        ['QV', true],
      ],
    );
    assert.equal(stored.aid, clientKey);
    assert.equal(stored.pass, true);
    assert.equal(stored.autoDenied, false);
    assert.equal(stored.networkStatus, true);
    assert.equal(stored.notifychannel, 'alerts@test.example');
    assert.equal(stored.contactwho, 'Sam Test');
    assert.equal(stored.platform, 'ios');
  });

  it('a failing answer cleared by its follow-up passes; one not cleared gives the warning form', async () => {
    const home = await world.open({ vaxstatus: 1 });
    await loaded(home);
    const { model } = home;
    // A failing answer to a question with a follow-up only opens the modal. Q1 has no follow-up,
    // and the next test fails it directly.
    model.multiInstanceResponses(byPk(home, 'Q2'), true);
    assert.equal(model.state.showModal, true);
    assert.equal(model.state.parentQuestionAnsweredAnswer, 'YES');
    assert.equal(model.state.secondQuestionText, coughFollowUp.text);
    assert.deepEqual(model.state.instanceAnswers, [], 'nothing recorded until a choice');
    // Clearing the follow-up makes the whole answer pass although PRIMARYANSWER stays 0, so PASS
    // cannot be worked out from the primary score alone.
    model.updateSecondQuestionValues(true);
    assert.equal(model.state.showModal, false);
    assert.deepEqual(model.state.instanceAnswers[0], {
      QUPK: 'Q2',
      QUQUES: 'Question Q2?',
      PRIMARYANSWER: 0,
      SECONDARYANSWER: 100,
      PASS: true,
      SECONDARYANSWERTEXT: 'Yes, But Cleared For Work',
    });
    // Change of mind: the same question, now not cleared. Vaccinated: QV hidden, three answers.
    model.multiInstanceResponses(byPk(home, 'Q2'), true);
    // The second round on Q2 must replace the first answer and not add to it. Three questions are
    // shown, and the list completes below with Q1 and Q3 still to come after this line.
    model.updateSecondQuestionValues(false);
    model.instanceResponses(byPk(home, 'Q1'), false);
    model.instanceResponsesInfo(byPk(home, 'Q3'), false, -10);
    assert.equal(model.state.submit, true);
    assert.equal(model.state.willalert, true);
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the record');
    const [stored] = await screeningsOf(world, home.uid);
    // `find` returns the first Q2 entry, so a cleared answer left over from the first round would
    // show here as PASS true.
    assert.equal(stored?.QUESTIONS?.find((q) => q.QUPK === 'Q2')?.PASS, false);
  });

  it('a contact number typed before the reply reaches the record, not the request', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it; the empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // One failed request sends the model into its retry pause, and the `sleep` given below does
    // not end until `release` is called. That holds the submission open between the first attempt
    // and the second, whatever `baseDelayMs` says.
    world.precheck.failNext(1, 'fail');
    const home = await world.open(
      { vaxstatus: 1 },
      { retry: { attempts: 3, baseDelayMs: 1, sleep: () => held } },
    );
    await loaded(home);
    const { model } = home;
    model.instanceResponses(byPk(home, 'Q1'), true);
    model.multiInstanceResponses(byPk(home, 'Q2'), false);
    model.instanceResponsesInfo(byPk(home, 'Q3'), false, -10);
    assert.equal(model.state.willalert, true);
    // Typed while the retry is held back, after the request was put together and before the record
    // is written. The apostrophe and the space must reach the store unchanged.
    model.setPhoneUpdated("555 O'Neil 99");
    release();
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the record');
    assert.deepEqual(home.toasts, ['Screening Sent.', 'Screening recorded.']);
    const [stored] = await screeningsOf(world, home.uid);
    assert.equal(stored?.CONTACTNUMBER, "555 O'Neil 99");
    assert.equal(stored?.networkStatus, true, 'answered on the retry');
    // The last request received is the retry. It still carries the old number, so a retry repeats
    // the request as first made and does not read the state again.
    const sent = world.precheck.received().at(-1);
    assert.equal(sent?.contactNumber, '5551234567');
  });

  it('a service that never answers still gets the record stored, with the failure', async () => {
    // Four bad replies cover a first request and three further attempts, the number in
    // `defaultRetry`: 1 + 3 = 4. With fewer, a later attempt could succeed and the failure would
    // not reach the record.
    world.precheck.failNext(4, 'non-json');
    const home = await world.open({ vaxstatus: 1 });
    await loaded(home);
    home.model.instanceResponses(byPk(home, 'Q1'), false);
    home.model.multiInstanceResponses(byPk(home, 'Q2'), false);
    home.model.instanceResponsesInfo(byPk(home, 'Q3'), false, -10);
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the record');
    // The failed send changes only the first toast. The record is stored all the same, and the
    // failure is kept in its `networkStatus` and `networkResponse`.
    assert.deepEqual(home.toasts, ['Screening Error.', 'Screening recorded.']);
    const [stored] = await screeningsOf(world, home.uid);
    assert.equal(stored?.networkStatus, false);
    assert.match(stored?.networkResponse ?? '', /error/);
  });

  it('addScreening stores an outcome already known, the payload written as a submission writes it', async () => {
    const home = await world.open({ vaxstatus: 1 });
    await loaded(home);
    home.model.instanceResponses(byPk(home, 'Q1'), false);
    // Called with one of three questions answered: `addScreening` does not wait for a complete
    // list, and the record then holds Q1 alone.
    home.model.addScreening(true, false, false, '"offline"');
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the record');
    const [stored] = await screeningsOf(world, home.uid);
    assert.ok(stored);
    const written = stored.SCREENINGSTRING ?? '';
    // Compares text with text. Parsing keeps the order of the stored keys, and `payloadJson`
    // writes them out again, so a record written in another order would differ here.
    assert.equal(written, payloadJson(JSON.parse(written) as ScreeningPayload), 'keys in the fixed order');
    assert.deepEqual(
      [stored.networkStatus, stored.networkResponse, stored.autoDenied],
      [false, '"offline"', false],
    );
    assert.deepEqual(
      stored.QUESTIONS?.map((q) => q.QUPK),
      ['Q1'],
    );
  });
});

describe('Home model: rules around the screening', () => {
  let world: HomeWorld;
  before(async () => {
    world = await homeWorld({}, set);
  });
  after(() => world.close());

  it('an unvaccinated user at a denying client is denied once the list is built', async () => {
    // Written before the screen opens, so the client's rule is already in the store when the
    // follows start; no answer is given in this test.
    await world.write(collections.exceptions, clientKey, { clientdenyifnotvax: true });
    const home = await world.open({ vaxstatus: 2 });
    await home.until((s) => s.immediateFailure, 'the denial');
    const { model } = home;
    assert.equal(model.state.submit, true);
    assert.equal(model.state.willalert, true);
    assert.equal(model.state.vaccinationWarningShow, true);
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the denial record');
    const records = await screeningsOf(world, home.uid);
    // The model looks at its rules again after each follow's event and on a timer, so the denial
    // has to be raised once and not on every look.
    assert.equal(records.length, 1, 'raised once');
    const [stored] = records;
    assert.equal(stored?.autoDenied, true);
    assert.equal(stored?.status, true);
    const payload = JSON.parse(stored?.SCREENINGSTRING ?? '{}') as {
      DENIEDONVAX: boolean;
      QUESTIONS: unknown[];
    };
    assert.equal(payload.DENIEDONVAX, true);
    assert.deepEqual(payload.QUESTIONS, []);
    // The entry belongs to the world and outlives this test; left true, it would deny any later
    // user with `vaxstatus` 2 at this client.
    await world.write(collections.exceptions, clientKey, { clientdenyifnotvax: false });
  });

  it('developer testing of the client or the settings stops the submission after the dialog', async () => {
    // Each round sets the flag in one place only, and switches it off before it ends, so the
    // second round cannot pass on the strength of the client's flag.
    for (const [collection, id, data] of [
      [collections.clients, clientKey, { name: 'Test Clinic', systemKey: clientKey, developerTesting: true }],
      [collections.appSettings, 'defaultAppSettings', { earlypost: true, developerTesting: true }],
    ] as const) {
      await world.write(collection, id, data);
      const before = world.precheck.received().length;
      const home = await world.open({ vaxstatus: 1 });
      await loaded(home);
      // The loaded list says nothing about the settings, which arrive through their own follow.
      // Answers given before the flag is seen could be submitted.
      await home.until(
        (s) => s.account.developerTesting === true || s.app.developerTesting === true,
        'testing',
      );
      const answerAll = (h: OpenHome) => {
        h.model.instanceResponses(byPk(h, 'Q1'), false);
        h.model.multiInstanceResponses(byPk(h, 'Q2'), false);
        h.model.instanceResponsesInfo(byPk(h, 'Q3'), false, -10);
      };
      answerAll(home);
      assert.equal(home.model.state.submit, true);
      assert.equal(home.model.state.instanceAnswers.length, 3, 'answers kept');
      // Then testing ends and another user screens: that one reaches the pre-check, and nothing
      // from the first, which finished long before, came ahead of it.
      const served = { endpoint: world.precheckUrl, enableDefaultEndpoint: true, releasedToScreen: true };
      // The settings are replaced whole, so the service's address has to be written again with
      // them. `developerTesting` comes last in the object to override the true that `data` spreads
      // in.
      await world.write(collection, id, {
        ...data,
        ...(collection === collections.appSettings ? served : {}),
        developerTesting: false,
      });
      const later = await world.open({ vaxstatus: 1 });
      await loaded(later);
      await later.until(
        (s) => s.account.developerTesting !== true && s.app.developerTesting !== true,
        'no testing',
      );
      answerAll(later);
      // Counts from the number of requests noted before the round and tells the two users apart by
      // EMPLOYEEKEY, as both screen at the same client.
      const sentBy = (h: OpenHome) =>
        world.precheck
          .received()
          .slice(before)
          .filter((r) => (r.payload as { EMPLOYEEKEY?: unknown }).EMPLOYEEKEY === h.model.state.user?.copk);
      // That something was not sent cannot be waited for. The later user's request arriving shows
      // that the way to the service is open, and only then does the absence of the first one mean
      // anything.
      await eventually('the later screening sent', () => sentBy(later).length > 0);
      assert.deepEqual(sentBy(home), [], `${collection}: nothing sent while testing`);
      assert.deepEqual(await screeningsOf(world, home.uid), [], `${collection}: nothing stored`);
      assert.deepEqual(home.toasts, []);
    }
  });

  it('a question list that is not JSON changes nothing; without any set the built-in one is answerable', async () => {
    await world.write(collections.clients, clientKey, { name: 'Test Clinic', systemKey: clientKey });
    // With testing on, nothing is submitted, so the answers at the end of this test are neither
    // sent nor cleared.
    await world.write(collections.appSettings, 'defaultAppSettings', {
      earlypost: false,
      developerTesting: true,
    });
    const home = await world.open({ vaxstatus: 1 });
    await loaded(home);
    const held = home.model.state.questions;
    const changes: unknown[] = [];
    // Notes each new `questions` array by identity, not content. A broken list that rebuilt even
    // an equal set would add an entry, and the single expected one would become two.
    const stop = home.model.subscribe(() => {
      if (home.model.state.questions !== (changes.at(-1) ?? held)) changes.push(home.model.state.questions);
    });
    // The world's list is left empty after this test, so a test added below it in this describe
    // would open on the built-in set.
    await world.write(collections.questions, clientKey, { list: '[{"QUPK": broken' });
    // The next list comes down the same follow after the broken one.
    await world.write(collections.questions, clientKey, { list: '[]' });
    await home.until((s) => s.questions !== held, 'the built-in set');
    stop();
    assert.deepEqual(changes, [home.model.state.questions], 'the broken list changed nothing');
    const shown = home.model.sortedQuestions.filter((q) => q.QUACTIVE);
    assert.ok(shown.length > 0);
    for (const q of shown) home.model.multiInstanceResponses(q, false);
    assert.equal(home.model.state.submit, true, 'the built-in set completes');
    home.model.dismissDialog(false);
    assert.equal(home.model.state.submit, false);
    assert.ok(home.model.state.questions?.every((q) => !q.INITIALIZED));
    // Closing the dialog resets the questions on show but not the answers; those go when a record
    // is stored, and none is here.
    assert.equal(home.model.state.instanceAnswers.length, shown.length, 'answers stay until stored');
  });
});

describe('Home model: settings, notices and the issue report', () => {
  let world: HomeWorld;
  before(async () => {
    world = await homeWorld({ version: '4.0', suspensionText: 'Paused.' }, set);
  });
  after(() => world.close());

  it('follows the settings whole and live: suspension (not for isthezarn), version, window', async () => {
    // Two users in one world see the same settings writes, so a difference in `suspended` can come
    // only from the user's record.
    const plain = await world.open({});
    const top = await world.open({ isthezarn: 1 });
    await loaded(plain);
    await loaded(top);
    assert.equal(plain.model.updateAvailable, false, '"4.0" is the built-in "40"');
    assert.equal(plain.model.state.hoursInMinutes, 480);
    assert.equal(plain.model.suspended, false);

    // Leaves out both `suspensionText` and `hoursInMinutes`, which fare differently: `app` is
    // replaced, so the text is gone, while the state's own `hoursInMinutes` changes only when a
    // number arrives and stays 480.
    await world.write(collections.appSettings, 'defaultAppSettings', {
      releasedToScreen: false,
      version: '41',
      showGlobalMessage: 1,
      globalMessage: 'Hello all',
      developerTesting: true,
    });
    await plain.until((s) => s.released === false, 'the suspension');
    await top.until((s) => s.released === false, 'the suspension');
    assert.equal(plain.model.suspended, true);
    assert.equal(top.model.suspended, false, 'the super administrator is never suspended');
    const { state } = plain.model;
    assert.equal(plain.model.updateAvailable, true);
    // The message flag is kept as the stored 1 and not turned into a boolean; whoever reads it has
    // to accept both forms.
    assert.deepEqual([state.globalMessage, state.globalMessageText, state.network], [1, 'Hello all', true]);
    assert.equal(state.app.suspensionText, undefined, 'replaced whole, not merged');
    assert.equal(state.hoursInMinutes, 480, 'a record without hoursInMinutes leaves it');
    assert.deepEqual(plain.model.globalApp, state.app);

    await world.write(collections.appSettings, 'defaultAppSettings', {
      releasedToScreen: true,
      hoursInMinutes: 60,
    });
    await plain.until((s) => s.released === true, 'the end of the suspension');
    assert.equal(plain.model.suspended, false);
    assert.equal(plain.model.state.hoursInMinutes, 60);
  });

  it('records lastlogged at opening and fills the process-wide user values', async () => {
    const home = await world.open({});
    // Opening the screen sends the update without waiting for it, so the value is seen only when
    // the user follow brings the changed record back.
    await home.until((s) => typeof s.user?.lastlogged === 'string', 'lastlogged');
    assert.equal(home.model.state.user?.remoteuser, false, 'remoteuser defaults to false');
    assert.equal(home.model.state.screening.EMPLOYEEKEY, home.model.state.user?.copk);
  });

  it('a report of four characters cannot be sent; of five it is stored with the held timestamp', async () => {
    // Off the whole second: stored epoch milliseconds end in 000.
    const opened = Math.floor(Date.now() / 1000) * 1000 + 456;
    const clock = manualClock(opened);
    const home = await world.open({}, { clock });
    await loaded(home);
    const { model } = home;
    // The report's time is taken when the screen opens and cut to the whole second: opened at 456
    // ms past a second, it holds that second exactly.
    const held = model.state.report.timestamp;
    assert.equal(held, opened - 456);
    model.reportBug();
    model.setReportText('abcd');
    assert.equal(model.canSubmitReport, false);
    // The length rule also holds in the model, so a call that gets past a disabled button leaves
    // the modal open and the text as it was.
    model.submitBug();
    assert.equal(model.state.showReportModal, true, 'nothing sent');

    model.setReportText('abcde');
    assert.equal(model.canSubmitReport, true);
    // Moves on 60 789 ms; cut to the second, that makes `held` + 60 000 for the next report. The
    // one being sent keeps `held`, so the two times cannot be confused.
    clock.set(held + 60_789);
    model.submitBug();
    assert.equal(model.state.showReportModal, false, 'closes at once');
    // The modal closes before the report is stored, so the emptied text, and not the modal, tells
    // that the store has it.
    await home.until((s) => s.report.text === '', 'the stored report');
    assert.deepEqual(home.toasts, ['Report Submitted. Thankyou.']);
    assert.equal(
      model.state.report.timestamp,
      held + 60_000,
      'the next report carries the time this one was stored',
    );
    const [report] = await world.server.store.query({
      collection: collections.betaReports,
      where: [{ field: 'uid', op: '==', value: home.uid }],
    });
    // A whole comparison: a field added to the report or left out of it fails here.
    assert.deepEqual(report?.data, {
      uid: home.uid,
      useremail: model.state.user?.email,
      userphone: '5551234567',
      aid: clientKey,
      accountname: 'Test Clinic',
      text: 'abcde',
      timestamp: held,
      from: 'Sam Test',
    });
  });
});

describe('Home model: without the early submission', () => {
  let world: HomeWorld;
  before(async () => {
    world = await homeWorld({ earlypost: 0 }, set);
  });
  after(() => world.close());

  it('completing sends nothing; closing the dialog finishes the screening late and stores it', async () => {
    const home = await world.open({ vaxstatus: 1 });
    await loaded(home);
    const { model } = home;
    model.instanceResponses(byPk(home, 'Q1'), false);
    model.multiInstanceResponses(byPk(home, 'Q2'), false);
    model.instanceResponsesInfo(byPk(home, 'Q3'), false, -10);
    // Completion raises the dialog in both modes; with `earlypost` 0 the submission waits for that
    // dialog to close.
    assert.equal(model.state.submit, true);

    model.dismissDialog(false);
    assert.equal(model.state.submit, false);
    assert.ok(model.state.questions?.every((q) => !q.INITIALIZED));
    await home.until(() => home.toasts.includes('Screening recorded.'), 'the late record');
    assert.deepEqual(home.toasts, ['Screening Sent.', 'Screening recorded.']);
    // Counts every request of this world, which has this one test. A send at completion as well
    // would make two; a second sending test in this describe would upset the count.
    assert.equal(world.precheck.received().length, 1, 'one send, when the dialog closed: none at completion');
    const [stored] = await screeningsOf(world, home.uid);
    assert.equal(stored?.autoDenied, false);
    assert.equal(stored?.QUESTIONS?.length, 3);
    await home.until((s) => s.user?.lastscreened !== undefined, 'lastscreened');
    assert.equal(model.due, false);
  });
});

describe('Home model: the late finish at a client with the kiosk timer', () => {
  let world: HomeWorld;
  before(async () => {
    // Testing is on so that no submission runs beside the countdown; what is checked is the
    // screen's own state.
    world = await homeWorld({ earlypost: 0, developerTesting: true }, set);
    await world.write(collections.clients, clientKey, {
      name: 'Test Clinic',
      systemKey: clientKey,
      timeLimit: 1,
      enableTimer: true,
      enableReScreen: true,
    });
  });
  after(() => world.close());

  it('closing the dialog starts the countdown; at zero it resets like "Re-Screen"', async () => {
    const clock = manualClock(Date.now());
    // One manual clock serves as both the time and the timers, so the countdown moves only when
    // the test advances it and no real minute is spent.
    const home = await world.open({ vaxstatus: 1 }, { clock, timers: clock });
    await loaded(home);
    const { model } = home;
    model.instanceResponses(byPk(home, 'Q1'), false);
    model.multiInstanceResponses(byPk(home, 'Q2'), false);
    model.instanceResponsesInfo(byPk(home, 'Q3'), false, -10);
    model.dismissDialog(false);
    // The client's `timeLimit` of 1 is read as a minute: 1 × 60 gives the 60 seconds of both
    // values.
    assert.deepEqual(model.countdown, { remaining: 60, total: 60 });
    assert.equal(model.state.disableScreening, true);
    // One second more than the 60, so the countdown has passed zero and its reset is due.
    clock.advance(61_000);
    await home.until((s) => !s.displayTimer, 'the reset');
    assert.equal(model.countdown, undefined);
    assert.equal(model.state.disableScreening, false);
    assert.equal(model.state.timerKey, 2);
  });
});
