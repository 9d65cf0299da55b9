// The administrators' statistics: live counts of users and of a day's screenings. Only the
// number travels, never the records; the server answers each only for a caller it is shown to.
import type { DocumentsPort, Query, Unsubscribe } from '../backend/port';
import { collections } from '../records';
import { followNumber, type Ended } from './read';

type Where = NonNullable<Query['where']>[number];

export type Platform = 'ios' | 'android';

/** Users, all or of one client (`employerid`), all or of one `platform`. */
export function followUserCount(
  docs: DocumentsPort,
  of: { systemKey?: string; platform?: Platform },
  deliver: (count: number) => void,
  ended?: Ended,
): Unsubscribe {
  const where: Where[] = [];
  if (of.systemKey !== undefined) where.push({ field: 'employerid', op: '==', value: of.systemKey });
  if (of.platform !== undefined) where.push({ field: 'platform', op: '==', value: of.platform });
  return followNumber(docs, { collection: collections.users, where }, deliver, ended);
}

/**
 * Screenings stored strictly inside `day` (exclusive epoch-millisecond bounds), all or of one
 * client (`aid`), all or only those that passed or failed: the server stores each screening's
 * outcome in `outcome` ("pass" or "fail"), as every stored `pass` is true.
 */
export function followDayScreeningCount(
  docs: DocumentsPort,
  of: { systemKey?: string; pass?: boolean; denied?: true; day: { after: number; before: number } },
  deliver: (count: number) => void,
  ended?: Ended,
): Unsubscribe {
  const where: Where[] = [];
  if (of.systemKey !== undefined) where.push({ field: 'aid', op: '==', value: of.systemKey });
  if (of.pass !== undefined) where.push({ field: 'outcome', op: '==', value: of.pass ? 'pass' : 'fail' });
  // Failed by the vaccination rule rather than by the answers.
  if (of.denied) where.push({ field: 'autoDenied', op: '==', value: true });
  where.push({ field: 'timestamp', op: '>', value: of.day.after });
  where.push({ field: 'timestamp', op: '<', value: of.day.before });
  return followNumber(docs, { collection: collections.screening, where }, deliver, ended);
}

/** How many screenings or reports there are now, all or strictly inside `within`: the count's first delivery. */
export function countRecordsOnce(
  docs: DocumentsPort,
  kind: 'screenings' | 'reports',
  within: { after: number; before: number } | undefined,
): Promise<number> {
  const where: Where[] = within
    ? [
        { field: 'timestamp', op: '>', value: within.after },
        { field: 'timestamp', op: '<', value: within.before },
      ]
    : [];
  const collection = kind === 'screenings' ? collections.screening : collections.betaReports;
  return new Promise((resolve, reject) => {
    const follow: { stop?: Unsubscribe; done: boolean } = { done: false };
    const finish = (): void => {
      follow.done = true;
      follow.stop?.();
    };
    follow.stop = docs.followCount(
      { collection, where },
      {
        next: (n) => {
          finish();
          resolve(n);
        },
        error: (e) => {
          finish();
          reject(e);
        },
      },
    );
    // Delivered before the follow had returned its stop.
    if (follow.done) follow.stop();
  });
}
