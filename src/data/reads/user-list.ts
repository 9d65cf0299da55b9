import type { DocumentsPort, QueryDocument, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections, userRowFields, userRowSchema, type UserRow } from '../records';
import { parseRecord } from '../records/parse';

/**
 * Every user with an `employer`, ordered by it, as list rows: the query selects the row fields,
 * so the server sends nothing else. A document that is no user record is logged and left out.
 */
export function followUserList(docs: DocumentsPort, deliver: (rows: UserRow[]) => void): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.users,
      orderBy: { field: 'employer', direction: 'asc' },
      select: [...userRowFields],
    },
    { next: (found) => deliver(rowsOf(found)), error: (e) => log.error(e) },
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
): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.users,
      where: [{ field: 'currentlymaskedby', op: '==', value: adminId }],
      select: [...userRowFields],
    },
    { next: (found) => deliver(rowsOf(found)), error: (e) => log.error(e) },
  );
}
