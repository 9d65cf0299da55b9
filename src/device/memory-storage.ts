// Kept in memory only: for a process that has no device storage (model tests, tools). Handing
// in the items of another gives a new process the same device's storage.
import type { LocalStorage } from './types';

export function memoryStorage(
  items = new Map<string, string>(),
): LocalStorage & { items: Map<string, string> } {
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    items,
  };
}
