// Values handed out once and taken once, for a short while: the logins waiting for their
// provider's answer, and the outcomes waiting for the app to collect them. Kept in this process:
// the return from the provider and the app's collection come to the process that started it
// only behind a proxy that keeps a browser on one process.
export interface OneTime<T> {
  put(key: string, value: T): void;
  /** The value, at most once, and only before it expires. */
  take(key: string): T | undefined;
}

export function oneTime<T>(lifetimeMs: number, now: () => number, most = 10_000): OneTime<T> {
  const held = new Map<string, { value: T; expiresMs: number }>();
  function sweep(): void {
    const at = now();
    for (const [key, entry] of held) if (entry.expiresMs <= at) held.delete(key);
  }
  return {
    put(key, value) {
      if (held.size >= most) sweep();
      // Still full of live entries: the oldest goes, so a flood cannot grow memory without end.
      if (held.size >= most) held.delete(held.keys().next().value as string);
      held.set(key, { value, expiresMs: now() + lifetimeMs });
    },
    take(key) {
      const entry = held.get(key);
      held.delete(key);
      return entry && entry.expiresMs > now() ? entry.value : undefined;
    },
  };
}
