// The one source of the current time, injectable so models and tests control it.
export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
