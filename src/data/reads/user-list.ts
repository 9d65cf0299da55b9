import type { DocumentsPort, QueryDocument, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections, userRowFields, userRowSchema, type UserRow } from '../records';
import { parseRecord } from '../records/parse';
import { endedBy, listChanges, type Ended, type ListChanges } from './read';

/** Rows enough to fill the first screens while the rest of a large list is on its way. */
const firstPageSize = 100;

/**
 * A delivery of the user list: the whole of it, or, ahead of the first whole list of a large
 * one, its first rows and how many users the list holds.
 */
export type UserListDelivery =
  { whole: true; rows: UserRow[]; changes?: ListChanges } | { whole: false; rows: UserRow[]; total: number };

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
  const rowsOf = rowReader();
  return docs.followQuery(
    {
      collection: collections.users,
      orderBy: { field: 'employer', direction: 'asc' },
      select: [...userRowFields],
    },
    {
      next: (found, changes) => {
        hadWhole = true;
        deliver({ whole: true, rows: rowsOf(found), ...(changes ? { changes: listChanges(changes) } : {}) });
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

/** Reads documents as rows, each document once: the rows of unchanged documents are kept. */
function rowReader(): (found: QueryDocument[]) => UserRow[] {
  const rowOf = new WeakMap<QueryDocument, UserRow | null>();
  return (found) => {
    const rows: UserRow[] = [];
    for (const doc of found) {
      let row = rowOf.get(doc);
      if (row === undefined) {
        const parsed = parseRecord(userRowSchema, doc.data);
        if (parsed.ok) {
          for (const problem of parsed.problems) log.error(`${collections.users}/${doc.id}: ${problem}`);
          row = { ...parsed.record, id: doc.id };
        } else {
          log.error(`${collections.users}/${doc.id}: ${parsed.problem}`);
          row = null;
        }
        rowOf.set(doc, row);
      }
      if (row) rows.push(row);
    }
    return rows;
  };
}

/** Who masks as the administrator `adminId`: users whose `currentlymaskedby` names them. */
export function followMaskedBy(
  docs: DocumentsPort,
  adminId: string,
  deliver: (rows: UserRow[]) => void,
  ended?: Ended,
): Unsubscribe {
  const rowsOf = rowReader();
  return docs.followQuery(
    {
      collection: collections.users,
      where: [{ field: 'currentlymaskedby', op: '==', value: adminId }],
      select: [...userRowFields],
    },
    { next: (found) => deliver(rowsOf(found)), error: endedBy(ended) },
  );
}
