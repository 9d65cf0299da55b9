// Where one directory change puts the person's entry: taken out of the documents that held it,
// written into the document its first name files it under (or the whole list), in place when it
// stays in the same document, so the order the import gave the others is kept.
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { Write } from '../store/types.js';
import { sameKey } from './user-entry.js';

export interface PlacementInput {
  /** The list documents read, by id; undefined for one that does not exist. */
  lists: ReadonlyMap<string, readonly Json[] | undefined>;
  /** Entries with any of these keys are the person's (old and new key). */
  keys: readonly Json[];
  /** Where the entry goes; none for a person taken out of the list. */
  target?: { id: string; entry: DocData };
  /** The whole-list document, kept even when empty, as the import keeps it. */
  wholeId: string;
}

function isEntryOf(keys: readonly Json[], value: Json): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return keys.some((key) => sameKey(value.COPK, key));
}

export function placementWrites(input: PlacementInput): Write[] {
  const { keys, target } = input;
  const lists = new Map(input.lists);
  if (target && !lists.has(target.id)) lists.set(target.id, undefined);
  const writes: Write[] = [];
  for (const [id, list] of lists) {
    const before = list ?? [];
    const at = before.findIndex((value) => isEntryOf(keys, value));
    const after = before.filter((value) => !isEntryOf(keys, value));
    if (target?.id === id) after.splice(at === -1 ? after.length : at, 0, target.entry);
    else if (at === -1) continue;
    if (after.length === 0 && id !== input.wholeId && list !== undefined) {
      // An emptied letter goes, as an import without that letter leaves none.
      writes.push({ kind: 'delete', collection: 'imports', id });
    } else {
      writes.push({ kind: 'merge', collection: 'imports', id, data: { list: after, count: after.length } });
    }
  }
  return writes;
}
