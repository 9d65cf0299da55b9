/*
 * Keeps live queries on one user's screenings and boils each result down to one value for
 * `deliver`. Both go by the numeric `timestamp`, not the text `TIMESTAMP`, and an error is logged
 * without reaching the caller.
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
  // The bounds are fixed when the follow starts: with after 1000 and before 2000, 1500 counts but
  // 1000 and 2000 do not.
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

/** When `uid` last stored a screening (epoch ms), live; undefined while there is none. */
export function followLatestScreeningTime(
  docs: DocumentsPort,
  uid: string,
  deliver: (atMs: number | undefined) => void,
): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.screening,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: { field: 'timestamp', direction: 'desc' },
    },
    {
      limit: 1,
      next: (found) => {
        const at = found[0]?.data.timestamp;
        // A newest record without a numeric time is delivered like an empty result.
        deliver(typeof at === 'number' ? at : undefined);
      },
      error: (e) => log.error(e),
    },
  );
}
