/*
 * Follows a query over one user's screenings in a time window and delivers only the number of
 * documents found.
 */
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections } from '../records';

/** How many screenings `uid` stored strictly between the two epoch-millisecond times. */
export function followScreeningCountBetween(
  docs: DocumentsPort,
  uid: string,
  window: { after: number; before: number },
  deliver: (count: number) => void,
): Unsubscribe {
  // Both bounds are exclusive: with 1000 and 2000, a screening at 1001 counts, one at 2000 does
  // not.
  return docs.followQuery(
    {
      collection: collections.screening,
      where: [
        { field: 'uid', op: '==', value: uid },
        { field: 'timestamp', op: '>', value: window.after },
        { field: 'timestamp', op: '<', value: window.before },
      ],
    },
    { next: (found) => deliver(found.length), error: (e) => log.error(e) },
  );
}
