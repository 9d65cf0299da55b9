// `followUpReport`: who an administrator should call. Those with a failed screening in the range
// (by their latest one there), and registered users with no screening on the last N working days
// up to the range's end; each with their latest result and when.
import { followUpArgsSchema, type FollowUpPerson, type FollowUpReport } from '@orlenza/contract/reports';
import type { DocData } from '@orlenza/contract/protocol';
import { parseArgs } from '../functions/args.js';
import type { ServerFunction } from '../functions/registry.js';
import { outcomeOf } from '../passes/outcome.js';
import type { DocumentStore } from '../store/types.js';
import { reportScope } from './report-scope.js';
import { dayStart, previousDay, weekday } from './zone-days.js';

/** The most people either list shows; a client this far behind needs the file, not a list. */
export const maxFollowUps = 500;

function resultOf(data: DocData): FollowUpPerson['lastResult'] {
  if (data.autoDenied === true) return 'denied';
  return outcomeOf(data);
}

function nameOf(user: DocData | undefined, screening: DocData | undefined): string {
  const name = user?.name ?? screening?.contactwho;
  if (typeof name === 'string' && name !== '') return name;
  return [user?.firstname, user?.lastname].filter((p) => typeof p === 'string' && p !== '').join(' ');
}

async function latestOf(store: DocumentStore, uid: string): Promise<DocData | undefined> {
  const [latest] = await store.query(
    {
      collection: 'screening',
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: { field: 'timestamp', direction: 'desc' },
    },
    { limit: 1 },
  );
  return latest?.data;
}

function person(uid: string, user: DocData | undefined, latest: DocData | undefined): FollowUpPerson {
  return {
    uid,
    name: nameOf(user, latest),
    lastResult: latest ? resultOf(latest) : null,
    lastAt: typeof latest?.timestamp === 'number' ? latest.timestamp : null,
  };
}

/** Start of the earliest of the last `n` working days (Monday to Friday) up to `to`. */
function idleSince(to: string, n: number, zone: string): number {
  let day = to;
  let counted = 0;
  for (;;) {
    const wd = weekday(day);
    if (wd !== 0 && wd !== 6) counted++;
    if (counted === n) return dayStart(day, zone);
    day = previousDay(day);
  }
}

export const followUpReportFunction: ServerFunction = async (context, args) => {
  const range = parseArgs(followUpArgsSchema, args);
  const scope = await reportScope(context, range);
  const { store } = context;
  const first = scope.days[0];
  const last = scope.days[scope.days.length - 1];
  const failedDocs =
    first && last
      ? await store.query({
          collection: 'screening',
          where: [
            { field: 'aid', op: '==', value: scope.clientKey },
            { field: 'outcome', op: '==', value: 'fail' },
            { field: 'timestamp', op: '>', value: first.start - 1 },
            { field: 'timestamp', op: '<', value: last.end },
          ],
          orderBy: { field: 'timestamp', direction: 'desc' },
        })
      : [];
  const failedUids: string[] = [];
  for (const { data } of failedDocs) {
    if (typeof data.uid === 'string' && !failedUids.includes(data.uid)) failedUids.push(data.uid);
    if (failedUids.length >= maxFollowUps) break;
  }
  const failed = await Promise.all(
    failedUids.map(async (uid) =>
      person(uid, (await store.get('users', uid))?.data, await latestOf(store, uid)),
    ),
  );

  const since = idleSince(scope.to, range.idleWorkingDays, scope.timeZone);
  const users = await store.query({
    collection: 'users',
    where: [{ field: 'employerid', op: '==', value: scope.clientKey }],
  });
  const everyone = await Promise.all(
    users.map(async ({ id, data }) => person(id, data, await latestOf(store, id))),
  );
  const idle = everyone
    .filter((p) => p.lastAt === null || p.lastAt < since)
    .sort((a, b) => (a.lastAt ?? -1) - (b.lastAt ?? -1) || a.name.localeCompare(b.name))
    .slice(0, maxFollowUps);
  return { failed, idle } satisfies FollowUpReport;
};
