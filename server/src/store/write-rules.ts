// What a write is allowed to be and what it makes of the stored document, the same for every store.
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';
import { deepMerge, shallowMerge } from './merge.js';
import type { Write } from './types.js';

function invalid(message: string): never {
  throw new ApiError('invalid-argument', message);
}

export function checkWrite(w: Write): void {
  if (typeof w.collection !== 'string' || w.collection === '') invalid('A write needs a collection name');
  if (w.kind !== 'add' && (typeof w.id !== 'string' || w.id === '' || w.id.includes('/'))) {
    invalid('A document id must be non-empty text without "/"');
  }
  if (w.kind === 'delete') return;
  if (typeof w.data !== 'object' || w.data === null || Array.isArray(w.data)) {
    invalid('Document data must be a map of fields');
  }
}

/** The document a create, merge or update leaves; an update of a missing one is `not-found`. */
export function nextDocument(
  w: Extract<Write, { kind: 'create' | 'merge' | 'update' }>,
  before: DocData | undefined,
): DocData {
  if (w.kind === 'create') return w.data;
  if (w.kind === 'merge') return deepMerge(before ?? {}, w.data);
  if (before) return shallowMerge(before, w.data);
  throw new ApiError('not-found', `No document to update: ${w.collection}/${w.id}`);
}
