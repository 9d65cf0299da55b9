import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections, userRecordSchema, type UserRecord } from '../records';
import { followRecord, type Deliver } from './read';

/** A user's own record, `uid` being the signed-in user's id. */
export function followUser(docs: DocumentsPort, uid: string, deliver: Deliver<UserRecord>): Unsubscribe {
  return followRecord(docs, collections.users, uid, userRecordSchema, deliver);
}
