// A clock the test moves by hand, which also owns the timers the code under test schedules
// through it: nothing fires until the test moves the time past it.
import type { Clock, Timers } from '../src/data/clock';

export interface ManualClock extends Clock, Timers {
  /** Sets the time without firing anything (a phone's clock changed under the app). */
  set(ms: number): void;
  /** Moves the time on, firing every timer that falls due on the way, each at its own time. */
  advance(ms: number): void;
  /** Timers still waiting. */
  pending(): number;
}

interface Scheduled {
  at: number;
  every: number | undefined;
  run: () => void;
}

export function manualClock(start: number): ManualClock {
  let now = start;
  // Timers run on elapsed time, as real ones do: setting the clock moves none of them.
  let elapsed = 0;
  const scheduled = new Set<Scheduled>();
  const schedule = (ms: number, run: () => void, every: number | undefined) => {
    const entry: Scheduled = { at: elapsed + ms, every, run };
    scheduled.add(entry);
    return () => void scheduled.delete(entry);
  };
  const next = (until: number): Scheduled | undefined => {
    let first: Scheduled | undefined;
    for (const entry of scheduled) if (entry.at <= until && (!first || entry.at < first.at)) first = entry;
    return first;
  };
  return {
    now: () => now,
    set: (ms) => void (now = ms),
    after: (ms, run) => schedule(ms, run, undefined),
    every: (ms, run) => schedule(ms, run, Math.max(1, ms)),
    advance(ms) {
      const end = elapsed + ms;
      for (let due = next(end); due; due = next(end)) {
        now += due.at - elapsed;
        elapsed = due.at;
        if (due.every === undefined) scheduled.delete(due);
        else due.at += due.every;
        due.run();
      }
      now += end - elapsed;
      elapsed = end;
    },
    pending: () => scheduled.size,
  };
}
