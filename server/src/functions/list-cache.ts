// Parsed employee lists, kept between look-ups: a list of 50,000 entries takes far longer to
// read and parse than to match, and the registration screen asks again and again. A change of
// a list document, or any commit by another process, drops what was kept.
import type { Json } from '@orlenza/contract/protocol';
import { employeeListOf } from '../rules/own-entry.js';
import type { DocumentStore } from '../store/types.js';

/** About what a few large clients' lists hold; past it the least recently used go. */
const maxEntries = 250_000;

export interface ListCache {
  /** The `list` of an `imports` document ([] when it holds none), or undefined when it is missing. */
  list(store: DocumentStore, docId: string): Promise<Json[] | undefined>;
}

interface Kept {
  docs: Map<string, Json[] | undefined>;
  /** Bumped by every change of a list, so a read that raced a write is not kept. */
  version: number;
}

export function createListCache(): ListCache {
  const byStore = new WeakMap<DocumentStore, Kept>();

  function keptFor(store: DocumentStore): Kept {
    const found = byStore.get(store);
    if (found) return found;
    const kept: Kept = { docs: new Map(), version: 0 };
    store.onChange((change) => {
      if (change.collection !== 'imports') return;
      kept.docs.delete(change.id);
      kept.version += 1;
    });
    store.onExternalChange?.(() => {
      kept.docs.clear();
      kept.version += 1;
    });
    byStore.set(store, kept);
    return kept;
  }

  const size = (docs: Map<string, Json[] | undefined>): number => {
    let n = 0;
    for (const list of docs.values()) n += list?.length ?? 0;
    return n;
  };

  return {
    async list(store, docId) {
      const kept = keptFor(store);
      if (kept.docs.has(docId)) {
        const list = kept.docs.get(docId);
        // Most recently used last.
        kept.docs.delete(docId);
        kept.docs.set(docId, list);
        return list;
      }
      const before = kept.version;
      const list = employeeListOf(await store.get('imports', docId));
      if (kept.version === before) {
        kept.docs.set(docId, list);
        while (kept.docs.size > 1 && size(kept.docs) > maxEntries) {
          const oldest = kept.docs.keys().next().value;
          if (oldest === undefined || oldest === docId) break;
          kept.docs.delete(oldest);
        }
      }
      return list;
    },
  };
}
