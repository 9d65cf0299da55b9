import type { DocumentsPort, QueryDocument, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections, userRowFields, userRowSchema, type UserRow } from '../records';
import { parseRecord } from '../records/parse';
import { endedBy, type Ended } from './read';

/** Rows enough to fill the first screens while the rest of a large list is on its way. */
const firstPageSize = 100;

/**
 * A delivery of the user list: the whole of it, or, ahead of the first whole list of a large
 * one, its first rows and how many users the list holds.
 */
export type UserListDelivery =
  { whole: true; rows: UserRow[] } | { whole: false; rows: UserRow[]; total: number };

/**
 * Every user with an `employer`, ordered by it, as list rows: the query selects the row fields,
 * so the server sends nothing else. A document that is no user record is logged and left out.
 */
export function followUserList(
  docs: DocumentsPort,
  deliver: (list: UserListDelivery) => void,
  ended?: Ended,
): Unsubscribe {
  let hadWhole = false;
  return docs.followQuery(
    {
      collection: collections.users,
      orderBy: { field: 'employer', direction: 'asc' },
      select: [...userRowFields],
    },
    {
      next: (found) => {
        hadWhole = true;
        deliver({ whole: true, rows: rowsOf(found) });
      },
      // After a reconnection the page comes again: the whole list on show stays until the next.
      firstPage: {
        size: firstPageSize,
        next: (found, total) => {
          if (!hadWhole) deliver({ whole: false, rows: rowsOf(found), total });
        },
      },
      error: endedBy(ended),
    },
  );
}

function rowsOf(found: QueryDocument[]): UserRow[] {
  const rows: UserRow[] = [];
  for (const doc of found) {
    const parsed = parseRecord(userRowSchema, doc.data);
    if (!parsed.ok) {
      log.error(`${collections.users}/${doc.id}: ${parsed.problem}`);
      continue;
    }
    for (const problem of parsed.problems) log.error(`${collections.users}/${doc.id}: ${problem}`);
    rows.push({ ...parsed.record, id: doc.id });
  }
  return rows;
}

/** Who masks as the administrator `adminId`: users whose `currentlymaskedby` names them. */
export function followMaskedBy(
  docs: DocumentsPort,
  adminId: string,
  deliver: (rows: UserRow[]) => void,
  ended?: Ended,
): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.users,
      where: [{ field: 'currentlymaskedby', op: '==', value: adminId }],
      select: [...userRowFields],
    },
    { next: (found) => deliver(rowsOf(found)), error: endedBy(ended) },
  );
}
