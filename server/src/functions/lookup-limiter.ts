// Look-ups per client address. Repeating the same look-up (the registration screen does, to see
// a list or a marker that appears later) tells nothing new, so only distinct ones count against
// the tight limit; the loose one caps the calls themselves.
import { createHash } from 'node:crypto';
import { ApiError } from '../api/errors.js';

export interface LookupLimits {
  distinct: number;
  calls: number;
  windowMs: number;
}

export const defaultLookupLimits: LookupLimits = { distinct: 30, calls: 600, windowMs: 15 * 60_000 };

export const tooManyLookups = 'Too many look-ups from this device. Please wait a few minutes and try again.';

interface Seen {
  calls: number[];
  distinct: Map<string, number>;
}

export interface LookupLimiter {
  /** Counts one look-up; throws `resource-exhausted` once the address is over a limit. */
  admit(address: string, lookup: unknown, nowMs: number): void;
}

export function createLookupLimiter(limits: LookupLimits): LookupLimiter {
  const byAddress = new Map<string, Seen>();

  function recent(address: string, nowMs: number): Seen {
    const cutoff = nowMs - limits.windowMs;
    const seen = byAddress.get(address) ?? { calls: [], distinct: new Map<string, number>() };
    seen.calls = seen.calls.filter((t) => t > cutoff);
    for (const [key, t] of seen.distinct) if (t <= cutoff) seen.distinct.delete(key);
    byAddress.set(address, seen);
    return seen;
  }

  return {
    admit(address, lookup, nowMs) {
      const seen = recent(address, nowMs);
      const key = createHash('sha256').update(JSON.stringify(lookup)).digest('hex');
      const isNew = !seen.distinct.has(key);
      if (seen.calls.length >= limits.calls || (isNew && seen.distinct.size >= limits.distinct)) {
        throw new ApiError('resource-exhausted', tooManyLookups);
      }
      seen.calls.push(nowMs);
      if (isNew) seen.distinct.set(key, nowMs);
      if (byAddress.size > 10_000) {
        for (const other of [...byAddress.keys()]) if (other !== address) recent(other, nowMs);
        for (const [other, s] of byAddress) if (s.calls.length === 0) byAddress.delete(other);
      }
    },
  };
}
