// Look-ups per open registration screen, and per client address. Repeating the same look-up (the
// registration screen does, to see a list or a marker that appears later) tells nothing new, so
// only distinct ones count against the tight limit; the loose one caps the calls themselves.
//
// A screen names itself with a random key, so that colleagues behind one office address each
// have their own budget. The address keeps a ceiling of its own, an office's worth, so a client
// cannot buy unlimited look-ups by inventing keys. A caller that sends no key is one screen for
// its whole address. Counted in this process's memory here; processes sharing PostgreSQL count
// in it with the same rules (system/pg-limits.ts).
import { createHash } from 'node:crypto';
import { ApiError } from '@orlenza/contract/errors';

export interface Budget {
  distinct: number;
  calls: number;
}

export interface LookupLimits {
  screen: Budget;
  address: Budget;
  windowMs: number;
}

export const defaultLookupLimits: LookupLimits = {
  screen: { distinct: 30, calls: 600 },
  address: { distinct: 600, calls: 15_000 },
  windowMs: 15 * 60_000,
};

export const tooManyLookups = 'Too many look-ups from this device. Please wait a few minutes and try again.';

/** Beyond this many tracked screens or addresses, those with nothing in the window are dropped. */
const trackedBeforePruning = 10_000;

interface Seen {
  calls: number[];
  distinct: Map<string, number>;
}

/** Counts per name over a sliding window. */
class WindowCounts {
  private readonly byName = new Map<string, Seen>();

  constructor(
    private readonly budget: Budget,
    private readonly windowMs: number,
  ) {}

  private recent(name: string, nowMs: number): Seen {
    const cutoff = nowMs - this.windowMs;
    const seen = this.byName.get(name) ?? { calls: [], distinct: new Map<string, number>() };
    seen.calls = seen.calls.filter((t) => t > cutoff);
    for (const [key, t] of seen.distinct) if (t <= cutoff) seen.distinct.delete(key);
    this.byName.set(name, seen);
    return seen;
  }

  /** Whether one more look-up fits; counts nothing. */
  fits(name: string, lookupKey: string, nowMs: number): boolean {
    const seen = this.recent(name, nowMs);
    return fitsBudget(this.budget, seen.calls.length, seen.distinct.size, !seen.distinct.has(lookupKey));
  }

  count(name: string, lookupKey: string, nowMs: number): void {
    const seen = this.recent(name, nowMs);
    seen.calls.push(nowMs);
    if (!seen.distinct.has(lookupKey)) seen.distinct.set(lookupKey, nowMs);
    if (this.byName.size > trackedBeforePruning) {
      for (const other of [...this.byName.keys()]) if (other !== name) this.recent(other, nowMs);
      for (const [other, s] of this.byName) if (s.calls.length === 0) this.byName.delete(other);
    }
  }
}

export interface LookupLimiter {
  /** Counts one look-up; throws `resource-exhausted` once its screen or its address is over a limit. */
  admit(address: string, screenKey: string | undefined, lookup: unknown, nowMs: number): Promise<void>;
}

/** What tells two look-ups apart: a digest of what was asked. */
export function lookupKeyOf(lookup: unknown): string {
  return createHash('sha256').update(JSON.stringify(lookup)).digest('hex');
}

/** A key counts only together with its address: a key seen from elsewhere is another screen. */
export function screenNameOf(address: string, screenKey: string | undefined): string {
  return JSON.stringify([address, screenKey ?? null]);
}

/** Whether one more look-up fits a budget, given what the window holds. */
export function fitsBudget(budget: Budget, calls: number, distinct: number, isNew: boolean): boolean {
  return calls < budget.calls && !(isNew && distinct >= budget.distinct);
}

export function createLookupLimiter(limits: LookupLimits): LookupLimiter {
  const screens = new WindowCounts(limits.screen, limits.windowMs);
  const addresses = new WindowCounts(limits.address, limits.windowMs);
  return {
    async admit(address, screenKey, lookup, nowMs) {
      const lookupKey = lookupKeyOf(lookup);
      const screen = screenNameOf(address, screenKey);
      // Both are asked before either counts, so a refused look-up costs nothing.
      if (!screens.fits(screen, lookupKey, nowMs) || !addresses.fits(address, lookupKey, nowMs)) {
        throw new ApiError('resource-exhausted', tooManyLookups);
      }
      screens.count(screen, lookupKey, nowMs);
      addresses.count(address, lookupKey, nowMs);
    },
  };
}
