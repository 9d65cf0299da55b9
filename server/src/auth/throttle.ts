// Counts failed sign-ins per key inside a sliding window. Kept in memory: a restart forgets
// the failures, which only ever makes the limit more lenient.
export interface Throttle {
  /** True while the key has reached the limit within the window. */
  blocked(key: string): boolean;
  fail(key: string): void;
  clear(key: string): void;
}

export function createThrottle(limit: number, windowMs: number, now: () => number): Throttle {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  }

  return {
    blocked: (key) => recent(key).length >= limit,
    fail(key) {
      const kept = recent(key);
      kept.push(now());
      failures.set(key, kept);
    },
    clear(key) {
      failures.delete(key);
    },
  };
}
