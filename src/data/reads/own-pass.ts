import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections, entryPassSchema, type EntryPass } from '../records';
import { followRecord, type Deliver } from './read';

/** The signed-in user's entry pass; absent until a passing screening of a client with passes. */
export function followOwnPass(docs: DocumentsPort, uid: string, deliver: Deliver<EntryPass>): Unsubscribe {
  return followRecord(docs, collections.passes, uid, entryPassSchema, deliver);
}
