// How many of something a key may cause per window (reset mails per account, per client
// address). Kept in memory like the sign-in throttle (a restart forgets, which only ever makes
// the limit more lenient), or in PostgreSQL when processes share it (system/pg-limits.ts).
export interface SendLimitPolicy {
  perWindow: number;
  windowMs: number;
}

export interface SendLimit {
  /** Counts one for the key and answers true, or false when its window is full (nothing counted). */
  take(key: string): Promise<boolean>;
}

export function createSendLimit(policy: SendLimitPolicy, now: () => number): SendLimit {
  const sent = new Map<string, number[]>();
  let sweptMs = now();

  function recent(key: string): number[] {
    const since = now() - policy.windowMs;
    const times = (sent.get(key) ?? []).filter((ms) => ms > since);
    if (times.length === 0) sent.delete(key);
    else sent.set(key, times);
    return times;
  }

  // Keys that never come back would otherwise stay forever.
  function sweep(): void {
    if (now() - sweptMs < policy.windowMs) return;
    sweptMs = now();
    for (const key of [...sent.keys()]) recent(key);
  }

  return {
    async take(key) {
      sweep();
      const times = recent(key);
      if (times.length >= policy.perWindow) return false;
      sent.set(key, [...times, now()]);
      return true;
    },
  };
}
