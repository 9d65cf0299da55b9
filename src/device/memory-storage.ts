// Kept in memory only: for a process that has no device storage (model tests, tools).
import type { LocalStorage } from './types';

export function memoryStorage(): LocalStorage & { keys(): string[] } {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    keys: () => [...items.keys()],
  };
}
