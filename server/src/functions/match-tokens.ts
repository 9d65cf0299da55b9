// Short-lived proof that a look-up matched exactly one unregistered entry. Only the token's
// digest is kept, in this process's memory (a restart simply asks the person to choose again),
// or in PostgreSQL when processes share it (system/pg-match-tokens.ts), so any of them takes it.
import type { DocData } from '@orlenza/contract/protocol';
import { hashToken, newToken } from '../auth/tokens.js';

export const matchTokenLifetimeMs = 15 * 60_000;

export interface MatchBinding {
  clientKey: string;
  clientName: string;
  entry: DocData;
}

export interface MatchTokens {
  issue(binding: MatchBinding, nowMs: number): Promise<{ token: string; expiresMs: number }>;
  /** The binding of a live token, or undefined for a forged, used or expired one. */
  find(token: string, nowMs: number): Promise<MatchBinding | undefined>;
  use(token: string): Promise<void>;
}

export function createMatchTokens(): MatchTokens {
  const live = new Map<string, MatchBinding & { expiresMs: number }>();

  function sweep(nowMs: number): void {
    for (const [key, binding] of live) if (binding.expiresMs <= nowMs) live.delete(key);
  }

  return {
    async issue(binding, nowMs) {
      sweep(nowMs);
      const token = newToken();
      const expiresMs = nowMs + matchTokenLifetimeMs;
      live.set(hashToken(token), { ...binding, expiresMs });
      return { token, expiresMs };
    },
    async find(token, nowMs) {
      const binding = live.get(hashToken(token));
      if (!binding || binding.expiresMs <= nowMs) return undefined;
      return { clientKey: binding.clientKey, clientName: binding.clientName, entry: binding.entry };
    },
    async use(token) {
      live.delete(hashToken(token));
    },
  };
}
