/*
 * Runs the pure view functions on hand-made pieces of state, without a model or a backend. The
 * first two tests loop over rows whose first entry names the case and becomes the assertion's
 * message; the third turns one flag off at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ClientAccount, UserRecord } from '../../data/records';
import { lateFinishView, screeningAreaView, topLayer } from './home-display';

/**
 * Handed to every late-finish row, so a row that expects no countdown loses it to its flags and
 * not to a missing input.
 */
const running = { remaining: 30, total: 60 };

describe('Home display rules', () => {
  it('the screening area waits for the user, and for the list only when due', () => {
    // The two booleans are `due`, then `showQuestions`. In the first row nothing is due, so only
    // the missing user can give 'loading'.
    const cases: [string, UserRecord | undefined, boolean, boolean, string][] = [
      ['no user yet', undefined, false, true, 'loading'],
      ['due, list not built', {}, true, false, 'loading'],
      ['due, list built', {}, true, true, 'questions'],
      ['not due, list not built', {}, false, false, 'need-to-screen'],
    ];
    for (const [what, user, due, showQuestions, expected] of cases) {
      assert.equal(screeningAreaView({ user, showQuestions }, due), expected, what);
    }
  });

  it('the late finish shows the countdown only with the timer, and never to a remote user', () => {
    const cases: [string, UserRecord, ClientAccount, boolean, ReturnType<typeof lateFinishView>][] = [
      [
        'timer and re-screen',
        {},
        { enableTimer: 1, enableReScreen: true },
        true,
        { countdown: running, reScreen: true },
      ],
      ['timer off', {}, { enableReScreen: 1 }, true, { countdown: undefined, reScreen: true }],
      ['re-screen before the finish', {}, { enableReScreen: true }, false, undefined],
      ['remote user', { remoteuser: 1 }, { enableTimer: true, enableReScreen: true }, true, undefined],
    ];
    for (const [what, user, account, disableScreening, expected] of cases) {
      assert.deepEqual(lateFinishView({ user, account, disableScreening }, running), expected, what);
    }
  });

  it('the data modal lies above the suspension, which covers every other layer', () => {
    // All lower flags are on together, so each answer shows which one wins; clearing `showModal`,
    // then `showReportModal`, uncovers the next layer.
    const all = { showDataModal: false, showModal: true, showReportModal: true, submit: true };
    assert.equal(topLayer(true, { ...all, showDataModal: true }), 'data');
    assert.equal(topLayer(true, all), 'suspension');
    assert.equal(topLayer(false, all), 'followUp');
    assert.equal(topLayer(false, { ...all, showModal: false }), 'report');
    assert.equal(topLayer(false, { ...all, showModal: false, showReportModal: false }), 'completion');
  });
});
