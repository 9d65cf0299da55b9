// The super administrator's "Manage Screenings" and "Manage Reports": the day's records or all of
// them go in one transaction with their audit entry, and the answer says how many went.
import type { DocData, Query } from '@orlenza/contract/protocol';
import { auditWrite } from '../audit/audit-log.js';
import { deleteRecordsArgsSchema, type DeleteRecordsResult } from '@orlenza/contract/functions';
import type { Write } from '../store/types.js';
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
  const detail: DocData = within
    ? { collection, after: within.after, before: within.before }
    : { collection, all: true };
  writes.push(
    auditWrite(who.uid ?? '', { action: `${kind}.delete`, count: found.length, detail }, context.now()),
  );
  await context.store.writeBatch(writes);
  return { deleted: found.length } satisfies DeleteRecordsResult;
};
