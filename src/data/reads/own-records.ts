// The signed-in user's own record and the client record it names, followed together: what a
// screen shows in its header and builds its edits from, read by the screen itself so that it
// shows the same however it was reached (from Home, by its address, after a reload).
import type { DocumentsPort, Unsubscribe } from '../backend/port';
import type { ClientAccount, UserRecord } from '../records';
import { followClient } from './client';
import { followUser } from './user';

export interface OwnRecords {
  /** The user's record; undefined until it has been delivered. */
  user: UserRecord | undefined;
  /** The client named by the record's `employerid`, once delivered; undefined without one. */
  account: ClientAccount | undefined;
}

/**
 * Follows `users`/`uid` and, from its `employerid`, that client; a new `employerid` (a
 * masquerade) moves the client follow to the new client. Every change is delivered whole.
 */
export function followOwnRecords(
  docs: DocumentsPort,
  uid: string,
  deliver: (own: OwnRecords) => void,
): Unsubscribe {
  let own: OwnRecords = { user: undefined, account: undefined };
  let client: string | undefined;
  let stopClient: Unsubscribe | undefined;
  const stopUser = followUser(docs, uid, (read) => {
    if (read.kind !== 'present') return;
    const employerid = read.record.employerid;
    const next = typeof employerid === 'string' && employerid !== '' ? employerid : undefined;
    own = { ...own, user: read.record };
    if (next !== client) {
      stopClient?.();
      stopClient = undefined;
      client = next;
      own = { ...own, account: undefined };
      if (next !== undefined)
        stopClient = followClient(docs, next, (found) => {
          if (client !== next) return;
          own = { ...own, account: found.kind === 'present' ? found.record : undefined };
          deliver(own);
        });
    }
    deliver(own);
  });
  return () => {
    stopUser();
    stopClient?.();
    client = undefined;
  };
}
