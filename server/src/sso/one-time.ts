// Values handed out once and taken once, for a short while: the logins waiting for their
// provider's answer, and the outcomes waiting for the app to collect them. They live in the
// system data every process shares, so the return from the provider and the app's collection
// may come to any process; only a key's hash is stored.
import { hashToken } from '../auth/tokens.js';
import type { OneTimeRows } from '../system/one-time-rows.js';

export interface OneTime<T> {
  put(key: string, value: T): Promise<void>;
  /** The value, at most once, and only before it expires. */
  take(key: string): Promise<T | undefined>;
}

export function oneTime<T>(
  rows: OneTimeRows,
  kind: string,
  lifetimeMs: number,
  now: () => number,
  // A flood of starts cannot grow the table without end: past this the soonest to expire go.
  most = 10_000,
): OneTime<T> {
  return {
    async put(key, value) {
      const at = now();
      await rows.put(kind, hashToken(key), JSON.stringify(value), at + lifetimeMs, at, most);
    },
    async take(key) {
      if (key === '') return undefined;
      const text = await rows.take(kind, hashToken(key), now());
      // Written by this server only, as JSON of T.
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
  };
}
