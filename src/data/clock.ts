// The one source of the current time, injectable so models and tests control it, and the timers
// that go with it: a model schedules through `Timers`, so a test's clock can own them too.
export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface Timers {
  /** Calls `run` once after `ms`; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Calls `run` every `ms` until the returned function is called. */
  every(ms: number, run: () => void): () => void;
}

export const systemTimers: Timers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};
