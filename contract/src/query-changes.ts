// Applying a query follow's changes to the result a client holds, and comparing the versions
// the server gives results (`<evaluation>.<number>`).
import type { QueryChange, QuerySnap } from './protocol.js';

type Docs = QuerySnap['docs'];

/**
 * The result after `changes`, as a new list (the one given is left as it was). Undefined when a
 * change does not fit the list (a position past its end, an id not where it is said to be): the
 * list is not the one the changes were made for.
 */
export function applyQueryChanges(docs: Docs, changes: readonly QueryChange[]): Docs | undefined {
  const next = docs.slice();
  for (const c of changes) {
    if (c.type !== 'added') {
      if (next[c.oldIndex]?.id !== c.id) return undefined;
      next.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') {
      if (c.newIndex > next.length) return undefined;
      next.splice(c.newIndex, 0, { id: c.id, data: c.data });
    }
  }
  return next;
}

/** A version as its evaluation and number; undefined when it is no version. */
export function parseVersion(at: string): { of: string; n: number } | undefined {
  const dot = at.lastIndexOf('.');
  const n = Number(at.slice(dot + 1));
  if (dot <= 0 || !Number.isSafeInteger(n) || n < 0) return undefined;
  return { of: at.slice(0, dot), n };
}

export function versionOf(of: string, n: number): string {
  return `${of}.${n}`;
}
