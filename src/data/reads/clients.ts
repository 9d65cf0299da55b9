/*
 * Turns a live query on the clients collection into typed lists for a caller. Each delivery is
 * parsed anew into a fresh array and handed over whole, so the receiver replaces what it held.
 * When the follow fails, `endedBy` logs that before telling the caller.
 */
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { clientAccountSchema, collections, type ClientAccount } from '../records';
import { parseRecord } from '../records/parse';
import { endedBy, type Ended } from './read';

export type ClientWithId = { id: string; record: ClientAccount };

/** The active clients, ordered by name; a document that is no client record is left out and logged. */
export function followActiveClients(
  docs: DocumentsPort,
  deliver: (clients: ClientWithId[]) => void,
  ended?: Ended,
): Unsubscribe {
  return docs.followQuery(
    {
      collection: collections.clients,
      where: [{ field: 'active', op: '==', value: true }],
      orderBy: { field: 'name', direction: 'asc' },
    },
    {
      next: (found) => {
        const clients: ClientWithId[] = [];
        for (const doc of found) {
          const parsed = parseRecord(clientAccountSchema, doc.data);
          // A record with some unreadable fields still parses as ok and stays listed without them;
          // only a document refused whole is dropped.
          if (!parsed.ok) log.error(`${collections.clients}/${doc.id}: ${parsed.problem}`);
          else clients.push({ id: doc.id, record: parsed.record });
        }
        deliver(clients);
      },
      error: endedBy(ended),
    },
  );
}
