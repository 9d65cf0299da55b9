import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections, screeningRowSchema, type ScreeningRow } from '../records';
import { parseRecord } from '../records/parse';

/** One delivery: how many records the user has at all, and each readable one, newest first. */
export interface UserScreenings {
  total: number;
  rows: ScreeningRow[];
}

/** All screenings of the user `uid`, by `TIMESTAMP` descending. */
export function followUserScreenings(
  docs: DocumentsPort,
  uid: string,
  deliver: (screenings: UserScreenings) => void,
): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.screening,
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: { field: 'TIMESTAMP', direction: 'desc' },
    },
    {
      next: (found) => {
        const rows: ScreeningRow[] = [];
        for (const doc of found) {
          const parsed = parseRecord(screeningRowSchema, doc.data);
          if (!parsed.ok) log.error(`${collections.screening}/${doc.id}: ${parsed.problem}`);
          else rows.push({ ...parsed.record, id: doc.id });
        }
        deliver({ total: found.length, rows });
      },
      error: (e) => log.error(e),
    },
  );
}
