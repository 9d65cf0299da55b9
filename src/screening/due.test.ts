/*
 * Checks the due rules against one fixed screening time, passed in as text the way a stored record
 * would hold it. Each case moves `now` by a number of milliseconds, so no real clock is involved,
 * and the cases sit on the edges of the rounding.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { hoursSince, isDue, startupWindow } from './due';
import { longDateText } from '@orlenza/contract/time';

const screenedAt = new Date(2021, 2, 4, 14, 5, 0);
const lastscreened = longDateText(screenedAt);
const after = (ms: number) => screenedAt.getTime() + ms;
const base = { lastscreened, name: 'Pat Doe', exemptUserName: '', hoursInMinutes: 480 };

describe('when a user is due', () => {
  it('is due without a last screening, or with one that cannot be read', () => {
    assert.equal(isDue({ ...base, lastscreened: undefined, now: after(0) }), true);
    assert.equal(isDue({ ...base, lastscreened: 'yesterday', now: after(0) }), true);
  });

  it('is due only when more whole minutes than the window have passed', () => {
    // 480 min 59 s floors to 480, and 480 > 480 is false; only the 481st whole minute passes the
    // window.
    assert.equal(isDue({ ...base, now: after(480 * 60_000 + 59_000) }), false);
    assert.equal(isDue({ ...base, now: after(481 * 60_000) }), true);
  });

  it('after "Click Here" (window 0) is due once the first whole minute has passed', () => {
    assert.equal(isDue({ ...base, hoursInMinutes: 0, now: after(30_000) }), false);
    assert.equal(isDue({ ...base, hoursInMinutes: 0, now: after(60_000) }), true);
  });

  it('the exempt name is always due; an empty exempt name exempts nobody', () => {
    assert.equal(isDue({ ...base, exemptUserName: 'Pat Doe', now: after(0) }), true);
    // Both names are empty and so equal, yet the empty exempt name is ruled out first; 0 minutes >
    // 480 then gives false.
    assert.equal(isDue({ ...base, name: '', now: after(0) }), false);
  });

  it('counts whole hours for the need-to-screen view and fixes a 24-hour start-up window', () => {
    assert.equal(hoursSince(lastscreened, after(3 * 3_600_000 - 1)), 2);
    assert.deepEqual(startupWindow(1_000_000_000_000), {
      after: 1_000_000_000_000 - 43_200_000,
      before: 1_000_000_000_000 + 43_200_000,
    });
  });
});
