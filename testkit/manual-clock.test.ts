/*
 * Checks that the time the clock reports and the elapsed time its timers wait on are separate:
 * advancing moves both, setting moves only the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { manualClock } from './manual-clock';

describe('manual clock', () => {
  it('fires what falls due on the way, in time order, each seeing its own time', () => {
    const clock = manualClock(1000);
    const fired: string[] = [];
    clock.every(300, () => fired.push(`tick@${clock.now()}`));
    clock.after(500, () => fired.push(`once@${clock.now()}`));
    const cancelled = clock.after(400, () => fired.push('cancelled'));
    cancelled();
    clock.advance(1000);
    // The interval's next run would be at 2200, past the end at 2000.
    assert.deepEqual(fired, ['tick@1300', 'once@1500', 'tick@1600', 'tick@1900']);
    assert.equal(clock.now(), 2000);
    assert.equal(clock.pending(), 1, 'the interval waits on');
  });

  it('setting the time moves no timer; an interval stopped from its own run fires no more', () => {
    const clock = manualClock(0);
    const runs: number[] = [];
    const stop = clock.every(10, () => {
      runs.push(clock.now());
      // The interval is rescheduled before its callback runs, so this removes the entry already
      // waiting for elapsed 30.
      if (runs.length === 2) stop();
    });
    clock.set(1000);
    assert.deepEqual(runs, []);
    clock.advance(1000);
    assert.deepEqual(runs, [1010, 1020]);
    assert.equal(clock.pending(), 0);
  });
});
