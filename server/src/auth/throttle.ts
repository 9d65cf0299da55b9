// Failed sign-ins slow down one account from one client address; an address as a whole only past
// a ceiling well above what an office's typos reach (accounts.ts). Kept in
// memory here (a restart forgets the failures, which only ever makes the limit more lenient);
// processes sharing PostgreSQL count in it instead (system/pg-limits.ts), with the same rules.
export interface BackoffPolicy {
  /** The failure that reaches this count starts the first wait. */
  failuresBeforeWait: number;
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A pair quiet this long starts afresh. */
  forgetMs: number;
}

export interface SignInThrottle {
  /** How long the pair must still wait before it may try; 0 when it may now. */
  waitMs(account: string, address: string): Promise<number>;
  fail(account: string, address: string): Promise<void>;
  /** Takes back one failure of the pair (one counted before a password proved right). */
  forgive(account: string, address: string): Promise<void>;
  /** Forgets the pair's failures, or all of the account's when no address is given. */
  clear(account: string, address?: string): Promise<void>;
}

interface Failures {
  count: number;
  lastMs: number;
}

/** The wait after this many failures in a row. */
export function waitAfter(policy: BackoffPolicy, count: number): number {
  const past = count - policy.failuresBeforeWait;
  if (past < 0) return 0;
  return Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** Math.min(past, 30));
}

export function createSignInThrottle(policy: BackoffPolicy, now: () => number): SignInThrottle {
  const byAccount = new Map<string, Map<string, Failures>>();
  let sweptMs = now();

  function current(account: string, address: string): Failures | undefined {
    const failures = byAccount.get(account)?.get(address);
    if (failures && now() - failures.lastMs >= policy.forgetMs) {
      clearPair(account, address);
      return undefined;
    }
    return failures;
  }

  function clearPair(account: string, address: string): void {
    const addresses = byAccount.get(account);
    addresses?.delete(address);
    if (addresses?.size === 0) byAccount.delete(account);
  }

  // Pairs that never come back would otherwise stay forever.
  function sweep(): void {
    if (now() - sweptMs < policy.forgetMs) return;
    sweptMs = now();
    for (const [account, addresses] of byAccount) {
      for (const address of [...addresses.keys()]) current(account, address);
    }
  }

  return {
    async waitMs(account, address) {
      const failures = current(account, address);
      if (!failures) return 0;
      return Math.max(0, failures.lastMs + waitAfter(policy, failures.count) - now());
    },
    async fail(account, address) {
      sweep();
      const failures = current(account, address) ?? { count: 0, lastMs: 0 };
      failures.count += 1;
      failures.lastMs = now();
      const addresses = byAccount.get(account) ?? new Map<string, Failures>();
      addresses.set(address, failures);
      byAccount.set(account, addresses);
    },
    async forgive(account, address) {
      const failures = current(account, address);
      if (!failures) return;
      failures.count -= 1;
      if (failures.count <= 0) clearPair(account, address);
    },
    async clear(account, address) {
      if (address === undefined) byAccount.delete(account);
      else clearPair(account, address);
    },
  };
}
