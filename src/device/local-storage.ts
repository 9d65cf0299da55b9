// Web: small records that must outlive the page live in its localStorage, beside the session.
import { en } from '@orlenza/contract/catalogue-en';
import type { LocalStorage } from './types';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function page(): Storage {
  const found = storage();
  if (!found) throw new Error(en.failures.noLocalStorage);
  return found;
}

export const localStorageService: LocalStorage = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => page().setItem(key, value),
  removeItem: async (key) => storage()?.removeItem(key),
};
