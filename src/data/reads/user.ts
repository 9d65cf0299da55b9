import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections, userRecordSchema, type UserRecord } from '../records';
import { log } from '../log';
import { parseRecord } from '../records/parse';
import { followRecord, type Deliver, type Read } from './read';

/** A user's own record, `uid` being the signed-in user's id. */
export function followUser(docs: DocumentsPort, uid: string, deliver: Deliver<UserRecord>): Unsubscribe {
  return followRecord(docs, collections.users, uid, userRecordSchema, deliver);
}

/** One read of a user's record. A failed read is logged and resolves as undefined. */
export async function readUser(docs: DocumentsPort, id: string): Promise<Read<UserRecord> | undefined> {
  try {
    const snap = await docs.get(collections.users, id);
    if (!snap.exists || snap.data === undefined) return { kind: 'absent', id };
    const parsed = parseRecord(userRecordSchema, snap.data);
    if (!parsed.ok) {
      log.error(`${collections.users}/${id}: ${parsed.problem}`);
      return { kind: 'damaged', id, problem: parsed.problem };
    }
    return { kind: 'present', id, record: parsed.record };
  } catch (failure) {
    log.error(failure);
    return undefined;
  }
}
