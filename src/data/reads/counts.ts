/*
 * Follows the number of user documents whose `employerid` equals `systemKey`, leaving the
 * subscription and its end to the shared number follow.
 */
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { collections } from '../records';
import { followNumber } from './read';

/** How many users a client has. */
export function followClientUserCount(
  docs: DocumentsPort,
  systemKey: string,
  deliver: (count: number) => void,
): Unsubscribe {
  return followNumber(
    docs,
    { collection: collections.users, where: [{ field: 'employerid', op: '==', value: systemKey }] },
    deliver,
  );
}
