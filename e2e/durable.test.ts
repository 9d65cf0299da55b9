// A finished screening in a real browser is never lost: not to a closed tab while the pre-check
// service hangs, nor to a server that is down; the toasts on the way can be read; an operator's
// question set with numbers written as text still screens.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { collections } from '../src/data/records/collections';
import { byId, eventually, type WatchedPage } from './harness';
import { answer, employeeSuite, passing, signInToHome } from './home-app';

/**
 * Drives the employee's Home tab through a failing pre-check, a hanging one, a closed tab and a
 * server restart, then compares the store with a snapshot of document ids taken before the
 * answers. The tests share one served app, one browser and one demo employee, whose last screening
 * is put back to an old date before each test. A reopened tab stays in the same browser context,
 * so localStorage carries a finished screening from the closed page to the next one.
 */
const employee = employeeSuite();
/**
 * `suite` can be taken out at load time, but `app` and `uid` are getters filled by the suite's
 * first hook and must be read inside hooks and tests.
 */
const { suite } = employee;

// The old date makes the employee due again even after an earlier test stored a screening;
// `homeAsEmployee` waits for the question list and relies on this.
beforeEach(async () => {
  // The server may have been restarted by a test: reach it through the suite.
  await suite.app.server.store.write({
    kind: 'merge',
    collection: collections.users,
    id: employee.uid,
    data: { lastscreened: 'Monday, January 1, 2024 8:00 AM' },
  });
});

/** The employee's stored screenings by id, read from the server running now. */
async function screenings(): Promise<Map<string, Record<string, unknown>>> {
  // `suite.app.server` is a getter that gives the server started last, while `employee.app` holds
  // on to the one it was built from, so this path still holds after `stop` and `resume`.
  const docs = await suite.app.server.store.query({
    collection: collections.screening,
    where: [{ field: 'uid', op: '==', value: employee.uid }],
  });
  return new Map(docs.map((d) => [d.id, d.data]));
}

/** The screenings stored since `before`. */
async function storedSince(before: Map<string, unknown>): Promise<Record<string, unknown>[]> {
  return [...(await screenings())].filter(([id]) => !before.has(id)).map(([, data]) => data);
}

async function homeAsEmployee(): Promise<WatchedPage> {
  const watched = await suite.newPage();
  await watched.page.goto(suite.app.url);
  await signInToHome(watched.page, employee.app.account('employee'));
  await byId(watched.page, 'question-list').waitFor();
  return watched;
}

async function answerAllPassing(page: Page): Promise<void> {
  for (const [qupk, label] of passing) await answer(page, qupk, label);
}

/** Whether the page's own storage holds a screening that is not stored yet. */
const keptOnDevice = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('orlenza.pending-screenings.')));

/** Where a toast's text is drawn now: on screen (top at or below 0) or moved out of sight. */
/**
 * Notes, in the page's own clock, when each toast text is first shown and when it goes, so the
 * time it was up does not depend on how soon the test happened to look.
 */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: Record<string, { shown: number; gone?: number }> = {};
    Object.assign(window, { toastTimes: times });
    // No named functions in here: the test runner's compiler would name them with a helper
    // the page does not have.
    new MutationObserver(() => {
      const now = performance.now();
      const up = new Set(
        [...document.querySelectorAll('[data-testid="toastText1"]')].map((e) => e.textContent ?? ''),
      );
      for (const text of up) times[text] ??= { shown: now };
      for (const [text, t] of Object.entries(times)) if (!up.has(text) && t.gone === undefined) t.gone = now;
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

async function timeUp(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const times = (window as unknown as { toastTimes: Record<string, { shown: number; gone?: number }> })
        .toastTimes;
      const seen = times[t];
      return seen?.gone === undefined ? false : seen.gone - seen.shown;
    },
    text,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

describe('a finished screening is never lost', () => {
  it('a question set with QUORDER "1" and QUACTIVE "1" loads and screens', async () => {
    const clientKey = String((await employee.app.user(employee.uid)).employerid);
    const original = await suite.app.server.store.get(collections.questions, clientKey);
    const written = (pk: string, order: string) => ({
      QUPK: pk,
      QUQUES: `Question ${pk}?`,
      QUORDER: order,
      QUACTIVE: '1',
      QUFLIP: '0',
      SHOWTOREMOTEUSERONLY: 0,
      INFORMATIONAL: 0,
      QUTYPE: 'passfailwithoutclarification',
    });
    // L2 is listed first and L1 second, so the order L1, L2 expected in the record has to come
    // from QUORDER and not from the position in the list.
    await employee.app.merge(collections.questions, clientKey, {
      list: JSON.stringify([written('L2', '2'), written('L1', '1')]),
    });
    try {
      const { page } = await homeAsEmployee();
      const before = await screenings();
      await byId(page, 'answer-L1-no').waitFor();
      await answer(page, 'L1', 'no');
      await answer(page, 'L2', 'no');
      await byId(page, 'completion-dialog').waitFor();
      const record = await eventually('the stored record', async () => (await storedSince(before))[0]);
      assert.deepEqual(
        (record.QUESTIONS as { QUPK: string }[]).map((q) => q.QUPK),
        ['L1', 'L2'],
      );
    } finally {
      // The later tests answer the demo questions in `passing`, so the client's own list has to
      // come back even when an assertion above fails.
      if (original) await employee.app.merge(collections.questions, clientKey, original.data);
    }
  });

  it('both toasts of a failed pre-check are each on screen for at least 2 s, in order', async () => {
    employee.app.precheck.setMode('fail');
    const { page, expectErrors } = await homeAsEmployee();
    expectErrors(/ERR_EMPTY_RESPONSE/);
    await recordToasts(page);
    await answerAllPassing(page);
    // The request and three more attempts, 2 s doubling, all refused.
    const errorUp = await timeUp(page, 'Screening Error.');
    assert.ok(errorUp >= 2000, `"Screening Error." was up ${errorUp} ms`);
    const recordedUp = await timeUp(page, 'Screening recorded.');
    assert.ok(recordedUp >= 2000, `"Screening recorded." was up ${recordedUp} ms`);
    const order = await page.evaluate(() => {
      const times = (window as unknown as { toastTimes: Record<string, { shown: number }> }).toastTimes;
      return Object.entries(times)
        .sort(([, a], [, b]) => a.shown - b.shown)
        .map(([text]) => text);
    });
    assert.deepEqual(order, ['Screening Error.', 'Screening recorded.']);
    employee.app.precheck.setMode('answer');
  });

  it('a tab closed while the pre-check hangs: opened again, the record is stored once', async () => {
    employee.app.precheck.setMode('hang');
    const watched = await homeAsEmployee();
    const before = await screenings();
    await answerAllPassing(watched.page);
    await byId(watched.page, 'completion-dialog').waitFor();
    // The dialog does not show by itself that the device copy is written, so the tab may be closed
    // only after this wait.
    await eventually('the screening kept on the device', async () =>
      (await keptOnDevice(watched.page)) ? true : undefined,
    );
    // `reopen` puts a new page into `watched.page`, so the tests that use it go through `watched`;
    // a page variable taken earlier would still point at the closed tab.
    await watched.reopen();
    employee.app.precheck.setMode('answer');

    await watched.page.goto(suite.app.url);
    await byId(watched.page, 'home-screen').waitFor();
    await watched.page.getByText('Screening recorded.', { exact: true }).waitFor();
    const stored = await storedSince(before);
    assert.equal(stored.length, 1);
    // The closed tab got no answer from the pre-check, so true here means that a request made
    // after reopening was answered.
    assert.equal(stored[0]?.networkStatus, true);
    assert.equal(await keptOnDevice(watched.page), false);
  });

  it('the server stopped while completing and started after the tab closed: stored once', async () => {
    const watched = await homeAsEmployee();
    watched.expectErrors(/ERR_CONNECTION_REFUSED|WebSocket|Failed to load resource/);
    const before = await screenings();
    // Leaves out the last question, so that the answer which completes the set, Q17, is given
    // while the server is down.
    for (const [qupk, label] of passing.slice(0, -1)) await answer(watched.page, qupk, label);
    await suite.app.stop();
    const [qupk, label] = passing.at(-1) ?? ['', 'no'];
    await answer(watched.page, qupk, label);
    await byId(watched.page, 'completion-dialog').waitFor();
    await eventually('the screening kept on the device', async () =>
      (await keptOnDevice(watched.page)) ? true : undefined,
    );
    await watched.reopen();
    // The port has to stay the same: localStorage belongs to an origin, port included, and on
    // another port the page would not find the kept screening.
    await suite.app.resume();

    await watched.page.goto(suite.app.url);
    await byId(watched.page, 'home-screen').waitFor();
    await watched.page.getByText('Screening recorded.', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal((await storedSince(before)).length, 1);
    assert.equal(await keptOnDevice(watched.page), false);
  });
});
