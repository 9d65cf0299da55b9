// Typed reads: every live read a screen makes goes through one function here, which follows the
// document or query, parses what arrives with the record's one schema and hands the screen a
// `Read` instead of raw data. A screen never reads the store itself and never casts a record.
//
// Adding a read: one file per record (or per count), exporting `follow<Thing>(docs, ..., deliver)`
// built on `followRecord` or `followNumber`; it returns the follow's stop for `ScreenModel.keep`.
// A single read (`read<Thing>`) is built on `readRecord` and answers a `ReadOnce`.
// Failures the store reports and fields that cannot be read are logged here, once, so a screen
// only decides what each case means for it.
import type {
  BackendError,
  DocSnapshot,
  DocumentsPort,
  Query,
  QueryChange,
  QueryDocument,
  Unsubscribe,
} from '../backend/port';
import { log } from '../log';
import type * as z from '@orlenza/contract/zod';
import { parseRecord } from '../records/parse';

/** What one delivery of a followed document holds. */
export type Read<T> =
  | { kind: 'present'; id: string; record: T }
  /** There is no such document (or it was deleted). */
  | { kind: 'absent'; id: string }
  /** The document exists but is no record of its kind; `problem` says why. */
  | { kind: 'damaged'; id: string; problem: string };

export type Deliver<T> = (read: Read<T>) => void;

/**
 * The backend ended or refused the follow (a right lost, for one): nothing more will come of it,
 * so a screen drops what it showed from it. Logged here before it is called.
 */
export type Ended = (failure: BackendError) => void;

/** The follow's `error` handler: logs the end, then tells the screen. */
export function endedBy(ended: Ended | undefined): (failure: BackendError) => void {
  return (failure) => {
    log.error(failure);
    ended?.(failure);
  };
}

/** Follows one document of `collection`, each delivery parsed with `schema`. */
export function followRecord<T>(
  docs: DocumentsPort,
  collection: string,
  id: string,
  schema: z.ZodMiniType<T>,
  deliver: Deliver<T>,
  ended?: Ended,
): Unsubscribe {
  return docs.followDoc(collection, id, {
    next: (snap) => deliver(readOf(collection, schema, snap)),
    error: endedBy(ended),
  });
}

/** One document of a followed query that reads as its record. */
export interface Listed<T> {
  id: string;
  record: T;
}

/** Which documents a delivery of a followed query added, changed and removed, by id. */
export interface ListChanges {
  added: string[];
  modified: string[];
  removed: string[];
}

export function listChanges(changes: readonly QueryChange[]): ListChanges {
  const out: ListChanges = { added: [], modified: [], removed: [] };
  for (const c of changes) out[c.type].push(c.id);
  return out;
}

/**
 * Follows a query, each delivery parsed with `schema` into the whole list, in the order it came,
 * with what changed when the backend says (none for a whole result read anew). A document that
 * is no record of its kind is logged and left out of the list. Documents that did not change are
 * not parsed again.
 */
export function followRecords<T>(
  docs: DocumentsPort,
  query: Query,
  schema: z.ZodMiniType<T>,
  deliver: (list: Listed<T>[], changes?: ListChanges) => void,
  ended?: Ended,
): Unsubscribe {
  const parsedOf = new WeakMap<QueryDocument, Listed<T> | null>();
  return docs.followQuery(query, {
    next: (found, changes) => {
      const list: Listed<T>[] = [];
      for (const doc of found) {
        let listed = parsedOf.get(doc);
        if (listed === undefined) {
          listed = listedOf(query.collection, schema, doc);
          parsedOf.set(doc, listed);
        }
        if (listed) list.push(listed);
      }
      deliver(list, changes && listChanges(changes));
    },
    error: endedBy(ended),
  });
}

function listedOf<T>(collection: string, schema: z.ZodMiniType<T>, doc: QueryDocument): Listed<T> | null {
  const parsed = parseRecord(schema, doc.data);
  if (!parsed.ok) {
    log.error(`${collection}/${doc.id}: ${parsed.problem}`);
    return null;
  }
  for (const problem of parsed.problems) log.error(`${collection}/${doc.id}: ${problem}`);
  return { id: doc.id, record: parsed.record };
}

/** A snapshot as a `Read`, its problems logged. */
function readOf<T>(collection: string, schema: z.ZodMiniType<T>, snap: DocSnapshot): Read<T> {
  if (!snap.exists || snap.data === undefined) return { kind: 'absent', id: snap.id };
  const parsed = parseRecord(schema, snap.data);
  if (!parsed.ok) {
    log.error(`${collection}/${snap.id}: ${parsed.problem}`);
    return { kind: 'damaged', id: snap.id, problem: parsed.problem };
  }
  for (const problem of parsed.problems) log.error(`${collection}/${snap.id}: ${problem}`);
  return { kind: 'present', id: snap.id, record: parsed.record };
}

/** Follows a count of the documents `query` matches. */
export function followNumber(
  docs: DocumentsPort,
  query: Query,
  deliver: (n: number) => void,
  ended?: Ended,
): Unsubscribe {
  return docs.followCount(query, { next: deliver, error: endedBy(ended) });
}

/** What a single read of a document gives: a delivery as a follow makes it, or a failure. */
export type ReadOnce<T> = Read<T> | { kind: 'failed'; id: string };

/** Reads one document of `collection` once, parsed with `schema`; a failure is logged here. */
export async function readRecord<T>(
  docs: DocumentsPort,
  collection: string,
  id: string,
  schema: z.ZodMiniType<T>,
): Promise<ReadOnce<T>> {
  try {
    return readOf(collection, schema, await docs.get(collection, id));
  } catch (failure) {
    log.error(failure);
    return { kind: 'failed', id };
  }
}
