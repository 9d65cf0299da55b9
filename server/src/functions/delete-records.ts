// The super administrator's "Manage Screenings" and "Manage Reports": the day's records or all of
// them go in one transaction with their audit entry, and the answer says how many went.
import type { DocData, Json, Query } from '@orlenza/contract/protocol';
import { longDateText } from '@orlenza/contract/time';
import { auditWrite } from '../audit/audit-log.js';
import { deleteRecordsArgsSchema, type DeleteRecordsResult } from '@orlenza/contract/functions';
import type { DocumentStore, StoredDoc, Write } from '../store/types.js';
import { parseArgs } from './args.js';
import type { ServerFunction } from './registry.js';
import { callerWith } from './rights.js';

const collectionOf = { screenings: 'screening', reports: 'betaReports' } as const;

export const deleteRecordsFunction: ServerFunction = async (context, args) => {
  const who = await callerWith(context, 'superAdmin');
  const { kind, within } = parseArgs(deleteRecordsArgsSchema, args);
  const collection = collectionOf[kind];
  const query: Query = within
    ? {
        collection,
        where: [
          { field: 'timestamp', op: '>', value: within.after },
          { field: 'timestamp', op: '<', value: within.before },
        ],
      }
    : { collection };
  const found = await context.store.query(query);
  const writes: Write[] = found.map(({ id }) => ({ kind: 'delete', collection, id }));
  if (kind === 'screenings') writes.push(...(await lastScreenedAfter(context.store, found)));
  const detail: DocData = within
    ? { collection, after: within.after, before: within.before }
    : { collection, all: true };
  writes.push(
    auditWrite(who.uid ?? '', { action: `${kind}.delete`, count: found.length, detail }, context.now()),
  );
  await context.store.writeBatch(writes);
  return { deleted: found.length } satisfies DeleteRecordsResult;
};

/** The wall-clock time a screening's compact stamp (the device's local time) names, as the long
 * date text `lastscreened` holds; from its epoch time when it has no readable stamp. */
function screenedText(screening: DocData): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(String(screening.TIMESTAMP ?? ''));
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    return longDateText(new Date(y, mo - 1, d, h, mi, s));
  }
  return typeof screening.timestamp === 'number' ? longDateText(new Date(screening.timestamp)) : null;
}

/**
 * Whoever loses a screening is asked to screen again: their `lastscreened` goes back to their
 * latest screening that stays, or is cleared (null reads as none recorded).
 */
async function lastScreenedAfter(store: DocumentStore, deleted: readonly StoredDoc[]): Promise<Write[]> {
  const gone = new Set(deleted.map((d) => d.id));
  const lost = new Map<string, number>();
  for (const { data } of deleted)
    if (typeof data.uid === 'string') lost.set(data.uid, (lost.get(data.uid) ?? 0) + 1);
  const writes: Write[] = [];
  for (const [uid, count] of lost) {
    const user = await store.get('users', uid);
    if (!user) continue;
    const latest = (
      await store.query(
        {
          collection: 'screening',
          where: [{ field: 'uid', op: '==', value: uid }],
          orderBy: { field: 'timestamp', direction: 'desc' },
        },
        { limit: count + 1 },
      )
    ).find((d) => !gone.has(d.id));
    const lastscreened: Json = latest ? screenedText(latest.data) : null;
    if (user.data.lastscreened === lastscreened) continue;
    writes.push({ kind: 'update', collection: 'users', id: uid, data: { lastscreened } });
  }
  return writes;
}
