// Short-lived proof that a look-up matched exactly one unregistered entry. Only the token's
// digest is kept, in this process's memory: a restart simply asks the person to choose again.
import type { DocData } from '../api/protocol.js';
import { hashToken, newToken } from '../auth/tokens.js';

export const matchTokenLifetimeMs = 15 * 60_000;

export interface MatchBinding {
  clientKey: string;
  clientName: string;
  entry: DocData;
}

export interface MatchTokens {
  issue(binding: MatchBinding): { token: string; expiresMs: number };
  /** The binding of a live token, or undefined for a forged, used or expired one. */
  find(token: string): MatchBinding | undefined;
  use(token: string): void;
}

export function createMatchTokens(now: () => number): MatchTokens {
  const live = new Map<string, MatchBinding & { expiresMs: number }>();

  function sweep(): void {
    const t = now();
    for (const [key, binding] of live) if (binding.expiresMs <= t) live.delete(key);
  }

  return {
    issue(binding) {
      sweep();
      const token = newToken();
      const expiresMs = now() + matchTokenLifetimeMs;
      live.set(hashToken(token), { ...binding, expiresMs });
      return { token, expiresMs };
    },
    find(token) {
      const binding = live.get(hashToken(token));
      if (!binding || binding.expiresMs <= now()) return undefined;
      return binding;
    },
    use(token) {
      live.delete(hashToken(token));
    },
  };
}
