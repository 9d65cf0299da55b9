/*
 * Checks when toasts appear and vanish, without real waiting. The queue gets a display that
 * records times and a scheduler that stores its callbacks; each case pushes toasts, advances the
 * clock, then compares the recorded times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ToastQueue, toastGapMs, toastVisibleMs } from './toast-queue';

/** A display that notes what is up at each moment, on a clock the test moves. */
function world() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const shown: { text: string; kind: string; from: number; to?: number }[] = [];
  const queue = new ToastQueue(
    {
      show: (text, kind) => shown.push({ text, kind, from: now }),
      hide: () => {
        const last = shown.at(-1);
        if (last) last.to = now;
      },
    },
    (run, ms) => timers.push({ at: now + ms, run }),
  );
  // Runs the timers due up to and including the end, earliest first. The list is sorted again on
  // every round because a callback may add a timer that is also due.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const due = timers[0];
      if (!due || due.at > end) break;
      timers.shift();
      // The clock moves before the callback runs, so a timer it sets counts from the right moment.
      now = due.at;
      due.run();
    }
    now = end;
  };
  return { queue, shown, advance };
}

describe('toasts', () => {
  it('wait for the one on show, each up its full time, errors longer', () => {
    const { queue, shown, advance } = world();
    queue.push('Screening Error.', 'error');
    queue.push('Screening recorded.');
    assert.deepEqual(
      shown.map((s) => s.text),
      ['Screening Error.'],
    );
    advance(60_000);
    assert.deepEqual(
      shown.map(({ text, kind, from, to }) => ({ text, kind, up: (to ?? 0) - from })),
      [
        { text: 'Screening Error.', kind: 'error', up: toastVisibleMs.error },
        { text: 'Screening recorded.', kind: 'info', up: toastVisibleMs.info },
      ],
    );
    // The error is hidden at 4500 and the next toast follows at 4500 + 300 = 4800.
    assert.equal(shown[1]?.from, toastVisibleMs.error + toastGapMs);
  });

  it('a toast after a quiet spell shows at once', () => {
    const { queue, shown, advance } = world();
    queue.push('Screening Sent.');
    // The first toast goes at 2500, and at 2800 the queue finds nothing waiting and becomes idle.
    advance(10_000);
    queue.push('Screening recorded.');
    assert.equal(shown[1]?.from, 10_000);
  });
});
